import { createContext, type ReactNode, useContext, useEffect, useState } from "react";
import { AudioController } from "./audio/audio_controller";
import { useLifecycleHolder } from "./audio/applifecycle";
import { SamplePlayerController } from "./audio/sample_player_controller";
import { BrowserAudioPlayer } from "./platform/browser_audio_player";
import { DataProvider } from "./provider/data_provider";
import type { SharedPrefsProvider } from "./provider/shared_prefs_provider";
import { TransientMessages } from "./provider/transient_messages";

/** The long-lived shared objects every view can reach. */
export interface AppObjects {
  readonly settings: SharedPrefsProvider;
  readonly audio: AudioController;
  readonly messages: TransientMessages;
  readonly dataProvider: DataProvider;
}

const AppContext = createContext<AppObjects | null>(null);

/** Creates the shared objects once and hands them to every view below. */
export function AppProviders({ settings, children }: { settings: SharedPrefsProvider; children: ReactNode }) {
  const holder = useLifecycleHolder();
  const [objects] = useState<AppObjects>(() => {
    const audio = new AudioController(new SamplePlayerController(new BrowserAudioPlayer()));
    void audio.initialize();
    const { messages, dataProvider } = bookStateFor(settings);
    return { settings, audio, messages, dataProvider };
  });
  useEffect(() => {
    objects.audio.attachLifecycleNotifier(holder);
  }, [objects, holder]);
  useEffect(() => () => objects.audio.dispose(), [objects]);
  return <AppContext.Provider value={objects}>{children}</AppContext.Provider>;
}

const bookStates = new WeakMap<SharedPrefsProvider, { messages: TransientMessages; dataProvider: DataProvider }>();

/**
 * The book state exists once per settings store. React's strict mode runs
 * state initialisers twice; a second DataProvider would read the autosave
 * the first one had just rewritten (and a message about an unreadable
 * autosave would go to a discarded message queue).
 */
function bookStateFor(settings: SharedPrefsProvider): { messages: TransientMessages; dataProvider: DataProvider } {
  let state = bookStates.get(settings);
  if (!state) {
    const messages = new TransientMessages();
    state = { messages, dataProvider: new DataProvider(settings, messages) };
    bookStates.set(settings, state);
    exposeTestHooks(state.dataProvider);
  }
  return state;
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

/**
 * Browser tests drive the book state through `window.__tavrelon` where no
 * view offers the edit yet. Present only in development builds or when the
 * page is opened with "?testhooks".
 */
function exposeTestHooks(dataProvider: DataProvider): void {
  if (typeof window === "undefined") return;
  if (!import.meta.env.DEV && !new URLSearchParams(window.location.search).has("testhooks")) return;
  (window as unknown as { __tavrelon?: unknown }).__tavrelon = { dataProvider };
}
