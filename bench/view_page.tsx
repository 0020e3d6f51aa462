// The text view on its own page, for the benchmark (bench/view_bench.ts).
// "?bench" generates a long chapter with many spans and markers; without it
// the page shows the demo book's current chapter. `window.__bench` lets the
// runner drive the book state and the column width.
import "@fontsource-variable/literata";
import { CssBaseline } from "@mui/material";
// The views' texts, at once (the app loads its catalogue on demand).
import "../src/i18n/all_catalogues";
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { AppProviders, useDataProvider, useSettingsStore } from "../src/app_context";
import { AppLifecycleObserver } from "../src/audio/applifecycle";
import { Colored } from "../src/data/colored";
import { Marker, MarkerStyle } from "../src/data/marker";
import { ViewMode } from "../src/data/mode";
import { TextSelection } from "../src/data/text_selection";
import { MemoryPreferencesStore } from "../src/platform/memory_preferences_store";
import type { DataProvider } from "../src/provider/data_provider";
import { SharedPrefsProvider } from "../src/provider/shared_prefs_provider";
import { TransientMessages } from "../src/provider/transient_messages";
import { openMemoryLibrarySession } from "../src/provider/library_session";
import { WindowOwnership } from "../src/provider/window_ownership";
import { SelectableTextGoal } from "../src/widgets/selectable_text_custom";
import { browserFrameClock } from "../src/platform/frame_clock";
import { ElementScrollTarget } from "../src/widgets/scroll_animator";
import { TextPanelScroller } from "../src/widgets/text_panel_scroller";
import { useNotifier } from "../src/widgets/use_notifier";
import { runViewBench } from "./view_measure";

const params = new URLSearchParams(window.location.search);

const syllables = ["ka", "ri", "mo", "lä", "ne", "sü", "ta", "ber", "go", "ün", "wal", "dö", "in", "ach", "stra", "ße"];

/** A reproducible German-looking text of `words` words, a paragraph every 40 to 80 words. */
export function generateText(words: number): string {
  // The seed is local, so every call starts the same sequence and the same word count gives the
  // same text. Math.imul keeps the low 32 bits of the product, which a plain multiplication would
  // lose to rounding.
  let seed = 12345;
  const rnd = (n: number): number => {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    // The lowest bits of such a generator repeat after very few steps, so the low eight are
    // dropped before taking the remainder.
    return (seed >>> 8) % n;
  };
  const out: string[] = [];
  let untilBreak = 40 + rnd(40);
  for (let i = 0; i < words; i++) {
    let w = "";
    // One to three syllables per word.
    for (let k = 1 + rnd(3); k > 0; k--) w += syllables[rnd(syllables.length)];
    // About one word in twelve. Upper case can lengthen a word: "ße" becomes "SSe,", so offsets
    // must be taken from the finished text.
    if (rnd(12) === 0) w = w.charAt(0).toUpperCase() + w.slice(1) + ",";
    out.push(w);
    // No break after the last word, so the text does not end in an empty paragraph.
    if (--untilBreak === 0 && i < words - 1) {
      out.push("\n");
      untilBreak = 40 + rnd(40);
    }
  }
  // Joining puts a blank on both sides of each break; "mo \n ta" becomes "mo.\nta". The breaks add
  // no words.
  return out.join(" ").replace(/ \n /g, ".\n");
}

/** Word start offsets of `text`. */
function wordStarts(text: string): number[] {
  const starts: number[] = [];
  // The global flag makes exec go on from the last match. A match is never empty, so the loop
  // moves forward until exec returns null. Commas and full stops belong to their word.
  const re = /[^ \n]+/g;
  for (let m = re.exec(text); m; m = re.exec(text)) starts.push(m.index);
  return starts;
}

/**
 * Fills the current chapter from the page's parameters. It relies on addBook making the new book
 * the selected one, since the chapter is read from the provider right after.
 */
function setUpBenchChapter(dp: DataProvider): void {
  const words = Number(params.get("words") ?? 8000);
  const spans = Number(params.get("spans") ?? 1000);
  const markers = Number(params.get("markers") ?? 1000);
  const text = generateText(words);
  dp.addBook("Bench", text);
  const colors = [0xfffdd778, 0xfff0e68c, 0xffcee8e5, 0xfff4a460, 0xffadff2f];
  const characters = colors.map((c, i) => dp.addCharacter(`Figur ${i + 1}`, c, [], new Uint8Array()));
  const chapter = dp.selectedChapter;
  const starts = wordStarts(text);
  // Words per slot: 8,000 words with 1,000 spans and 1,000 markers give 8. A span takes words 0 to
  // 2 of its slot and a marker word 4, so the first spans cover words 0–2 and 8–10 and the first
  // markers words 4 and 12. At least 1, so that more spans than words still move forward.
  const slot = Math.max(1, Math.floor(starts.length / Math.max(spans, markers)));
  // The end is exclusive: the offset of the next blank or break, or the text's length for the last
  // word.
  const wordEnd = (w: number): number => {
    const s = starts[w]!;
    const m = /[ \n]/.exec(text.slice(s));
    return m ? s + m.index : text.length;
  };
  // The bound on the span's last word keeps wordEnd inside the list of starts when the text is too
  // short for all spans.
  for (let i = 0; i < spans && i * slot + 2 < starts.length; i++) {
    chapter.colored.push(new Colored(starts[i * slot]!, wordEnd(i * slot + 2), characters[i % characters.length]!.uuid));
  }
  for (let i = 0; i < markers && i * slot + 4 < starts.length; i++) {
    const style = MarkerStyle.values[i % MarkerStyle.values.length]!;
    const w = i * slot + 4;
    chapter.markers.push(new Marker(starts[w]!, wordEnd(w), style));
  }
  // The loops push straight into the chapter's lists, which the provider does not see; one call
  // after both reports the change.
  dp.setChanged();
}


/**
 * Subscribes to the book state and the settings, so a change to either renders the text again with
 * the chapter and mode current at that moment. The column width is not React state: it comes from
 * a CSS variable, and changing it resizes the scroller without a render here.
 */
function Host() {
  const dp = useDataProvider();
  const settings = useSettingsStore();
  useNotifier(dp);
  useNotifier(settings);
  const chapter = dp.selectedChapter;
  const mode = dp.mode;
  return (
    <div id="scroller" style={{ width: "var(--column, 700px)", height: "100vh", overflowY: "auto", background: "#fff", color: "#000" }}>
      <div style={{ padding: 20 }}>
        <SelectableTextGoal
          text={chapter.text}
          fontSize={settings.textFontSize}
          selectionColor={0xffffff00}
          cursorColor={0xff000000}
          cursorWidth={1}
          isEditMode={mode === ViewMode.edit}
          isDeleteMode={mode === ViewMode.delete}
          isCutMode={mode === ViewMode.cut}
          colored={chapter.colored}
          markers={chapter.markers}
        />
      </div>
    </div>
  );
}

async function start(): Promise<void> {
  const settings = await SharedPrefsProvider.createDetached(new MemoryPreferencesStore());
  // Set before the first render, so the text is never laid out in another size first.
  if (params.has("fontSize")) settings.textFontSize = Number(params.get("fontSize"));
  const messages = new TransientMessages();
  const library = await openMemoryLibrarySession(messages);
  const root = createRoot(document.getElementById("root")!);
  root.render(
    <AppLifecycleObserver>
      <AppProviders settings={settings} library={library} messages={messages} ownership={new WindowOwnership()}>
        <CssBaseline />
        <Grab />
      </AppProviders>
    </AppLifecycleObserver>,
  );
}

/**
 * Sets the variable on the root element, from which the scroller inherits it. The benchmark
 * alternates 680 and 700 and starts with 680, which differs from the default of 700, so its first
 * run is a real change too.
 */
function setColumnWidth(px: number): void {
  document.documentElement.style.setProperty("--column", `${px}px`);
}

/**
 * Scrolls the text automatically at `speed` px/s as the text panel does (the
 * same scroller and scroll target); returns the function that stops it.
 */
function startScroll(speed: number): () => void {
  // Needs the host to be mounted. Each call builds a scroller of its own, so stop the running one
  // before starting another.
  const el = document.getElementById("scroller")!;
  const target = new ElementScrollTarget();
  target.attach(el);
  const scroller = new TextPanelScroller(target, browserFrameClock, () => speed);
  scroller.attach();
  scroller.scroll();
  return () => scroller.release();
}

/** Hands the book state to the runner (once), sets up the bench chapter if asked. */
function install(dp: DataProvider): void {
  const w = window as unknown as { __bench?: unknown };
  if (w.__bench) return;
  // The chapter is ready before __bench is set. The runner waits for __bench, so it never measures
  // a half-built book.
  if (params.has("bench")) setUpBenchChapter(dp);
  w.__bench = {
    dataProvider: dp,
    TextSelection,
    MarkerStyle,
    ViewMode,
    setColumnWidth,
    startScroll,
    run: (n: number) => runViewBench(dp, setColumnWidth, n),
  };
}

function Grab() {
  const dp = useDataProvider();
  // The initialiser runs during the first render, before Host renders, so the first text on the
  // page is already the benchmark chapter. An effect would come only after the demo chapter had
  // been laid out.
  useState(() => install(dp));
  return <Host />;
}

void start();
