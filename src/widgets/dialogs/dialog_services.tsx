import { createContext, type ReactNode, useContext, useMemo } from "react";
import { useDataProvider, useTransientMessages } from "../../app_context";
import type { FileUtilContext } from "../../downloader/file_util";
import { browserFileChooser } from "../../platform/browser_file_chooser";
import { BrowserRecorder } from "../../platform/browser_recorder";
import type { FileChooser } from "../../platform/file_chooser";
import type { Recorder } from "../../platform/recorder";

/** Platform facilities the dialogs and file actions use; tests put fakes here. */
export interface DialogServices {
  readonly files: FileChooser;
  /** A new recorder for one character dialog. */
  createRecorder(): Recorder;
}

const browserServices: DialogServices = {
  files: browserFileChooser,
  createRecorder: () => new BrowserRecorder(),
};

const DialogServicesContext = createContext<DialogServices>(browserServices);

export function DialogServicesProvider({ services, children }: { services: DialogServices; children: ReactNode }) {
  return <DialogServicesContext.Provider value={services}>{children}</DialogServicesContext.Provider>;
}

export const useDialogServices = (): DialogServices => useContext(DialogServicesContext);

/** What `FileUtil.save` / `FileUtil.load` need, from the page. */
export function useFileUtilContext(): FileUtilContext {
  const data = useDataProvider();
  const messages = useTransientMessages();
  const { files } = useDialogServices();
  return useMemo(() => ({ data, messages, files }), [data, messages, files]);
}
