import { useEffect } from "react";
import type { SyncAccess, SyncHub, SyncState } from "../../app_context";
import { syncTexts as t } from "./sync_texts";

/** The hub of `access`, loading it when asked for the first time (null until it is there). */
export function useSyncHub(access: SyncAccess): SyncHub | null {
  useEffect(() => {
    void access.load().catch(() => undefined);
  }, [access]);
  return access.loaded;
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
