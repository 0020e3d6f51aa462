import type { CastMember } from "../attribution/cast";
import { isNarratorAlias } from "../attribution/narrator_alias";
import type { SpeakerSuggester } from "../attribution/speaker_suggester";
import { safeConfidence } from "../attribution/confidence";
import type { SpeakerSuggestion, UnknownSpeaker } from "../attribution/suggest_speakers";
import type { Chapter } from "../data/chapter";
import type { Character } from "../data/character";
import { Constants } from "../data/consts";
import { ChangeNotifier } from "../observable/change_notifier";
import type { PassageColouring } from "../provider/data_provider";
import { undoTexts } from "../provider/undo_texts";
import { reviewTexts } from "./review_texts";

/** The parts of the book state the review reads and calls. */
export interface ReviewBookState {
  readonly book: { readonly chapters: readonly Chapter[]; readonly characters: readonly Character[] };
  readonly selectedChapter: Chapter;
  colorPassages(passages: readonly PassageColouring[], message?: string): number;
  addCharacter(name: string, color: number, tags: readonly string[], bytes: Uint8Array, aliases?: readonly string[]): Character;
}

export type ReviewScope = "chapter" | "book";
export type ItemStatus = "open" | "accepted" | "skipped";

/** One quotation of the review, with the speaker the narrator is about to give it. */
export interface ReviewItem {
  readonly key: number;
  readonly chapter: Chapter;
  /** The chapter's text the suggestion was made from; offsets hold only while the chapter still has it. */
  readonly text: string;
  readonly suggestion: SpeakerSuggestion;
  /** The quotation's words, shortened for the list. */
  readonly quote: string;
  /** The suggested speaker, or the one the narrator chose instead; null: no one. */
  speaker: Character | null;
  /** The narrator chose the speaker: it counts as sure. */
  chosen: boolean;
  status: ItemStatus;
}

export type ReviewState = { readonly kind: "running" } | { readonly kind: "ready" } | { readonly kind: "failed"; readonly message: string };

/** Longest quotation text shown in a row; longer ones are cut in the middle of their words. */
const quoteLength = 160;

/** The text of a quotation's parts, joined, shortened to `quoteLength`. */
export function quotationPreview(text: string, suggestion: SpeakerSuggestion): string {
  const words = suggestion.quotation.parts.map((p) => text.slice(p.start, p.end)).join(" … ");
  const flat = words.replace(/\s+/g, " ").trim();
  return flat.length <= quoteLength ? flat : `${flat.slice(0, quoteLength - 1).trimEnd()}…`;
}

/**
 * The review of speaker suggestions for the shown chapter or the whole
 * book. It asks the suggester (a worker) for suggestions, lists them, and
 * gives accepted ones to their speakers through the book state: each
 * quotation part, marks included, becomes a passage exactly as a manual
 * colouring would (the book state's merge rules), one undoable step per
 * "accept" and one for "Alle sicheren übernehmen". Notifies on every change
 * the dialog shows.
 */
export class ReviewModel extends ChangeNotifier {
  scope: ReviewScope;
  /** The first-person narrator of this run ("ich"/"I"); null: no one. Starts as the character with an alias "Ich", "I", … */
  narrator: Character | null;
  threshold = safeConfidence;
  state: ReviewState = { kind: "running" };
  items: ReviewItem[] = [];
  unknownSpeakers: readonly UnknownSpeaker[] = [];
  /** A message about the last action that could not be done; null: none. */
  notice: string | null = null;
  private run = 0;
  private disposed = false;

  constructor(
    private readonly data: ReviewBookState,
    private readonly suggester: SpeakerSuggester,
    scope: ReviewScope = "chapter",
  ) {
    super();
    this.scope = scope;
    this.narrator = data.book.characters.find((c) => c.aliases.some(isNarratorAlias)) ?? null;
  }

  /** The cast as the rules read it: names, aliases and this run's narrator (narrator aliases of the others do not count). */
  cast(): CastMember[] {
    return this.data.book.characters.map((c) => ({
      id: c.uuid,
      name: c.name,
      aliases: c.aliases.filter((a) => !isNarratorAlias(a)),
      narrator: c === this.narrator,
    }));
  }

  /** Computes the suggestions anew for the scope; what the narrator decided in the list before is dropped (accepted passages stay coloured). */
  async refresh(): Promise<void> {
    const run = ++this.run;
    const chapters = this.data.book.chapters;
    const texts = chapters.map((c) => c.text);
    const shown = chapters.indexOf(this.data.selectedChapter);
    const options = this.scope === "chapter" && shown >= 0 ? { chapters: [shown] } : {};
    this.state = { kind: "running" };
    this.notice = null;
    this.notifyListeners();
    try {
      const result = await this.suggester.suggest(texts, this.cast(), options);
      if (run !== this.run || this.disposed) return;
      const byId = new Map(this.data.book.characters.map((c) => [c.uuid, c] as const));
      let key = 0;
      const items: ReviewItem[] = [];
      result.chapters.forEach((list, i) => {
        const chapter = chapters[i];
        if (!chapter) return;
        for (const s of list) {
          items.push({
            key: key++,
            chapter,
            text: texts[i]!,
            suggestion: s,
            quote: quotationPreview(texts[i]!, s),
            speaker: s.speaker === null ? null : (byId.get(s.speaker) ?? null),
            chosen: false,
            status: "open",
          });
        }
      });
      this.items = items;
      this.unknownSpeakers = result.unknownSpeakers;
      this.state = { kind: "ready" };
    } catch (e) {
      if (run !== this.run || this.disposed) return;
      this.state = { kind: "failed", message: e instanceof Error && e.message !== "" ? e.message : reviewTexts.failed };
    }
    this.notifyListeners();
  }

  setScope(scope: ReviewScope): void {
    if (scope === this.scope) return;
    this.scope = scope;
    void this.refresh();
  }

  setNarrator(character: Character | null): void {
    if (character === this.narrator) return;
    this.narrator = character;
    void this.refresh();
  }

  setThreshold(value: number): void {
    this.threshold = Math.min(1, Math.max(0, value));
    this.notifyListeners();
  }

  /** Whether "Alle sicheren übernehmen" takes `item`: open, with a speaker, chosen by the narrator or at least as sure as the threshold. */
  isSafe(item: ReviewItem): boolean {
    return item.status === "open" && item.speaker !== null && (item.chosen || item.suggestion.confidence >= this.threshold);
  }

  get openCount(): number {
    return this.items.filter((i) => i.status === "open").length;
  }

  get safeCount(): number {
    return this.items.filter((i) => this.isSafe(i)).length;
  }

  /** Gives `item` another speaker (not yet applied); null: no one. */
  changeSpeaker(item: ReviewItem, speaker: Character | null): void {
    if (item.status !== "open") return;
    item.speaker = speaker;
    item.chosen = true;
    this.notifyListeners();
  }

  skip(item: ReviewItem): void {
    if (item.status !== "open") return;
    item.status = "skipped";
    this.notifyListeners();
  }

  /** Colours `item` in its speaker's colour: one step in the history. */
  accept(item: ReviewItem): void {
    this.apply([item]);
  }

  /** Colours every safe item: one step in the history for all of them. Returns how many. */
  acceptAllSafe(): number {
    return this.apply(this.items.filter((i) => this.isSafe(i)));
  }

  /**
   * Adds `unknown` to the book as a character (the first palette colour no
   * character has yet; one step of its own) and proposes it for the
   * quotations the text gave to that name.
   */
  addAsCharacter(unknown: UnknownSpeaker): Character {
    const used = new Set(this.data.book.characters.map((c) => c.color));
    const color = Constants.colors.find((c) => !used.has(c)) ?? Constants.colors[0]!;
    const character = this.data.addCharacter(unknown.name, color, [], new Uint8Array(0));
    const places = new Set(unknown.places.map((p) => `${p.chapter}:${p.start}:${p.end}`));
    for (const item of this.items) {
      const e = item.suggestion.evidence;
      if (item.status !== "open" || e === null || item.speaker !== null) continue;
      if (places.has(`${item.suggestion.chapter}:${e.start}:${e.end}`)) {
        item.speaker = character;
        item.chosen = true;
      }
    }
    this.unknownSpeakers = this.unknownSpeakers.filter((u) => u !== unknown);
    this.notifyListeners();
    return character;
  }

  /** Ends the review: a result still on its way is dropped. */
  close(): void {
    this.disposed = true;
    this.dispose();
  }

  private apply(items: readonly ReviewItem[]): number {
    const usable = items.filter((i) => i.status === "open" && i.speaker !== null);
    if (usable.length === 0) return 0;
    // Offsets are those of the text read: a chapter edited since (here or on another device) is left alone.
    const stale = usable.filter((i) => i.chapter.text !== i.text || !this.data.book.chapters.includes(i.chapter));
    const fresh = usable.filter((i) => !stale.includes(i) && this.data.book.characters.includes(i.speaker!));
    this.notice = stale.length > 0 ? reviewTexts.stale : null;
    const passages: PassageColouring[] = [];
    for (const item of fresh) {
      for (const part of item.suggestion.quotation.parts) {
        passages.push({ chapter: item.chapter, start: part.outerStart, end: part.outerEnd, character: item.speaker! });
      }
    }
    if (passages.length > 0) this.data.colorPassages(passages, undoTexts.acceptedSuggestions(fresh.length));
    for (const item of fresh) item.status = "accepted";
    this.notifyListeners();
    return fresh.length;
  }
}
