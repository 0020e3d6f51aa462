import { ChangeNotifier } from "../observable/change_notifier";
import type { SyncEnvironment, SyncHub } from "./sync_hub";

/**
 * The way to the synchronisation, which is loaded only when it is needed: at
 * start-up when a book has sync switched on or a share link is opened, or
 * when the narrator opens a book's "Synchronisieren". This file itself holds
 * nothing of Yjs or the network. Notifies when the hub is there and whenever
 * the hub notifies.
 */
export class SyncAccess extends ChangeNotifier {
  private hub: SyncHub | null = null;
  private loading: Promise<SyncHub> | null = null;

  constructor(private readonly environment: () => SyncEnvironment) {
    super();
  }

  /** The hub, once loaded. */
  get loaded(): SyncHub | null {
    return this.hub;
  }

  /** Loads and starts the hub (once). */
  load(): Promise<SyncHub> {
    this.loading ??= import("./sync_hub")
      .then(async ({ SyncHub }) => {
        const hub = await SyncHub.start(this.environment());
        this.hub = hub;
        hub.subscribe(() => this.notifyListeners());
        this.notifyListeners();
        return hub;
      })
      .catch((e: unknown) => {
        // Tried again at the next request (the chunk could not be fetched, the library not read).
        this.loading = null;
        throw e;
      });
    return this.loading;
  }
}
