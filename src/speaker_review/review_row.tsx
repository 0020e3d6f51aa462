/*
 * Draws one quotation of the review as a list entry: its words, a speaker picker, the reason for
 * the suggestion, and the accept and skip buttons. The row changes nothing itself; each choice
 * goes out through a callback, the model edits the item in place and the dialog renders again.
 * Since the item object stays the same across such edits, its changing fields also arrive as props
 * of their own, and these let the memoised row notice them.
 */
import CheckIcon from "@mui/icons-material/Check";
import CloseIcon from "@mui/icons-material/Close";
import { Box, IconButton, MenuItem, Select, Typography } from "@mui/material";
import { Children, memo } from "react";
import type { Character } from "../data/character";
import { argbToCss } from "../widgets/color_css";
import type { ReviewItem } from "./review_model";
import { useIntlShape, useTexts } from "../widgets/language/use_texts";
import type { SuggestionReason } from "../attribution/rules";
import { reasonMessage } from "./review_reason";

/** The little square in a character's colour, as in the character panel. */
export function ColourSwatch({ character }: { character: Character | null }) {
  // A null character gives a transparent square, which the border keeps visible. It is hidden from
  // assistive technology because it carries no text of its own.
  return (
    <Box
      component="span"
      aria-hidden
      sx={{
        display: "inline-block",
        width: 14,
        height: 14,
        borderRadius: "3px",
        flex: "none",
        border: "1px solid rgba(0,0,0,0.3)",
        backgroundColor: character ? argbToCss(character.color) : "transparent",
      }}
    />
  );
}

export interface ReviewRowProps {
  readonly item: ReviewItem;
  /** The item's fields that change (items are edited in place), so an unchanged row is not drawn again. */
  readonly status: ReviewItem["status"];
  readonly speaker: Character | null;
  readonly chosen: boolean;
  /**
   * The picker uses positions in this array as its values, so the row must look up a choice in the
   * same array it drew the entries from.
   */
  readonly characters: readonly Character[];
  /**
   * The callbacks take the item as an argument, so one function serves all rows and keeps its
   * identity between renders; a fresh closure per row would defeat `memo`.
   */
  readonly onAccept: (item: ReviewItem) => void;
  readonly onSkip: (item: ReviewItem) => void;
  readonly onSpeaker: (item: ReviewItem, speaker: Character | null) => void;
}

/** A suggestion's reason in the interface's language; the book's words in it are marked as the book's (`review-evidence`). */
function ReasonText({ reason }: { reason: SuggestionReason }) {
  const intl = useIntlShape();
  const m = reasonMessage(reason);
  // A null from `reasonMessage` becomes an empty string, so both placeholders have a value
  // whichever message is chosen.
  const words = m.words === null ? "" : <span data-testid="review-evidence">{m.words}</span>;
  const name = m.name === null ? "" : <span data-testid="review-evidence">{m.name}</span>;
  const parts = intl.formatMessage({ id: m.id as string }, { words, name });
  // With elements among its values, `formatMessage` can return an array of pieces;
  // `Children.toArray` gives them the keys React expects in a list. A plain string passes through
  // as it is.
  return <>{Array.isArray(parts) ? Children.toArray(parts) : parts}</>;
}

/** One suggestion: the quotation, the speaker in their colour (a picker), the rule and its confidence, accept and skip. */
export const ReviewRow = memo(function ReviewRow({ item, characters, onAccept, onSkip, onSpeaker }: ReviewRowProps) {
  // `status`, `speaker` and `chosen` are left out of the destructuring because the body reads them
  // from `item`; they must still be passed, since `memo` compares them.
  const t = useTexts();
  const open = item.status === "open";
  const s = item.suggestion;
  // Gives -1, the value of the "no speaker" entry, both for a null speaker and for one who is not
  // in `characters`.
  const index = item.speaker ? characters.indexOf(item.speaker) : -1;
  return (
    <Box
      component="li"
      data-testid="review-row"
      data-status={item.status}
      sx={{ listStyle: "none", py: 1, borderBottom: "1px solid rgba(0,0,0,0.12)", opacity: open ? 1 : 0.6 }}
    >
      <Typography variant="body2" sx={{ fontStyle: "italic", overflowWrap: "anywhere" }} data-testid="review-quote">
        {item.quote}
      </Typography>
      <Box sx={{ display: "flex", alignItems: "center", flexWrap: "wrap", gap: 1, mt: 0.5 }}>
        <Select
          variant="standard"
          size="small"
          value={index >= 0 ? index : -1}
          disabled={!open}
          onChange={(e) => {
            const i = Number(e.target.value);
            // With three characters, 2 picks the third and -1 gives null. Picking null also counts
            // as a choice in the model, so the confidence is then replaced by a dash, and accept
            // is disabled.
            onSpeaker(item, i >= 0 ? (characters[i] ?? null) : null);
          }}
          inputProps={{ "aria-label": t("review.speaker") }}
          sx={{ minWidth: 120, fontSize: 14 }}
        >
          <MenuItem value={-1}>{t("review.noSpeaker")}</MenuItem>
          {characters.map((c, i) => (
            <MenuItem key={c.uuid} value={i}>
              <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
                <ColourSwatch character={c} />
                {c.name}
              </Box>
            </MenuItem>
          ))}
        </Select>
        <Typography variant="caption" sx={{ color: "text.secondary", flex: "1 1 140px", overflowWrap: "anywhere" }} data-testid="review-rule">
          {s.reason === null ? null : (
            <>
              <ReasonText reason={s.reason} /> ·{" "}
            </>
          )}
          {item.chosen ? "—" : t("review.confidence", { confidence: s.confidence })}
        </Typography>
        {open ? (
          <Box sx={{ display: "flex", flex: "none" }}>
            <IconButton size="small" aria-label={t("review.accept")} disabled={item.speaker === null} onClick={() => onAccept(item)}>
              <CheckIcon fontSize="small" />
            </IconButton>
            <IconButton size="small" aria-label={t("review.skip")} onClick={() => onSkip(item)}>
              <CloseIcon fontSize="small" />
            </IconButton>
          </Box>
        ) : (
          <Typography variant="caption" sx={{ flex: "none" }}>
            {item.status === "accepted" ? t("review.accepted") : t("review.skipped")}
          </Typography>
        )}
      </Box>
    </Box>
  );
});
