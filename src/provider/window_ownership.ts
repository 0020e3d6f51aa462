import { ChangeNotifier } from "../observable/change_notifier";

/** Whether this window edits the library or another window has taken it over (then this one is read-only). Notifies on change. */
export class WindowOwnership extends ChangeNotifier {
  private _readOnly = false;

  get readOnly(): boolean {
    return this._readOnly;
  }

  /** Another window has the library now; this one stays read-only until reloaded. */
  lose(): void {
    if (this._readOnly) return;
    this._readOnly = true;
    this.notifyListeners();
  }
}
