import type { PreferencesStore } from "./preferences-store";

const notSet = "NOT_SET";

/** The reporter's own read-only view of the preferences that the application writes. */
export class _SharedPrefsService {
  /** Settles once the store is open, or once opening it has failed. */
  readonly ready: Promise<void>;
  preferences: PreferencesStore | null = null;

  constructor(open: () => PreferencesStore | Promise<PreferencesStore>) {
    this.ready = (async () => {
      try {
        this.preferences = await open();
      } catch {
        // A store that cannot be opened reads as empty: every value is then "NOT_SET".
        this.preferences = null;
      }
    })();
  }

  /** The application's version name, or "NOT_SET". */
  async quorvelleVersion(): Promise<string> {
    return this._read("quorvelleVersion");
  }

  /** The signed-in user's id, or "NOT_SET". */
  async quorvelleUserId(): Promise<string> {
    return this._read("quorvelleUserId");
  }

  private async _read(key: string): Promise<string> {
    await this.ready;
    return this.preferences?.getString(key) ?? notSet;
  }
}
