/*
 * Shows the review of speaker suggestions as a dialog and passes the narrator's actions to a
 * `ReviewModel` that lives as long as the dialog is mounted. Mounting starts the first run;
 * changing the scope or the first-person narrator starts another, while moving the threshold only
 * recounts which suggestions are sure. The model edits its items in place and notifies, and the
 * dialog then draws again from the model's current fields. Accepting goes through the model to the
 * book state, which does the colouring.
 */
import PersonAddIcon from "@mui/icons-material/PersonAddAlt";
import {
  Alert,
  Box,
  Button,
  Chip,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  MenuItem,
  Select,
  Slider,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
  useMediaQuery,
} from "@mui/material";
import { useCallback, useEffect, useState } from "react";
import { useDataProvider } from "../app_context";
import type { Character } from "../data/character";
import { dialogActionsSx } from "../widgets/dialogs/dialog_style";
import { useNotifier } from "../widgets/use_notifier";
import { browserSpeakerSuggester } from "./attribution_worker_start";
import { type ReviewItem, ReviewModel, type ReviewScope } from "./review_model";
import { ReviewRow } from "./review_row";
import { useTexts } from "../widgets/language/use_texts";

/** Rows drawn at first and added per "weitere anzeigen": a whole novel has thousands. */
const pageSize = 100;

export interface SpeakerReviewDialogProps {
  /**
   * The dialog is drawn with `open` always set, so it disappears only when the parent answers this
   * call by no longer rendering it. That unmount also closes the model.
   */
  readonly onClose: () => void;
}

/**
 * "Sprecher vorschlagen": the suggestions for the shown chapter or the
 * whole book, each to accept, give another speaker or skip, and "Alle
 * sicheren übernehmen" for those at or above the threshold the narrator
 * sets. Accepting colours at once (each a step the narrator can undo);
 * names the text lets speak that are not in the cast can be added as
 * characters.
 */
export default function SpeakerReviewDialog({ onClose }: SpeakerReviewDialogProps) {
  const t = useTexts();
  const data = useDataProvider();
  // The initialiser function runs once per mount, so later renders keep the same model with its
  // decisions. Without a scope argument the model starts with the shown chapter.
  const [model] = useState(() => new ReviewModel(data, browserSpeakerSuggester));
  // Counts the rows to draw, not the items found. With 250 items the list shows 100, then 200, and
  // the button offers the last 50 before it goes away.
  const [shown, setShown] = useState(pageSize);
  // The model keeps its identity while its fields change, so React sees no new state; the redraw
  // has to come from its notifications.
  useNotifier(model);
  // The character list belongs to the book state, which can change without any action in the
  // model.
  useNotifier(data);
  useEffect(() => {
    void model.refresh();
    // Closing marks the model as disposed, so a worker result that arrives after the dialog is
    // gone is dropped and notifies no one.
    return () => model.close();
  }, [model]);
  // `noSsr` makes the query give its real answer in the first render, so a phone does not see the
  // windowed layout first.
  const phone = useMediaQuery("(max-width: 600px)", { noSsr: true });
  // The narrator picker and the rows' pickers both use positions in this array as values. A
  // narrator who is no longer in it gives -1 and shows as "no narrator".
  const characters = data.book.characters;
  // These three callbacks depend on the model alone and so stay the same between renders, which
  // lets the memoised rows skip redrawing. An accepted item stays in the list with its new status.
  const onAccept = useCallback((item: ReviewItem) => model.accept(item), [model]);
  // Skipping colours nothing and leaves the row in place, dimmed. The item opens again only
  // through a new run, which rebuilds the list.
  const onSkip = useCallback((item: ReviewItem) => model.skip(item), [model]);
  // The choice is only noted on the item; the book is coloured once the item is accepted, alone or
  // with the sure ones.
  const onSpeaker = useCallback((item: ReviewItem, c: Character | null) => model.changeSpeaker(item, c), [model]);
  // A new run leaves the previous items in the model until its result arrives, so the list, the
  // summary and the accept-all button depend on this flag, not on whether items exist.
  const ready = model.state.kind === "ready";
  const items = model.items;
  // At a threshold of 0.8, open items with confidence 0.9 and 0.7 read as two open and one sure.
  // Choosing a speaker for the second makes it sure whatever its confidence, so the button then
  // takes both. Only the first twelve unknown names are offered; adding one removes it from the
  // model's list, and a thirteenth moves up.
  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="md" fullScreen={phone} aria-labelledby="speaker-review-title">
      <DialogTitle id="speaker-review-title">{t("review.title")}</DialogTitle>
      <DialogContent dividers>
        <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 2, mb: 1 }}>
          <ToggleButtonGroup
            size="small"
            exclusive
            value={model.scope}
            onChange={(_e, v: ReviewScope | null) => {
              // An exclusive toggle group reports null when the selected button is pressed again;
              // ignoring it keeps one scope selected.
              if (v) {
                // Another scope brings another list, so paging starts over; a change of narrator
                // keeps the number of rows already unfolded.
                setShown(pageSize);
                model.setScope(v);
              }
            }}
          >
            <ToggleButton value="chapter" sx={{ textTransform: "none" }}>
              {t("review.scopeChapter")}
            </ToggleButton>
            <ToggleButton value="book" sx={{ textTransform: "none" }}>
              {t("review.scopeBook")}
            </ToggleButton>
          </ToggleButtonGroup>
          <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
            <Typography variant="body2">{t("review.narrator")}</Typography>
            <Select
              variant="standard"
              size="small"
              value={model.narrator ? characters.indexOf(model.narrator) : -1}
              onChange={(e) => model.setNarrator(characters[Number(e.target.value)] ?? null)}
              inputProps={{ "aria-label": t("review.narrator") }}
              sx={{ minWidth: 110, fontSize: 14 }}
            >
              <MenuItem value={-1}>{t("review.noNarrator")}</MenuItem>
              {characters.map((c, i) => (
                <MenuItem key={c.uuid} value={i}>
                  {c.name}
                </MenuItem>
              ))}
            </Select>
          </Box>
        </Box>
        {model.state.kind === "running" && (
          <Box sx={{ display: "flex", alignItems: "center", gap: 2, py: 3 }} role="status">
            <CircularProgress size={24} />
            <Typography>{t("review.running")}</Typography>
          </Box>
        )}
        {model.state.kind === "failed" && <Alert severity="error">{model.state.message}</Alert>}
        {model.notice !== null && (
          <Alert severity="warning" sx={{ my: 1 }}>
            {model.notice}
          </Alert>
        )}
        {ready && model.unknownSpeakers.length > 0 && (
          <Box sx={{ my: 1 }} data-testid="review-unknown">
            <Typography variant="subtitle2">{t("review.unknownTitle")}</Typography>
            <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1, mt: 0.5 }}>
              {model.unknownSpeakers.slice(0, 12).map((u) => (
                <Chip
                  key={u.name}
                  icon={<PersonAddIcon />}
                  label={t("review.unknownEntry", { name: u.name, count: u.count })}
                  title={t("review.addCharacter")}
                  aria-label={t("review.addCharacterOf", { name: u.name })}
                  onClick={() => model.addAsCharacter(u)}
                  variant="outlined"
                />
              ))}
            </Box>
          </Box>
        )}
        {ready && items.length === 0 && <Typography sx={{ py: 2 }}>{t("review.none")}</Typography>}
        {ready && items.length > 0 && (
          <Box component="ul" sx={{ p: 0, m: 0 }} data-testid="review-list">
            {items.slice(0, shown).map((item) => (
              <ReviewRow
                key={item.key}
                item={item}
                status={item.status}
                speaker={item.speaker}
                chosen={item.chosen}
                characters={characters}
                onAccept={onAccept}
                onSkip={onSkip}
                onSpeaker={onSpeaker}
              />
            ))}
          </Box>
        )}
        {ready && items.length > shown && (
          <Button sx={{ mt: 1, textTransform: "none" }} onClick={() => setShown((n) => n + pageSize)}>
            {t("review.more", { n: Math.min(pageSize, items.length - shown) })}
          </Button>
        )}
      </DialogContent>
      <DialogActions sx={{ ...dialogActionsSx, flexWrap: "wrap", gap: 1, px: 2 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, flex: "1 1 260px", minWidth: 0 }}>
          <Typography variant="body2" sx={{ flex: "none" }} id="review-threshold-label">
            {t("review.threshold")}
          </Typography>
          <Slider
            size="small"
            min={0.5}
            max={1}
            step={0.01}
            value={model.threshold}
            onChange={(_e, v) => model.setThreshold(Array.isArray(v) ? v[0]! : v)}
            valueLabelDisplay="auto"
            valueLabelFormat={(v) => t("review.confidence", { confidence: v })}
            slotProps={{ input: { "aria-labelledby": "review-threshold-label" } }}
            sx={{ flex: "1 1 100px", minWidth: 80 }}
          />
          <Typography variant="body2" sx={{ flex: "none", width: 44 }} data-testid="review-threshold">
            {t("review.confidence", { confidence: model.threshold })}
          </Typography>
        </Box>
        <Typography variant="body2" sx={{ flex: "none" }} data-testid="review-summary">
          {ready ? t("review.summary", { open: model.openCount, safe: model.safeCount }) : ""}
        </Typography>
        <Button variant="contained" disabled={!ready || model.safeCount === 0} onClick={() => model.acceptAllSafe()}>
          {t("review.acceptAllSafe")}
        </Button>
        <Button color="inherit" onClick={onClose}>
          {t("review.close")}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
