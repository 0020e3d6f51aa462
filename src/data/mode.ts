/** The working mode of the text view (the mode picker names it from the catalogue, by `name`). */
export class ViewMode {
  static readonly edit = new ViewMode("edit", 0);
  static readonly cut = new ViewMode("cut", 1);
  static readonly delete = new ViewMode("delete", 2);
  static readonly read = new ViewMode("read", 3);
  static readonly jump = new ViewMode("jump", 4);
  static readonly values: readonly ViewMode[] = [ViewMode.edit, ViewMode.cut, ViewMode.delete, ViewMode.read, ViewMode.jump];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `ViewMode.${this.name}`;
  }
}
