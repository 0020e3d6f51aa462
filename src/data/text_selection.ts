/**
 * A selection in a chapter's text, in UTF-16 code units: where it began
 * (`baseOffset`), where the cursor is (`extentOffset`), and the two sorted.
 * A collapsed selection has all four equal; the invalid one has all four −1.
 */
export class TextSelection {
  readonly start: number;
  readonly end: number;

  constructor(
    readonly baseOffset: number,
    readonly extentOffset: number,
  ) {
    this.start = Math.min(baseOffset, extentOffset);
    this.end = Math.max(baseOffset, extentOffset);
  }

  static collapsed(offset: number): TextSelection {
    return new TextSelection(offset, offset);
  }

  static readonly invalid = new TextSelection(-1, -1);

  get isCollapsed(): boolean {
    return this.baseOffset === this.extentOffset;
  }

  get isValid(): boolean {
    return this.start >= 0;
  }

  equals(other: TextSelection): boolean {
    return other.baseOffset === this.baseOffset && other.extentOffset === this.extentOffset;
  }
}
