import type { Recorder } from "../../src/platform/recorder";

/** A scripted recorder: each stop delivers the next take's file when the test says so. */
export class FakeRecorder implements Recorder {
  permission = true;
  startFails: Error | null = null;
  reportsRecording = true;
  recording = false;
  disposed = false;
  starts = 0;
  /** Files by address; a missing address fails to read. */
  readonly files = new Map<string, Uint8Array>();
  readonly released: string[] = [];
  private pendingStops: Array<(address: string | null) => void> = [];
  private pendingReads: Array<() => void> = [];
  /** When set, reads wait for `releaseReads()`. */
  holdReads = false;

  /** Why permission is not given, when `permission` is false. */
  refusal: "missing" | "refused" | null = null;

  hasPermission(): Promise<boolean> {
    return Promise.resolve(this.permission);
  }

  start(): Promise<void> {
    this.starts++;
    if (this.startFails) return Promise.reject(this.startFails);
    this.recording = this.reportsRecording;
    return Promise.resolve();
  }

  isRecording(): Promise<boolean> {
    return Promise.resolve(this.recording);
  }

  stop(): Promise<string | null> {
    this.recording = false;
    return new Promise((resolve) => this.pendingStops.push(resolve));
  }

  /** Delivers a waiting stop (the oldest unless `index` says otherwise) with this address (or none). */
  deliver(address: string | null, index = 0): void {
    const [resolve] = this.pendingStops.splice(index, 1);
    if (!resolve) throw new Error("no such stop is waiting");
    resolve(address);
  }

  get waitingStops(): number {
    return this.pendingStops.length;
  }

  readBytes(address: string): Promise<Uint8Array> {
    const read = () => {
      const bytes = this.files.get(address);
      return bytes ? Promise.resolve(bytes) : Promise.reject(new Error(`cannot read ${address}`));
    };
    if (!this.holdReads) return read();
    return new Promise((resolve, reject) => this.pendingReads.push(() => void read().then(resolve, reject)));
  }

  releaseReads(): void {
    for (const r of this.pendingReads.splice(0)) r();
  }

  release(address: string): void {
    this.released.push(address);
  }

  dispose(): void {
    this.disposed = true;
    this.recording = false;
  }
}

/** Lets every pending promise callback run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
