import { givenNameGender } from "./given_names";
import { isNarratorAlias } from "./narrator_alias";
import { english, type Gender, german, type Language, titleWords } from "./lexicon";

/** A character the suggestions may name: the book's name for it and other names the text uses. */
export interface CastMember {
  /** Returned with each suggestion (the character's uuid in the app, the CSV's main name on the command line). */
  readonly id: string;
  readonly name: string;
  readonly aliases?: readonly string[];
  /** When known; otherwise inferred from titles in the names and from the pronouns the text uses. */
  readonly gender?: Gender;
  /** The first-person narrator: "I said" is theirs. Also set by an alias "Ich", "I", "Erzähler" or "Narrator". */
  readonly narrator?: boolean;
}


const leadingDeterminers = new Set([...english.determiners, ...german.determiners]);

/** Word tokens of a name or text: letters and digits, joined by inner hyphens and apostrophes. */
export const wordPattern = /[\p{L}\p{N}]+(?:['’-][\p{L}\p{N}]+)*/gu;

/** The form a word is compared by: lower case, no hyphens or apostrophes; English drops a possessive "'s". */
export function wordKey(word: string, language: Language): string {
  let w = word.toLowerCase();
  if (language === "en") w = w.replace(/['’]s$/, "");
  w = w.replace(/['’-]/g, "");
  return language === "de" ? germanStem(w) : w;
}

/**
 * A crude German stem: drops case and plural endings so that "Kaiser",
 * "Kaisers", "Webern", "Beamte" and "Beamter" meet their name, and the
 * plural of a "-mann" ("Staatsmänner") its singular. Two rounds at most;
 * never shorter than three letters.
 */
export function germanStem(w: string): string {
  let s = w.replace(/männern?$/, "mann");
  for (let round = 0; round < 2; round++) {
    const m = /(?:em|en|er|es|e|n|s)$/.exec(s);
    if (m === null || s.length - m[0].length < 3) break;
    s = s.slice(0, s.length - m[0].length);
  }
  return s;
}

const isCapitalised = (w: string): boolean => /^\p{Lu}/u.test(w);

export interface NameEntry {
  readonly member: number;
  /** Number of words in the alias. */
  readonly length: number;
  /**
   * Must the word in the text be capitalised (a one-word name such as
   * "Small" or "Five")? A name given with an article ("The Cook") may also
   * stand in lower case after one ("said the cook").
   */
  readonly capitalised: boolean;
  readonly withArticle: boolean;
  /** A name made from the last word of a longer one ("Minister" of "Der alte Minister"): it yields to full names. */
  readonly derived: boolean;
}

interface TrieNode {
  readonly next: Map<string, TrieNode>;
  entries: NameEntry[];
}

const newNode = (): TrieNode => ({ next: new Map(), entries: [] });

/** A matched name: `length` words from the given position, naming one of `entries`' members. */
export interface NameMatch {
  readonly length: number;
  readonly entries: readonly NameEntry[];
}

/**
 * The cast prepared for lookups: a trie of the word keys of every name and
 * alias, the gender of each member as far as the names tell it, and which
 * member narrates.
 */
export class CastIndex {
  private readonly root = newNode();
  /** Keys of the last words of German names, for compounds ("Oberzeremonienmeister" meets "Zeremonien-Meister"). */
  private readonly compoundTails = new Map<string, NameEntry[]>();
  readonly genderFromNames: Array<Gender | null>;
  readonly groupFromNames: boolean[];
  readonly narrator: number;
  /**
   * For each member, the member its names are counted for: itself, or the
   * one whose fuller name contains every name it has ("Small" and "Jonathan
   * Small", "Mrs. Forrester" and "Mrs. Cecil Forrester": one person entered
   * twice, the second time under part of the name).
   */
  readonly sameAs: number[];
  /** Family names of each member: the last word of its names of two words or more ("Miss Woodhouse" → woodhouse). */
  readonly surnames: ReadonlyArray<ReadonlySet<string>>;

  constructor(
    readonly members: readonly CastMember[],
    readonly language: Language,
  ) {
    this.genderFromNames = members.map((m) => m.gender ?? nameGender(m));
    this.groupFromNames = members.map((m) => names(m).some((n) => words(n).some((w) => groupWordSet.has(w.toLowerCase()))));
    this.narrator = members.findIndex((m) => m.narrator === true || (m.aliases ?? []).some((a) => isNarratorAlias(a)));
    this.sameAs = fullerMembers(members);
    this.surnames = members.map((m) => surnamesOf(m));
    members.forEach((m, own) => {
      const index = this.sameAs[own]!;
      for (const name of names(m)) {
        if (isNarratorAlias(name)) continue;
        const ws = words(name);
        let withArticle = false;
        while (ws.length > 1 && leadingDeterminers.has(ws[0]!.toLowerCase())) {
          ws.shift();
          withArticle = true;
        }
        if (ws.length === 0) continue;
        this.add(ws, { member: index, length: ws.length, capitalised: ws.length === 1 && isCapitalised(ws[0]!), withArticle, derived: false });
        const last = ws.at(-1)!;
        if (language === "de" && ws.length > 1 && isCapitalised(last)) {
          this.add([last], { member: index, length: 1, capitalised: true, withArticle, derived: true });
        }
        // "The King Of Hearts" is also "the King".
        const of = ws.findIndex((w) => w.toLowerCase() === "of");
        if (language === "en" && of > 0 && of < ws.length - 1) {
          this.add(ws.slice(0, of), { member: index, length: of, capitalised: of === 1, withArticle, derived: true });
        }
        if (language === "de" && isCapitalised(last)) {
          const key = wordKey(last, language);
          if (key.length >= 5) {
            const list = this.compoundTails.get(key) ?? [];
            list.push({ member: index, length: 1, capitalised: true, withArticle: false, derived: true });
            this.compoundTails.set(key, list);
          }
        }
      }
    });
  }

  private add(ws: readonly string[], entry: NameEntry): void {
    let node = this.root;
    for (const w of ws) {
      const key = wordKey(w, this.language);
      let child = node.next.get(key);
      if (child === undefined) {
        child = newNode();
        node.next.set(key, child);
      }
      node = child;
    }
    if (!node.entries.some((e) => e.member === entry.member)) node.entries.push(entry);
  }

  /**
   * The longest name that starts at `words[from]` (keys in `keys`, the
   * words themselves in `raw` for the capital-letter check), or null.
   */
  match(keys: readonly string[], raw: readonly string[], from: number): NameMatch | null {
    let node: TrieNode | undefined = this.root;
    let best: NameMatch | null = null;
    for (let i = from; i < keys.length && node !== undefined; i++) {
      node = node.next.get(keys[i]!);
      if (node === undefined) break;
      const length = i - from + 1;
      const fitting = node.entries.filter(
        (e) => !e.capitalised || isCapitalised(raw[from]!) || (e.withArticle && from > 0 && leadingDeterminers.has(raw[from - 1]!.toLowerCase())),
      );
      if (fitting.length > 0) {
        const full = fitting.filter((e) => !e.derived);
        best = { length, entries: full.length > 0 ? full : fitting };
      }
    }
    if (best === null && this.compoundTails.size > 0 && isCapitalised(raw[from]!)) {
      const key = keys[from]!;
      for (const [tail, entries] of this.compoundTails) {
        if (key.length > tail.length && key.endsWith(tail)) return { length: 1, entries };
      }
    }
    return best;
  }
}

const groupWordSet = new Set([...english.groupWords, ...german.groupWords]);

/**
 * The words of a name in lower case, without leading articles ("The Cook" →
 * cook). Not stemmed: "Alice's Sister" does not contain "Alice".
 */
function nameKeys(name: string): string[] {
  const ws = words(name).map((w) => w.toLowerCase().replace(/’/g, "'"));
  while (ws.length > 1 && leadingDeterminers.has(ws[0]!)) ws.shift();
  return ws;
}

/**
 * The last word of each name of two words or more that is no description or
 * role name: "Mrs. John Knightley" and "Isabella Woodhouse" give knightley
 * and woodhouse; "The King Of Hearts", "Wooden-Legged Man" give nothing.
 */
function surnamesOf(m: CastMember): Set<string> {
  const out = new Set<string>();
  for (const name of names(m)) {
    if (isNarratorAlias(name) || isDescription(name)) continue;
    const ws = words(name);
    if (ws.length < 2 || leadingDeterminers.has(ws[0]!.toLowerCase())) continue;
    const last = ws.at(-1)!;
    const key = last.toLowerCase();
    if (isCapitalised(last) && !titleWords.has(key)) out.add(key);
  }
  return out;
}

const indefiniteArticles = new Set(["a", "an", "ein", "eine", "einer", "einem", "einen", "eines"]);

/** A name that describes rather than names: "A Small, Dark, Brisk Man", "Wooden-Legged Man", "ein alter Mann". */
function isDescription(name: string): boolean {
  const ws = words(name).map((w) => w.toLowerCase());
  const last = ws.at(-1) ?? "";
  return indefiniteArticles.has(ws[0] ?? "") || english.genderWords.has(last) || german.genderWords.has(last);
}

/**
 * For each member, the one other member whose names contain all of its own
 * as a part ("Small" in "Jonathan Small"), or itself. A member with a name of
 * its own ("George" of Mr. Knightley beside Mr. John Knightley), a group
 * ("die Weber" beside "der alte Weber"), the narrator, or one whose names fit
 * into several others keeps its mentions; so does a chain's middle.
 */
function fullerMembers(members: readonly CastMember[]): number[] {
  const keysOf = members.map((m) =>
    names(m)
      .filter((n) => !isNarratorAlias(n))
      .map((n) => nameKeys(n))
      .filter((ks) => ks.length > 0),
  );
  const group = members.map((m) => names(m).some((n) => words(n).some((w) => groupWordSet.has(w.toLowerCase()))));
  const narratorLike = members.map((m) => m.narrator === true || (m.aliases ?? []).some((a) => isNarratorAlias(a)));
  const containedIn = (part: readonly string[], whole: readonly string[]): boolean =>
    part.length < whole.length && part.every((k) => whole.includes(k));
  // Only a proper name holds another's name: "Small" is a word of "A Small, Dark, Brisk Man", not his name.
  const properNames = members.map((m) =>
    names(m)
      .filter((n) => !isNarratorAlias(n) && !isDescription(n))
      .map((n) => nameKeys(n))
      .filter((ks) => ks.length > 0),
  );
  const fuller = members.map((_, a) => {
    if (group[a] || narratorLike[a] || keysOf[a]!.length === 0) return a;
    const hosts = members
      .map((_, b) => b)
      .filter((b) => b !== a && !group[b] && keysOf[a]!.every((part) => properNames[b]!.some((whole) => containedIn(part, whole))));
    return hosts.length === 1 ? hosts[0]! : a;
  });
  // Only one step: a member that is itself counted for another stays as it is.
  return fuller.map((b, a) => (fuller[b] === b ? b : a));
}

const names = (m: CastMember): string[] => [m.name, ...(m.aliases ?? [])];

const words = (name: string): string[] => name.match(wordPattern) ?? [];

/** The gender the names tell: a title or role word ("Mrs.", "Königin"), a German article ("Der alte Minister"), a common given name. */
function nameGender(m: CastMember): Gender | null {
  const votes = new Map<Gender, number>();
  for (const name of names(m)) {
    const ws = words(name);
    const first = ws[0]?.toLowerCase();
    const article = first === "der" ? "m" : first === "die" ? "f" : first === "das" ? "n" : null;
    if (article !== null && ws.length > 1) votes.set(article, (votes.get(article) ?? 0) + 2);
    for (const w of ws) {
      const g = english.genderWords.get(w.toLowerCase()) ?? german.genderWords.get(w.toLowerCase());
      if (g !== undefined) votes.set(g, (votes.get(g) ?? 0) + 1);
    }
    // The given name: the first word that is no title ("Miss Mary Morstan" → Mary).
    const given = ws.find((w) => !titleWords.has(w.toLowerCase()) && english.genderWords.get(w.toLowerCase()) === undefined);
    const g = given === undefined ? undefined : givenNameGender(given);
    if (g !== undefined) votes.set(g, (votes.get(g) ?? 0) + 1);
  }
  let best: Gender | null = null;
  let n = 0;
  for (const [g, c] of votes) {
    if (c > n) [best, n] = [g, c];
    else if (c === n) best = null;
  }
  return best;
}
