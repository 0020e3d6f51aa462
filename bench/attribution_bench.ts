// Benchmark of the speaker suggestions against annotated novels and the
// coloured passages of demo book 1. Prints per novel and overall:
// - quotations found against annotated (recall by overlap; and how many
//   found quotations overlap no annotation),
// - speaker accuracy over the annotated quotations, all and by type,
// - precision and recall of the suggestions at or above each confidence step,
// - accuracy and precision of each rule,
// - run time (median of several runs) next to a reference measured in the same
//   run (splitting the text into words), and the machine load,
// - for each novel left out, the threshold the others need for 95 % precision
//   and what it gives on the novel left out.
// Usage: npm run bench:attribution -- <folder with one folder per novel> [--only Name,Name] [--rules] [--errors FILE]
import { existsSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { loadavg } from "node:os";
import { join, resolve } from "node:path";
import { performance } from "node:perf_hooks";
import { buildMockBook1 } from "../src/data/demo_books";
import type { CastMember } from "../src/attribution/cast";
import { wordPattern } from "../src/attribution/cast";
import { explanation } from "../src/attribution/rules";
import { safeConfidence, type SpeakerSuggestion, suggestSpeakers } from "../src/attribution/suggest_speakers";
import { csvRecords, pythonSpans, readCast } from "./attribution_data";

const steps = [0, 0.3, 0.5, 0.6, 0.7, 0.8, safeConfidence, 0.9, 0.95];
const types = ["Explicit", "Anaphoric", "Implicit"] as const;

interface Gold {
  readonly spans: ReadonlyArray<readonly [number, number]>;
  /** Main name, or null for the corpus' "_group" / "_unknowable". */
  readonly speaker: string | null;
  readonly type: string;
}

interface Tally {
  annotated: number;
  found: number;
  foundQuotations: number;
  foundUnmatched: number;
  correct: number;
  byType: Map<string, { n: number; correct: number }>;
  atStep: Array<{ suggested: number; correct: number }>;
  byRule: Map<string, { n: number; correct: number }>;
  /** Every annotated quotation given a speaker: its confidence and whether the speaker is right. */
  judged: Array<{ confidence: number; ok: boolean }>;
  ms: number;
  referenceMs: number;
  words: number;
}

const newTally = (): Tally => ({
  annotated: 0,
  found: 0,
  foundQuotations: 0,
  foundUnmatched: 0,
  correct: 0,
  byType: new Map(types.map((t) => [t, { n: 0, correct: 0 }])),
  atStep: steps.map(() => ({ suggested: 0, correct: 0 })),
  byRule: new Map(),
  judged: [],
  ms: 0,
  referenceMs: 0,
  words: 0,
});

/** Maps code point offsets (the corpus' unit) to UTF-16 offsets. */
function codePointsToUtf16(text: string): (cp: number) => number {
  const table: number[] = [];
  let u = 0;
  for (const ch of text) {
    table.push(u);
    u += ch.length;
  }
  table.push(u);
  return (cp) => table[Math.min(cp, table.length - 1)]!;
}

const overlap = (a0: number, a1: number, b0: number, b1: number): number => Math.max(0, Math.min(a1, b1) - Math.max(a0, b0));

/** The suggestion whose quotation overlaps the annotated spans most, or null. */
function bestMatch(gold: Gold, suggestions: readonly SpeakerSuggestion[], starts: readonly number[]): SpeakerSuggestion | null {
  const from = gold.spans[0]![0];
  const to = gold.spans.at(-1)![1];
  // First suggestion that could overlap: binary search on quotation starts.
  let lo = 0;
  let hi = starts.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (suggestions[mid]!.quotation.end <= from) lo = mid + 1;
    else hi = mid;
  }
  let best: SpeakerSuggestion | null = null;
  let bestOverlap = 0;
  for (let i = Math.max(0, lo - 1); i < suggestions.length && starts[i]! < to; i++) {
    const s = suggestions[i]!;
    let o = 0;
    for (const p of s.quotation.parts) for (const [g0, g1] of gold.spans) o += overlap(p.start, p.end, g0, g1);
    if (o > bestOverlap) [best, bestOverlap] = [s, o];
  }
  return best;
}

/** With `--errors FILE`: every wrong or missed annotated quotation, one line each, for reading what the rules got wrong. */
const errorLines: string[] = [];

function describeError(text: string, g: Gold, s: SpeakerSuggestion | null, cast: readonly CastMember[]): string {
  const name = (id: string | null): string => (id === null ? "null" : (cast.find((c) => c.id === id)?.name ?? id));
  const [from] = g.spans[0]!;
  const snippet = text.slice(from, from + 60).replace(/\s+/g, " ");
  if (s === null) return `${from}\t${g.type}\tmissed\t${g.speaker}\t${snippet}`;
  const why = explanation(s.reason);
  return `${from}\t${g.type}\t${s.rule}${why === "" ? "" : ` (${why})`} ${s.confidence}\t${name(s.speaker)} instead of ${g.speaker}\t${snippet}`;
}

function score(tally: Tally, golds: readonly Gold[], suggestions: readonly SpeakerSuggestion[], errors?: { text: string; cast: readonly CastMember[] }): void {
  const starts = suggestions.map((s) => s.quotation.start);
  const matched = new Set<SpeakerSuggestion>();
  tally.foundQuotations += suggestions.length;
  for (const g of golds) {
    tally.annotated++;
    const s = bestMatch(g, suggestions, starts);
    const type = tally.byType.get(g.type) ?? { n: 0, correct: 0 };
    tally.byType.set(g.type, type);
    type.n++;
    if (errors !== undefined && (s === null || s.speaker !== g.speaker)) errorLines.push(describeError(errors.text, g, s, errors.cast));
    if (s === null) continue;
    tally.found++;
    matched.add(s);
    const ok = s.speaker === g.speaker;
    if (ok) {
      tally.correct++;
      type.correct++;
    }
    const why = explanation(s.reason);
    const ruleKey = s.evidence === null && why !== "" ? why : s.rule;
    const rule = tally.byRule.get(ruleKey) ?? { n: 0, correct: 0 };
    tally.byRule.set(ruleKey, rule);
    rule.n++;
    if (ok) rule.correct++;
    if (s.speaker !== null) tally.judged.push({ confidence: s.confidence, ok });
    steps.forEach((step, i) => {
      if (s.speaker === null || s.confidence < step) return;
      tally.atStep[i]!.suggested++;
      if (ok) tally.atStep[i]!.correct++;
    });
  }
  // Found quotations that overlap no annotation at all (the corpus annotates every quotation of speech).
  for (const s of suggestions) {
    if (matched.has(s)) continue;
    const hit = golds.some((g) => g.spans.some(([g0, g1]) => s.quotation.parts.some((p) => overlap(p.start, p.end, g0, g1) > 0)));
    if (!hit) tally.foundUnmatched++;
  }
}

function add(into: Tally, t: Tally): void {
  into.annotated += t.annotated;
  into.found += t.found;
  into.foundQuotations += t.foundQuotations;
  into.foundUnmatched += t.foundUnmatched;
  into.correct += t.correct;
  for (const [k, v] of t.byType) {
    const e = into.byType.get(k) ?? { n: 0, correct: 0 };
    e.n += v.n;
    e.correct += v.correct;
    into.byType.set(k, e);
  }
  t.atStep.forEach((s, i) => {
    into.atStep[i]!.suggested += s.suggested;
    into.atStep[i]!.correct += s.correct;
  });
  for (const [k, v] of t.byRule) {
    const e = into.byRule.get(k) ?? { n: 0, correct: 0 };
    e.n += v.n;
    e.correct += v.correct;
    into.byRule.set(k, e);
  }
  into.judged.push(...t.judged);
  into.ms += t.ms;
  into.referenceMs += t.referenceMs;
  into.words += t.words;
}

const pct = (n: number, d: number): string => (d === 0 ? "  –  " : `${((100 * n) / d).toFixed(1).padStart(5)} %`);

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

/** Median time of `runs` calls of `f`, in ms. */
function time(f: () => void, runs: number): number {
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    f();
    out.push(performance.now() - t0);
  }
  return median(out);
}

function print(name: string, t: Tally, showRules: boolean): void {
  console.log(`\n== ${name}`);
  console.log(`quotations: ${t.found} of ${t.annotated} annotated found (recall ${pct(t.found, t.annotated)}); ${t.foundQuotations} found, ${t.foundUnmatched} of them overlap no annotation`);
  const typeText = [...t.byType].map(([k, v]) => `${k} ${pct(v.correct, v.n)} (n=${v.n})`).join(", ");
  console.log(`speaker accuracy: ${pct(t.correct, t.annotated)} of ${t.annotated}; ${typeText}`);
  console.log("confidence ≥   suggested   precision   recall");
  t.atStep.forEach((s, i) => {
    const mark = steps[i] === safeConfidence ? " (safe)" : "";
    console.log(`  ${steps[i]!.toFixed(2)}${mark.padEnd(7)} ${String(s.suggested).padStart(9)}   ${pct(s.correct, s.suggested)}     ${pct(s.correct, t.annotated)}`);
  });
  if (showRules) {
    const rules = [...t.byRule].sort((a, b) => b[1].n - a[1].n);
    console.log(`rules: ${rules.map(([k, v]) => `${k} ${v.n} (${pct(v.correct, v.n).trim()})`).join(", ")}`);
  }
  if (t.words > 0) {
    console.log(
      `run time: ${t.ms.toFixed(0)} ms for ${t.words} words (${((t.ms * 100_000) / t.words).toFixed(0)} ms per 100,000 words); reference (splitting into words) ${t.referenceMs.toFixed(1)} ms`,
    );
  }
}

/** Precision and recall (over `annotated`) of the judged suggestions at or above `threshold`. */
function atThreshold(judged: ReadonlyArray<{ confidence: number; ok: boolean }>, threshold: number, annotated: number): { precision: string; recall: string; n: number } {
  const taken = judged.filter((j) => j.confidence >= threshold);
  const ok = taken.filter((j) => j.ok).length;
  return { precision: pct(ok, taken.length).trim(), recall: pct(ok, annotated).trim(), n: taken.length };
}

/**
 * Held-out calibration: for each novel, the lowest threshold at which the
 * other novels' suggestions reach 95 % precision, and what that threshold
 * and the shipped safe level give on the novel left out.
 */
function printRotations(tallies: ReadonlyMap<string, Tally>): void {
  if (tallies.size < 2) return;
  console.log("\n== held-out rotations (threshold chosen on the others for 95 % precision, applied to the one left out)");
  for (const [name, held] of tallies) {
    const others = [...tallies].filter(([n]) => n !== name).flatMap(([, t]) => t.judged);
    const othersAnnotated = [...tallies].filter(([n]) => n !== name).reduce((sum, [, t]) => sum + t.annotated, 0);
    let chosen = 1;
    for (let k = 50; k <= 100; k++) {
      const taken = others.filter((j) => j.confidence >= k / 100);
      if (taken.length > 0 && taken.filter((j) => j.ok).length / taken.length >= 0.95) {
        chosen = k / 100;
        break;
      }
    }
    const dev = atThreshold(others, chosen, othersAnnotated);
    const out = atThreshold(held.judged, chosen, held.annotated);
    const safe = atThreshold(held.judged, safeConfidence, held.annotated);
    console.log(
      `  left out ${name}: threshold ${chosen.toFixed(2)} (others ${dev.precision} / ${dev.recall}); left out ${out.precision} precision, ${out.recall} recall; at ${safeConfidence} ${safe.precision} / ${safe.recall}`,
    );
  }
}

function novel(dir: string, runs: number, errors: boolean): Tally {
  const text = readFileSync(join(dir, "novel_text.txt"), "utf8");
  const cast: CastMember[] = readCast(join(dir, "character_info.csv"));
  const toUtf16 = codePointsToUtf16(text);
  const golds: Gold[] = csvRecords(readFileSync(join(dir, "quotation_info.csv"), "utf8")).map((r) => ({
    spans: pythonSpans(r["quoteByteSpans"] ?? "").map(([s, e]) => [toUtf16(s), toUtf16(e)] as const),
    speaker: (r["speaker"] ?? "").startsWith("_") ? null : (r["speaker"] ?? null),
    type: r["quoteType"] ?? "",
  }));
  const t = newTally();
  let result = suggestSpeakers([text], cast);
  t.ms = time(() => (result = suggestSpeakers([text], cast)), runs);
  t.referenceMs = time(() => void text.match(wordPattern), runs);
  t.words = (text.match(wordPattern) ?? []).length;
  score(
    t,
    golds.filter((g) => g.spans.length > 0),
    result.chapters[0] ?? [],
    errors ? { text, cast } : undefined,
  );
  return t;
}

/**
 * Other names a narrator would give demo book 1's cast, since the tale mostly
 * calls the two weavers "Betrüger", the crowd "Leute", "Menschen" or "alle",
 * and the good-natured official "einen anderen tüchtigen Staatsmann".
 */
const demoAliases: Readonly<Record<string, readonly string[]>> = {
  Weber: ["Betrüger"],
  Volk: ["Leute", "Menschen", "alle"],
  "gutmütiger Beamter": ["Staatsmann"],
};

/** Demo book 1: each coloured passage against the suggestion overlapping it. */
function demoBook(showRules: boolean, withAliases: boolean): void {
  const book = buildMockBook1();
  const cast: CastMember[] = book.characters.map((c) => ({ id: c.uuid, name: c.name, ...(withAliases ? { aliases: demoAliases[c.name] ?? [] } : {}) }));
  const result = suggestSpeakers(
    book.chapters.map((c) => c.text),
    cast,
  );
  let n = 0;
  let correct = 0;
  let found = 0;
  const wrong: string[] = [];
  const rules = new Map<string, { n: number; correct: number }>();
  book.chapters.forEach((chapter, ci) => {
    const suggestions = result.chapters[ci] ?? [];
    for (const span of chapter.colored) {
      n++;
      const s = suggestions.find((x) => x.quotation.parts.some((p) => overlap(p.outerStart, p.outerEnd, span.start, span.end) > 0));
      const expected = book.characters.find((c) => c.uuid === span.characterUuid)?.name ?? "?";
      if (s === undefined) {
        wrong.push(`  not found: ${JSON.stringify(chapter.text.slice(span.start, span.start + 40))} (${expected})`);
        continue;
      }
      found++;
      const r = rules.get(s.rule) ?? { n: 0, correct: 0 };
      rules.set(s.rule, r);
      r.n++;
      if (s.speaker === span.characterUuid) {
        correct++;
        r.correct++;
      } else {
        const got = book.characters.find((c) => c.uuid === s.speaker)?.name ?? "null";
        wrong.push(`  ${JSON.stringify(chapter.text.slice(span.start, span.start + 40))}: ${got} instead of ${expected} (${s.rule}, ${explanation(s.reason)})`);
      }
    }
  });
  const aliasText = Object.entries(demoAliases)
    .map(([k, v]) => `${k}: ${v.join(", ")}`)
    .join("; ");
  console.log(`\n== Demo book 1 (${book.title}), ${withAliases ? `with aliases (${aliasText})` : "cast names only"}`);
  console.log(`coloured passages: ${n}, inside a found quotation: ${found}, suggested to their character: ${correct} (${pct(correct, n).trim()})`);
  if (showRules) {
    console.log(`rules: ${[...rules].map(([k, v]) => `${k} ${v.n} (${pct(v.correct, v.n).trim()})`).join(", ")}`);
    for (const w of wrong) console.log(w);
  }
  if (result.unknownSpeakers.length > 0) console.log(`speakers not in the cast: ${result.unknownSpeakers.map((u) => `${u.name} (${u.count})`).join(", ")}`);
}

function main(): void {
  const args = process.argv.slice(2);
  const showRules = args.includes("--rules");
  const errorsIndex = args.indexOf("--errors");
  const errorsFile = errorsIndex >= 0 ? args[errorsIndex + 1] : undefined;
  const onlyIndex = args.indexOf("--only");
  const only = onlyIndex >= 0 ? new Set((args[onlyIndex + 1] ?? "").split(",")) : null;
  const folderArg = args.find((a, i) => !a.startsWith("--") && args[i - 1] !== "--only" && args[i - 1] !== "--errors");
  if (folderArg === undefined) {
    console.error("Usage: npm run bench:attribution -- <folder> [--only Name,Name] [--rules] [--errors FILE]");
    process.exit(2);
  }
  const folder = resolve(process.env.INIT_CWD ?? process.cwd(), folderArg);
  if (!existsSync(folder)) {
    console.error(`No such folder: ${folder}`);
    process.exit(1);
  }
  console.log(`machine load (1, 5, 15 min): ${loadavg().map((x) => x.toFixed(2)).join(", ")}`);
  const total = newTally();
  const tallies = new Map<string, Tally>();
  for (const name of readdirSync(folder).sort()) {
    const dir = join(folder, name);
    if (!existsSync(join(dir, "novel_text.txt")) || (only !== null && !only.has(name))) continue;
    if (errorsFile !== undefined) errorLines.push(`== ${name}`);
    const t = novel(dir, errorsFile === undefined ? 5 : 1, errorsFile !== undefined);
    print(name, t, showRules);
    add(total, t);
    tallies.set(name, t);
  }
  print("overall", total, showRules);
  printRotations(tallies);
  demoBook(showRules, false);
  demoBook(showRules, true);
  if (errorsFile !== undefined) writeFileSync(resolve(process.env.INIT_CWD ?? process.cwd(), errorsFile), errorLines.join("\n") + "\n");
  console.log(`\nmachine load at the end: ${loadavg().map((x) => x.toFixed(2)).join(", ")}`);
}

main();
