import { lazy, Suspense } from "react";
import { useTransientMessages } from "../../app_context";
import { failureText } from "../../downloader/file_util";
import type { PickedFile } from "../../platform/file_chooser";
import { useDialogServices } from "../dialogs/dialog_services";
import type { PageDialog, PageDialogState } from "../dialogs/page_dialog_host";

/*
 * The entries of the pickup views: the "Korrekturen" list and the import of
 * a proofer's list load when first opened.
 */

const PickupListDialog = lazy(() => import("./pickup_list_dialog"));
const ProoferImportDialog = lazy(() => import("./proofer_import_dialog"));

/** Endings a proofer's list comes with. */
export const listEndings = [".csv", ".tsv", ".txt"] as const;

/** "Korrekturen", loaded on first use; its import opens the import of a list over it. */
export function PickupListLoader({ dialogs, onClose }: { dialogs: PageDialogState; onClose: () => void }) {
  const { files } = useDialogServices();
  const messages = useTransientMessages();
  const self: PageDialog = { kind: "pickups" };
  const importList = async () => {
    try {
      const file = await files.pickFile(listEndings);
      if (file) dialogs.open({ kind: "prooferImport", file, returnTo: self });
    } catch (e) {
      messages.show(failureText(e));
    }
  };
  return (
    <Suspense fallback={null}>
      <PickupListDialog onClose={onClose} onImport={() => void importList()} />
    </Suspense>
  );
}

/** The import of the proofer's list `file`, loaded on first use. */
export function ProoferImportLoader({ file, onClose }: { file: PickedFile; onClose: () => void }) {
  return (
    <Suspense fallback={null}>
      <ProoferImportDialog file={file} onClose={onClose} />
    </Suspense>
  );
}
