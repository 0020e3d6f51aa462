import "@fontsource-variable/roboto";
import "@fontsource-variable/literata";
import { CssBaseline, ThemeProvider } from "@mui/material";
import { lazy, StrictMode, Suspense, useEffect, useSyncExternalStore } from "react";
import { createRoot } from "react-dom/client";
import { AppProviders } from "./app_context";
import { AppLifecycleObserver } from "./audio/applifecycle";
import { layoutForWidth } from "./layout/layout_kind";
import { MediumLayout } from "./layout/medium_layout";
import { NarrowLayout } from "./layout/narrow_layout";
import { WideLayout } from "./layout/wide_layout";
import { openBrowserPreferencesStore } from "./platform/indexeddb_preferences_store";
import { SharedPrefsProvider } from "./provider/shared_prefs_provider";
import { appTheme, shadeTable } from "./theme";
import { PageDialogProvider } from "./widgets/dialogs/page_dialog_host";
import { StorageHealthBanner } from "./widgets/storage_health_banner";
import { TransientMessageHost } from "./widgets/transient_message_host";

/** Starts the app: loads every setting first, then builds the root. */
export async function main(): Promise<void> {
  const settings = await SharedPrefsProvider.create(openBrowserPreferencesStore);
  const container = document.getElementById("root");
  if (!container) throw new Error("no #root element");
  createRoot(container).render(
    <StrictMode>
      <AppLifecycleObserver>
        <AppProviders settings={settings}>
          <MyApp />
        </AppProviders>
      </AppLifecycleObserver>
    </StrictMode>,
  );
}

/** The application frame: title, theme, home page. */
export function MyApp() {
  useEffect(() => {
    document.title = "Tavrelon";
  }, []);
  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <StorageHealthBanner />
      <PageDialogProvider>
        <MainPage />
      </PageDialogProvider>
      <TransientMessageHost />
    </ThemeProvider>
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
  if (kind === "narrow") return <NarrowLayout />;
  if (kind === "medium") return <MediumLayout />;
  return <WideLayout />;
}

void main();
