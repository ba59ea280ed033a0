/*
 * Mounts a vertical split panel in a box set up by the query string, and puts a handle to its
 * controller and preferences on the window. A `stored` value has to be in the preferences before
 * the controller loads them, and the handle is set before the first render.
 */
import { MapPreferencesStore } from "debug-sender";
import { runInAction } from "mobx";
import { createRoot } from "react-dom/client";
import { applyTheme, getQuorvelleTheme } from "../../src/theme/theme";
import { SplitPanel } from "../../src/widgets/split-panel/split-panel";
import { SplitPanelController } from "../../src/widgets/split-panel/split-panel-controller";

applyTheme(document.documentElement, getQuorvelleTheme("light"));

const params = new URLSearchParams(location.search);
const prefs = new MapPreferencesStore();
const stored = params.get("stored");
// The key contains the controller's name, which ties this entry to it. Without `stored` nothing is
// written, so `stored()` gives null until a ratio is saved.
if (stored !== null) prefs.setString("movable_panel_document_notes_view_size", stored);
const controller = new SplitPanelController("document_notes_view", () => Promise.resolve(prefs));

/** What the browser tests read and drive on this page. */
export interface SplitPanelPage {
  ratio(): number;
  stored(): string | null;
  setRatio(value: number): void;
  ready: Promise<void>;
}

declare global {
  interface Window {
    splitPanelPage: SplitPanelPage;
  }
}

window.splitPanelPage = {
  ratio: () => controller.ratio,
  stored: () => prefs.getString("movable_panel_document_notes_view_size"),
  // Assigns the observable directly inside a MobX action, without going through a drag.
  setRatio: (value) => runInAction(() => (controller.ratio = value)),
  ready: controller.ready,
};

/**
 * Only a missing parameter falls back to 400; an empty one becomes 0.
 */
const height = Number(params.get("height") ?? "400");
createRoot(document.getElementById("root")!).render(
  <main>
    <h1 style={{ position: "absolute", left: -9999 }}>Split panel</h1>
    <div style={{ height, width: 300 }} data-testid="panel">
      <SplitPanel
        controller={controller}
        split="vertical"
        primary={<div data-testid="primary" style={{ height: "100%", background: "#e3f2fd" }} />}
        secondary={
          <div data-testid="secondary" style={{ height: "100%", background: "#fff3e0" }} />
        }
      />
    </div>
  </main>,
);
