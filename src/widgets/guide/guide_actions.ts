import type { Chapter } from "../../data/chapter";
import type { PronunciationEntry } from "../../data/pronunciation";
import { foldQuery } from "../../search/fold";
import type { SearchSession } from "../../search/search_session";
import type { PageDialogState } from "../dialogs/page_dialog_host";

/** The phrase a selection or a query gives for the guide: white space as single blanks, trimmed. */
export function guidePhraseOf(text: string): string {
  return text.replace(/\s+/g, " ").trim();
}

/**
 * "Zur Aussprache hinzufügen": opens the entry dialog for `phrase` — the
 * entry that already has it (folded alike: case and accents do not count),
 * or a new entry starting with it.
 */
export function addToGuide(dialogs: PageDialogState, guide: readonly PronunciationEntry[], text: string): void {
  const phrase = guidePhraseOf(text);
  const folded = foldQuery(phrase);
  const existing = folded === "" ? undefined : guide.find((e) => foldQuery(e.phrase) === folded);
  if (existing) dialogs.open({ kind: "pronunciationEntry", entryId: existing.id });
  else dialogs.open({ kind: "pronunciationEntry", phrase });
}

/** "Stellen zeigen": the find bar searches the entry's phrase as the guide marks it (whole words) and goes to its first occurrence from the chapter shown. */
export function showOccurrences(search: SearchSession<Chapter>, entry: PronunciationEntry): void {
  search.showHitsOf(entry.phrase, { wholeWord: true, exact: false });
}

/** Shows `chapter` unless it is shown already (choosing the chapter shown would scroll it back to its top). */
export function showChapterOf(state: { selectedChapter: Chapter }, chapter: Chapter): void {
  if (state.selectedChapter !== chapter) state.selectedChapter = chapter;
}
