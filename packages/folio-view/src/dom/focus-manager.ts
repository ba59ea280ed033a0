import { ChangeNotifier } from "./change-notifier";
import { FocusNode } from "./focus-node";

/** Tracks which logical focus node is primary and tells its listeners when that changes. */
export class FocusManager extends ChangeNotifier {
  private _primaryFocus: FocusNode | null = null;

  get primaryFocus(): FocusNode | null {
    return this._primaryFocus;
  }

  createNode(debugLabel = ""): FocusNode {
    return new FocusNode(this, debugLabel);
  }

  setPrimaryFocus(node: FocusNode | null): void {
    if (node === this._primaryFocus) return;
    this._primaryFocus = node;
    this.notifyListeners();
  }
}
