/*
 * Draws the search controls for one shared search session and passes the user's input back to it.
 * The query, options, hits and current hit live in the session; only the open state of the list
 * and the chosen character are kept here. Typing, toggles and stepping call the session, and its
 * notification redraws the bar with the new values. Colouring goes to the book data instead, with
 * the hits held at the moment of the click.
 */
import CheckIcon from "@mui/icons-material/Check";
import CloseIcon from "@mui/icons-material/Close";
import KeyboardArrowDownIcon from "@mui/icons-material/KeyboardArrowDown";
import KeyboardArrowUpIcon from "@mui/icons-material/KeyboardArrowUp";
import { Box, Button, Card, Chip, IconButton, MenuItem, Select, TextField, Typography } from "@mui/material";
import { useEffect, useRef, useState } from "react";
import { useDataProvider } from "../../app_context";
import type { Chapter } from "../../data/chapter";
import { yieldToBrowser } from "../../platform/browser_library";
import type { TextRange } from "../../search/find";
import type { SearchSession } from "../../search/search_session";
import { useNotifier } from "../use_notifier";
import { HitList } from "./hit_list";
import { useTexts } from "../language/use_texts";

/**
 * The phrase handed to onAddToGuide is trimmed and never blank, because its button is disabled
 * while the trimmed query is empty.
 */
export interface FindBarProps {
  session: SearchSession<Chapter>;
  /** "Zur Aussprache hinzufügen" with the query. */
  onAddToGuide: (phrase: string) => void;
}

/**
 * Keeps no state of its own: the chip changes only when the caller passes a new `pressed`, so
 * `onToggle` has to flip the value behind it.
 */
function Toggle({ label, pressed, onToggle }: { label: string; pressed: boolean; onToggle: () => void }) {
  return (
    <Chip
      label={label}
      clickable
      size="small"
      aria-pressed={pressed}
      icon={pressed ? <CheckIcon /> : undefined}
      onClick={onToggle}
      variant={pressed ? "filled" : "outlined"}
      sx={{ mr: 0.5, my: 0.25 }}
    />
  );
}

/**
 * The find bar over the text: the query, the number of the current hit,
 * previous and next (also Shift+Enter and Enter) across chapters, whole word
 * and exact search, the hit list by chapter, "Alle einfärben" for a chosen
 * character and "Zur Aussprache hinzufügen". Escape closes it. Going to a
 * hit is the session's (the text panel shows it).
 */
export function FindBar({ session, onAddToGuide }: FindBarProps) {
  const t = useTexts();
  // The session is changed in place, so this subscription is what brings a redraw. The text field
  // shows `session.query`, so typed characters depend on it too.
  useNotifier(session);
  const data = useDataProvider();
  // Keeps the character menu current when the book's characters change while the bar is open.
  useNotifier(data);
  const field = useRef<HTMLInputElement>(null);
  const [listShown, setListShown] = useState(false);
  const [characterId, setCharacterId] = useState<string>("");

  // While the narrator types the first query, the chapters are folded one per task: the first search then only scans.
  useEffect(() => void session.prepare(yieldToBrowser), [session]);

  // Ctrl+F, also while the bar is open, puts the cursor into the field with the query selected.
  useEffect(() => {
    // Runs on mount as well, so opening the bar focuses the field. A later request only gets here
    // if `focusRequests` has a different value than before.
    field.current?.focus();
    field.current?.select();
  }, [session.focusRequests]);

  const hits = session.hits;
  const current = session.current;
  const go = (delta: -1 | 0 | 1) => void session.step(delta);
  const pick = (chapter: Chapter, range: TextRange) => void session.goTo(chapter, range);
  // The order of the cases matters: a blank query shows nothing rather than "none". With 12 hits
  // the total alone is shown until one has been visited; on the third hit the text gets n = 3 and
  // total = 12.
  const counter =
    session.query.trim() === "" ? "" : hits.total === 0 ? t("find.none") : session.visited && current ? t("find.counter", { n: current.number, total: hits.total }) : t("find.total", { total: hits.total });
  const characters = data.sortedCharacters;
  // An id that matches no character falls back to the first one, so removing the chosen character
  // leaves a valid choice. With no characters this is undefined, which hides the menu and disables
  // the colour button.
  const chosen = characters.find((c) => c.uuid === characterId) ?? characters[0];

  return (
    <Card data-testid="find-bar" sx={{ flex: "none", mx: 0.5, mb: 0.5, px: 1, py: 0.5 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 0.5 }}>
        <TextField
          inputRef={field}
          variant="standard"
          size="small"
          value={session.query}
          placeholder={t("find.placeholder")}
          onChange={(e) => session.setQuery(e.target.value)}
          onKeyDown={(e) => {
            // Enter or Escape pressed during an input method's composition belongs to that
            // composition and must not step or close.
            if (e.nativeEvent.isComposing) return;
            if (e.key === "Enter") {
              e.preventDefault();
              // Unlike the arrow buttons, this path is not disabled at zero hits, so `step` is
              // also called then.
              go(e.shiftKey ? -1 : 1);
            } else if (e.key === "Escape") {
              e.preventDefault();
              session.close();
            }
          }}
          slotProps={{ htmlInput: { "aria-label": t("find.field"), enterKeyHint: "search" } }}
          sx={{ flex: 1, minWidth: 80 }}
        />
        <Typography data-testid="find-counter" variant="body2" aria-live="polite" sx={{ whiteSpace: "nowrap", minWidth: 0 }}>
          {counter}
        </Typography>
        <IconButton aria-label={t("find.previous")} size="small" disabled={hits.total === 0} onClick={() => go(-1)}>
          <KeyboardArrowUpIcon />
        </IconButton>
        <IconButton aria-label={t("find.next")} size="small" disabled={hits.total === 0} onClick={() => go(1)}>
          <KeyboardArrowDownIcon />
        </IconButton>
        <IconButton aria-label={t("find.close")} size="small" onClick={() => session.close()}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", mt: 0.25 }}>
        <Toggle label={t("find.wholeWord")} pressed={session.options.wholeWord} onToggle={() => session.setOptions({ wholeWord: !session.options.wholeWord })} />
        <Toggle label={t("find.exact")} pressed={session.options.exact} onToggle={() => session.setOptions({ exact: !session.options.exact })} />
        <Toggle label={t("find.list")} pressed={listShown} onToggle={() => setListShown(!listShown)} />
        <Box sx={{ display: "inline-flex", alignItems: "center", my: 0.25 }}>
          {characters.length > 0 && chosen && (
            <Select
              variant="standard"
              size="small"
              value={chosen.uuid}
              onChange={(e) => setCharacterId(String(e.target.value))}
              inputProps={{ "aria-label": t("find.colorAllCharacter") }}
              sx={{ mr: 0.5, minWidth: 90, fontSize: 14 }}
            >
              {characters.map((c) => (
                <MenuItem key={c.uuid} value={c.uuid}>
                  {c.name}
                </MenuItem>
              ))}
            </Select>
          )}
          <Button
            size="small"
            disabled={hits.total === 0 || !chosen}
            title={characters.length === 0 ? t("find.noCharacters") : undefined}
            onClick={() => {
              if (!chosen) return;
              // Flattens the hits of all chapters into one call, each range carrying its chapter:
              // chapters with 2 and 3 hits give 5 ranges. The list need not be open.
              data.colorRanges(
                chosen,
                hits.chapters.flatMap((c) => c.hits.map((r) => ({ chapter: c.chapter, start: r.start, end: r.end }))),
              );
            }}
            sx={{ textTransform: "none" }}
          >
            {t("find.colorAll")}
          </Button>
        </Box>
        <Button size="small" disabled={session.query.trim() === ""} onClick={() => onAddToGuide(session.query.trim())} sx={{ textTransform: "none" }}>
          {t("find.addToGuide")}
        </Button>
      </Box>
      {listShown && hits.total > 0 && (
        <HitList chapters={hits.chapters} current={session.visited && current ? current : null} onPick={pick} maxHeight="35vh" />
      )}
    </Card>
  );
}

export default FindBar;
