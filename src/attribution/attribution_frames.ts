import type { ChapterAnalysis } from "./chapter_analysis";
import type { PronounInfo } from "./lexicon";

/**
 * Who the narration next to a quotation says is speaking, before any
 * pronoun is resolved: a cast name, a pronoun, or a noun phrase that names
 * no one in the cast ("sagte der Wirt").
 */
export type FrameSubject =
  | { readonly kind: "name"; readonly mention: number; readonly members: readonly number[] }
  | { readonly kind: "pronoun"; readonly token: number; readonly pronoun: PronounInfo }
  | { readonly kind: "unknown"; readonly from: number; readonly to: number; readonly unnamed?: true };

/** An attribution found next to a quotation: the verb, its subject, and the words that show it. */
export interface FrameAttribution {
  readonly subject: FrameSubject;
  /** The verb's word index. */
  readonly verb: number;
  /** Word range [from, to) of the attribution ("said Mr. Elton"), for the explanation. */
  readonly from: number;
  readonly to: number;
  /** The subject is plural by its verb ("sagten sie"). */
  readonly pluralVerb: boolean;
  /** Where the attribution stands: after a part, or before the quotation as its introduction. */
  readonly place: "after" | "before";
  /** A name right after the subject through a preposition ("said he to Emma"): not the speaker. */
  readonly addressee: number | null;
}

/** Words English puts between a subject and its speech verb ("he had said", "Emma warmly added"). */
const englishAuxiliaries = new Set(["had", "has", "have", "was", "were", "is", "would", "could", "did", "then", "now", "presently", "hastily", "warmly", "quietly", "at", "last", "once"]);
const germanAuxiliaries = new Set(["hatte", "hat", "hatten", "haben", "nun", "da", "dann", "endlich", "noch", "leise", "laut"]);
/** Words that open a subordinate clause ("as I entered", "als er kam"). */
const subordinators = new Set(
  "as when while whilst because if though although since until till before after that whether als wenn weil dass daß ob während nachdem bevor ehe obwohl seit sobald".split(" "),
);
/** Words that open a new clause: the subject of a verb after them is not looked for before them. */
const clauseJoins = new Set(["and", "but", "or", "und", "aber", "oder", "doch", "denn"]);
const conjunctions = new Set(["and", "then", "but", "so", "und", "da", "dann", "aber", "so", "nun", "doch"]);
/** English speech verbs that speak only with a particle: "went on", not "went off like an arrow"; "put in", not "put on his spectacles". */
const particleVerbs = new Map<string, ReadonlySet<string>>([
  ...["went", "goes", "go"].map((w) => [w, new Set(["on"])] as const),
  ...["put", "puts"].map((w) => [w, new Set(["in"])] as const),
  ...["broke", "breaks"].map((w) => [w, new Set(["in", "out", "forth", "off"])] as const),
]);
/** Verbs of hearing whose object speaks ("heard him say"). */
const hearingVerbs = new Set("heard hear hears hearing overheard hörte hörten hört".split(" "));
/** Object pronouns after them: the gender they tell, null for "it"/"es" (someone not named). */
const objectPronouns = new Map<string, "m" | "f" | null>([
  ["him", "m"],
  ["her", "f"],
  ["it", null],
  ["ihn", "m"],
  ["es", null],
]);
/** Heads of "one of the weavers" / "der eine von den Webern": the speaker is in the phrase that follows. */
const partitiveHeads = new Set(["one", "eine", "einer", "eines", "erste", "zweite", "andere", "other", "first", "second"]);
const partitivePrepositions = new Set(["of", "von"]);

export class FrameReader {
  private readonly auxiliaries: ReadonlySet<string>;

  constructor(private readonly a: ChapterAnalysis) {
    this.auxiliaries = a.language === "de" ? germanAuxiliaries : englishAuxiliaries;
  }

  /** Narration words right after word `from` (inclusive) up to the next quotation word, paragraph or sentence end. */
  clauseFrom(from: number, limit = 12): [number, number] {
    const a = this.a;
    let to = from;
    while (
      to < a.raw.length &&
      to - from < limit &&
      a.quotationOf[to] === -1 &&
      a.paragraphOf[to] === a.paragraphOf[from] &&
      a.sentenceOf[to] === a.sentenceOf[from]
    )
      to++;
    return [from, to];
  }

  /** Narration words of the sentence that ends right before word `to` (exclusive), back to a quotation or paragraph start. */
  clauseBefore(to: number, limit = 30): [number, number] {
    const a = this.a;
    if (to === 0) return [0, 0];
    const last = to - 1;
    let from = to;
    while (
      from > 0 &&
      to - from < limit &&
      a.quotationOf[from - 1] === -1 &&
      a.paragraphOf[from - 1] === a.paragraphOf[last] &&
      a.sentenceOf[from - 1] === a.sentenceOf[last]
    )
      from--;
    return [from, to];
  }

  /** An attribution at the start of the narration `[from, to)` after a quotation part. */
  after(from: number, to: number): FrameAttribution | null {
    const a = this.a;
    const lex = a.lexicon;
    let i = from;
    while (i < to && i - from < 2 && conjunctions.has(a.lower[i]!)) i++;
    // Verb first: "said Holmes", "sagte der Kaiser", "cried she".
    let v = i;
    while (v < to && v - i < 2 && lex.fillers.has(a.lower[v]!) && !lex.speechVerbs.has(a.lower[v]!)) v++;
    if (v < to && lex.speechVerbs.has(a.lower[v]!)) {
      const subject = this.subjectAfter(v + 1, to);
      if (subject !== null) return this.attribution(subject.subject, v, from, subject.end, "after", to);
    }
    const owned = this.speechNounAt(i, to);
    if (owned !== null) return owned;
    // Subject first: "Holmes said", "he had said", "Mr Elton warmly added", "the Hatter asked", "the young man said".
    const s = this.subjectAt(i, to) ?? this.phraseSubjectAt(i, to);
    if (s !== null) {
      let k = s.end;
      while (k < to && k - s.end < 3 && (this.auxiliaries.has(a.lower[k]!) || lex.fillers.has(a.lower[k]!)) && !lex.speechVerbs.has(a.lower[k]!)) k++;
      if (k < to && this.speechVerbAt(k)) return this.attribution(s.subject, k, from, k + 1, "after", to);
    }
    return null;
  }

  /**
   * "…," was Mr. Woodhouse's observation / was his reply / war Emmas Antwort:
   * a copula, the owner (a possessive or a name in the genitive), at most
   * two modifiers ("quick", "parting") and a noun for something said. The
   * owner is the speaker; the noun stands where the verb would.
   */
  private speechNounAt(i: number, to: number): FrameAttribution | null {
    const a = this.a;
    const lex = a.lexicon;
    if (i + 2 >= to || !lex.speechCopulas.has(a.lower[i]!)) return null;
    const o = i + 1;
    let subject: FrameSubject;
    let k: number;
    const owner = lex.possessives.get(a.lower[o]!);
    const m = a.mentionAt[o]!;
    if (owner !== undefined) {
      subject = { kind: "pronoun", token: o, pronoun: { ...owner, plural: owner.plural ?? false } };
      k = o + 1;
    } else if (m >= 0) {
      const mention = a.mentions[m]!;
      const last = a.raw[o + mention.length - 1]!;
      const genitive = a.language === "en" ? /['’]s$/.test(last) : /(?:s|['’])$/.test(last);
      if (!genitive) return null;
      subject = { kind: "name", mention: m, members: mention.members };
      k = o + mention.length;
    } else return null;
    for (let n = 0; n < 3 && k < to; n++, k++) {
      if (lex.speechNouns.has(a.lower[k]!)) return this.attribution(subject, k, i, k + 1, "after", to);
      if (a.mentionAt[k]! >= 0 || lex.stopWords.has(a.lower[k]!) || lex.prepositions.has(a.lower[k]!)) return null;
    }
    return null;
  }

  /**
   * An attribution in the narration `[from, to)` that leads into a
   * quotation ("Emma said to Harriet,", "Da sprach der Kaiser:"): its last
   * speech verb, with the subject after it (inverted) or the nearest one
   * before it.
   */
  before(from: number, to: number): FrameAttribution | null {
    const a = this.a;
    const lex = a.lexicon;
    let v = to - 1;
    while (v >= from && !this.speechVerbAt(v)) v--;
    if (v < from) return null;
    // Only the closing words of the lead: a verb far from the quotation belongs to something else, unless
    // what stands between is set off by a comma ("the Gryphon answered, very nearly in the same words as before,").
    const setOff = /^\s*,/.test(a.gapAfter(v)) && to - v <= 13;
    if (to - v > 6 && !setOff) return null;
    const inverted = this.subjectAfter(v + 1, to);
    if (inverted !== null && inverted.subject.kind !== "unknown") return this.attribution(inverted.subject, v, v, inverted.end, "before", to);
    // "Alice heard it say", "she heard him whisper": the one heard speaks.
    const heard = this.heardSpeaker(from, v);
    if (heard !== null) return this.attribution(heard, v, Math.max(from, v - 3), v + 1, "before", to);
    // Back from the verb, clause by clause: the nearest pronoun or name of the verb's clause (not after a
    // preposition), or the phrase that opens it if it names no one ("beide Betrüger hoben … und sagten").
    let end = v;
    while (end > from) {
      let start = end - 1;
      while (start > from && !clauseJoins.has(a.lower[start]!)) start--;
      const first = clauseJoins.has(a.lower[start]!) ? start + 1 : start;
      for (let k = end - 1; k >= first; k--) {
        const s = this.subjectAt(k, end);
        if (s === null) continue;
        const previous = a.lower[k - 1];
        // "for Frank Churchill to draw near her and say,": the name before an infinitive is its subject.
        const infinitiveSubject = previous === "for" && a.lower[s.end] === "to";
        if (k > from && previous !== undefined && lex.prepositions.has(previous) && !infinitiveSubject) continue;
        // "Holmes looked up as I entered and said": in a clause before the verb's own, the subject of a
        // subordinate clause is not the speaker ("as Jane answered" keeps its subject).
        if (end !== v && k > from && previous !== undefined && subordinators.has(previous)) continue;
        return this.attribution(s.subject, v, k, v + 1, "before", to);
      }
      // "He sat musing a little while, and then said,": only adverbs between the join and the verb, so the
      // subject is shared with the clause before.
      const shared = first < end && clauseJoins.has(a.lower[start]!) && a.lower.slice(first, end).every((w) => this.auxiliaries.has(w) || lex.fillers.has(w));
      if (first < end && !shared) {
        const phrase = this.unknownPhraseAt(first, end);
        if (phrase !== null) return this.attribution(phrase, v, first, v + 1, "before", to);
        break;
      }
      // "… und sagten": the subject is shared with the clause before.
      end = start;
    }
    if (inverted !== null) return this.attribution(inverted.subject, v, v, inverted.end, "before", to);
    return null;
  }

  /** Is word `k` a speech verb — "went", "put", "broke" only with their particle ("went on", "put in", "broke in")? */
  private speechVerbAt(k: number): boolean {
    const a = this.a;
    const w = a.lower[k]!;
    if (!a.lexicon.speechVerbs.has(w)) return false;
    const particles = particleVerbs.get(w);
    return particles === undefined || particles.has(a.lower[k + 1] ?? "");
  }

  /**
   * A subject that opens with a determiner, before its verb: the name after
   * it and a few modifiers ("the Hatter", "the old Footman"), or, when no
   * name comes, the noun phrase up to the word before a speech verb ("the
   * young man said").
   */
  private phraseSubjectAt(i: number, to: number): { subject: FrameSubject; end: number } | null {
    const a = this.a;
    const lex = a.lexicon;
    if (i >= to || !lex.determiners.has(a.lower[i]!) || lex.possessives.has(a.lower[i]!)) return null;
    for (let k = i + 1; k < to && k - i <= 3; k++) {
      const m = a.mentionAt[k]!;
      if (m >= 0) {
        const mention = a.mentions[m]!;
        return { subject: { kind: "name", mention: m, members: mention.members }, end: k + mention.length };
      }
      const w = a.lower[k]!;
      if (lex.speechVerbs.has(w)) return k > i + 1 ? { subject: { kind: "unknown", from: i, to: k }, end: k } : null;
      if (lex.stopWords.has(w) || lex.prepositions.has(w) || this.auxiliaries.has(w) || /[,;:]/.test(a.gapAfter(k))) return null;
    }
    return null;
  }

  /**
   * The object pronoun right before speech verb `v` after a verb of hearing
   * ("heard him say", "hörte ihn sagen"): him/her as he/she, "it" as someone
   * the narration does not name (and no name to offer as a new character). Null when there is no such pair.
   */
  private heardSpeaker(from: number, v: number): FrameSubject | null {
    const a = this.a;
    const o = v - 1;
    if (o - 1 < from || !hearingVerbs.has(a.lower[o - 1]!)) return null;
    const w = a.lower[o]!;
    const pronoun = objectPronouns.get(w);
    if (pronoun === undefined) return null;
    if (pronoun === null) return { kind: "unknown", from: o, to: o + 1, unnamed: true };
    return { kind: "pronoun", token: o, pronoun: { person: 3, gender: pronoun, plural: false } };
  }

  /** A noun phrase opening at word `i` that names no one in the cast ("Her father", "die Betrüger"), ending before `to`. */
  private unknownPhraseAt(i: number, to: number): FrameSubject | null {
    const a = this.a;
    if (!a.lexicon.determiners.has(a.lower[i]!) || i + 1 >= to) return null;
    let k = i + 1;
    while (k < to && k - i < 4 && !a.lexicon.speechVerbs.has(a.lower[k]!) && !a.lexicon.prepositions.has(a.lower[k]!)) {
      k++;
      if (a.language === "de" ? /^\p{Lu}/u.test(a.raw[k - 1]!) : !a.lexicon.fillers.has(a.lower[k - 1]!)) break;
    }
    return { kind: "unknown", from: i, to: k };
  }

  private attribution(subject: FrameSubject, verb: number, from: number, to: number, place: "after" | "before", limit: number): FrameAttribution {
    const a = this.a;
    const pluralVerb = a.lexicon.pluralVerbs.has(a.lower[verb]!);
    // "said he to Emma", "sagte er zum Kaiser": the name after the preposition is spoken to.
    let addressee: number | null = null;
    for (let k = Math.max(to, verb + 1); k < Math.min(limit, to + 3); k++) {
      if (a.lexicon.prepositions.has(a.lower[k]!)) {
        for (let j = k + 1; j < Math.min(limit, k + 4); j++) {
          const m = a.mentionAt[j]!;
          if (m >= 0) {
            addressee = m;
            break;
          }
        }
        break;
      }
    }
    return { subject, verb, from, to, pluralVerb, place, addressee };
  }

  /** A subject right at word `i`: a pronoun or a cast name (after determiners and a few adjectives). */
  private subjectAt(i: number, to: number): { subject: FrameSubject; end: number } | null {
    const a = this.a;
    if (i >= to) return null;
    const pronoun = a.lexicon.subjectPronouns.get(a.lower[i]!);
    if (pronoun !== undefined) {
      // "Sie" inside a German sentence is the polite "you", not "she" or "they".
      const polite = a.language === "de" && a.raw[i] === "Sie" && i > 0 && a.sentenceOf[i - 1] === a.sentenceOf[i];
      return polite ? null : { subject: { kind: "pronoun", token: i, pronoun }, end: i + 1 };
    }
    const m = a.mentionAt[i]!;
    if (m >= 0) {
      const mention = a.mentions[m]!;
      return { subject: { kind: "name", mention: m, members: mention.members }, end: i + mention.length };
    }
    return null;
  }

  /**
   * The subject after a verb: fillers are skipped; then a pronoun, a name
   * (possibly after a determiner and adjectives: "the gallant Mr Elton",
   * "ein kleines Kind"), a partitive ("der eine von den Webern"), or an
   * unknown noun phrase.
   */
  private subjectAfter(from: number, to: number): { subject: FrameSubject; end: number } | null {
    const a = this.a;
    const lex = a.lexicon;
    let i = from;
    while (i < to && i - from < 3 && lex.fillers.has(a.lower[i]!) && a.mentionAt[i] === -1 && !lex.subjectPronouns.has(a.lower[i]!)) i++;
    const direct = this.subjectAt(i, to);
    if (direct !== null) return direct;
    if (i >= to || lex.prepositions.has(a.lower[i]!) || lex.stopWords.has(a.lower[i]!)) return null;
    if (!lex.determiners.has(a.lower[i]!) && !(a.language === "de" && /^\p{Lu}/u.test(a.raw[i]!))) return null;
    // Determiner and modifiers up to a name, or up to the head noun of a phrase that names no one.
    const start = i;
    let k = i;
    while (k < to && k - start < 5) {
      const m = a.mentionAt[k]!;
      if (m >= 0) {
        const mention = a.mentions[m]!;
        return { subject: { kind: "name", mention: m, members: mention.members }, end: k + mention.length };
      }
      const w = a.lower[k]!;
      if (k > start && partitiveHeads.has(a.lower[k - 1]!) && partitivePrepositions.has(w)) {
        k++;
        continue;
      }
      if (lex.stopWords.has(w) || lex.speechVerbs.has(w) || (lex.prepositions.has(w) && !partitivePrepositions.has(w))) break;
      k++;
      if (a.sentenceOf[k] !== a.sentenceOf[start] || /[,;:]/.test(a.gapAfter(k - 1))) break;
    }
    return k > start ? { subject: { kind: "unknown", from: start, to: k }, end: k } : null;
  }
}
