import type { Observable, Subscription } from "rxjs";
import type { Chapter } from "../models/chapter";
import { ConflictChoice } from "../models/conflict-choice";
import type { ConflictObject } from "../models/conflict-object";
import type { ChapterConflictStore } from "../stores/chapter-conflict-store";

/** What the controller needs: the conflicts stream, the conflict store and a way to show the dialog. */
export interface ConflictDialogDependencies {
  readonly conflicts: () => Observable<ConflictObject<Chapter>>;
  readonly store: () => ChapterConflictStore;
  /** Opens the conflict dialog, not closable by a tap outside; completes when it closes. */
  readonly openDialog: () => Promise<unknown>;
}

/** Opens the conflict dialog whenever a conflict arrives that nobody has decided, one dialog at a time. */
export class ConflictDialogController {
  private _showing = false;
  private _subscription: Subscription | null = null;

  constructor(private readonly _deps: ConflictDialogDependencies) {}

  /** Whether the dialog is open. */
  get showing(): boolean {
    return this._showing;
  }

  /** Follows the chapter service's conflicts; after a restart it follows the new service's. */
  init(): void {
    this._subscription?.unsubscribe();
    this._subscription = this._deps
      .conflicts()
      .subscribe((conflict) => void this._handleConflict(conflict));
  }

  /** Opens the dialog for an undecided conflict once the store, listening to the same stream, holds it. */
  async _handleConflict(conflict: ConflictObject<Chapter>): Promise<void> {
    if (conflict.choice !== ConflictChoice.unset) return;
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    await this.show();
  }

  /** Shows the dialog while conflicts wait and none is shown; completes when it has closed. */
  async show(): Promise<void> {
    if (this._showing || this._deps.store().conflicts.length === 0) return;
    this._showing = true;
    try {
      await this._deps.openDialog();
    } finally {
      this._showing = false;
    }
  }
}
