import RecordVoiceOverIcon from "@mui/icons-material/RecordVoiceOverOutlined";
import { AppBarActionButton } from "../app_bar_action_button";
import { lazy, Suspense } from "react";
import { usePageDialogs } from "./page_dialog_host";
import { useTexts } from "../language/use_texts";

/*
 * The speaker review's entry on the first screen. It stays tiny: the
 * dialog, the rules and their worker (src/speaker_review/,
 * src/attribution/) load only when the narrator asks for suggestions.
 */


const SpeakerReviewDialog = lazy(() => import("../../speaker_review/speaker_review_dialog"));

/** The review dialog, loaded on first use. */
export function SpeakerReviewLoader({ onClose }: { onClose: () => void }) {
  return (
    <Suspense fallback={null}>
      <SpeakerReviewDialog onClose={onClose} />
    </Suspense>
  );
}

/** The speaking head in the app bar: opens "Sprecher vorschlagen". */
export function SpeakerReviewAction() {
  const t = useTexts();
  const dialogs = usePageDialogs();
  return <AppBarActionButton label={t("review.action")} titled icon={<RecordVoiceOverIcon />} onClick={() => dialogs.open({ kind: "speakers" })} />;
}
