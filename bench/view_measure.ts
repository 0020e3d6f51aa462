// The in-page part of the text view benchmark (see view_bench.ts): runs each
// action inside a frame callback and stops the clock in a task posted from
// there, which the browser runs only after that frame's style, layout and
// paint. A figure is the main-thread work from the action to the painted
// frame, without the wait for vsync.
import { MarkerStyle } from "../src/data/marker";
import { TextSelection } from "../src/data/text_selection";
import type { DataProvider } from "../src/provider/data_provider";

export interface ViewBenchResult {
  readonly select: number[];
  readonly mark: number[];
  readonly remeasure: number[];
  readonly drag: number[];
  readonly words: number;
  readonly spans: number;
  readonly markers: number;
}

const nextFrame = (): Promise<void> => new Promise((r) => requestAnimationFrame(() => r()));

async function timed(action: () => void): Promise<number> {
  await nextFrame();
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

export async function runViewBench(dp: DataProvider, setColumnWidth: (px: number) => void, n: number): Promise<ViewBenchResult> {
  const text = dp.selectedChapter.text;
  // Blanks: selections start just after one, in the gaps between spans.
  const blanks: number[] = [];
  for (let i = 0; i < text.length; i++) if (text[i] === " ") blanks.push(i);
  const select: number[] = [];
  const mark: number[] = [];
  const remeasure: number[] = [];
  const drag: number[] = [];
  const character = dp.sortedCharacters[0]!;
  for (let i = 0; i < n; i++) {
    const b = blanks[37 + i * 97]!;
    select.push(
      await timed(() => {
        dp.setTextSelection(new TextSelection(b + 1, b + 4));
        dp.select(character);
      }),
    );
  }
  for (let i = 0; i < n; i++) {
    const b = blanks[53 + i * 89]!;
    mark.push(
      await timed(() => {
        dp.setTextSelection(new TextSelection(b + 1, b + 6));
        dp.mark(i % 2 ? MarkerStyle.unterstrich : MarkerStyle.slash);
      }),
    );
  }
  for (let i = 0; i < n; i++) remeasure.push(await timed(() => setColumnWidth(i % 2 ? 700 : 680)));

  const view = document.querySelector<HTMLElement>("[data-testid=selectable-text]")!;
  const r = view.getBoundingClientRect();
  const fire = (type: string, x: number, y: number, buttons: number): void => {
    view.dispatchEvent(
      new PointerEvent(type, { bubbles: true, clientX: r.left + x, clientY: r.top + y, pointerId: 7, pointerType: "mouse", button: 0, buttons, isPrimary: true }),
    );
  };
  fire("pointerdown", 30, 30, 1);
  for (let i = 0; i < n; i++) drag.push(await timed(() => fire("pointermove", 60 + ((i * 37) % 500), 80 + i * 30, 1)));
  fire("pointerup", 60, 700, 0);
  return {
    select,
    mark,
    remeasure,
    drag,
    words: text.split(/[ \n]+/).length,
    spans: dp.selectedChapter.colored.length,
    markers: dp.selectedChapter.markers.length,
  };
}
