import { useEffect, useState } from "react";
import type { SyncAccess, SyncHub, SyncState } from "../../app_context";
import { syncTexts as t } from "./sync_texts";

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

/** What the settings say about a book's state. */
export function stateText(state: SyncState): string {
  switch (state.kind) {
    case "connected":
      return t.connected;
    case "offline":
      return t.offline;
    case "error":
      return t.error(state.message);
    case "off":
      return t.off;
  }
}

/** The address offered for a book not synchronised yet: the port of `npm run server` on the machine this page came from. */
export function defaultServer(): string {
  const secure = window.location.protocol === "https:";
  return `${secure ? "wss" : "ws"}://${window.location.hostname || "localhost"}:1234`;
}
