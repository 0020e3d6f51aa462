import { ChangeNotifier } from "../observable/change_notifier";

export interface TransientMessage {
  readonly id: number;
  readonly text: string;
}

/** Short texts shown at the bottom of the window for 4 seconds, one after another. */
export class TransientMessages extends ChangeNotifier {
  static readonly durationMs = 4000;
  private queue: TransientMessage[] = [];
  private nextId = 1;

  show(text: string): void {
    this.queue.push({ id: this.nextId++, text });
    this.notifyListeners();
  }

  get current(): TransientMessage | undefined {
    return this.queue[0];
  }

  /** Drops the message with this id (when its time is up or it was dismissed). */
  dismiss(id: number): void {
    const before = this.queue.length;
    this.queue = this.queue.filter((m) => m.id !== id);
    if (this.queue.length !== before) this.notifyListeners();
  }
}
