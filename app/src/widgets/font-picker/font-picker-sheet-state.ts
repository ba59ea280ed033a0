import { action, makeObservable, observable } from "mobx";
import { Subject } from "rxjs";
import { ProfilesCompanion } from "../../models/profiles-companion";
import { FontPickerStore } from "./font-picker-store";
import { PickerFont } from "../../models/picker-font";

/** Where the sheet writes a choice: the running editor's font. */
export interface EditorFontTarget {
  editorFont: PickerFont | null;
}

/** Where the sheet keeps a choice: the profile, which writes nothing without one. */
export interface ProfileFontWriter {
  update(changes: ProfilesCompanion): Promise<void>;
}

/** What the sheet reads when it opens. */
export interface FontProfile {
  readonly editorFont: PickerFont | null;
  readonly editorFontFavorites: readonly PickerFont[];
}

/** The sheet's surroundings: the interface store, the profile service, the profile, the close. */
export interface FontPickerSheetDeps {
  readonly ui: EditorFontTarget;
  readonly profiles: ProfileFontWriter;
  readonly profile: FontProfile | null;
  /** Closes the sheet; the surroundings may refuse. */
  readonly close: () => void;
  /** Reports a failed profile write; the choice stays in the editor either way. */
  readonly onError?: (error: unknown) => void;
}

/** The label of a font choice: "Default" for none, the family alone when it has one weight. */
export function _describe(font: PickerFont | null): string {
  if (font === null) return "Default";
  if (font.weights.length === 1) return font.family;
  return `${font.family} ${font.fontWeight}`;
}

/** The state of one opening of the font picker sheet: the choice, the original, the favourites. */
export class FontPickerSheetState {
  selectedFont: PickerFont | null;
  readonly originalFont: PickerFont | null;
  /** One list shared with the font list, so its marks follow the toggle at once. */
  readonly favorites: PickerFont[];
  readonly store = new FontPickerStore();
  keyboardVisible = false;
  readonly fontChannel = new Subject<PickerFont | null>();
  readonly scrollChannel = new Subject<void>();
  /** Bumped when the favourites change, so their readers rebuild. */
  favoritesVersion = 0;

  constructor(private readonly _deps: FontPickerSheetDeps) {
    this.selectedFont = _deps.profile?.editorFont ?? null;
    this.originalFont = this.selectedFont;
    this.favorites = [...(_deps.profile?.editorFontFavorites ?? [])];
    makeObservable(
      this,
      {
        selectedFont: observable,
        keyboardVisible: observable,
        favoritesVersion: observable,
        _onFontChanged: action,
        _toggleFavorite: action,
        _handleSoftKeyboard: action,
        _resetDefault: action,
        _resetOriginal: action,
        _cancel: action,
      },
      { name: "_FontPickerSheetState" },
    );
  }

  get isFavorite(): boolean {
    const font = this.selectedFont;
    return font !== null && this.favorites.some((f) => f.family === font.family);
  }

  get canRevert(): boolean {
    const a = this.originalFont;
    const b = this.selectedFont;
    if (a === null || b === null) return a !== b;
    return a.family !== b.family || a.fontWeight !== b.fontWeight;
  }

  /** Every choice of the list: to the editor at once, to the profile, and to the action bar. */
  _onFontChanged(font: PickerFont | null): void {
    this._deps.ui.editorFont = font;
    this._write(new ProfilesCompanion({ editorFont: font }));
    this.selectedFont = font;
  }

  /** Removes every favourite of the chosen family, or adds the chosen font with its weight. */
  _toggleFavorite(): void {
    const font = this.selectedFont;
    if (font === null) return;
    if (this.isFavorite) {
      const kept = this.favorites.filter((f) => f.family !== font.family);
      this.favorites.splice(0, this.favorites.length, ...kept);
    } else {
      this.favorites.push(font);
    }
    this._write(new ProfilesCompanion({ editorFontFavorites: [...this.favorites] }));
    this.favoritesVersion++;
  }

  _resetDefault(): void {
    this._deps.ui.editorFont = null;
    this.fontChannel.next(null);
  }

  _resetOriginal(): void {
    this._deps.ui.editorFont = this.originalFont;
    this.fontChannel.next(this.originalFont);
  }

  _toggleSort(): void {
    this.store.setSortPopular(!this.store.sortPopular);
  }

  _scrollToSelected(): void {
    this.scrollChannel.next();
  }

  /** Puts back the font of the opening, in the editor and the profile, and closes. */
  _cancel(): void {
    this._deps.ui.editorFont = this.originalFont;
    this._write(new ProfilesCompanion({ editorFont: this.originalFont }));
    this._deps.close();
  }

  _done(): void {
    this._deps.close();
  }

  _handleSoftKeyboard(visible: boolean): void {
    this.keyboardVisible = visible;
  }

  dispose(): void {
    this.fontChannel.complete();
    this.scrollChannel.complete();
  }

  private _write(changes: ProfilesCompanion): void {
    this._deps.profiles.update(changes).catch((e: unknown) => this._deps.onError?.(e));
  }
}
