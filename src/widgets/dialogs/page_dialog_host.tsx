import { createContext, lazy, type ReactNode, Suspense, useContext, useState } from "react";
import type { Chapter } from "../../data/chapter";
import type { Character } from "../../data/character";
import type { PickedFile } from "../../platform/file_chooser";
import { ChangeNotifier } from "../../observable/change_notifier";
import { useNotifier } from "../use_notifier";
import { BookDialog } from "./book_dialog";
import { DeleteChapterDialog } from "./delete_chapter_dialog";
import { ImportDialogLoader, ManuscriptDropTarget } from "./import_manuscript_entry";
import { NewBookDialog } from "./new_book_dialog";
import { SettingsDialog } from "./settings_dialog";
import { OverviewLoader } from "./overview_entry";
import { PrintLoader } from "./print_entry";
import { PickupListLoader, ProoferImportLoader } from "../pickups/pickup_entry";
import { SpeakerReviewLoader } from "./speaker_review_entry";
import { UserDialog } from "./user_dialog";

export type PageDialog =
  | { readonly kind: "settings" }
  | { readonly kind: "book" }
  | { readonly kind: "newBook" }
  | { readonly kind: "import"; readonly file: PickedFile }
  | { readonly kind: "character"; readonly character?: Character }
  | { readonly kind: "deleteChapter"; readonly chapter: Chapter }
  | { readonly kind: "pronunciation" }
  /** An entry of the guide (a new one without `entryId`, starting with `phrase`); closing it goes back to `returnTo`. */
  | { readonly kind: "pronunciationEntry"; readonly entryId?: string; readonly phrase?: string; readonly returnTo?: PageDialog }
  | { readonly kind: "speakers" }
  | { readonly kind: "overview" }
  /** The print view of the book, or of one chapter; closing it goes back to `returnTo`. */
  | { readonly kind: "print"; readonly chapterId?: string; readonly returnTo?: PageDialog }
  | { readonly kind: "pickups" }
  /** A proofer's list picked to be read; closing goes back to `returnTo`. */
  | { readonly kind: "prooferImport"; readonly file: PickedFile; readonly returnTo?: PageDialog };

// The guide's dialogs are loaded when first opened.
const PronunciationDialog = lazy(() => import("../guide/pronunciation_dialog").then((m) => ({ default: m.PronunciationDialog })));
const PronunciationEntryDialog = lazy(() => import("../guide/pronunciation_entry_dialog").then((m) => ({ default: m.PronunciationEntryDialog })));

/** Which of the page's modal dialogs is open, if any. */
export class PageDialogState extends ChangeNotifier {
  private _current: PageDialog | null = null;

  get current(): PageDialog | null {
    return this._current;
  }

  open(dialog: PageDialog): void {
    this._current = dialog;
    this.notifyListeners();
  }

  close(): void {
    this._current = null;
    this.notifyListeners();
  }
}

const DialogContext = createContext<PageDialogState | null>(null);

/**
 * Holds the page's dialogs above the window layouts. A resize that crosses
 * a layout bound (turning a tablet) replaces the layout; the open dialog,
 * with its fields and a take being recorded, must survive that, so it is
 * mounted here and not inside the layout that opened it.
 */
export function PageDialogProvider({ children }: { children: ReactNode }) {
  const [state] = useState(() => new PageDialogState());
  return (
    <DialogContext.Provider value={state}>
      {children}
      <PageDialogHost state={state} />
      <ManuscriptDropTarget dialogs={state} />
    </DialogContext.Provider>
  );
}

export function usePageDialogs(): PageDialogState {
  const state = useContext(DialogContext);
  if (!state) throw new Error("usePageDialogs outside PageDialogProvider");
  return state;
}

function PageDialogHost({ state }: { state: PageDialogState }) {
  useNotifier(state);
  const current = state.current;
  const close = () => state.close();
  if (!current) return null;
  switch (current.kind) {
    case "settings":
      return <SettingsDialog open onClose={close} />;
    case "book":
      return <BookDialog open onClose={close} onCreate={() => state.open({ kind: "newBook" })} />;
    case "newBook":
      return <NewBookDialog open onClose={close} />;
    case "import":
      return <ImportDialogLoader file={current.file} onClose={close} />;
    case "character":
      return <UserDialog key={current.character?.uuid ?? "new"} character={current.character} onClose={close} />;
    case "deleteChapter":
      return <DeleteChapterDialog chapter={current.chapter} onClose={close} />;
    case "pronunciation":
      return (
        <Suspense>
          <PronunciationDialog onClose={close} />
        </Suspense>
      );
    case "pronunciationEntry": {
      const back = current.returnTo;
      return (
        <Suspense>
          <PronunciationEntryDialog
            key={current.entryId ?? `new ${current.phrase ?? ""}`}
            entryId={current.entryId}
            phrase={current.phrase}
            onClose={back ? () => state.open(back) : close}
          />
        </Suspense>
      );
    }
    case "speakers":
      return <SpeakerReviewLoader onClose={close} />;
    case "overview":
      return <OverviewLoader onClose={close} onPrint={() => state.open({ kind: "print", returnTo: current })} onPickups={() => state.open({ kind: "pickups" })} />;
    case "pickups":
      return <PickupListLoader dialogs={state} onClose={close} />;
    case "prooferImport": {
      const back = current.returnTo;
      return <ProoferImportLoader file={current.file} onClose={back ? () => state.open(back) : close} />;
    }
    case "print": {
      const back = current.returnTo;
      return <PrintLoader chapterId={current.chapterId} onClose={back ? () => state.open(back) : close} />;
    }
  }
}
