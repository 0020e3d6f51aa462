import type { FrameClock } from "../../src/platform/frame_clock";

/** A frame clock under the test's control: frames run when the test advances time. */
export class FakeFrameClock implements FrameClock {
  time = 0;
  frames = 0;
  private next = 1;
  private pending = new Map<number, () => void>();

  now(): number {
    return this.time;
  }

  requestFrame(callback: () => void): number {
    const id = this.next++;
    this.pending.set(id, callback);
    return id;
  }

  cancelFrame(handle: number): void {
    this.pending.delete(handle);
  }

  get pendingFrames(): number {
    return this.pending.size;
  }

  /** Draws one frame `ms` after the last: runs the callbacks that were waiting for it. */
  frame(ms = 1000 / 60): void {
    this.runFrameAt(this.time + ms);
  }

  /** Draws frames `step` ms apart until `ms` have passed; the last lands exactly on the end. */
  advance(ms: number, step = 1000 / 60): void {
    const end = this.time + ms;
    while (end - this.time > 1e-6) this.runFrameAt(end - this.time - step < 1e-6 ? end : this.time + step);
  }

  private runFrameAt(time: number): void {
    this.time = time;
    this.frames++;
    const due = [...this.pending.values()];
    this.pending.clear();
    for (const cb of due) cb();
  }
}

/** A scroll view of a given content height: offsets are clamped to [0, max] like a browser's. */
export class FakeScrollView {
  offset = 0;
  writes: number[] = [];
  constructor(public maxExtent: number) {}
  setOffset(v: number): void {
    this.offset = Math.max(0, Math.min(v, this.maxExtent));
    this.writes.push(v);
  }
}
