// The in-page half of the rendering benchmark (bench/render_bench.ts): bundled
// on its own and put into the text view's bench page and into the built app,
// so that both are measured by the same code on the same chapter. It builds
// records with the constructors of the page's own objects (a second copy of
// the classes would fail the app's instanceof checks).
//
// A figure "to the painted frame" is the main-thread work from the action to
// the frame that shows it: the action runs inside a frame callback and the
// clock stops in a task posted from there, which the browser runs only after
// that frame's style, layout and paint (without the wait for vsync).

/* eslint-disable @typescript-eslint/no-explicit-any */
type Any = any;

/** What the probe drives in a page: the book state, the text's width and the automatic scroll. */
export interface ProbeTarget {
  readonly dp: Any;
  /** Gives the text column another width (the app: its width setting; the bench page: its column). */
  setWidth(step: number): void;
  /** Starts scrolling the text at `speed` px/s; returns the function that stops it. */
  scroll(speed: number): () => void;
  /** The scrolling element of the text. */
  readonly scroller: HTMLElement;
}

export interface ChapterShape {
  readonly words: number;
  readonly spans: number;
  readonly markers: number;
}

const syllables = ["ka", "ri", "mo", "lä", "ne", "sü", "ta", "ber", "go", "ün", "wal", "dö", "in", "ach", "stra", "ße"];

/** A reproducible German-looking text of `words` words, a paragraph every 40 to 80 words. */
function generateText(words: number, seed: number): string {
  let s = seed;
  const rnd = (n: number): number => {
    s = (Math.imul(s, 1103515245) + 12345) >>> 0;
    return (s >>> 8) % n;
  };
  const out: string[] = [];
  let untilBreak = 40 + rnd(40);
  for (let i = 0; i < words; i++) {
    let w = "";
    for (let k = 1 + rnd(3); k > 0; k--) w += syllables[rnd(syllables.length)];
    if (rnd(12) === 0) w = w.charAt(0).toUpperCase() + w.slice(1) + ",";
    out.push(w);
    if (--untilBreak === 0 && i < words - 1) {
      out.push("\n");
      untilBreak = 40 + rnd(40);
    }
  }
  return out.join(" ").replace(/ \n /g, ".\n");
}

/** What pads the bench book to a novel's size: chapters after the two of the figures, and characters with voice samples. */
const novelPadding = { chapters: 38, characters: 25, sampleBytes: 500 * 1024 };

/**
 * Opens a new book of two chapters of `shape` (spans over three words, one
 * marker on a word, evenly spread, five characters) and shows its first
 * chapter in mode edit. `novel`: the book is a novel's size, the two
 * chapters followed by 38 more of the same shape, and 25 more characters
 * with a 500 KB voice sample each (who speak in the other chapters;
 * `everyoneSpeaks`: in the first two as well, as in the books part of bench:app).
 */
export function openBenchBook(t: ProbeTarget, shape: ChapterShape, novel = false, everyoneSpeaks = false): void {
  const dp = t.dp;
  const demo = dp.books.find((b: Any) => b.chapters.some((c: Any) => c.colored.length > 0 && c.markers.length > 0));
  if (!demo) throw new Error("no demo book to take the record classes from");
  const sample = demo.chapters.find((c: Any) => c.colored.length > 0 && c.markers.length > 0);
  const Book = demo.constructor;
  const Chapter = sample.constructor;
  const Character = demo.characters[0].constructor;
  const Colored = sample.colored[0].constructor;
  const Marker = sample.markers[0].constructor;
  const styles = sample.markers[0].markerStyle.constructor.values;
  const book = new Book(`bench-${shape.words}-${shape.spans}-${shape.markers}`);
  book.title = "Bench";
  const colors = [0xfffdd778, 0xfff0e68c, 0xffcee8e5, 0xfff4a460, 0xffadff2f];
  colors.forEach((c, i) => book.characters.push(new Character(`bench-character-${i}`, `Figur ${i + 1}`, c, [], new Uint8Array())));
  for (let i = 0; novel && i < novelPadding.characters; i++) {
    const bytes = new Uint8Array(novelPadding.sampleBytes);
    for (let o = 0; o < bytes.length; o += 65536) crypto.getRandomValues(bytes.subarray(o, Math.min(o + 65536, bytes.length)));
    book.characters.push(new Character(`bench-character-${colors.length + i}`, `Figur ${colors.length + i + 1}`, 0xff808080 + ((i * 0x1f3d5b) & 0x7f7f7f), [], bytes));
  }
  for (let k = 0; k < (novel ? 2 + novelPadding.chapters : 2); k++) {
    const text = generateText(shape.words, 12345 + k);
    const chapter = new Chapter(`bench-chapter-${k}`, `Kapitel ${k + 1}`, text);
    const starts: number[] = [];
    const re = /[^ \n]+/g;
    for (let m = re.exec(text); m; m = re.exec(text)) starts.push(m.index);
    const wordEnd = (w: number): number => {
      const s = starts[w]!;
      const m = /[ \n]/.exec(text.slice(s, s + 40));
      return m ? s + m.index : Math.min(text.length, s + 40);
    };
    const slot = Math.max(1, Math.floor(starts.length / Math.max(shape.spans, shape.markers)));
    for (let i = 0; i < shape.spans && i * slot + 2 < starts.length; i++) {
      // The two chapters of the figures keep to the first five characters; the others have the whole cast.
      const who = k < 2 && !everyoneSpeaks ? i % colors.length : (i * 7 + k) % book.characters.length;
      chapter.colored.push(new Colored(starts[i * slot]!, wordEnd(i * slot + 2), book.characters[who].uuid));
    }
    for (let i = 0; i < shape.markers && i * slot + 4 < starts.length; i++) {
      const w = i * slot + 4;
      chapter.markers.push(new Marker(starts[w]!, wordEnd(w), styles[i % styles.length]));
    }
    book.chapters.push(chapter);
  }
  dp.openBook(book);
  dp.mode = dp.mode.constructor.edit;
}

const nextFrame = (): Promise<void> => new Promise((r) => requestAnimationFrame(() => r()));

/** Main-thread time from `action` (run in a frame callback) to the end of that frame. */
function timed(action: () => void): Promise<number> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      const t0 = performance.now();
      action();
      const ch = new MessageChannel();
      ch.port1.onmessage = () => resolve(performance.now() - t0);
      ch.port2.postMessage(0);
    });
  });
}

/** Lets pending work settle between runs: a few frames and an idle moment. */
async function settle(): Promise<void> {
  await nextFrame();
  await new Promise((r) => setTimeout(r, 40));
  await nextFrame();
}

/** Offsets just after a blank, spread over the text's first part (what a narrator has on screen). */
function blanks(text: string): number[] {
  const out: number[] = [];
  for (let i = 0; i < text.length && out.length < 4000; i++) if (text[i] === " ") out.push(i);
  return out;
}

/** Main-thread tasks of 50 ms and more, collected from the start (see `watchLongTasks` below). */
function longestTaskSince(mark: number): number {
  const tasks = (window as Any).__longTasks as Array<{ start: number; duration: number }> | undefined;
  return Math.max(0, ...(tasks ?? []).filter((t) => t.start >= mark).map((t) => t.duration));
}

export interface EditFigures {
  readonly times: number[];
  readonly longestTask: number;
}

/**
 * Colourings of three-letter selections in the visible part, `n` times
 * (the `from`-th place on: a round split in parts colours the same places
 * as one). A warm-up round (`warmUp`) gives the places another character,
 * so that the counted round that follows changes every one of them again.
 */
export async function colouring(t: ProbeTarget, n: number, warmUp = false, from = 0): Promise<EditFigures> {
  const dp = t.dp;
  const b = blanks(dp.selectedChapter.text);
  const who = dp.book.characters[warmUp ? 2 : 0];
  const times: number[] = [];
  const mark = performance.now();
  for (let i = from; i < from + n; i++) {
    await settle();
    const at = b[37 + ((i * 7) % 200)]!;
    times.push(
      await timed(() => {
        dp.setTextSelection(new dp.textSelection.constructor(at + 1, at + 4));
        dp.select(who);
      }),
    );
  }
  return { times, longestTask: longestTaskSince(mark) };
}

/** Markers placed on five-letter selections in the visible part, two styles in turn (a warm-up round: two others); `from` as for `colouring`. */
export async function marking(t: ProbeTarget, n: number, warmUp = false, from = 0): Promise<EditFigures> {
  const dp = t.dp;
  const b = blanks(dp.selectedChapter.text);
  const styles = dp.selectedChapter.markers[0].markerStyle.constructor.values;
  const times: number[] = [];
  const mark = performance.now();
  for (let i = from; i < from + n; i++) {
    await settle();
    const at = b[53 + ((i * 11) % 200)]!;
    times.push(
      await timed(() => {
        dp.setTextSelection(new dp.textSelection.constructor(at + 1, at + 6));
        dp.mark(styles[(i % 2 ? 4 : 0) + (warmUp ? 1 : 0)]);
      }),
    );
  }
  return { times, longestTask: longestTaskSince(mark) };
}

/** The other chapter of the book, `n` times back and forth. */
export async function chapterSwitch(t: ProbeTarget, n: number): Promise<EditFigures> {
  const dp = t.dp;
  const times: number[] = [];
  const mark = performance.now();
  for (let i = 0; i < n; i++) {
    await settle();
    await new Promise((r) => setTimeout(r, 200));
    times.push(
      await timed(() => {
        const at = dp.selectedChapterIndex();
        dp.selectedChapter = dp.book.chapters[at === 0 ? 1 : 0];
      }),
    );
  }
  return { times, longestTask: longestTaskSince(mark) };
}

/** The span boxes the span layer shows, in client coordinates. */
function paintedSpanBoxes(): Array<{ left: number; top: number; right: number; bottom: number }> {
  const svg = document.querySelector('[data-testid="span-layer"]');
  if (!svg) return [];
  const o = svg.getBoundingClientRect();
  const out: Array<{ left: number; top: number; right: number; bottom: number }> = [];
  for (const p of svg.querySelectorAll("path")) {
    for (const m of (p.getAttribute("d") ?? "").matchAll(/M([\d.]+) ([\d.]+)H([\d.]+)V([\d.]+)/g)) {
      out.push({ left: o.left + Number(m[1]), top: o.top + Number(m[2]), right: o.left + Number(m[3]), bottom: o.top + Number(m[4]) });
    }
  }
  return out;
}

/**
 * Whether every span box the browser lays out in the visible part of the
 * text is painted where it is (within a pixel): the visible text is right.
 */
function visibleSpansRight(t: ProbeTarget): boolean {
  const view = t.scroller.getBoundingClientRect();
  const node = document.querySelector('[data-testid="chapter-text"]')?.firstChild;
  if (!node) return false;
  const painted = paintedSpanBoxes();
  const range = document.createRange();
  let checked = 0;
  for (const span of t.dp.selectedChapter.colored) {
    range.setStart(node, span.start);
    range.setEnd(node, span.end);
    const first = range.getBoundingClientRect();
    if (first.bottom < view.top || first.top > view.bottom) continue;
    for (const r of range.getClientRects()) {
      if (r.width < 2 || r.bottom < view.top || r.top > view.bottom) continue;
      checked++;
      // Covered by a painted box on its line (a painted box joins the pieces the browser reports apart,
      // such as the hanging space at a soft wrap).
      const hit = painted.some((p) => p.left < r.left + 1 && p.right > r.right - 1 && Math.abs(p.top - r.top) < 2);
      if (!hit) return false;
    }
  }
  return checked > 0;
}

/** For checks by hand: whether the visible text is right now. */
export function visibleTextRight(t: ProbeTarget): boolean {
  return visibleSpansRight(t);
}

export interface RemeasureFigures {
  /** Main-thread time from the width change to the end of the frame that shows it. */
  readonly frame: number[];
  /** How many of those frames showed every visible span box where the browser lays it out. */
  readonly rightInFirstFrame: number;
  /** Time from the width change until the view had measured everything (it says so on its element). */
  readonly complete: number[];
  readonly longestTask: number;
}

/** Width changes, back and forth, `n` times. */
export async function remeasure(t: ProbeTarget, n: number): Promise<RemeasureFigures> {
  const frame: number[] = [];
  const complete: number[] = [];
  let right = 0;
  const mark = performance.now();
  const view = (): Element | null => document.querySelector('[data-testid="selectable-text"]');
  for (let i = 0; i < n; i++) {
    await settle();
    await new Promise((r) => setTimeout(r, 300));
    let t0 = 0;
    frame.push(
      await timed(() => {
        t0 = performance.now();
        t.setWidth(i % 2);
      }),
    );
    if (visibleSpansRight(t)) right++;
    // The rest is measured in idle time; the view marks its element while anything is left.
    while (view()?.hasAttribute("data-unmeasured")) await new Promise((r) => setTimeout(r, 5));
    complete.push(performance.now() - t0);
  }
  return { frame, rightInFirstFrame: right, complete, longestTask: longestTaskSince(mark) };
}

export interface ScrollFigures {
  readonly frames: number;
  /** Frames later than 1.5 frame intervals after the previous one (a frame the display had to show twice). */
  readonly dropped: number;
  /** Main-thread time of a frame: from its callbacks to the end of its rendering. */
  readonly work: number[];
  /** Distance scrolled, to check the speed. */
  readonly distance: number;
}

/** Automatic scrolling at `speed` for `ms`: frame intervals and the main-thread work per frame. */
export async function autoScroll(t: ProbeTarget, speed: number, ms: number): Promise<ScrollFigures> {
  t.scroller.scrollTop = 0;
  await settle();
  await new Promise((r) => setTimeout(r, 300));
  const stop = t.scroll(speed);
  await nextFrame();
  await nextFrame();
  const from = t.scroller.scrollTop;
  const stamps: number[] = [];
  const work: number[] = [];
  const t0 = performance.now();
  await new Promise<void>((done) => {
    const frameCb = (now: number) => {
      stamps.push(now);
      const start = performance.now();
      const ch = new MessageChannel();
      ch.port1.onmessage = () => work.push(performance.now() - start);
      ch.port2.postMessage(0);
      if (performance.now() - t0 < ms) requestAnimationFrame(frameCb);
      else done();
    };
    requestAnimationFrame(frameCb);
  });
  const distance = t.scroller.scrollTop - from;
  stop();
  const intervals = stamps.slice(1).map((s, i) => s - stamps[i]!);
  const sorted = [...intervals].sort((a, b) => a - b);
  const typical = sorted[sorted.length >> 1] ?? 16.7;
  return { frames: stamps.length, dropped: intervals.filter((d) => d > 1.5 * typical).length, work, distance };
}

/**
 * The reference of the scroll figures: the page's chapter text as one plain
 * block in the same font, size, line height and width, in a scroller of the
 * same size, with the page's own content hidden; scrolled by whole pixels
 * from a frame callback, the fraction carried on. Returns a target whose
 * `scroll` runs that loop (its `dp` and `setWidth` are the page's).
 */
export function plainScroller(t: ProbeTarget): ProbeTarget {
  const own = t.scroller;
  const text = document.querySelector('[data-testid="chapter-text"]') as HTMLElement;
  const box = own.getBoundingClientRect();
  const style = getComputedStyle(text);
  const el = document.createElement("div");
  el.style.cssText = `position:fixed;left:${box.left}px;top:${box.top}px;width:${box.width}px;height:${box.height}px;overflow-y:auto;background:#fff`;
  const inner = document.createElement("div");
  inner.style.cssText =
    `width:${text.getBoundingClientRect().width}px;margin:0 auto;white-space:pre-wrap;` +
    `font-family:${style.fontFamily};font-size:${style.fontSize};line-height:${style.lineHeight};letter-spacing:${style.letterSpacing}`;
  inner.textContent = t.dp.selectedChapter.text;
  el.appendChild(inner);
  for (const child of Array.from(document.body.children)) if (child instanceof HTMLElement) child.style.display = "none";
  document.body.appendChild(el);
  return {
    dp: t.dp,
    setWidth: t.setWidth,
    scroller: el,
    scroll(speed: number): () => void {
      let last = -1;
      let carry = 0;
      let frame = 0;
      const step = (now: number) => {
        if (last >= 0) {
          carry += (speed * (now - last)) / 1000;
          const whole = Math.floor(carry);
          if (whole > 0) {
            el.scrollTop += whole;
            carry -= whole;
          }
        }
        last = now;
        frame = requestAnimationFrame(step);
      };
      frame = requestAnimationFrame(step);
      return () => cancelAnimationFrame(frame);
    },
  };
}

export interface RenderCount {
  /** Components (function, class, forwardRef and memo'd ones) that rendered, per edit. */
  readonly perEdit: number[];
}

/**
 * Components rendered by a colouring and by a marker, counted through the
 * React DevTools hook the page was given before React loaded (see
 * `countRenders` below); nothing is counted where the hook is missing.
 */
export async function componentsPerEdit(t: ProbeTarget, n: number): Promise<RenderCount> {
  const counter = (window as Any).__renders as { count: number; start(): void; stop(): void } | undefined;
  if (!counter) return { perEdit: [] };
  counter.start();
  const dp = t.dp;
  const b = blanks(dp.selectedChapter.text);
  const who = dp.book.characters[1];
  const styles = dp.selectedChapter.markers[0].markerStyle.constructor.values;
  const perEdit: number[] = [];
  for (let i = 0; i < n; i++) {
    await settle();
    const before = counter.count;
    const at = b[91 + ((i * 13) % 150)]!;
    dp.setTextSelection(new dp.textSelection.constructor(at + 1, at + 4));
    if (i % 2) dp.mark(styles[2]);
    else dp.select(who);
    await nextFrame();
    await nextFrame();
    perEdit.push(counter.count - before);
  }
  counter.stop();
  return { perEdit };
}

/**
 * Page-side source of an init script that collects long tasks from the
 * start (`__longTasks`).
 */
export const watchLongTasks = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: "longtask", buffered: true });
`;

/**
 * Page-side source of an init script that stands in for the React DevTools
 * hook and counts, at every commit, the components that rendered in it: a
 * component's fiber rendered when its props or hook state are other objects
 * than at the last commit it was seen in (a fiber React skipped keeps both).
 * It walks the tree only between `__renders.start()` and `stop()` (the walk
 * of a whole app's tree costs milliseconds per commit, which the timed
 * figures must not carry); `start` first notes the tree as it stands.
 */
export const countRenders = `
  (() => {
    let on = false;
    const roots = new Set();
    const renders = {
      count: 0,
      // A Map to collect the names of the components that rendered (for looking into a count by hand).
      names: null,
      start() {
        const kept = renders.count;
        for (const root of roots) if (root.current.child) visit(root.current.child);
        renders.count = kept;
        on = true;
      },
      stop() { on = false; },
    };
    window.__renders = renders;
    const seen = new WeakMap();
    const components = new Set([0, 1, 11, 15]);
    const visit = (root) => {
      const stack = [root];
      while (stack.length) {
        const f = stack.pop();
        if (components.has(f.tag)) {
          const last = seen.get(f) || (f.alternate && seen.get(f.alternate));
          if (!last || last.props !== f.memoizedProps || last.state !== f.memoizedState) {
            renders.count++;
            if (renders.names) {
              const t = f.type && (f.type.type || f.type.render || f.type);
              const n = (t && (t.displayName || t.name)) || String(f.tag);
              renders.names.set(n, (renders.names.get(n) || 0) + 1);
            }
          }
          const now = { props: f.memoizedProps, state: f.memoizedState };
          seen.set(f, now);
          if (f.alternate) seen.set(f.alternate, now);
        }
        if (f.sibling) stack.push(f.sibling);
        if (f.child) stack.push(f.child);
      }
    };
    window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      supportsFiber: true,
      renderers: new Map(),
      inject() { return 1; },
      checkDCE() {},
      onScheduleFiberRoot() {},
      onCommitFiberRoot(_id, root) {
        roots.add(root);
        if (on && root.current.child) visit(root.current.child);
      },
      onCommitFiberUnmount() {},
      onPostCommitFiberRoot() {},
    };
  })();
`;
