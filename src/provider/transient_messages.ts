import { ChangeNotifier } from "../observable/change_notifier";

/** A button beside a message ("Rückgängig"). */
export interface MessageAction {
  readonly label: string;
  run(): void;
}

export interface TransientMessage {
  readonly id: number;
  readonly text: string;
  readonly action?: MessageAction;
}

/** A message with an action, as long as it is on offer. */
export interface MessageOffer {
  /** Takes the message away if it is still waiting or shown (its action no longer fits). */
  withdraw(): void;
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

  /** Shows `text` with a button that runs `action` (and then takes the message away). */
  offer(text: string, action: MessageAction): MessageOffer {
    const id = this.nextId++;
    this.queue.push({ id, text, action });
    this.notifyListeners();
    return { withdraw: () => this.dismiss(id) };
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

  /** The button of message `id` was pressed: the message goes, then its action runs. */
  act(id: number): void {
    const message = this.queue.find((m) => m.id === id);
    if (!message?.action) return;
    this.dismiss(id);
    message.action.run();
  }
}
