import type { MicrophoneRefusal, Recorder } from "../platform/recorder";
import { ChangeNotifier } from "../observable/change_notifier";

/** Where the bytes of a finished take go: the dialog's sample, or the edited character's. */
export interface SampleTarget {
  store(bytes: Uint8Array): void;
}

/** Diagnostic lines of the recording flow; never shown to the user. */
export type DiagnosticLog = (line: string) => void;

const consoleLog: DiagnosticLog = (line) => console.log(line);

/**
 * The recording flow behind a character dialog's record button: the
 * recording flag, the seconds counter with its 1 s timer, and the delivery
 * of a stopped take's bytes to the target. Notifies on every change of the
 * flag or the counter and when a take has been stored.
 *
 * Decisions beyond the basic flow:
 * - a take whose file cannot be read (or reads empty) leaves the previous sample;
 * - the timer runs only while the recorder really records;
 * - presses while a start is still waiting (permission, warm-up) are ignored;
 * - a take that arrives after a later one has been stored is dropped;
 * - after `dispose` nothing notifies and no timer is left; an unfinished
 *   take is dropped, while a take already stopped is still delivered when
 *   the target accepts it (`deliverAfterDispose`).
 */
export class RecordingController extends ChangeNotifier {
  /** Whether a take is being recorded (the record button is red). */
  recording = false;
  /** Seconds of the current or last take. */
  seconds = 0;
  /** Why the last press of the record button could not start a take (no microphone, access refused); null otherwise. */
  refusal: MicrophoneRefusal | null = null;

  private timer: ReturnType<typeof setInterval> | null = null;
  private starting = false;
  private disposed = false;
  private take = 0;
  private storedTake = 0;
  private readonly deliveries = new Set<Promise<void>>();

  constructor(
    private readonly recorder: Recorder,
    private readonly target: SampleTarget,
    private readonly options: { deliverAfterDispose?: boolean; log?: DiagnosticLog } = {},
  ) {
    super();
  }

  private get log(): DiagnosticLog {
    return this.options.log ?? consoleLog;
  }

  /** The record button: stops a running take, otherwise starts one. */
  toggle(): void {
    if (this.recording) void this.stop();
    else void this.start();
  }

  /**
   * Begins a take: asks for permission (refused: `refusal` says why, nothing else happens), starts the
   * recorder, sets the flag from the recorder's answer, resets the counter
   * and starts the timer. A failure is logged and leaves the state as it was.
   */
  async start(): Promise<void> {
    if (this.starting || this.recording || this.disposed) return;
    this.starting = true;
    try {
      if (!(await this.recorder.hasPermission())) {
        if (this.disposed) return;
        // Without a word the button would seem broken: the dialog says why.
        this.refusal = this.recorder.refusal ?? "missing";
        this.notifyListeners();
        return;
      }
      if (this.disposed) return;
      if (this.refusal) {
        this.refusal = null;
        this.notifyListeners();
      }
      await this.recorder.start();
      if (this.disposed) return;
      const recording = await this.recorder.isRecording();
      if (this.disposed) return;
      this.take++;
      this.recording = recording;
      this.seconds = 0;
      this.notifyListeners();
      // A counter that ran while nothing records would show a take that does not exist.
      if (recording) this.startTimer();
    } catch (e) {
      this.log(errorText(e));
    } finally {
      this.starting = false;
    }
  }

  /** (Re)starts the 1 s timer that counts the take's seconds. */
  startTimer(): void {
    this.cancelTimer();
    this.timer = setInterval(() => {
      this.seconds++;
      this.notifyListeners();
    }, 1000);
  }

  /**
   * Ends the take: the timer stops and the flag clears at once (the counter
   * keeps the take's length); the bytes are stored when the recorder
   * delivers them. The returned promise settles when they have been.
   */
  stop(): Promise<void> {
    this.cancelTimer();
    const delivery = this.deliver(this.take);
    this.deliveries.add(delivery);
    void delivery.finally(() => this.deliveries.delete(delivery));
    this.recording = false;
    this.notifyListeners();
    return delivery;
  }

  /**
   * Waits until no take is left unstored: a running take is stopped (and
   * kept) and every stopped take's bytes have arrived. "ok" waits for this,
   * so a take is never lost by confirming quickly.
   */
  async finish(): Promise<void> {
    if (this.recording) void this.stop();
    while (this.deliveries.size > 0) await Promise.all([...this.deliveries]);
  }

  /** Whether a stopped take's bytes are still on the way. */
  get delivering(): boolean {
    return this.deliveries.size > 0;
  }

  /** Sets the counter back to 0 (the sample was removed). */
  resetCounter(): void {
    this.seconds = 0;
    this.notifyListeners();
  }

  /** Reads a file the recorder wrote; on failure logs it and returns no bytes. */
  async readFileByte(path: string): Promise<Uint8Array> {
    try {
      const bytes = new Uint8Array(await this.recorder.readBytes(path));
      this.log("reading of bytes is completed");
      return bytes;
    } catch (e) {
      this.log(`Exception Error while reading audio from path:${errorText(e)}`);
      return new Uint8Array(0);
    }
  }

  /** Ends everything: timer, recorder and microphone; an unfinished take is dropped. */
  override dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.cancelTimer();
    this.recording = false;
    this.recorder.dispose();
    super.dispose();
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private async deliver(take: number): Promise<void> {
    let path: string | null;
    try {
      path = await this.recorder.stop();
    } catch (e) {
      this.log(errorText(e));
      return;
    }
    if (!path) return;
    this.log(`value: ${path}`);
    let bytes: Uint8Array;
    if (path.startsWith("blob")) {
      try {
        bytes = await this.recorder.readBytes(path);
      } catch (e) {
        this.log(errorText(e));
        this.recorder.release(path);
        return;
      }
    } else {
      this.log(path);
      bytes = await this.readFileByte(path);
    }
    this.recorder.release(path);
    // An unreadable take must not wipe the sample that was there before.
    if (bytes.length === 0) return;
    if (take < this.storedTake) return;
    if (this.disposed && !this.options.deliverAfterDispose) return;
    this.storedTake = take;
    this.target.store(bytes);
    if (!this.disposed) this.notifyListeners();
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
