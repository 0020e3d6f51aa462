import { createContext, type ReactNode, useContext, useEffect, useState } from "react";
import { AudioController } from "./audio/audio_controller";
import { useLifecycleHolder } from "./audio/applifecycle";
import { SamplePlayerController } from "./audio/sample_player_controller";
import { BrowserAudioPlayer } from "./platform/browser_audio_player";
import type { SharedPrefsProvider } from "./provider/shared_prefs_provider";
import { TransientMessages } from "./provider/transient_messages";

/** The long-lived shared objects every view can reach. */
export interface AppObjects {
  readonly settings: SharedPrefsProvider;
  readonly audio: AudioController;
  readonly messages: TransientMessages;
}

const AppContext = createContext<AppObjects | null>(null);

/** Creates the shared objects once and hands them to every view below. */
export function AppProviders({ settings, children }: { settings: SharedPrefsProvider; children: ReactNode }) {
  const holder = useLifecycleHolder();
  const [objects] = useState<AppObjects>(() => {
    const audio = new AudioController(new SamplePlayerController(new BrowserAudioPlayer()));
    void audio.initialize();
    return { settings, audio, messages: new TransientMessages() };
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
