import { Character } from "../../src/data/character";
import { Colored, removeColoredFrom } from "../../src/data/colored";
import { Marker, removeMarkerFrom } from "../../src/data/marker";
import { TextSelection } from "../../src/data/text_selection";
import { SelectableTextLogic, type SelectableTextInputs, type TextViewBookState } from "../../src/widgets/selectable_text_logic";
import { FixedPitchLayout, type FixedPitchOptions } from "./fixed_pitch_layout";

/** The book state as the text view sees it; edits change the lists as the real one does and run a change step. */
export class FakeBookState implements TextViewBookState {
  revision = 0;
  textSelection: TextSelection = TextSelection.collapsed(0);
  /** Every selection published to the book state, in order. */
  readonly published: TextSelection[] = [];
  readonly book: { characters: Character[] } = { characters: [] };
  readonly calls: string[] = [];
  readonly cuts: number[] = [];

  constructor(
    readonly colored: Colored[],
    readonly markers: Marker[],
  ) {}

  setTextSelection(selection: TextSelection): void {
    this.textSelection = selection;
    this.published.push(selection);
  }

  /** The change step as the view sees it: the revision moves on. */
  changeStep(): void {
    this.revision++;
  }

  removeMarker(marker: Marker): void {
    this.calls.push("removeMarker");
    removeMarkerFrom(this.markers, marker);
    this.changeStep();
  }

  removeColored(colored: Colored): void {
    this.calls.push("removeColored");
    removeColoredFrom(this.colored, colored);
    this.changeStep();
  }

  cut(offset: number): void {
    this.calls.push("cut");
    this.cuts.push(offset);
    this.changeStep();
  }
}

export interface ViewSetup {
  readonly logic: SelectableTextLogic;
  readonly layout: FixedPitchLayout;
  readonly book: FakeBookState;
  /** Gives the view new inputs as a host rebuild would (the same lists, other values as given). */
  rebuild(changes?: Partial<SelectableTextInputs>): void;
}

export function character(uuid: string, color: number): Character {
  return new Character(uuid, uuid, color, [], new Uint8Array());
}

/**
 * A text view over a fixed-pitch layout, shown and laid out, with its first
 * recomputation done. Mode `edit` unless `mode` says otherwise.
 */
export function makeView(
  text: string,
  opts: {
    layout?: FixedPitchOptions;
    colored?: Colored[];
    markers?: Marker[];
    characters?: Character[];
    mode?: "edit" | "delete" | "cut" | "read";
  } = {},
): ViewSetup {
  const layout = new FixedPitchLayout(text, opts.layout ?? { columns: 20 });
  const book = new FakeBookState(opts.colored ?? [], opts.markers ?? []);
  book.book.characters.push(...(opts.characters ?? []));
  const logic = new SelectableTextLogic();
  const mode = opts.mode ?? "edit";
  let inputs: SelectableTextInputs = {
    text,
    fontSize: 15,
    cursorWidth: 1,
    isEditMode: mode === "edit",
    isDeleteMode: mode === "delete",
    isCutMode: mode === "cut",
    colored: book.colored,
    markers: book.markers,
  };
  logic.attachBookState(book);
  logic.setInputs(inputs);
  logic.attachLayout(layout);
  logic.syncWithBookState();
  const rebuild = (changes: Partial<SelectableTextInputs> = {}): void => {
    inputs = { ...inputs, ...changes };
    if (changes.text !== undefined) layout.setText(changes.text);
    logic.setInputs(inputs);
    logic.syncWithBookState();
  };
  return { logic, layout, book, rebuild };
}
