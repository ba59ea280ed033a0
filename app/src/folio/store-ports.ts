import type { PickerFont } from "../models/picker-font";
import type { Profile } from "../models/profile";
import { ProfileStoreKey, UiStoreKey } from "../services/ports";
import { RegistryKey } from "../utils/dependency-registry";

// The chapter editor reaches the profile and interface stores through the services' keys, typed here by what
// the editor uses of them; the stores register themselves under the same keys.

/** What the editor reads of the profile store: the loaded profile with its editor settings. */
export interface EditorProfileSource {
  readonly profile: Profile | null;
}

/** The profile store's key, typed by what the editor reads of it. */
export const EditorProfileKey = ProfileStoreKey as RegistryKey<EditorProfileSource>;

/** What the editor uses of the interface store: the full-screen writing and the editor's font. */
export interface EditorUiSource {
  readonly fullScreen: boolean;
  setFullScreen(on: boolean): void;
  editorFontSize: number;
  editorFont: PickerFont | null;
}

/**
 * The interface store's key, typed by what the editor uses of it (the services' view of the same store shares no
 * member with the editor's, hence the cast through unknown).
 */
export const EditorUiKey = UiStoreKey as unknown as RegistryKey<EditorUiSource>;
