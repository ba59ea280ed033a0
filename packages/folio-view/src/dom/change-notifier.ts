/** A listener of a change notifier. */
export type ChangeListener = () => void;

/** Calls its listeners synchronously, in the order they were added, whenever it notifies. */
export class ChangeNotifier {
  private _listeners: ChangeListener[] = [];

  addListener(listener: ChangeListener): void {
    this._listeners.push(listener);
  }

  removeListener(listener: ChangeListener): void {
    const index = this._listeners.indexOf(listener);
    if (index >= 0) this._listeners.splice(index, 1);
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  notifyListeners(): void {
    // A listener may add or remove listeners; those changes apply from the next notification.
    for (const listener of this._listeners.slice()) listener();
  }
}
