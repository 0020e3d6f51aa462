import InsightsIcon from "@mui/icons-material/InsightsOutlined";
import { lazy, Suspense } from "react";
import { AppBarActionButton } from "../app_bar_action_button";
import { usePageDialogs } from "./page_dialog_host";
import { useTexts } from "../language/use_texts";

/*
 * The book overview's entry on the first screen. It stays tiny: the dialog
 * with its tables and chart (src/overview/) loads when first opened.
 */


const OverviewDialog = lazy(() => import("../../overview/overview_dialog"));

/** The overview dialog, loaded on first use. */
export function OverviewLoader({ onClose, onPrint, onPickups }: { onClose: () => void; onPrint?: () => void; onPickups?: () => void }) {
  return (
    <Suspense fallback={null}>
      <OverviewDialog onClose={onClose} onPrint={onPrint} onPickups={onPickups} />
    </Suspense>
  );
}

/** The chart icon in the app bar: opens "Buchüberblick". */
export function OverviewAction() {
  const t = useTexts();
  const dialogs = usePageDialogs();
  return <AppBarActionButton label={t("overview.title")} titled icon={<InsightsIcon />} onClick={() => dialogs.open({ kind: "overview" })} />;
}
