import MoreVertIcon from "@mui/icons-material/MoreVert";
import { IconButton } from "@mui/material";
import { type ComponentType, Suspense, useCallback, useState } from "react";
import { lazyView } from "../widgets/lazy_view";
import { OpenBookAction, SaveBookAction, SettingsAction } from "../widgets/dialogs/page_dialogs";
import { OverviewAction } from "../widgets/dialogs/overview_entry";
import { SpeakerReviewAction } from "../widgets/dialogs/speaker_review_entry";
import { useTexts } from "../widgets/language/use_texts";

/**
 * The global actions of every layout's app bar, left to right: the
 * chart (book overview), the speaking head (speaker suggestions), the gear (settings dialog), the floppy disk (save the book to a file) and the open
 * book (book dialog). Each entry is a component that renders its own icon
 * button and whatever it opens, so adding an action is one line here. An
 * action whose operation does not exist yet is not listed: a button that did
 * nothing would only mislead. `inBar`: the action keeps its button in a
 * phone's app bar; the others go to the bar's overflow menu there (an action
 * drawn with `AppBarActionButton` becomes a menu entry with its name).
 */
const MoreMenu = lazyView(() => import("./app_bar_more_menu").then((m) => m.AppBarMoreMenu));

export const appBarActions: ReadonlyArray<{ readonly id: string; readonly Action: ComponentType; readonly inBar?: boolean }> = [
  { id: "overview", Action: OverviewAction },
  { id: "speakers", Action: SpeakerReviewAction },
  { id: "settings", Action: SettingsAction },
  { id: "save", Action: SaveBookAction },
  { id: "openBook", Action: OpenBookAction, inBar: true },
];

/**
 * The global actions in their order. `compact` (a phone's bar, where the
 * book's title would otherwise be cut to a few letters): only the actions
 * marked `inBar` keep their buttons, after the "Weitere Aktionen" button
 * whose menu lists the others by name.
 */
export function AppBarActions({ compact = false }: { compact?: boolean }) {
  const t = useTexts();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The menu is built at its first opening and kept from then on (its closing still fades out).
  const [opened, setOpened] = useState(false);
  const close = useCallback(() => setAnchor(null), []);
  if (!compact) {
    return (
      <>
        {appBarActions.map(({ id, Action }) => (
          <Action key={id} />
        ))}
      </>
    );
  }
  const inMenu = appBarActions.filter((a) => !a.inBar);
  return (
    <>
      <IconButton
        color="inherit"
        aria-label={t("appBar.moreActions")}
        aria-haspopup="menu"
        aria-expanded={anchor !== null}
        aria-controls={anchor ? "app-bar-more-menu" : undefined}
        onClick={(e) => {
          setAnchor(e.currentTarget);
          setOpened(true);
        }}
      >
        <MoreVertIcon />
      </IconButton>
      {opened && (
        <Suspense>
          <MoreMenu.View anchor={anchor} onClose={close} actions={inMenu} />
        </Suspense>
      )}
      {appBarActions
        .filter((a) => a.inBar)
        .map(({ id, Action }) => (
          <Action key={id} />
        ))}
    </>
  );
}
