import AddIcon from "@mui/icons-material/Add";
import EditIcon from "@mui/icons-material/Edit";
import PlayArrowIcon from "@mui/icons-material/PlayArrow";
import { Box, Card, Chip, IconButton, Typography } from "@mui/material";
import { type KeyboardEvent, memo, type MouseEvent, useCallback } from "react";
import { useAudioController, useDataProvider } from "../app_context";
import type { Character } from "../data/character";
import { ViewMode } from "../data/mode";
import { cardButtons, localCountOf, sameCharacters, type ShownCharacter, shownCharacters } from "./character_panel_rules";
import { argbToCss } from "./color_css";
import { textColorOn } from "./contrast";
import { Toolbox } from "./toolbox";
import { useSelected } from "./use_notifier";
import { useTexts } from "./language/use_texts";
import { tagName } from "../i18n/view_names";

export interface CharacterWidgetProps {
  /** Opens the character dialog for editing `character` (the pencil). Without it the pencil is not offered. */
  onEditCharacter?: (character: Character) => void;
  /** Opens the character dialog for a new character (the plus). Without it the plus is not offered. */
  onAddCharacter?: () => void;
}

/** Keeps a button's press from also counting as a tap on the card below it. */
const stop = (e: MouseEvent) => e.stopPropagation();

interface CharacterCardProps {
  readonly shown: ShownCharacter;
  readonly showEdit: boolean;
  readonly showPlay: boolean;
  readonly onSelect: (character: Character) => void;
  readonly onEdit: (character: Character) => void;
  readonly onPlay: (character: Character) => void;
}

/**
 * One character's card, as an item of the list; redrawn only when what it
 * shows changed (its figures, its mode's buttons). The item is part of it,
 * so that a new order of the cards (a colouring that changes who speaks
 * most) moves them without drawing any of them again.
 */
const CharacterCard = memo(
  function CharacterCard({ shown, showEdit, showPlay, onSelect, onEdit, onPlay }: CharacterCardProps) {
    const t = useTexts();
    const { character, name, color, tags, speaks } = shown;
    // Black or white, whichever reads better on the character's colour (also a dark one from a file).
    const ink = argbToCss(textColorOn(color));
    const onKeyDown = (e: KeyboardEvent) => {
      if (e.target !== e.currentTarget || (e.key !== "Enter" && e.key !== " ")) return;
      e.preventDefault();
      onSelect(character);
    };
    return (
      <div role="listitem">
        <Card
          role="button"
          tabIndex={0}
          aria-label={name}
          data-testid="character-card"
          data-character={name}
          onClick={() => onSelect(character)}
          onKeyDown={onKeyDown}
          sx={{
            backgroundColor: argbToCss(color),
            color: ink,
            // A character without takes in this chapter stands out by being set in.
            m: "4px",
            ml: speaks ? "4px" : "12px",
            p: 1,
            cursor: "pointer",
          }}
        >
          <Box sx={{ display: "flex", alignItems: "center" }}>
            <Box sx={{ width: 150, minWidth: 0, flex: "none" }}>
              {/* A long name wraps rather than losing its end. */}
              <Typography sx={{ fontWeight: 700, overflowWrap: "anywhere" }}>{name}</Typography>
              <TakesCount character={character} />
            </Box>
            <Box sx={{ flex: 1 }} />
            {showEdit && (
              <IconButton aria-label={t("character.edit")} color="inherit" onClick={(e) => (stop(e), onEdit(character))} size="small">
                <EditIcon />
              </IconButton>
            )}
            {showPlay && (
              <IconButton aria-label={t("character.play")} color="inherit" onClick={(e) => (stop(e), onPlay(character))} size="small">
                <PlayArrowIcon />
              </IconButton>
            )}
          </Box>
          {tags.length > 0 && (
            <Box sx={{ display: "flex", flexWrap: "wrap", gap: "5px", mt: "5px" }}>
              {tags.map((tag, i) => (
                <Chip
                  key={`${i}:${tag}`}
                  label={tagName(tag, t)}
                  size="small"
                  sx={{ backgroundColor: "#ffffff", color: "#000000", boxShadow: (theme) => theme.shadows[5] }}
                />
              ))}
            </Box>
          )}
        </Card>
      </div>
    );
  },
  (a, b) =>
    sameCharacters([a.shown], [b.shown]) && a.showEdit === b.showEdit && a.showPlay === b.showPlay && a.onSelect === b.onSelect && a.onEdit === b.onEdit && a.onPlay === b.onPlay,
);

const ignore = () => {};

/** "Takes: N", the character's passages in the selected chapter: the one part of a card a colouring changes. */
function TakesCount({ character }: { character: Character }) {
  const n = useSelected(useDataProvider(), (dp) => localCountOf(dp.characterCounters, character));
  const t = useTexts();
  return (
    <Typography noWrap data-testid="character-takes">
      {t("character.takes", { count: n })}
    </Typography>
  );
}

/** The plus closing the list while editing; not drawn again when the cards above it change order. */
const AddCharacterItem = memo(function AddCharacterItem({ onAdd }: { onAdd: () => void }) {
  const t = useTexts();
  return (
    <Box role="listitem" sx={{ display: "flex", justifyContent: "center" }}>
      <IconButton aria-label={t("character.new")} onClick={onAdd} sx={{ color: "#ffffff" }}>
        <AddIcon />
      </IconButton>
    </Box>
  );
});

/**
 * The character panel: the marker palette on top, then one card per listed
 * character in the book state's frequency order, with its name, its number
 * of takes in the chapter and its voice tags. A tap on a card gives the
 * selected text to the character. While editing, every character is listed
 * (those without takes set in), with a pencil, and a plus closes the list;
 * while reading, only speaking characters, each with a play button.
 * Redrawn when the list or the mode changes; of the cards only those whose
 * figures changed.
 */
export function CharacterWidget({ onEditCharacter, onAddCharacter }: CharacterWidgetProps) {
  const dataProvider = useDataProvider();
  const audio = useAudioController();
  const mode = useSelected(dataProvider, (dp) => dp.mode);
  const shown = useSelected(dataProvider, (dp) => shownCharacters(dp.characterCounters, dp.mode), sameCharacters);
  const buttons = cardButtons(mode);
  const onSelect = useCallback((c: Character) => dataProvider.select(c), [dataProvider]);
  const onPlay = useCallback((c: Character) => void audio.playCharacter(c), [audio]);
  // Outside edit, a chapter nobody speaks in leaves nothing to show (and so no column to reserve).
  if (shown.length === 0 && mode !== ViewMode.edit) return <Box data-testid="character-widget-empty" data-nothing-shown sx={{ width: 0, height: 0 }} />;
  return (
    // Contained: what changes in the panel (a new order of the cards, a count) is laid out and painted within it,
    // not with the page around it.
    <Box data-testid="character-widget" sx={{ height: "100%", overflowY: "auto", display: "flex", flexDirection: "column", contain: "layout paint" }}>
      <Toolbox />
      <Box role="list" sx={{ flex: "none" }}>
        {shown.map((entry) => (
          <CharacterCard
            key={entry.character.uuid}
            shown={entry}
            showEdit={buttons.edit && onEditCharacter !== undefined}
            showPlay={buttons.play}
            onSelect={onSelect}
            onEdit={onEditCharacter ?? ignore}
            onPlay={onPlay}
          />
        ))}
        {buttons.edit && onAddCharacter && <AddCharacterItem onAdd={onAddCharacter} />}
      </Box>
    </Box>
  );
}
