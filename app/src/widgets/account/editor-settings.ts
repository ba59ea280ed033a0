import { action, makeObservable, observable } from "mobx";
import { ProfilesCompanion } from "../../models/profiles-companion";
import { wholeTextSize } from "./account-texts";

/** What the editor settings write to: the profile service's update of the given columns. */
export interface EditorSettingsWriter {
  update(changes: ProfilesCompanion): Promise<void>;
}

/** The state of the editor settings card: the slider's text size and the autocorrect choice. */
export class EditorSettings {
  textSize: number;
  autocorrect: boolean;

  /** Starts from the profile as it is now; later changes of the profile show in a new card. */
  constructor(
    profile: { readonly editorFontSize?: number; readonly autoCorrectMobile?: boolean } | null,
    private readonly _writer: () => EditorSettingsWriter,
  ) {
    this.textSize = profile?.editorFontSize ?? 18;
    this.autocorrect = profile?.autoCorrectMobile ?? true;
    makeObservable(this, {
      textSize: observable,
      autocorrect: observable,
      _updateFontSize: action,
      _updateAutocorrect: action,
    });
  }

  /** The label's size: the whole number below the slider's position. */
  get shownSize(): number {
    return wholeTextSize(this.textSize);
  }

  /** While dragging: the label and preview follow, nothing is written. */
  _updateFontSize(value: number): void {
    this.textSize = value;
  }

  /** At the release: the whole number below the position is stored. */
  _updateProfile(value: number): Promise<void> {
    return this._writer().update(new ProfilesCompanion({ editorFontSize: wholeTextSize(value) }));
  }

  /** The switch: writes the choice, then shows it. */
  async _updateAutocorrect(value: boolean): Promise<void> {
    const written = this._writer().update(new ProfilesCompanion({ autoCorrectMobile: value }));
    this.autocorrect = value;
    await written;
  }
}
