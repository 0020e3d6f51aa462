import { useMemo } from "react";
import { useDataProvider, useTransientMessages } from "../../app_context";
import type { FileUtilContext } from "../../downloader/file_util";
import { browserFileChooser } from "../../platform/browser_file_chooser";
import { BrowserRecorder } from "../../platform/browser_recorder";
import type { FileChooser } from "../../platform/file_chooser";
import type { Recorder } from "../../platform/recorder";

/** Platform facilities the dialogs and file actions use (the logic behind them takes them as parameters). */
export interface DialogServices {
  readonly files: FileChooser;
  /** A new recorder for one character dialog. */
  createRecorder(): Recorder;
}

const browserServices: DialogServices = {
  files: browserFileChooser,
  createRecorder: () => new BrowserRecorder(),
};

export const useDialogServices = (): DialogServices => browserServices;

/** What `FileUtil.save` / `FileUtil.load` need, from the page. */
export function useFileUtilContext(): FileUtilContext {
  const data = useDataProvider();
  const messages = useTransientMessages();
  const { files } = useDialogServices();
  return useMemo(() => ({ data, messages, files }), [data, messages, files]);
}
