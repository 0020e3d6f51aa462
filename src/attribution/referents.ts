import type { CastIndex } from "./cast";
import type { ChapterAnalysis } from "./chapter_analysis";
import type { Gender, PronounInfo } from "./lexicon";

/**
 * What the book tells about each cast member beyond the names: gender and
 * whether the member speaks as a group, inferred from the names first and
 * from how the narration refers to them otherwise; and how often each one is
 * named, to settle names that several members share.
 */
export class CastTraits {
  readonly gender: Array<Gender | null>;
  readonly group: boolean[];
  readonly mentions: number[];

  constructor(cast: CastIndex, analyses: readonly ChapterAnalysis[]) {
    const n = cast.members.length;
    this.mentions = new Array<number>(n).fill(0);
    const votes = Array.from({ length: n }, () => ({ m: 0, f: 0, n: 0, plural: 0, single: 0 }));
    for (const a of analyses) {
      for (const mention of a.mentions) {
        if (mention.members.length !== 1) continue;
        const member = mention.members[0]!;
        this.mentions[member]!++;
        if (mention.quotation >= 0) continue;
        const v = votes[member]!;
        // The next third-person pronoun in this or the next sentence, if no other name comes first.
        const sentence = a.sentenceOf[mention.token]!;
        for (let k = mention.token + mention.length; k < a.raw.length && k < mention.token + 40; k++) {
          if (a.sentenceOf[k]! > sentence + 1 || a.mentionAt[k]! >= 0) break;
          if (a.quotationOf[k] !== -1) continue;
          const p = a.lexicon.subjectPronouns.get(a.lower[k]!);
          if (p === undefined || p.person !== 3) continue;
          if (p.gender === "m") v.m++;
          else if (p.gender === "f") v.f++;
          else if (p.plural === true) v.plural++;
          else if (p.gender === "n") v.n++;
          else if (a.lexicon.pluralVerbs.has(a.lower[k + 1] ?? "") || a.lexicon.pluralVerbs.has(a.lower[k - 1] ?? "")) v.plural++;
          else v.f++; // German "sie" with a singular verb
          break;
        }
        // "die beiden Weber", "sagten beide Weber", "both the Twins": plural company.
        const before = a.lower[mention.token - 1];
        if (before === "beide" || before === "beiden" || before === "alle" || before === "both" || before === "all") v.plural += 2;
      }
    }
    this.gender = cast.genderFromNames.map((g, i) => {
      if (g !== null) return g;
      const v = votes[i]!;
      const total = v.m + v.f + v.n;
      if (total < 2) return null;
      if (v.m >= 0.7 * total) return "m";
      if (v.f >= 0.7 * total) return "f";
      if (v.n >= 0.7 * total) return "n";
      return null;
    });
    this.group = cast.groupFromNames.map((g, i) => {
      const v = votes[i]!;
      return g || (v.plural >= 2 && v.plural > v.m + v.f + v.n);
    });
  }

  /**
   * How well `member` fits a pronoun: 2 when its gender (or group) is known
   * and agrees, 1 when its gender is unknown, 0 when it cannot be meant.
   */
  fit(member: number, pronoun: PronounInfo, pluralVerb: boolean, narrator: number): number {
    if (pronoun.person === 1) return pronoun.plural === true ? 0 : member === narrator ? 2 : 0;
    if (member === narrator) return 0;
    const plural = pronoun.plural === true || (pronoun.plural === null && pluralVerb);
    if (plural) return this.group[member] ? 2 : 0;
    if (this.group[member]) return 0;
    const g = this.gender[member];
    // German "sie" with a singular verb is she; "es" is said of a child or a girl ("das Kind", "das Mädchen").
    const wanted = pronoun.gender ?? "f";
    if (g === null || g === undefined) return 1;
    if (g === wanted) return 2;
    if (g === "n") return 1;
    return 0;
  }
}

/** One earlier reference to a cast member, by word index. */
export interface Reference {
  readonly word: number;
  readonly member: number;
  /** Stands where a subject stands (a pronoun, a name opening a clause, a speaker): such references are preferred. */
  readonly subject: boolean;
  /** The narrator's "I" in the narration: present all through a first-person book, so no sign of who speaks next. */
  readonly firstPerson?: boolean;
}

/**
 * The references made so far in a chapter, in text order: names in the
 * narration, pronouns already resolved and the speakers of quotations. Names
 * inside quotations do not count (they are spoken of, not acting). Added to
 * in text order by the sweep that resolves pronouns.
 */
export class ReferenceHistory {
  readonly refs: Reference[] = [];

  add(ref: Reference): void {
    let i = this.refs.length;
    while (i > 0 && this.refs[i - 1]!.word > ref.word) i--;
    this.refs.splice(i, 0, ref);
  }

  /**
   * Walks the references before word `word`, newest first, no further back
   * than `reach` words; `visit` returns true to stop.
   */
  walkBack(word: number, reach: number, visit: (ref: Reference) => boolean): void {
    let lo = 0;
    let hi = this.refs.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.refs[mid]!.word < word) lo = mid + 1;
      else hi = mid;
    }
    for (let i = lo - 1; i >= 0; i--) {
      const ref = this.refs[i]!;
      if (word - ref.word > reach) return;
      if (visit(ref)) return;
    }
  }
}
