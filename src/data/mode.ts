/** The working mode of the text view, with the German label of the mode picker. */
export class ViewMode {
  static readonly edit = new ViewMode("edit", 0, "Markierungen editieren");
  static readonly cut = new ViewMode("cut", 1, "Kapitel editieren");
  static readonly delete = new ViewMode("delete", 2, "Markierungen löschen");
  static readonly read = new ViewMode("read", 3, "Lesen");
  static readonly jump = new ViewMode("jump", 4, "Jump");
  static readonly values: readonly ViewMode[] = [ViewMode.edit, ViewMode.cut, ViewMode.delete, ViewMode.read, ViewMode.jump];

  private constructor(
    readonly name: string,
    readonly index: number,
    readonly label: string,
  ) {}

  toString(): string {
    return `ViewMode.${this.name}`;
  }
}
