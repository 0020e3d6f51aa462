import { createContext, type ReactNode, useContext, useEffect, useState } from "react";
import { AudioController } from "./audio/audio_controller";
import { useLifecycleHolder } from "./audio/applifecycle";
import { SamplePlayerController } from "./audio/sample_player_controller";
import type { LibrarySession } from "./provider/library_session";
import type { WindowOwnership } from "./provider/window_ownership";
import { BrowserAudioPlayer } from "./platform/browser_audio_player";
import type { DataProvider } from "./provider/data_provider";
import type { SharedPrefsProvider } from "./provider/shared_prefs_provider";
import type { TransientMessages } from "./provider/transient_messages";
import type { Chapter } from "./data/chapter";
import { FoldedTexts } from "./search/folded_cache";
import { GuideOccurrences } from "./search/guide_occurrences";
import { SearchSession } from "./search/search_session";
import { ReadingPresence } from "./provider/reading_presence";
import { SyncAccess } from "./sync/sync_access";

/** The synchronisation's types, for the views that load it on demand (names only: nothing of it is bundled here). */
export type { SyncAccess } from "./sync/sync_access";
export type { SyncHub } from "./sync/sync_hub";
export type { SyncState } from "./sync/sync_connection";

/** The long-lived shared objects every view can reach. */
export interface AppObjects {
  readonly settings: SharedPrefsProvider;
  readonly audio: AudioController;
  readonly messages: TransientMessages;
  readonly dataProvider: DataProvider;
  readonly library: LibrarySession;
  readonly ownership: WindowOwnership;
  /** The find bar's state (not part of any book). */
  readonly search: SearchSession<Chapter>;
  /** Where the current book's guide entries occur. */
  readonly guide: GuideOccurrences;
  /** The synchronisation, loaded when needed. */
  readonly sync: SyncAccess;
  /** Who reads where, for following along. */
  readonly presence: ReadingPresence;
  /** A share link the app was opened with (already taken out of the address bar), or null. */
  readonly sharedLink: string | null;
}

const AppContext = createContext<AppObjects | null>(null);

export interface AppProvidersProps {
  settings: SharedPrefsProvider;
  library: LibrarySession;
  messages: TransientMessages;
  ownership: WindowOwnership;
  /** Made here when not given (test pages, benchmarks): loaded only if asked for. */
  sync?: SyncAccess;
  presence?: ReadingPresence;
  sharedLink?: string | null;
  children: ReactNode;
}

/** Creates the shared objects once and hands them to every view below. */
export function AppProviders({ settings, library, messages, ownership, sync, presence, sharedLink, children }: AppProvidersProps) {
  const holder = useLifecycleHolder();
  const [objects] = useState<AppObjects>(() => {
    const audio = new AudioController(new SamplePlayerController(new BrowserAudioPlayer()));
    void audio.initialize();
    // The find bar and the guide share the folded copies of the chapters.
    const folded = new FoldedTexts();
    const search = new SearchSession<Chapter>(library.dataProvider, folded);
    const readers = presence ?? new ReadingPresence();
    const access =
      sync ??
      new SyncAccess(() => ({ state: library.dataProvider, writer: library.writer, backend: library.backend, presence: readers, pageIsSecure: window.location.protocol === "https:" }));
    return {
      settings,
      audio,
      messages,
      dataProvider: library.dataProvider,
      library,
      ownership,
      search,
      guide: new GuideOccurrences(folded),
      sync: access,
      presence: readers,
      sharedLink: sharedLink ?? null,
    };
  });
  useEffect(() => {
    objects.audio.attachLifecycleNotifier(holder);
  }, [objects, holder]);
  useEffect(() => () => objects.audio.dispose(), [objects]);
  return <AppContext.Provider value={objects}>{children}</AppContext.Provider>;
}

function useAppObjects(): AppObjects {
  const o = useContext(AppContext);
  if (!o) throw new Error("used outside AppProviders");
  return o;
}

export const useSettingsStore = (): SharedPrefsProvider => useAppObjects().settings;
export const useAudioController = (): AudioController => useAppObjects().audio;
export const useTransientMessages = (): TransientMessages => useAppObjects().messages;
export const useDataProvider = (): DataProvider => useAppObjects().dataProvider;
export const useLibrary = (): LibrarySession => useAppObjects().library;
export const useWindowOwnership = (): WindowOwnership => useAppObjects().ownership;
export const useSearchSession = (): SearchSession<Chapter> => useAppObjects().search;
export const useGuideOccurrences = (): GuideOccurrences => useAppObjects().guide;
export const useSyncAccess = (): SyncAccess => useAppObjects().sync;
export const useReadingPresence = (): ReadingPresence => useAppObjects().presence;
export const useSharedLink = (): string | null => useAppObjects().sharedLink;
