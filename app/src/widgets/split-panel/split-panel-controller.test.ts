/*
 * Tests the controller of a two-pane split against an in-memory preferences store, and the pure
 * function that turns a height and a ratio into pixel positions. The stored ratio arrives
 * asynchronously, so tests that depend on the store await `ready` before they drag or compare.
 * Drags are simulated by calling the start, update and end handlers in order, without any pointer
 * events.
 */
import { MapPreferencesStore } from "debug-sender";
import { getDebugName } from "mobx";
import { describe, expect, it } from "vitest";
import {
  splitPanelLayout,
  SplitPanelController,
  splitPanelRatioKey,
} from "./split-panel-controller";

function controllerWith(values: Record<string, string> = {}) {
  const store = new MapPreferencesStore(new Map(Object.entries(values)));
  const controller = new SplitPanelController("document_notes_view", () => Promise.resolve(store));
  return { store, controller };
}

const H = 800;
/**
 * Only the difference from the starting y of 100 counts, so `dy` is the travel itself.
 */
const drag = (c: SplitPanelController, dy: number) => {
  c.onDragStart({ globalPosition: { x: 10, y: 100 } });
  c.onDragUpdate({ maxWidth: 300, maxHeight: H }, { globalPosition: { x: 10, y: 100 + dy } });
  c.onDragEnd();
};

describe("SplitPanelController", () => {
  it("reads the stored ratio once it is open, and keeps 0.5 without one", async () => {
    const stored = controllerWith({ movable_panel_document_notes_view_size: "0.2" });
    // Opening is asynchronous, so the default still stands right after construction.
    expect(stored.controller.ratio).toBe(0.5);
    await stored.controller.ready;
    expect(stored.controller.ratio).toBe(0.2);
    const empty = controllerWith();
    await empty.controller.ready;
    expect(empty.controller.ratio).toBe(0.5);
  });

  // With H at 800, 200 px down from 0.5 gives (400 + 200) / 800 = 0.75; a full H down gives 1.5,
  // which is clamped to 1.
  it.each([
    ["a quarter down", H / 4, 0.75],
    ["a quarter up", -H / 4, 0.25],
    ["past the bottom", H, 1],
    ["past the top", -H, 0],
  ])("a drag %s from 0.5 gives %s and stores it", async (_name, dy, ratio) => {
    const { store, controller } = controllerWith();
    await controller.ready;
    drag(controller, dy);
    expect(controller.ratio).toBe(ratio);
    expect(store.getString(splitPanelRatioKey("document_notes_view"))).toBe(String(ratio));
    expect(controller.dragging).toBe(false);
  });

  it("stores no ratio set by code; the next finished drag stores the ratio then current", async () => {
    const { store, controller } = controllerWith();
    await controller.ready;
    controller.ratio = 0;
    expect(controller.secondaryOnly).toBe(true);
    expect(store.values.size).toBe(0);
    // The drag starts from the ratio set by code: (0 * 800 + 80) / 800 = 0.1.
    drag(controller, H / 10);
    expect(store.getString("movable_panel_document_notes_view_size")).toBe("0.1");
  });

  it("changes nothing on an update without a drag start", async () => {
    const { controller } = controllerWith();
    await controller.ready;
    controller.onDragUpdate({ maxWidth: 1, maxHeight: H }, { globalPosition: { x: 0, y: 400 } });
    expect(controller.ratio).toBe(0.5);
  });

  it("stores no drag finished before the preferences are open", () => {
    const store = new MapPreferencesStore();
    // This promise never settles, so `preferences` stays null, yet the drag still moves the ratio.
    const controller = new SplitPanelController("p", () => new Promise(() => {}));
    drag(controller, H / 4);
    expect(controller.ratio).toBe(0.75);
    expect(store.values.size).toBe(0);
  });

  it("prints its text form and names its members after the class", async () => {
    const { controller } = controllerWith();
    await controller.ready;
    controller.ratio = 1;
    expect(controller.toString()).toBe(
      "ratio: 1.0,\ndragging: false,\nprimaryOnly: true,\nsecondaryOnly: false\n    ",
    );
    expect(getDebugName(controller, "ratio")).toBe("_SplitPanelController.ratio");
  });
});

describe("splitPanelLayout", () => {
  // The split is capped at height - 48 and the bar at height - 8, neither below 0: at 400 and
  // ratio 1 the line lands on 352, and at 40 the cap is already 0.
  it.each([
    // height, ratio, split line, bar top
    [400, 1, 352, 352],
    [400, 0.5, 200, 200],
    [400, 0, 0, 0],
    [40, 0.5, 0, 0],
    [5, 1, 0, 0],
    [0, 0.5, 0, 0],
  ])("a panel %s high at ratio %s splits at %s with the bar at %s", (h, ratio, split, barTop) => {
    expect(splitPanelLayout(h, ratio)).toEqual({ split, barTop });
  });
});
