// First: it asks for the lock on the library while the rest is evaluated.
import { libraryGranted, startLock } from "./start_early";
import "@fontsource-variable/roboto";
import "@fontsource-variable/literata";
import { CssBaseline } from "@mui/material";
import { lazy, StrictMode, startTransition, Suspense, useEffect, useSyncExternalStore } from "react";
import { createRoot } from "react-dom/client";
import { AppProviders, useSettingsStore } from "./app_context";
import { AppLanguage, LanguageFrame } from "./widgets/language/app_language";
import { browserLanguage, resolveLanguage } from "./i18n/language";
import { speak, t, translator } from "./i18n/translator";
import { preferredLanguages } from "./platform/browser_languages";
import { AppLifecycleObserver } from "./audio/applifecycle";
import { type LayoutKind, layoutForWidth } from "./layout/layout_kind";
import { legacyAutosaveIn, type LibrarySession, openLibrarySession } from "./provider/library_session";
import { WindowOwnership } from "./provider/window_ownership";
import { flushWhenPageGoes, openBrowserLibraryBackend, yieldToBrowser } from "./platform/browser_library";
import { browserIdleScheduler } from "./platform/idle_scheduler";
import { openBrowserPreferencesStore } from "./platform/indexeddb_preferences_store";
import { SharedPrefsProvider } from "./provider/shared_prefs_provider";
import { TransientMessages } from "./provider/transient_messages";
import { appTheme, shadeTable } from "./theme";
import { PageDialogProvider } from "./widgets/dialogs/page_dialog_host";
import { OtherWindowDialog, OtherWindowPage } from "./widgets/other_window";
import { lazyView, preloadLazyViews } from "./widgets/lazy_view";
import { StorageHealthBanner } from "./widgets/storage_health_banner";
import { TransientMessageHost } from "./widgets/transient_message_host";
import { SearchShortcuts } from "./widgets/search/search_shortcuts";
import { SharedLinkPrompt } from "./widgets/dialogs/shared_link_prompt";
import { ReadingPresence } from "./provider/reading_presence";
import { readSyncRecords } from "./library/sync_records";
import { SyncAccess } from "./sync/sync_access";
import { hasSharedBook } from "./sync/share_link";
import { KeyShortcuts } from "./widgets/key_shortcuts";

/**
 * Starts the app. Only one window edits the library: a window started while
 * another has it shows so and offers to take over. Otherwise the settings
 * and the library are opened side by side; the root is built once every
 * setting and the current book's current chapter are read (the rest of the
 * library follows in the background).
 */
export async function main(): Promise<void> {
  const container = document.getElementById("root");
  if (!container) throw new Error("no #root element");
  const root = createRoot(container);
  // Until the settings are read, texts made outside the views follow the browser; its catalogue loads beside the rest.
  const browserSpoken = speak(browserLanguage(preferredLanguages()));
  // The fonts and the window's layout load while the lock and the library are
  // read: the first text waits for the reading font before it is measured,
  // and the app bar's font would otherwise be asked for only once it shows.
  void document.fonts?.load('15px "Literata Variable"', readingFontSample).catch(() => undefined);
  void document.fonts?.load('16px "Roboto Variable"', readingFontSample).catch(() => undefined);
  const layoutLoaded = layouts[layoutForWidth(window.innerWidth)].preload();
  // A window that shows the other window's page never waits for it.
  layoutLoaded.catch(() => undefined);
  const lock = startLock;
  if (!(await libraryGranted)) {
    // The settings belong to the window that has the library; this one follows the browser.
    await browserSpoken;
    root.render(
      <LanguageFrame language={translator.language} theme={appTheme}>
        <CssBaseline />
        <OtherWindowPage />
      </LanguageFrame>,
    );
    return;
  }
  const messages = new TransientMessages();
  const settingsOpened = SharedPrefsProvider.create(openBrowserPreferencesStore);
  // The library's messages are made while it is read: in a language whose catalogue is there.
  const libraryOpened = Promise.all([openBrowserLibraryBackend(), browserSpoken]).then(([{ backend, unavailable }]) =>
    openLibrarySession(backend, legacyAutosaveIn(() => settingsOpened.then((s) => s.prefs)), messages, { yieldTask: yieldToBrowser, unavailable }),
  );
  const settingsSpoken = Promise.all([settingsOpened, browserSpoken]).then(([s]) => speak(resolveLanguage(s.language, preferredLanguages())));
  const [settings, library] = await Promise.all([settingsOpened, libraryOpened, layoutLoaded, settingsSpoken]);
  const ownership = new WindowOwnership();
  const presence = new ReadingPresence();
  const sync = new SyncAccess(() => ({
    state: library.dataProvider,
    writer: library.writer,
    backend: library.backend,
    presence,
    pageIsSecure: window.location.protocol === "https:",
  }));
  lock.onReleaseRequest(async () => {
    await library.writer.flush();
    await library.writer.stop();
    // The window taking over connects the books itself.
    sync.loaded?.destroy();
  });
  lock.onLost(() => {
    void library.writer.stop();
    sync.loaded?.destroy();
    ownership.lose();
  });
  flushWhenPageGoes(() => void library.writer.flush());
  const sharedLink = takeSharedLink();
  startSyncIfOn(library, sync, sharedLink !== null).catch(() => messages.show(t("sync.notStarted")));
  exposeTestHooks(library, settings, sync, presence);
  startTransition(() =>
    root.render(
    <StrictMode>
      <AppLifecycleObserver>
        <AppProviders settings={settings} library={library} messages={messages} ownership={ownership} sync={sync} presence={presence} sharedLink={sharedLink}>
          <MyApp />
        </AppProviders>
      </AppLifecycleObserver>
    </StrictMode>,
  ),
  );
}

/** Letters of a German text: the faces of the reading font the first chapter most likely needs. */
const readingFontSample = "abcdefghijklmnopqrstuvwxyzäöüßABCDEFGHIJKLMNOPQRSTUVWXYZÄÖÜ0123456789.,;:!?»«„“–";

/**
 * A share link the page was opened with (its part after "#"), taken out of
 * the address bar at once: the secret in it should not stay in the
 * browser's history or be copied on with the page's address.
 */
function takeSharedLink(): string | null {
  const { hash, pathname, search } = window.location;
  if (!hasSharedBook(hash)) return null;
  window.history.replaceState(window.history.state, "", pathname + search);
  return hash;
}

/** Loads the synchronisation once the library is read, if a book has it switched on or a share link is to be opened. */
async function startSyncIfOn(library: LibrarySession, sync: SyncAccess, shared: boolean): Promise<void> {
  await library.loaded;
  const records = await readSyncRecords(library.backend);
  if (shared || [...records.values()].some((r) => r.on)) await sync.load();
}

/**
 * Browser tests drive the book state through `window.__tavrelon` where no
 * view offers the edit yet. Present only in development builds or when the
 * page is opened with "?testhooks".
 */
function exposeTestHooks(library: LibrarySession, settings: SharedPrefsProvider, sync: SyncAccess, presence: ReadingPresence): void {
  if (!import.meta.env.DEV && !new URLSearchParams(window.location.search).has("testhooks")) return;
  (window as unknown as { __tavrelon?: unknown }).__tavrelon = { dataProvider: library.dataProvider, library, settings, sync, presence };
}

/** The application frame: title, language, theme, home page. */
export function MyApp() {
  useEffect(() => {
    document.title = "Tavrelon";
    // After the first text: the other layouts, the dialogs and the rest are
    // fetched once the page is idle, so that a turn of the tablet finds its
    // layout at hand and a tap its dialog.
    const idle = browserIdleScheduler.request(() => preloadLazyViews());
    return () => browserIdleScheduler.cancel(idle);
  }, []);
  return (
    <AppLanguage settings={useSettingsStore()} theme={appTheme}>
      <CssBaseline />
      <KeyShortcuts>
        <StorageHealthBanner />
        <PageDialogProvider>
          <MainPage />
        </PageDialogProvider>
        <TransientMessageHost />
        <SearchShortcuts />
        <OtherWindowDialog />
        <SharedLinkPrompt />
      </KeyShortcuts>
    </AppLanguage>
  );
}

/** The theme's shade table, shade (50 … 900) → ARGB: one colour whose alpha rises with the shade. */
MyApp.color = new Map<number, number>(shadeTable) as ReadonlyMap<number, number>;

function subscribeResize(cb: () => void): () => void {
  window.addEventListener("resize", cb);
  return () => window.removeEventListener("resize", cb);
}

// A page with single views for browser tests, loaded only when asked for with "?harness".
const ToolboxHarness = lazy(() => import("./widgets/toolbox_harness"));
// The same for the marker glyphs and delete handles over real text, with "?glyphs".
const GlyphHarness = lazy(() => import("./widgets/painter/glyph_harness"));

/**
 * Each layout is a chunk of its own (a phone needs none of the desktop's
 * columns, a desktop none of the drawers and tooltips): the start loads the
 * one for the window's width while it reads the library, the others follow
 * when the page is idle, and a resize across a bound before that loads the
 * next on demand.
 */
const layouts: Record<LayoutKind, ReturnType<typeof lazyView<object>>> = {
  narrow: lazyView(() => import("./layout/narrow_layout").then((m) => m.NarrowLayout)),
  medium: lazyView(() => import("./layout/medium_layout").then((m) => m.MediumLayout)),
  wide: lazyView(() => import("./layout/wide_layout").then((m) => m.WideLayout)),
};

/**
 * Picks the layout by the window's width and switches when a resize crosses
 * a bound. `innerWidth` is the width media queries see: Chromium sizes the
 * viewport in whole CSS pixels (a 478.5 px frame is 479 px wide inside).
 */
export function MainPage() {
  const kind = useSyncExternalStore(subscribeResize, () => layoutForWidth(window.innerWidth));
  if (new URLSearchParams(window.location.search).has("glyphs")) {
    return (
      <Suspense>
        <GlyphHarness />
      </Suspense>
    );
  }
  if (new URLSearchParams(window.location.search).has("harness")) {
    return (
      <Suspense>
        <ToolboxHarness />
      </Suspense>
    );
  }
  const Layout = layouts[kind].View;
  return (
    <Suspense>
      <Layout />
    </Suspense>
  );
}

void main();
