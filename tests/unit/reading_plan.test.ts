/*
 * Checks a reading scroll whose speed is counted in words, not pixels. planReading turns lines,
 * each with a middle and a word count, into knots of time and position; positionAt interpolates
 * between them, and planAsAnimation recasts the plan as a scroll target and a curve. The scroller
 * tests run the same arithmetic through TextPanelScroller on a fake clock and view, so minutes of
 * reading pass without waiting. There scroll() both starts and stops. The last tests cover where
 * the speed comes from: a set value, the estimates' value or a converted px/s setting.
 */
import { describe, expect, it } from "vitest";
import { Colored } from "../../src/data/colored";
import { offsetForPosition, planAsAnimation, planReading, positionAt, type ReadingLine, wpmForPixelSpeed } from "../../src/reading/reading_plan";
import { formatDuration, nextPassageFrom } from "../../src/reading/reading_status";
import { wordsFrom, wordsStartingIn } from "../../src/reading/reading_words";
import { type ReadingSource, TextPanelScroller } from "../../src/widgets/text_panel_scroller";
import { FakeFrameClock, FakeScrollView } from "./fake_frame_clock";

/** A fixed layout: `n` lines `lineHeight` apart (first middle at `top`), with word counts cycling through `counts`. */
function layout(n: number, lineHeight: number, counts: readonly number[] = [9, 11, 7, 12, 10], top = lineHeight / 2): ReadingLine[] {
  // y is the line's middle, not its top. The default counts average 9.8 words a line.
  return Array.from({ length: n }, (_, i) => ({ y: top + i * lineHeight, words: counts[i % counts.length]! }));
}

/** Words whose line's middle the reading position has passed at `t` ms (a line's words count once its middle is reached). */
function wordsPassed(lines: readonly ReadingLine[], y: number): number {
  let n = 0;
  // The tiny allowance keeps a line counted when rounding leaves the position a hair short of its
  // middle.
  for (const l of lines) if (l.y <= y + 1e-9) n += l.words;
  return n;
}

describe("the reading plan on a fixed layout", () => {
  it.each([
    [150, 45],
    [150, 72],
    [220, 45],
    [90, 30],
  ])("at %d wpm with lines %d px apart the reading line passes %d words a minute", (wpm, lineHeight) => {
    // 400 lines hold 3920 words, more than the 2200 that ten minutes at the fastest speed need, so
    // the plan does not run out during the count.
    const lines = layout(400, lineHeight);
    const plan = planReading(lines, lines[0]!.y, wpm);
    // Over ten minutes the words passed per minute hold the speed, whatever the line height.
    const perMinute: number[] = [];
    for (let m = 0; m < 10; m++) perMinute.push(wordsPassed(lines, positionAt(plan, (m + 1) * 60_000)) - wordsPassed(lines, positionAt(plan, m * 60_000)));
    for (const n of perMinute) expect(Math.abs(n - wpm)).toBeLessThanOrEqual(12); // at most one line early or late
    // Reading starts on the first line's middle, where wordsPassed already counts that line, so
    // its words are taken off. Over ten minutes the error of a single line spreads out, which
    // allows the tighter bound of 1 %.
    const total = wordsPassed(lines, positionAt(plan, 600_000)) - wordsPassed(lines, lines[0]!.y);
    expect(Math.abs(total / 10 - wpm) / wpm).toBeLessThan(0.01);
  });

  it("a line takes its words' time; the whole text takes all words' time", () => {
    const lines = layout(5, 40, [10, 20, 5, 15, 10]);
    const plan = planReading(lines, lines[0]!.y, 120); // 500 ms per word
    // Each line's time runs from its middle to the next one's: 10 words take 5 s from y 20 to 60,
    // the next 20 take 10 s to y 100. The last line has no successor, so the plan adds one more
    // line height and ends at 220.
    expect(plan.knots.map((k) => k.t)).toEqual([0, 5000, 15000, 17500, 25000, 30000]);
    expect(plan.knots.map((k) => k.y)).toEqual([20, 60, 100, 140, 180, 220]);
    expect(plan.duration).toBe(30_000);
    // 10 s is halfway through the second line's 5 to 15 s, so the position is halfway from 60 to
    // 100.
    expect(positionAt(plan, 10_000)).toBe(80);
    expect(plan.toTheEnd).toBe(true);
  });

  it("a start between two lines takes what is left of the line; above the first it starts at the first", () => {
    const lines = layout(3, 40, [10, 10, 10]);
    // At 60 wpm the line's 10 words take 10 s; starting at 30, between 20 and 60, leaves three
    // quarters of that, 7.5 s.
    const mid = planReading(lines, 30, 60); // a quarter of the first line read
    expect(mid.knots[1]).toEqual({ t: 7500, y: 60 });
    const above = planReading(lines, -100, 60);
    expect(above.knots[0]).toEqual({ t: 0, y: 20 });
  });

  it("a window of the text ends at its last line, which the next plan reads", () => {
    const lines = layout(4, 40, [10, 10, 10, 10]);
    const plan = planReading(lines, 20, 60, false);
    // With false as the last argument the plan stops on the last line's middle and leaves out its
    // words: three lines at 10 s each. The following plan can then start at 140 without reading a
    // line twice or skipping one.
    expect(plan.endY).toBe(140);
    expect(plan.duration).toBe(30_000);
    expect(plan.toTheEnd).toBe(false);
  });

  it("as an animation: held at the top while the lines above the reading line are read, then following the position", () => {
    const lines = layout(40, 45, [10]);
    const linePx = 200;
    const plan = planReading(lines, lines[0]!.y, 60);
    const { to, curve } = planAsAnimation(plan, 0, linePx, 10_000);
    expect(to).toBe(offsetForPosition(plan.endY, linePx, 10_000));
    // The curve maps the share of the duration to the share of the way from 0 to the target, as an
    // animation would apply it.
    const offsetAt = (t: number) => 0 + (to - 0) * curve(t / plan.duration);
    // Lines 0–3 (middles 22.5 … 157.5) stand above the reading line: 4 lines of 10 words at 1 s a word.
    expect(offsetAt(30_000)).toBe(0);
    // The position crosses the reading line at 200 after about 39.4 s; at 45 s it is at 225, so
    // the view has moved by 25.
    expect(offsetAt(45_000)).toBeGreaterThan(0);
    expect(offsetAt(100_000)).toBeCloseTo(positionAt(plan, 100_000) - linePx, 6);
  });

  it("an older px/s speed as words per minute on the layout of the moment", () => {
    // 10 words every 45 px: 20 px/s pass 4.44 words a second, 266.7 wpm → 265.
    expect(wpmForPixelSpeed(layout(20, 45, [10]), 20)).toBe(265);
    // The same px/s on larger type passes fewer words.
    expect(wpmForPixelSpeed(layout(20, 72, [6]), 20)).toBe(100);
    // A single line gives no distance to the next, and a speed of 0 gives no words, so there is
    // nothing to convert.
    expect(wpmForPixelSpeed(layout(1, 45), 20)).toBeUndefined();
    expect(wpmForPixelSpeed(layout(20, 45), 0)).toBeUndefined();
  });
});

describe("words and time", () => {
  it.each([
    ["", 0, 0],
    ["eins zwei", 0, 2],
    ["eins\nzwei  drei", 0, 3],
    ["eins zwei drei", 2, 2], // the word the offset falls into began before it
    ["eins zwei drei", 5, 2],
    ["  \n ", 0, 0],
  ])("%j from %d: %d words", (text, from, n) => {
    expect(wordsFrom(text, from)).toBe(n);
  });

  it("words starting in a range", () => {
    // A word belongs to the range in which it starts, and the end is exclusive: "cd" starts at 3
    // and counts, "ef" starts at 6 and does not. Adjoining ranges therefore never count a word
    // twice.
    expect(wordsStartingIn("ab cd ef", 2, 6)).toBe(1);
    expect(wordsStartingIn("ab cd ef", 0, 8)).toBe(3);
  });

  it.each([
    [0, "0:00"],
    [59.2, "1:00"],
    [61, "1:01"],
    [3600, "1:00:00"],
    [3725, "1:02:05"],
  ])("%d s shows %s", (s, text) => {
    // Fractions round up, so 59.2 s already shows a full minute; the hours appear once there is
    // one.
    expect(formatDuration(s)).toBe(text);
  });

  // A passage counts by its start, which may equal the offset: 30 gives the one at 30. From 11 the
  // passage 10 to 20 has already begun and is passed over, and after 50 none is left.
  it("the next passage from an offset, in unsorted lists too", () => {
    const spans = [new Colored(50, 60, "b"), new Colored(10, 20, "a"), new Colored(30, 40, "c")];
    expect(nextPassageFrom(spans, 0)?.characterUuid).toBe("a");
    expect(nextPassageFrom(spans, 11)?.characterUuid).toBe("c");
    expect(nextPassageFrom(spans, 30)?.characterUuid).toBe("c");
    expect(nextPassageFrom(spans, 51)).toBeNull();
  });
});

/** A reading source over a fixed layout and a scroll view of its height. */
function readingSetup(lines: ReadingLine[], wpm: number, viewHeight = 600, linePx = 200) {
  const clock = new FakeFrameClock();
  const textHeight = lines[lines.length - 1]!.y + 30;
  // Comes to textHeight − linePx, the offset at which the end of the text stands on the reading
  // line.
  const view = new FakeScrollView(textHeight + viewHeight - linePx - viewHeight);
  const settings = { wpm };
  let caret: number | null = null;
  const source: ReadingSource = {
    linesBetween: (from, to) => {
      const first = Math.max(0, lines.findIndex((l) => l.y > from) - 1);
      let last = lines.findIndex((l) => l.y > to);
      if (last < 0) last = lines.length - 1;
      // Includes the first line beyond to and reaches at least one line past the first where the
      // text has one, so a plan has a distance to measure.
      const slice = lines.slice(first, Math.max(last, first + 1) + 1);
      return { lines: slice, textEnds: slice[slice.length - 1] === lines[lines.length - 1] };
    },
    readingLinePx: () => linePx,
    viewHeight: () => viewHeight,
    // Hands the caret over once and clears it, so that a later start goes on from where the view
    // stands.
    takeStartY: () => {
      const c = caret;
      caret = null;
      return c;
    },
    firstLineY: () => lines[0]!.y,
  };
  // The speed is read through a function, so a test can change settings.wpm after the setup and
  // the next plan uses it.
  const scroller = new TextPanelScroller(view, clock, () => 20, () => settings.wpm);
  scroller.setReadingSource(source);
  scroller.attach();
  clock.advance(1000);
  return { clock, view, scroller, settings, setCaret: (y: number) => (caret = y) };
}

describe("the reading scroll", () => {
  it("passes the words at the speed stretch after stretch, and ends when the last line has passed", () => {
    const lines = layout(300, 45);
    const { clock, scroller } = readingSetup(lines, 150);
    const words = lines.reduce((n, l) => n + l.words, 0);
    expect(scroller.scroll()).toBe("started");
    const start = wordsPassed(lines, scroller.readingPosition()!);
    clock.advance(120_000);
    const passed = wordsPassed(lines, scroller.readingPosition()!) - start;
    // 4 % of 300 words is 12, the longest line, because words are counted a whole line at a time.
    expect(Math.abs(passed - 300) / 300).toBeLessThan(0.04);
    // Long enough for the whole text, though two minutes of it have already passed, so the scroll
    // must have ended by itself.
    clock.advance((words / 150) * 60_000);
    expect(scroller.isScrolling).toBe(false);
  });

  it("pauses where it stands and goes on from there; a new speed replans without a jump", () => {
    const lines = layout(300, 45, [10]);
    const { clock, view, scroller, settings } = readingSetup(lines, 120);
    view.setOffset(1000);
    scroller.scroll();
    clock.advance(10_000);
    // From the reading line at 1200: 20 words in 10 s, two lines.
    expect(scroller.readingPosition()).toBeCloseTo(1290, 0);
    expect(scroller.scroll()).toBe("stopped");
    const at = view.offset;
    clock.advance(5000);
    expect(view.offset).toBe(at);
    scroller.scroll();
    settings.wpm = 240;
    const before = view.offset;
    scroller.speedChanged();
    clock.frame();
    expect(Math.abs(view.offset - before)).toBeLessThan(1);
    clock.advance(10_000);
    // At 240 wpm, 10 s pass 40 words, which is four lines or 180 px beyond the place of the pause.
    expect(scroller.readingPosition()).toBeCloseTo(1290 + 180, 0);
  });

  it("starts at the caret's line when the narrator placed one", () => {
    const lines = layout(300, 45, [10]);
    const { view, scroller, setCaret } = readingSetup(lines, 120);
    setCaret(2000);
    scroller.scroll();
    expect(view.offset).toBeCloseTo(1800, 6);
  });

  it("a screen step while reading moves on a screen and reads on from there", () => {
    const lines = layout(300, 45, [10]);
    const { clock, view, scroller } = readingSetup(lines, 120);
    view.setOffset(1000);
    scroller.scroll();
    clock.frame();
    scroller.screenStep(1, 45);
    clock.advance(300);
    // A step is the view's 600 px less the line height of 45 passed in. The precision of -1 allows
    // 5 px either way, room for the reading that goes on meanwhile.
    expect(view.offset).toBeCloseTo(1000 + 555, -1);
    expect(scroller.isScrolling).toBe(true);
    scroller.screenStep(-1, 45);
    clock.advance(300);
    expect(view.offset).toBeCloseTo(1000, -1);
  });

  it("a speed of 0 is refused", () => {
    const { scroller } = readingSetup(layout(10, 45), 0);
    expect(scroller.scroll()).toBe("refused");
    expect(scroller.isScrolling).toBe(false);
  });
});

describe("the speed setting", () => {
  // Each call builds its own preferences store, so a speed set in one test does not reach the
  // next.
  async function store(prefs: Record<string, unknown> = {}) {
    const { MemoryPreferencesStore } = await import("../../src/platform/memory_preferences_store");
    const { SharedPrefsProvider } = await import("../../src/provider/shared_prefs_provider");
    return SharedPrefsProvider.createDetached(new MemoryPreferencesStore(prefs));
  }

  it("follows the estimates' words per minute until one is set; − / + step by 5 within 5 … 995", async () => {
    const { changeWpm, effectiveWpm } = await import("../../src/widgets/reading_speed");
    const s = await store({ keyCalcWordsPerMinuteRead: 163 });
    expect(effectiveWpm(s)).toBe(163);
    // A step lands on a multiple of 5, so 163 goes to 170 and not to 168, and the result is stored
    // as the set speed. From then on a change in the estimates no longer matters.
    expect(changeWpm(s, 5)).toBe(170);
    expect(s.readingSpeedWpm).toBe(170);
    s.calcWordsPerMinuteRead = 100;
    expect(effectiveWpm(s)).toBe(170);
    s.readingSpeedWpm = 10;
    expect(changeWpm(s, -5)).toBe(5);
    expect(changeWpm(s, -5)).toBe(5);
    s.readingSpeedWpm = 995;
    expect(changeWpm(s, 5)).toBe(995);
  });

  it("a px/s speed of an older version becomes words per minute once, on the layout of the moment; the px/s setting stays", async () => {
    const { adoptPixelSpeed } = await import("../../src/widgets/reading_speed");
    const older = await store({ keyAutoScrollSpeed: 30 });
    adoptPixelSpeed(older, layout(20, 45, [10]));
    expect(older.readingSpeedWpm).toBe(400);
    expect(older.autoScrollSpeed).toBe(30);
    // Once set, a later layout changes nothing.
    adoptPixelSpeed(older, layout(20, 90, [10]));
    expect(older.readingSpeedWpm).toBe(400);
    // The default px/s was never chosen: the estimates' speed applies.
    const fresh = await store();
    adoptPixelSpeed(fresh, layout(20, 45, [10]));
    // 0 stands for no speed set, the state in which effectiveWpm follows the estimates.
    expect(fresh.readingSpeedWpm).toBe(0);
  });
});
