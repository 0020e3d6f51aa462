import { useEffect, useState } from "react";
import type { SyncAccess, SyncHub, SyncState } from "../../app_context";
import type { Translate } from "../../i18n/translator";

/** The hub of `access`, loading it when asked for the first time (null until it is there), and whether loading it failed. */
export function useSyncHub(access: SyncAccess): { hub: SyncHub | null; failed: boolean } {
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let live = true;
    access.load().catch(() => live && setFailed(true));
    return () => {
      live = false;
    };
  }, [access]);
  return { hub: access.loaded, failed };
}

/** What the settings say about a book's state, in the language of `t`. */
export function stateText(state: SyncState, t: Translate): string {
  switch (state.kind) {
    case "connected":
      return t("sync.connected");
    case "offline":
      return t("sync.offline");
    case "error":
      return t("sync.error", { message: state.message });
    case "off":
      return t("sync.off");
  }
}

/** The address offered for a book not synchronised yet: the port of `npm run server` on the machine this page came from. */
export function defaultServer(): string {
  const secure = window.location.protocol === "https:";
  return `${secure ? "wss" : "ws"}://${window.location.hostname || "localhost"}:1234`;
}
