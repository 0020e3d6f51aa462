import { createContext, type ReactNode, Suspense, useContext, useState } from "react";
import type { Chapter } from "../../data/chapter";
import type { Character } from "../../data/character";
import type { PickedFile } from "../../platform/file_chooser";
import { ChangeNotifier } from "../../observable/change_notifier";
import { lazyView } from "../lazy_view";
import { useNotifier } from "../use_notifier";
import { ImportDialogLoader, ManuscriptDropTarget } from "./import_manuscript_entry";
import { OverviewLoader } from "./overview_entry";
import { PrintLoader } from "./print_entry";
import { PickupListLoader, ProoferImportLoader } from "../pickups/pickup_entry";
import { SpeakerReviewLoader } from "./speaker_review_entry";

// Each dialog is its own chunk, loaded once the page is idle after the start
// or when first opened: none of them is on the main screen, and the first
// text should not wait for them.
const BookDialog = lazyView(() => import("./book_dialog").then((m) => m.BookDialog)).View;
const DeleteChapterDialog = lazyView(() => import("./delete_chapter_dialog").then((m) => m.DeleteChapterDialog)).View;
const NewBookDialog = lazyView(() => import("./new_book_dialog").then((m) => m.NewBookDialog)).View;
const SettingsDialog = lazyView(() => import("./settings_dialog").then((m) => m.SettingsDialog)).View;
const UserDialog = lazyView(() => import("./user_dialog").then((m) => m.UserDialog)).View;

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

// The guide's dialogs, too.
const PronunciationDialog = lazyView(() => import("../guide/pronunciation_dialog").then((m) => m.PronunciationDialog)).View;
const PronunciationEntryDialog = lazyView(() => import("../guide/pronunciation_entry_dialog").then((m) => m.PronunciationEntryDialog)).View;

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
  if (!current) return null;
  return (
    <Suspense>
      <OpenDialog current={current} state={state} />
    </Suspense>
  );
}

function OpenDialog({ current, state }: { current: PageDialog; state: PageDialogState }) {
  const close = () => state.close();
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
      return <PronunciationDialog onClose={close} />;
    case "pronunciationEntry": {
      const back = current.returnTo;
      return (
        <PronunciationEntryDialog
          key={current.entryId ?? `new ${current.phrase ?? ""}`}
          entryId={current.entryId}
          phrase={current.phrase}
          onClose={back ? () => state.open(back) : close}
        />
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
