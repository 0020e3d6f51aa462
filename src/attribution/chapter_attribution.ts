import { type FrameAttribution, FrameReader } from "./attribution_frames";
import type { CastIndex } from "./cast";
import type { Gender } from "./lexicon";
import type { ChapterAnalysis } from "./chapter_analysis";
import { ReferenceHistory, type CastTraits } from "./referents";
import type { RuleKind } from "./rules";
import { choosePaths, type Participant, type PathTurn, unknownVoice } from "./conversation_paths";

/** The rules' verdict on one quotation, before it is turned into a suggestion. */
export interface Decision {
  /** Cast index, or null when no one in the cast (or no one at all) could be named. */
  readonly member: number | null;
  readonly confidence: number;
  readonly rule: RuleKind;
  /** Text range of the words that show the rule, if any. */
  readonly evidence: readonly [number, number] | null;
  /** The words to show for the evidence when its range holds more than they ("beide Betrüger … sagten"). */
  readonly evidenceText?: string;
  /** For `unknownSpeaker`: the words naming the speaker ("der Wirt"). */
  readonly unknownName?: string;
  /** For `turnTaking`: the other side of the alternation was taken from the narration before the conversation. */
  readonly context?: boolean;
}

const latterWords = new Set(["latter", "letzterer", "letztere", "letzteren", "letztre", "letztrer"]);
const formerWords = new Set(["former", "ersterer", "erstere", "ersteren", "erstre", "erstrer"]);

function formerOrLatter(words: readonly string[]): "former" | "latter" | null {
  const last = words.at(-1) ?? "";
  return latterWords.has(last) ? "latter" : formerWords.has(last) ? "former" : null;
}

/** A German role word in its base form ("Vaters" → "vater"), for its gender. */
const germanBase = (w: string): string => w.replace(/(?:es|s|n)$/, "");

/** How far back (in words) a pronoun looks for its referent. */
const pronounReach = 500;
/** How far (in characters) before a quotation a name counts as acting in its paragraph; half as far after it. */
const actionReach = 600;
/** A narration paragraph of at most this many words between two quotations does not end a conversation (a longer one mostly moves the scene on). */
const maxBridgeWords = 50;
/** Salience of a reference one sentence further back, relative to one in this sentence. */
const sentenceDecay = 0.6;
/** Salience of the previous turn's speaker for a pronoun attributing the next paragraph's speech. */
const previousTurnWeight = 0.1;
/** Salience of someone the quotation itself names (not as the one spoken to): spoken of, so rarely its speaker. */
const spokenOfWeight = 0.1;
/** Salience of a name that is not a subject, relative to a subject. */
const subjectlessWeight = 0.4;

/** Words that open a relative clause after a name, which then is spoken of, not to. */
const relativeWords = new Set("who whom whose which that der die das dem den dessen deren welcher welche welches".split(" "));

/** Prepositions after which a name at the end of the narration is the one the next words are said to. */
const towardsWords = new Set(["to", "towards", "zu", "zum", "zur"]);
/** Verbs of turning to someone or going up to them, which the speech that follows is addressed to (speech verbs count too). */
const turningWords = new Set(
  "turned turning turns turn looked looking appealed appealing applied nodded bowed went came walked stepped hurried ran moved wandte wandten trat traten ging gingen kam kamen lief liefen eilte".split(" "),
);
const towardsAdverbs = new Set("round around back again up over quickly suddenly then sich wieder dann".split(" "));

/** German articles and possessives of the accusative, dative and genitive: a name after them is no subject. */
const germanObjectArticles = new Set(
  "den dem des einen einem eines meinen meinem meines seinen seinem seines ihren ihrem ihres diesen diesem dieses jenen jenem".split(" "),
);

/** Words after which an English name opens a clause (and is likely its subject). */
const clauseOpeners = new Set(
  "and but then when while whilst as that if though although which who so till until before after because since where or nor yet".split(" "),
);

/**
 * Runs the rules over one chapter, in order of strength: attributions next
 * to the quotation first (verbs with names or pronouns), then what follows
 * from them (the same paragraph, alternating turns, addresses), then the
 * narration around the quotation. Each rule only fills quotations that the
 * stronger ones left open.
 */
/** Paragraphs from which a speech counts as a story told inside the story (see `told` in suggest_speakers). */
export const toldStoryParagraphs = 4;

/** How far back (in words) and how many characters the narration before a conversation offers as its participants. */
const contextReach = 400;
const contextMembers = 3;
/** A pronoun's attribution at or below this confidence (a close rival) leaves its turn to the conversation's path. */
const unsurePronoun = 0.65;
/** Highest confidence of a turn's speaker chosen from the conversation, and of one only the narration before it shows. */
const turnCeiling = 0.74;
const contextCeiling = 0.47;
/** Margin (in the path scores) over which a turn's confidence rises to 63 % of the ceiling. */
const marginScale = 2;

/** How many words back "der Mann" may find its "Staatsmann". */
const headReach = 250;

export class ChapterAttribution {
  readonly decisions: Array<Decision | null>;
  /** Member addressed by name inside each quotation, or −1. */
  readonly addressees: number[];
  /** Member the attribution next to each quotation names as spoken to ("said he to Watson"), or −1. */
  private readonly spokenTo: number[];
  private readonly frames: FrameReader;
  private readonly history: ReferenceHistory;
  private readonly strangers: Array<{ name: string; gender: Gender | null }> = [];
  private readonly strangerIds = new Map<string, number>();
  /** Words of the names that narration turns to before a quotation (see {@link turnedTo}). */
  private readonly turnedToWords = new Set<number>();
  /** Paragraph of each quotation's first part. */
  private readonly paragraphOf: number[];

  constructor(
    private readonly a: ChapterAnalysis,
    private readonly cast: CastIndex,
    private readonly traits: CastTraits,
  ) {
    this.decisions = a.quotations.map(() => null);
    this.frames = new FrameReader(a);
    this.history = new ReferenceHistory();
    this.paragraphOf = a.quotations.map((q) => q.parts[0]!.paragraph);
    this.addressees = a.quotations.map((_, q) => this.addresseeOf(q));
    this.spokenTo = a.quotations.map(() => -1);
    this.sweep();
    this.turnedTo();
    this.sameParagraph();
    this.action();
    this.conversation();
    this.previousParagraph();
    this.recent();
  }

  // ---- attributions next to the quotation --------------------------------

  /**
   * One pass through the chapter's words in order. Names and pronouns of
   * the narration become references (a pronoun resolved to the most recent
   * fitting one, so that "she" keeps pointing at the character the narration
   * follows); where a word is the subject of a quotation's attribution, the
   * quotation gets its speaker there, from the references made before it.
   */
  private sweep(): void {
    const a = this.a;
    const framesAt = new Map<number, Array<{ quotation: number; frame: FrameAttribution }>>();
    a.quotations.forEach((_, qi) => {
      const frame = this.frameOf(qi);
      if (frame === null) return;
      const s = frame.subject;
      const word = s.kind === "name" ? a.mentions[s.mention]!.token : s.kind === "pronoun" ? s.token : s.from;
      framesAt.set(word, [...(framesAt.get(word) ?? []), { quotation: qi, frame }]);
    });
    for (let i = 0; i < a.raw.length; i++) {
      let referred: number | null = null;
      let speaker = false;
      for (const { quotation, frame } of framesAt.get(i) ?? []) {
        const decision = this.resolve(frame, quotation);
        if (decision === null) continue;
        this.decisions[quotation] = decision;
        // "sagte der Kaiser zum Minister": the one spoken to answers in the next turn.
        const to = frame.addressee === null ? undefined : a.mentions[frame.addressee];
        if (to !== undefined && to.members.length === 1 && to.members[0] !== decision.member) this.spokenTo[quotation] = to.members[0]!;
        if (decision.member !== null) [referred, speaker] = [decision.member, true];
        else if (frame.subject.kind === "unknown") referred = this.strangerAt(frame.subject.from);
      }
      if (a.quotationOf[i] !== -1) continue;
      const m = a.mentionAt[i]!;
      if (referred === null && m >= 0) referred = this.pick(a.mentions[m]!.members, i);
      if (referred === null && m < 0) {
        const pronoun = a.lexicon.subjectPronouns.get(a.lower[i]!);
        const polite = a.language === "de" && a.raw[i] === "Sie" && i > 0 && a.sentenceOf[i - 1] === a.sentenceOf[i];
        if (pronoun !== undefined && pronoun.person === 1) {
          if (pronoun.plural !== true && this.cast.narrator >= 0) referred = this.cast.narrator;
        } else if (pronoun !== undefined && !polite && pronoun.plural !== true && pronoun.gender !== "n") {
          const plural = a.lexicon.pluralVerbs.has(a.lower[i + 1] ?? "") || a.lexicon.pluralVerbs.has(a.lower[i - 1] ?? "");
          referred = this.resolvePronoun(i, pronoun, plural, new Set())?.member ?? null;
        }
      }
      if (referred === null && m < 0) referred = this.strangerAt(i);
      if (referred !== null) {
        const firstPerson = m < 0 && a.lexicon.subjectPronouns.get(a.lower[i]!)?.person === 1 && !framesAt.has(i);
        this.history.add({ word: i, member: referred, subject: speaker || m < 0 || this.subjectLike(i), ...(firstPerson ? { firstPerson } : {}) });
      }
    }
  }

  /**
   * "… and turned to Frank Churchill. ⏎ "Why do you smile?"": the narration
   * right before a quotation that ends its last sentence on a name after "to"
   * ("zu", "zum") shows who is spoken to, when the attribution does not say.
   */
  private turnedTo(): void {
    const a = this.a;
    a.quotations.forEach((_, qi) => {
      if (this.spokenTo[qi] !== -1 || this.addressees[qi] !== -1) return;
      const first = a.quotationWords[qi]![0];
      const last = first - 1;
      if (last < 1 || a.quotationOf[last] !== -1 || a.paragraphOf[first]! - a.paragraphOf[last]! > 1) return;
      // The last name of the narration's last sentence, and nothing after it but a word or two.
      for (let k = last; k >= Math.max(1, last - 3) && a.sentenceOf[k] === a.sentenceOf[last] && a.quotationOf[k] === -1; k--) {
        const m = a.mentionAt[k]!;
        if (m < 0) continue;
        const mention = a.mentions[m]!;
        if (mention.members.length !== 1 || this.possessive(m) || !towardsWords.has(a.lower[k - 1]!) || !this.turnsToward(k - 2)) return;
        const member = mention.members[0]!;
        if (this.decisions[qi]?.member !== member) {
          this.spokenTo[qi] = member;
          this.turnedToWords.add(k);
        }
        return;
      }
    });
  }

  /** Does word `i` (before "to") say that someone speaks or turns to the one named next ("turned round", "said", "sich … wandte")? Not "listen to". */
  private turnsToward(i: number): boolean {
    const a = this.a;
    let k = i;
    while (k > 0 && k > i - 2 && towardsAdverbs.has(a.lower[k]!)) k--;
    const w = a.lower[k] ?? "";
    return a.lexicon.speechVerbs.has(w) || turningWords.has(w);
  }

  /**
   * A person outside the cast that the narration refers to by a role word
   * ("the inspector", "a little old man", "der Mann"): a reference of its own,
   * so that a pronoun after it is not given to a character of the cast.
   * Strangers have member numbers below −1, one per role word and chapter.
   */
  private strangerAt(i: number): number | null {
    const a = this.a;
    const w = a.lower[i]!;
    if (!a.lexicon.determiners.has(w) || a.lexicon.possessives.has(w)) return null;
    for (let k = i + 1; k < Math.min(a.raw.length, i + 4); k++) {
      if (a.quotationOf[k] !== -1 || a.sentenceOf[k] !== a.sentenceOf[i] || a.mentionAt[k]! >= 0) return null;
      const head = a.lower[k]!;
      const gender = a.lexicon.genderWords.get(head) ?? (a.language === "de" ? a.lexicon.genderWords.get(germanBase(head)) : undefined);
      if (gender !== undefined && (a.language === "en" || /^\p{Lu}/u.test(a.raw[k]!))) {
        const key = a.language === "de" ? germanBase(head) : head;
        let id = this.strangerIds.get(key);
        if (id === undefined) {
          id = -2 - this.strangers.length;
          this.strangers.push({ name: a.language === "de" ? a.raw[k]! : head, gender });
          this.strangerIds.set(key, id);
        }
        return id;
      }
      if (a.language === "de" ? /^\p{Lu}/u.test(a.raw[k]!) : a.lexicon.fillers.has(head) || a.lexicon.prepositions.has(head)) return null;
    }
    return null;
  }

  private stranger(member: number): { name: string; gender: Gender | null } | undefined {
    return member < -1 ? this.strangers[-2 - member] : undefined;
  }

  /** Like {@link CastTraits.fit}, for strangers too: they fit a third-person singular pronoun of their gender. */
  private fit(member: number, pronoun: Parameters<CastTraits["fit"]>[1], pluralVerb: boolean): number {
    const stranger = this.stranger(member);
    if (stranger === undefined) return this.traits.fit(member, pronoun, pluralVerb, this.cast.narrator);
    if (pronoun.person === 1 || pronoun.plural === true || (pronoun.plural === null && pluralVerb)) return 0;
    const wanted = pronoun.gender ?? "f";
    return stranger.gender === null ? 1 : stranger.gender === wanted ? 2 : 0;
  }

  /** Does the name at word `i` stand where a subject does: opening a clause, not after a preposition? */
  private subjectLike(i: number): boolean {
    const a = this.a;
    const p = i - 1;
    if (p < 0 || a.sentenceOf[p] !== a.sentenceOf[i] || a.quotationOf[p] !== -1) return true;
    const w = a.lower[p]!;
    if (a.lexicon.prepositions.has(w)) return false;
    // German shows the object by its article: "sandte einen andern gutmütigen Beamten hin".
    if (a.language === "de") {
      let k = p;
      while (k > i - 3 && k > 0 && /^\p{Ll}/u.test(a.raw[k]!) && !a.lexicon.determiners.has(w === a.lower[k] ? w : a.lower[k]!)) k--;
      return !germanObjectArticles.has(a.lower[k]!);
    }
    if (/[,;:\-–—]/.test(a.gapAfter(p))) return true;
    return clauseOpeners.has(w);
  }

  /** The first attribution next to quotation `qi`: after its first part, before it, after its later parts. */
  private frameOf(qi: number): FrameAttribution | null {
    const a = this.a;
    const q = a.quotations[qi]!;
    const afterPart = (k: number): FrameAttribution | null => {
      const part = q.parts[k]!;
      const w = this.firstWordFrom(part.outerEnd);
      if (w < 0 || a.quotationOf[w] !== -1 || a.paragraphOf[w] !== part.paragraph) return null;
      const [from, to] = this.frames.clauseFrom(w);
      // The last part's narration may lead into the next quotation instead ("…" Harriet replied, "…").
      if (k === q.parts.length - 1 && to < a.raw.length && a.quotationOf[to]! > qi && a.paragraphOf[to] === part.paragraph) {
        if (/[,:]/.test(a.text.slice(a.ends[to - 1]!, a.starts[to]!))) return null;
      }
      return this.frames.after(from, to);
    };
    const before = (): FrameAttribution | null => {
      const first = a.quotationWords[qi]![0];
      if (first === 0 || a.quotationOf[first - 1] !== -1) return null;
      const lead = a.text.slice(a.ends[first - 1]!, q.parts[0]!.outerStart);
      if (/[.!?]/.test(lead)) return null;
      // A lead may end the paragraph before ("Emma continued:" / "he added, with a smile,") when the quotation opens the next.
      const samePara = a.paragraphOf[first - 1] === q.parts[0]!.paragraph;
      const opensParagraph = q.parts[0]!.outerStart === a.paragraphs[q.parts[0]!.paragraph]!.start;
      if (!samePara && !(opensParagraph && a.paragraphOf[first - 1] === q.parts[0]!.paragraph - 1 && /[,:;\-–—]\s*$/.test(lead))) return null;
      const [from, to] = this.frames.clauseBefore(first);
      return this.frames.before(from, to);
    };
    const first = afterPart(0);
    if (first !== null) return first;
    const lead = before();
    if (lead !== null) return lead;
    // A story told over many paragraphs ends with its teller's own words: "said I" there is the teller's, not the book's narrator's.
    const told = new Set(q.parts.map((p) => p.paragraph)).size >= toldStoryParagraphs;
    for (let k = 1; k < q.parts.length; k++) {
      if (q.parts[k]!.paragraph !== q.parts[k - 1]!.paragraph && (k < q.parts.length - 1 || told)) continue;
      const later = afterPart(k);
      if (later !== null) return later;
    }
    return null;
  }

  private firstWordFrom(offset: number): number {
    const a = this.a;
    let lo = 0;
    let hi = a.starts.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (a.starts[mid]! < offset) lo = mid + 1;
      else hi = mid;
    }
    return lo < a.starts.length ? lo : -1;
  }

  private resolve(f: FrameAttribution, qi: number): Decision | null {
    const decision = this.resolveFrame(f, qi);
    if (decision === null) return null;
    // A subject far from its verb is shown as "beide Betrüger … sagten", not with all the words between.
    const a = this.a;
    const s = f.subject;
    const [from, to] = s.kind === "name" ? [a.mentions[s.mention]!.token, a.mentions[s.mention]!.token + a.mentions[s.mention]!.length] : s.kind === "pronoun" ? [s.token, s.token + 1] : [s.from, s.to];
    if (f.verb - to <= 3 && from - f.verb <= 4) return decision;
    const subject = a.text.slice(a.starts[from]!, a.ends[to - 1]!);
    const verb = a.raw[f.verb]!;
    return { ...decision, evidenceText: f.verb < from ? `${verb} … ${subject}` : `${subject} … ${verb}` };
  }

  private resolveFrame(f: FrameAttribution, qi: number): Decision | null {
    const a = this.a;
    const evidence: [number, number] = [a.starts[f.from]!, a.ends[f.to - 1]!];
    const s = f.subject;
    // A lead whose subject stands far from its verb ("Mr. Woodhouse had reached her with his request … was saying") is less sure.
    const near = f.place === "after" ? 0.97 : f.verb - f.from > 4 ? 0.75 : 0.92;
    if (s.kind === "name") {
      const mention = a.mentions[s.mention]!;
      const member = this.pick(s.members, mention.token);
      // "sagten alle Beamten": many speak, so not the one "gutmütiger Beamter" of the cast.
      if (f.pluralVerb && mention.derived && !this.traits.group[member]) {
        return { member: null, confidence: 0.6, rule: "unknownSpeaker", evidence, unknownName: a.raw.slice(mention.token, mention.token + mention.length).join(" ") };
      }
      return { member, confidence: s.members.length === 1 ? near : near - 0.15, rule: "verbName", evidence };
    }
    if (s.kind === "unknown") {
      if (s.unnamed === true) return { member: null, confidence: 0.6, rule: "unknownSpeaker", evidence };
      const words = a.raw.slice(s.from, s.to).join(" ");
      // "said the latter", "sagte letzterer": of the last two named, the second; "the former": the first.
      const which = formerOrLatter(a.lower.slice(s.from, s.to));
      if (which !== null) {
        const named: number[] = [];
        this.history.walkBack(s.from, 200, (ref) => {
          if (ref.member >= 0 && !named.includes(ref.member)) named.push(ref.member);
          return named.length === 2;
        });
        const member = named[which === "latter" ? 0 : 1];
        if (member !== undefined) return { member, confidence: 0.8, rule: "verbName", evidence };
      }
      const described = this.resolveDescription(s.from, s.to, qi) ?? this.resolveByHead(s.from, s.to);
      if (described !== null) return { member: described, confidence: 0.5, rule: "verbDescription", evidence };
      return { member: null, confidence: 0.8, rule: "unknownSpeaker", evidence, unknownName: words };
    }
    if (s.pronoun.person === 1) {
      if (s.pronoun.plural === true) return null;
      return { member: this.cast.narrator >= 0 ? this.cast.narrator : null, confidence: this.cast.narrator >= 0 ? near : 0.5, rule: "narrator", evidence };
    }
    const exclude = new Set<number>();
    if (f.addressee !== null) for (const m of a.mentions[f.addressee]!.members) exclude.add(m);
    const own = this.addressees[qi]!;
    if (own >= 0) exclude.add(own);
    const found = this.resolvePronoun(s.token, s.pronoun, f.pluralVerb, exclude, this.previousTurnSpeaker(qi), this.namedIn(qi));
    if (found === null) return null;
    if (found.member < 0) return { member: null, confidence: found.confidence, rule: "unknownSpeaker", evidence };
    return { member: found.member, confidence: found.confidence * (f.place === "after" ? 1 : 0.95), rule: "verbPronoun", evidence };
  }

  /**
   * "dachte der Mann" after "einen anderen tüchtigen Staatsmann", "said the
   * man" after "the policeman": a noun phrase naming no one refers back to
   * the last name in the narration whose word is a compound ending in the
   * phrase's last noun (within a few paragraphs); null when there is none.
   */
  private resolveByHead(from: number, to: number): number | null {
    const a = this.a;
    const head = a.lower[to - 1]!;
    if (head.length < 3) return null;
    for (let i = a.mentions.length - 1; i >= 0; i--) {
      const m = a.mentions[i]!;
      if (m.token >= from) continue;
      if (from - m.token > headReach) break;
      if (m.quotation >= 0 || m.members.length !== 1) continue;
      const word = a.lower[m.token + m.length - 1]!;
      if (word.length > head.length && word.endsWith(head)) return m.members[0]!;
    }
    return null;
  }

  /**
   * The member a pronoun at word `word` refers to: of the fitting members
   * referred to in the last sentences, the most salient one (a stranger, as
   * a number below −1, only when no member of the cast fits well). Each earlier
   * reference adds to its member's salience, more when it stands as a subject,
   * less the further back it is. Confidence is high when the gender is known
   * and the runner-up is far behind.
   */
  private resolvePronoun(
    word: number,
    pronoun: Parameters<CastTraits["fit"]>[1],
    pluralVerb: boolean,
    exclude: ReadonlySet<number>,
    lessLikely: number | null = null,
    spokenOf: readonly number[] = [],
  ): { member: number; confidence: number } | null {
    const a = this.a;
    const sentence = a.sentenceOf[word]!;
    const salience = new Map<number, number>();
    let weak: number | null = null;
    this.history.walkBack(word, pronounReach, (ref) => {
      if (exclude.has(ref.member)) return false;
      const fit = this.fit(ref.member, pronoun, pluralVerb);
      if (fit === 2) {
        const distance = sentence - a.sentenceOf[ref.word]!;
        const weight = (ref.subject ? 1 : subjectlessWeight) * Math.pow(sentenceDecay, distance);
        salience.set(ref.member, (salience.get(ref.member) ?? 0) + weight);
      } else if (fit === 1 && weak === null) weak = ref.member;
      return false;
    });
    const previous = lessLikely === null ? undefined : salience.get(lessLikely);
    if (previous !== undefined) salience.set(lessLikely!, previous * previousTurnWeight);
    for (const member of spokenOf) {
      const score = salience.get(member);
      if (score !== undefined) salience.set(member, score * spokenOfWeight);
    }
    // Strangers ("the young man") are never the answer, but one as present as the winner makes it doubtful.
    let best: number | null = null;
    let top = 0;
    let second = 0;
    let strangers = 0;
    for (const [member, score] of salience) {
      if (member < 0) strangers = Math.max(strangers, score);
      else if (score > top) {
        second = top;
        [best, top] = [member, score];
      } else if (score > second) second = score;
    }
    second = Math.max(second, strangers);
    if (best !== null) return { member: best, confidence: second === 0 ? 0.9 : second < top / 3 ? 0.8 : second < top ? 0.65 : 0.5 };
    // Only members of unknown gender fit, but a stranger fits well ("eine alte Frau … sagte sie"): the stranger.
    if (strangers > 0) {
      const [stranger] = [...salience].filter(([m]) => m < 0).sort((x, y) => y[1] - x[1])[0]!;
      return { member: stranger, confidence: 0.6 };
    }
    if (weak !== null && weak >= 0) return { member: weak, confidence: 0.6 };
    return null;
  }

  /**
   * Someone described through another ("her father", "his brother", "my
   * companion", "sein Vater"): a character the story knows, not a stranger.
   * The owner is resolved like a pronoun; the one described is the most
   * salient other character of the role word's gender.
   */
  private resolveDescription(from: number, to: number, qi: number): number | null {
    const a = this.a;
    const owner = a.lexicon.possessives.get(a.lower[from]!);
    if (owner === undefined || to - from < 2) return null;
    // The role word, before any adverb the phrase ran on to ("said his brother hesitatingly").
    const roleOf = (w: string): Gender | undefined => a.lexicon.genderWords.get(w) ?? (a.language === "de" ? a.lexicon.genderWords.get(germanBase(w)) : undefined);
    let h = to - 1;
    while (h > from + 1 && roleOf(a.lower[h]!) === undefined) h--;
    const head = roleOf(a.lower[h]!) === undefined ? a.lower[to - 1]! : a.lower[h]!;
    const gender = roleOf(head) ?? null;
    const exclude = new Set<number>();
    const own = this.addressees[qi]!;
    if (own >= 0) exclude.add(own);
    const ownerMember = owner.person === 1 ? this.cast.narrator : (this.resolvePronoun(from, owner, false, exclude)?.member ?? -1);
    exclude.add(ownerMember);
    const kin = this.kinOf(ownerMember, a.lexicon.kinWords.has(a.language === "de" ? germanBase(head) : head) ? gender : null, exclude, from);
    if (kin !== null) return kin;
    const described = { person: 3 as const, gender, plural: false };
    if (gender === null) {
      // No gender in the role word: the most salient other character at all.
      let found: number | null = null;
      this.history.walkBack(from, pronounReach, (ref) => {
        if (ref.member < 0 || exclude.has(ref.member) || ref.member === this.cast.narrator) return false;
        found = ref.member;
        return true;
      });
      return found;
    }
    const r = this.resolvePronoun(from, described, false, exclude);
    return r !== null && r.member >= 0 && r.confidence > 0.6 ? r.member : null;
  }

  /**
   * "her father" of Emma Woodhouse: of the other members of the role word's
   * gender, those who share a family name with the owner; the one referred
   * to last of them, else the only one. Null when the word is no family word
   * (`gender` null) or no one shares the name.
   */
  private kinOf(owner: number, gender: Gender | null, exclude: ReadonlySet<number>, word: number): number | null {
    if (owner < 0 || gender === null) return null;
    const own = this.cast.surnames[owner]!;
    if (own.size === 0) return null;
    const kin = this.cast.members
      .map((_, m) => m)
      .filter((m) => !exclude.has(m) && this.traits.gender[m] === gender && [...this.cast.surnames[m]!].some((n) => own.has(n)));
    if (kin.length === 0) return null;
    let found: number | null = null;
    this.history.walkBack(word, pronounReach, (ref) => {
      if (!kin.includes(ref.member)) return false;
      found = ref.member;
      return true;
    });
    return found ?? (kin.length === 1 ? kin[0]! : null);
  }

  /** Of several members sharing a name, the one named most recently, else the one named most often. */
  private pick(members: readonly number[], word: number): number {
    if (members.length === 1) return members[0]!;
    let found = -1;
    this.history.walkBack(word, 5000, (ref) => {
      if (members.includes(ref.member)) {
        found = ref.member;
        return true;
      }
      return false;
    });
    if (found >= 0) return found;
    return [...members].sort((x, y) => this.traits.mentions[y]! - this.traits.mentions[x]!)[0]!;
  }

  /** A cast member named inside quotation `qi` as the one spoken to ("…, Emma," / "Lieber Vater, …"). */
  private addresseeOf(qi: number): number {
    const a = this.a;
    const [from, to] = a.quotationWords[qi]!;
    for (let i = from; i < to; i++) {
      const m = a.mentionAt[i]!;
      if (m < 0) continue;
      const mention = a.mentions[m]!;
      const end = i + mention.length;
      const before = i > from ? a.text.slice(a.ends[i - 1]!, a.starts[i]!) : "";
      const after = a.text.slice(a.ends[end - 1]!, end < a.raw.length ? a.starts[end]! : a.text.length);
      const leadWord = i > from ? a.lower[i - 1]! : "";
      const opens = i === from || /[,!?.;:]\s*$/.test(before) || a.lexicon.vocativeLeads.has(leadWord);
      const closes = /^\s*[,!?.;]/.test(after) || end === to;
      // "Mr. Elton, who might marry any body!" speaks of him.
      const relative = /^\s*,/.test(after) && end < to && relativeWords.has(a.lower[end]!);
      if (opens && closes && !relative && mention.members.length === 1) return mention.members[0]!;
    }
    return -1;
  }

  /** The gender of the one spoken to in quotation `qi` by a word of address ("…, sir?", "Ja, mein Herr"), or null. */
  private addressGenderOf(qi: number): Gender | null {
    const a = this.a;
    const [from, to] = a.quotationWords[qi]!;
    for (let i = from; i < to; i++) {
      const g = a.lexicon.addressWords.get(a.lower[i]!);
      if (g === undefined || a.mentionAt[i]! >= 0) continue;
      const before = i > from ? a.text.slice(a.ends[i - 1]!, a.starts[i]!) : "";
      const after = a.text.slice(a.ends[i]!, i + 1 < a.raw.length ? a.starts[i + 1]! : a.text.length);
      const opens = i === from || /[,!?.;:]\s*$/.test(before) || a.lexicon.vocativeLeads.has(a.lower[i - 1] ?? "");
      if (opens && (/^\s*[,!?.;]/.test(after) || i + 1 === to)) return g;
    }
    return null;
  }

  /**
   * The speaker of the turn just before quotation `qi` when `qi` opens a new
   * paragraph right after a paragraph that ends in a quotation: a new
   * paragraph of speech is most often the other side's ("…," said Jones. ⏎
   * "…," said he), so a pronoun there leans away from that speaker.
   */
  private previousTurnSpeaker(qi: number): number | null {
    const a = this.a;
    if (qi === 0) return null;
    const first = a.quotations[qi]!.parts[0]!;
    if (first.outerStart !== a.paragraphs[first.paragraph]!.start) return null;
    const last = a.quotations[qi - 1]!.parts.at(-1)!;
    if (last.paragraph !== first.paragraph - 1) return null;
    const d = this.decisions[qi - 1];
    return d === null || d === undefined || d.member === null || d.member < 0 ? null : d.member;
  }

  /** Cast members quotation `qi` names in its own words, other than the one it speaks to. */
  private namedIn(qi: number): number[] {
    const a = this.a;
    const [from, to] = a.quotationWords[qi]!;
    const out: number[] = [];
    for (let i = from; i < to; i++) {
      const m = a.mentionAt[i]!;
      if (m < 0 || a.mentions[m]!.members.length !== 1) continue;
      const member = a.mentions[m]!.members[0]!;
      if (member !== this.addressees[qi] && !out.includes(member)) out.push(member);
    }
    return out;
  }

  /** Does quotation `qi` follow the one before it in its paragraph with no narration between (an exchange)? */
  private adjacent(qi: number): boolean {
    const a = this.a;
    if (qi === 0 || this.paragraphOf[qi] !== this.paragraphOf[qi - 1]) return false;
    return a.text.slice(a.quotations[qi - 1]!.parts.at(-1)!.outerEnd, a.quotations[qi]!.parts[0]!.outerStart).trim() === "";
  }

  // ---- what follows from settled quotations ------------------------------

  /** A quotation without attribution shares the speaker of an attributed one in its paragraph. */
  private sameParagraph(): void {
    const explicitRules = new Set<RuleKind>(["verbName", "verbPronoun", "verbDescription", "narrator"]);
    this.a.quotations.forEach((_, qi) => {
      if (this.decisions[qi] !== null) return;
      const p = this.paragraphOf[qi]!;
      for (const k of [qi - 1, qi + 1, qi - 2, qi + 2]) {
        const d = this.decisions[k];
        if (d === null || d === undefined || this.paragraphOf[k] !== p || !explicitRules.has(d.rule) || d.member === null) continue;
        if (this.adjacent(Math.max(qi, k))) continue;
        this.decisions[qi] = { member: d.member, confidence: d.confidence * 0.95, rule: "sameParagraph", evidence: null };
        return;
      }
    });
  }

  /**
   * Runs of paragraphs that each hold a quotation are conversations (a short
   * narration paragraph between two does not end one). The speakers of its
   * open turns are chosen for the whole run at once from the scene's
   * participants, see {@link choosePaths}; the confidence grows with how far
   * the best choice of a turn is ahead of the next best.
   */
  private conversation(): void {
    const a = this.a;
    const wordsIn = new Array<number>(a.paragraphs.length).fill(0);
    for (const p of a.paragraphOf) wordsIn[p]!++;
    // One turn per paragraph: the quotations that start in it; runs of turns in consecutive paragraphs.
    const runs: number[][][] = [];
    let lastParagraph = -10;
    a.quotations.forEach((q, qi) => {
      const p = this.paragraphOf[qi]!;
      const run = runs.at(-1);
      if (run !== undefined && p === lastParagraph && this.paragraphOf[run.at(-1)!.at(-1)!] === p && !this.adjacent(qi)) {
        run.at(-1)!.push(qi);
      } else {
        let bridged = run !== undefined && p > lastParagraph;
        for (let k = lastParagraph + 1; bridged && k < p; k++) if (wordsIn[k]! > maxBridgeWords) bridged = false;
        if (bridged) run!.push([qi]);
        else runs.push([[qi]]);
      }
      lastParagraph = q.parts.at(-1)!.paragraph;
    });
    const strong = new Set<RuleKind>(["verbName", "verbPronoun", "verbDescription", "narrator", "sameParagraph", "unknownSpeaker"]);
    const byParagraph = this.narrationMentionsByParagraph();
    for (const run of runs) {
      if (run.length < 2) continue;
      const { participants, members, turns: pathTurns, addressees } = this.conversationTurns(run, strong, byParagraph);
      const choices = choosePaths(pathTurns, participants);
      choices.forEach((choice, t) => {
        if (pathTurns[t]!.fixed !== null) return;
        const member = members[choice.speaker]!;
        if (member < 0) return;
        if (pathTurns[t]!.pronoun !== undefined) {
          // The pronoun's turn keeps its rule and words; only the one it is resolved to may change.
          for (const q of run[t]!) {
            const d = this.decisions[q];
            if (d !== null && d !== undefined && d.rule === "verbPronoun" && d.member !== member) this.decisions[q] = { ...d, member, confidence: Math.min(d.confidence, 0.5) };
          }
          return;
        }
        const participant = participants[choice.speaker]!;
        const address = addressees[t - 1] === choice.speaker || addressees[t + 1] === choice.speaker;
        const confidence = Math.min(participant.inRun ? turnCeiling : contextCeiling, turnCeiling * (1 - Math.exp(-choice.margin / marginScale)));
        for (const q of run[t]!) {
          if (this.decisions[q] !== null) continue;
          this.decisions[q] = { member, confidence, rule: address ? "vocative" : "turnTaking", evidence: null, context: !participant.inRun };
        }
      });
    }
  }

  /**
   * What the path through a conversation needs to know of one run: its
   * participants (who the run fixes or addresses, who the narration before
   * it refers to, the narrator; each with the cast member it stands for,
   * −1 for a stranger) and, per turn, the fixed speaker, the one spoken to,
   * the gender a word of address asks for, and who the narration shows
   * acting or referred to right before it.
   */
  private conversationTurns(
    run: readonly number[][],
    strong: ReadonlySet<RuleKind>,
    byParagraph: readonly number[][],
  ): { participants: Participant[]; members: number[]; turns: PathTurn[]; addressees: number[] } {
    const a = this.a;
    // The participants: who the run fixes or addresses, who the narration before it refers to, the narrator.
    const participants: Participant[] = [];
    const members: number[] = [];
    const strangerKeys = new Map<string, number>();
    const participantOf = (member: number, inRun: boolean): number => {
      let index = members.indexOf(member);
      if (index < 0) {
        index = members.length;
        members.push(member);
        participants.push({ gender: this.traits.gender[member] ?? null, inRun, stranger: false });
      } else if (inRun && !participants[index]!.inRun) participants[index] = { ...participants[index]!, inRun: true };
      return index;
    };
    // A pronoun with a close rival ("said she" between two women) does not fix its turn: the path chooses among
    // those of its gender, leaning to the pronoun's choice.
    const unsure = run.map((qs) => {
      const q = qs.find((x) => this.decisions[x] !== null);
      const d = q === undefined ? null : this.decisions[q]!;
      if (d === null || d.rule !== "verbPronoun" || d.member === null || d.member < 0 || d.confidence > unsurePronoun) return null;
      const gender = this.traits.gender[d.member];
      return gender === null || gender === undefined ? null : { gender, preferred: participantOf(d.member, true) };
    });
    const fixed = run.map((qs, t) => {
      if (unsure[t] !== null) return null;
      for (const q of qs) {
        const d = this.decisions[q];
        if (d === null || d === undefined || !strong.has(d.rule)) continue;
        if (d.member !== null && d.member >= 0) return participantOf(d.member, true);
        const key = (d.unknownName ?? `?${q}`).toLowerCase();
        let index = strangerKeys.get(key);
        if (index === undefined) {
          index = members.length;
          members.push(unknownVoice);
          participants.push({ gender: null, inRun: true, stranger: true });
          strangerKeys.set(key, index);
        }
        return index;
      }
      return null;
    });
    const addressees = run.map((qs) => {
      const member = qs.map((q) => this.addressees[q]!).find((x) => x >= 0) ?? qs.map((q) => this.spokenTo[q]!).find((x) => x >= 0);
      return member === undefined ? -1 : participantOf(member, true);
    });
    const firstWord = a.quotationWords[run[0]![0]!]![0];
    let before = 0;
    this.history.walkBack(firstWord, contextReach, (ref) => {
      if (ref.member < 0 || ref.firstPerson === true || members.includes(ref.member)) return false;
      const index = participantOf(ref.member, false);
      participants[index] = { ...participants[index]!, fromStart: true };
      return ++before >= contextMembers;
    });
    if (this.cast.narrator >= 0) {
      const index = participantOf(this.cast.narrator, false);
      participants[index] = { ...participants[index]!, fromStart: true };
    }
    const pathTurns: PathTurn[] = run.map((qs, t) => {
      const q = qs[0]!;
      const paragraph = this.paragraphOf[q]!;
      const previousEnd = t === 0 ? paragraph : a.quotations[run[t - 1]!.at(-1)!]!.parts.at(-1)!.paragraph;
      // Names acting in the narration since the turn before, up to the end of this turn's paragraph.
      const acting: number[] = [];
      for (let p = Math.max(previousEnd + (t === 0 ? 0 : 1), paragraph - 2); p <= paragraph; p++) {
        for (const m of byParagraph[p]!) {
          const mention = a.mentions[m]!;
          if (t === 0 && a.starts[mention.token]! < a.quotations[q]!.start - actionReach) continue;
          if (!this.notAfterPreposition(m) || this.possessive(m)) continue;
          acting.push(participantOf(mention.members[0]!, false));
        }
      }
      const leadIn = a.quotations[q]!.parts[0]!.outerStart !== a.paragraphs[paragraph]!.start;
      const recent: number[] = [];
      this.history.walkBack(a.quotationWords[q]![0], contextReach, (ref) => {
        // Only who stands as a subject or is turned to: "fearful of its producing Mr. Elton" does not bring him in.
        if (ref.member < 0 || ref.firstPerson === true || !(ref.subject || this.turnedToWords.has(ref.word))) return false;
        const index = members.indexOf(ref.member);
        if (index >= 0 && !recent.includes(index)) recent.push(index);
        return recent.length >= 2;
      });
      const named: number[] = [];
      for (const q of qs) {
        for (const member of this.namedIn(q)) {
          const index = members.indexOf(member);
          if (index >= 0 && index !== addressees[t] && !named.includes(index)) named.push(index);
        }
      }
      return {
        named,
        fixed: fixed[t]!,
        ...(unsure[t] !== null ? { pronoun: unsure[t] } : {}),
        addressee: addressees[t]!,
        addressGender: qs.map((x) => this.addressGenderOf(x)).find((g) => g !== null) ?? null,
        afterNarration: leadIn || (t > 0 && paragraph > previousEnd + 1),
        acting,
        recent,
      };
    });
    return { participants, members, turns: pathTurns, addressees };
  }

  // ---- the narration around the quotation --------------------------------

  /** Narration mentions (not inside quotations) by paragraph, in text order. */
  private narrationMentionsByParagraph(): number[][] {
    const a = this.a;
    const out: number[][] = a.paragraphs.map(() => []);
    a.mentions.forEach((m, i) => {
      if (m.quotation === -1 && m.members.length === 1) out[a.paragraphOf[m.token]!]!.push(i);
    });
    return out;
  }

  /** Is mention `m` no object of a preposition ("to Emma", "zum Kaiser")? */
  private notAfterPreposition(m: number): boolean {
    const a = this.a;
    const previous = a.lower[a.mentions[m]!.token - 1];
    return previous === undefined || !a.lexicon.prepositions.has(previous);
  }

  /** Is mention `m` a possessive ("Harriet's picture")? */
  private possessive(m: number): boolean {
    const a = this.a;
    const mention = a.mentions[m]!;
    return a.language === "en" && /['’]s$/.test(a.raw[mention.token + mention.length - 1]!);
  }

  /** A name acting in the narration of the quotation's own paragraph: the closest one, before the quotation first. */
  private action(): void {
    const a = this.a;
    const byParagraph = this.narrationMentionsByParagraph();
    a.quotations.forEach((q, qi) => {
      if (this.decisions[qi] !== null) return;
      const own = this.addressees[qi]!;
      let best: { mention: number; distance: number } | null = null;
      // Only the narration near the quotation: a paragraph may be a whole page long.
      const list = byParagraph[this.paragraphOf[qi]!]!;
      let lo = 0;
      let hi = list.length;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (a.starts[a.mentions[list[mid]!]!.token]! < q.start - actionReach) lo = mid + 1;
        else hi = mid;
      }
      for (let k = lo; k < list.length; k++) {
        const m = list[k]!;
        const mention = a.mentions[m]!;
        const at = a.starts[mention.token]!;
        if (at > q.end + actionReach / 2) break;
        if (mention.members[0] === own || !this.notAfterPreposition(m) || this.possessive(m)) continue;
        const distance = at < q.start ? q.start - at : (at - q.end) * 2;
        if (best === null || distance < best.distance) best = { mention: m, distance };
      }
      if (best === null) return;
      const mention = a.mentions[best.mention]!;
      this.decisions[qi] = {
        member: mention.members[0]!,
        confidence: 0.75,
        rule: "action",
        evidence: [a.starts[mention.token]!, a.ends[mention.token + mention.length - 1]!],
      };
    });
  }

  /** The last name acting in the paragraph before, if that paragraph is narration only. */
  private previousParagraph(): void {
    const a = this.a;
    const byParagraph = this.narrationMentionsByParagraph();
    const quoted = new Set(this.paragraphOf);
    a.quotations.forEach((_, qi) => {
      const p = this.paragraphOf[qi]!;
      if (this.decisions[qi] !== null || p === 0 || quoted.has(p - 1)) return;
      const own = this.addressees[qi]!;
      const candidates = byParagraph[p - 1]!.filter((m) => a.mentions[m]!.members[0] !== own && this.notAfterPreposition(m));
      const m = candidates.at(-1);
      if (m === undefined) return;
      const mention = a.mentions[m]!;
      this.decisions[qi] = {
        member: mention.members[0]!,
        confidence: 0.5,
        rule: "previousParagraph",
        evidence: [a.starts[mention.token]!, a.ends[mention.token + mention.length - 1]!],
      };
    });
  }

  /** Last resort: the most recent speaker or name before the quotation that is not spoken to in it. */
  private recent(): void {
    const a = this.a;
    a.quotations.forEach((_, qi) => {
      if (this.decisions[qi] !== null) return;
      const own = this.addressees[qi]!;
      const previousSpeaker = qi > 0 ? (this.decisions[qi - 1]?.member ?? null) : null;
      let found: number | null = null;
      this.history.walkBack(this.a.quotationWords[qi]![0], 1000, (ref) => {
        if (ref.member < 0 || ref.firstPerson === true || ref.member === own || ref.member === previousSpeaker) return false;
        found = ref.member;
        return true;
      });
      if (found !== null) this.decisions[qi] = { member: found, confidence: 0.3, rule: "recent", evidence: null };
    });
  }
}
