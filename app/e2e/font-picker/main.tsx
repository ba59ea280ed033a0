/*
 * Shows the font picker sheet over a sample chapter, with a profile held in memory and the
 * starting state taken from the query string. A choice can be followed along two paths: the UI
 * store, from which the chapter restyles itself, and the update method, which turns the written
 * JSON back into the profile. The object on window reports both, so a test can tell a change in
 * the editor from a write to the profile. The font service is registered before the first render.
 */
import { autorun, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useState, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { applyDocumentStyle } from "../../src/folio/view/document-widget";
import { PickerFont } from "../../src/models/picker-font";
import type { ProfilesCompanion } from "../../src/models/profiles-companion";
import { DeferredService, DeferredServiceKey } from "../../src/services/deferred-service";
import { BaseCompanionExtension } from "../../src/storage/companion-converter";
import { UiStore } from "../../src/stores/ui-store";
import { applyTheme, getQuorvelleTheme } from "../../src/theme/theme";
import { addAppFonts } from "../../src/theme/fonts";
import "../../src/theme/theme.css";
import { registry } from "../../src/utils/dependency-registry";
import { FontPickerSheet } from "../../src/widgets/font-picker/font-picker-sheet";

const params = new URLSearchParams(location.search);
const brightness = params.get("theme") === "dark" ? "dark" : "light";
applyTheme(document.documentElement, getQuorvelleTheme(brightness));
addAppFonts();

const fonts = new DeferredService();
registry.registerSingleton(DeferredServiceKey, fonts);
const ui = new UiStore();
// The profile as the backend holds it: the page's stand-in for the profile service's writes.
const profile = {
  editorFont: PickerFont.fromString(params.get("font")),
  editorFontFavorites: (params.get("favorites") ?? "")
    .split(",")
    .filter((t) => t !== "")
    .map((t) => PickerFont.fromString(t))
    .filter((f): f is PickerFont => f !== null),
};
// The store starts with the profile's font, so editor and profile agree when the sheet opens. MobX
// wants observable state changed inside an action.
runInAction(() => (ui.editorFont = profile.editorFont));
const writes: Record<string, unknown>[] = [];
const profiles = {
  update(changes: ProfilesCompanion): Promise<void> {
    const json = BaseCompanionExtension.toJson(changes);
    writes.push(json);
    // Testing for the key keeps an absent field apart from a null one: changes without editorFont
    // leave the font alone, while a null editorFont is passed on to clear it.
    if ("editorFont" in json)
      profile.editorFont = PickerFont.fromString(json.editorFont as string | null);
    if ("editorFontFavorites" in json)
      profile.editorFontFavorites = (json.editorFontFavorites as string[]).map(
        (t) => PickerFont.fromString(t) as PickerFont,
      );
    return Promise.resolve();
  },
};

/** What the browser tests read on this page. */
export interface FontPickerPage {
  readonly writes: Record<string, unknown>[];
  editorFont(): string | null;
  profileFont(): string | null;
  favorites(): string[];
  chapterStyle(): { family: string; weight: string };
  loadCatalogue(): Promise<void>;
}

declare global {
  interface Window {
    fontPickerPage: FontPickerPage;
  }
}

const Chapter = (): ReactNode => (
  <div
    ref={(box) => {
      if (box === null) return;
      // The autorun applies the style again whenever an observable it read changes. Its disposer
      // is returned as the ref's cleanup, so it stops with the box.
      return autorun(() =>
        applyDocumentStyle(box, {
          fontSettings: ui,
          brightness: { brightness },
          fonts,
        }),
      );
    }}
    data-key="chapter-text"
    style={{ padding: 16 }}
  >
    <p>It was a bright cold day in April, and the clocks were striking thirteen.</p>
  </div>
);

const Page = observer(function Page(): ReactNode {
  // While the sheet is open the main part is hidden but stays mounted, so the chapter keeps
  // following the store and its style can still be read.
  const [open, setOpen] = useState(params.get("open") === "1");
  return (
    <>
      <main hidden={open}>
        <h1 style={{ fontSize: 18, margin: 16 }}>Chapter</h1>
        <button type="button" style={{ margin: 16 }} onClick={() => setOpen(true)}>
          Editor font
        </button>
        <Chapter />
      </main>
      {open && (
        <FontPickerSheet
          onClose={() => setOpen(false)}
          services={{
            ui,
            profiles,
            profile: { ...profile, editorFontFavorites: [...profile.editorFontFavorites] },
            fonts,
            // Worked out at each call, so a resize counts: a 390 px window is not wide, a 1280 px
            // one is.
            wide: () => window.innerWidth > 800,
          }}
        />
      )}
    </>
  );
});

window.fontPickerPage = {
  writes,
  editorFont: () => ui.editorFont?.toString() ?? null,
  profileFont: () => profile.editorFont?.toString() ?? null,
  favorites: () => profile.editorFontFavorites.map(String),
  // Reads the inline style rather than the computed one, and gives empty strings when the box is
  // absent.
  chapterStyle: () => {
    const box = document.querySelector<HTMLElement>('[data-key="chapter-text"]');
    return { family: box?.style.fontFamily ?? "", weight: box?.style.fontWeight ?? "" };
  },
  loadCatalogue: () => fonts.loadLibraries(),
};

// With catalogue=later the page renders without the font libraries, and a test loads them through
// loadCatalogue.
if (params.get("catalogue") !== "later") await fonts.loadLibraries();
createRoot(document.getElementById("root") as HTMLElement).render(<Page />);
