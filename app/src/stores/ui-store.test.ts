/*
 * Exercises the interface store alone and inside a registry: text form, debug names, full-screen
 * writes, the streams it follows and its replacement on reset, then the style source that reads
 * it. Registry tests push statuses through hand-held subjects and read the result from the store,
 * which is built on its first lookup. The mouse move stream is shared by the whole module graph,
 * so a store keeps reacting to it until disposed.
 */
import { autorun, getDebugName, spy } from "mobx";
import { Subject } from "rxjs";
import { afterEach, describe, expect, it } from "vitest";
import { PickerFont } from "../models/picker-font";
import { RemoteStatus } from "../models/remote-status";
import { ChapterServiceKey, StatServiceKey } from "../services/ports";
import { mouseMoveStream } from "../streams/shared-streams";
import { DependencyRegistry } from "../utils/dependency-registry";
import { registryStyleSource } from "../folio/app-style-source";
import { FakeDeviceBrightness } from "./device-brightness";
import { registerStores } from "./register-stores";
import { resetUiStore, UiStore, UiStoreKey } from "./ui-store";
import { MapPreferencesStore } from "debug-sender";
import { registerSharedPrefsService } from "../services/shared-prefs-service";
import { BrightnessStoreKey } from "./brightness-store";

const disposers: (() => void)[] = [];
// Taking the entries out with splice(0) empties the shared list, so a disposer runs once and still
// runs when an assertion fails midway.
afterEach(() => {
  for (const d of disposers.splice(0)) d();
});

/** A registry with the stores and fakes of the stat and chapter services' fetch status streams. */
function storeRegistry() {
  const target = new DependencyRegistry();
  // A plain Subject replays nothing: a status sent before the store has been looked up is lost to
  // it.
  const stats = new Subject<RemoteStatus>();
  const chapters = new Subject<RemoteStatus>();
  // Both services must be registered before the first UiStore lookup, because the store's factory
  // checks for them once, at creation.
  target.registerSingleton(StatServiceKey, { fetchSubject: stats });
  target.registerSingleton(ChapterServiceKey, {
    get: () => Promise.resolve(null),
    fetchSubject: chapters,
    getChaptersByNovelId: () => Promise.resolve([]),
  });
  registerSharedPrefsService(target, () => new MapPreferencesStore(new Map()));
  registerStores(target, () => new FakeDeviceBrightness());
  return { target, stats, chapters };
}

/** Counts the runs of an autorun over the expression, after its first. */
function wakes(expression: () => unknown): { count: number } {
  // An autorun runs at once when created, which lifts -1 to 0; two later changes then read as 2.
  const counter = { count: -1 };
  disposers.push(
    autorun(() => {
      expression();
      counter.count++;
    }),
  );
  return counter;
}

describe("UiStore", () => {
  it("gives its text form with every public field in order", () => {
    const store = new UiStore();
    // bannerHeight goes through doubleText and prints 0.0, while editorFontSize prints as 18. The
    // newline and four spaces after the last field belong to the expected text.
    expect(store.toString()).toBe(
      "fullScreen: false,\nwindowsMenuBarOpen: false,\neditorFontSize: 18,\neditorFont: null,\n" +
        "writingScreen: false,\nbannerHeight: 0.0,\nunsavedChapterIds: [],\neditorNovelId: null,\n" +
        "offline: false,\nofflineRecoverInProgress: false,\nchaptersStatus: RemoteStatus.fetched,\n" +
        "novelsStatus: RemoteStatus.fetched,\nstatsStatus: RemoteStatus.fetched,\n" +
        "profilesStatus: RemoteStatus.fetched\n    ",
    );
    store.editorFont = new PickerFont("Lato", 700);
    store.unsavedChapterIds.push("a", "b");
    expect(store.toString()).toContain("editorFont: Lato|FontWeight.w700,\n");
    expect(store.toString()).toContain("unsavedChapterIds: [a, b],\n");
    store.dispose();
  });

  it("names its members and actions after the store", () => {
    const store = new UiStore();
    expect(getDebugName(store, "offline")).toBe("_UiStore.offline");
    const actions: string[] = [];
    // The spy hears every MobX event, so the type test keeps plain observable writes out of the
    // list.
    disposers.push(spy((e) => e.type === "action" && actions.push(e.name)));
    store.setFullScreen(true);
    store.setChaptersStatus(RemoteStatus.failed);
    // setFullScreen is an ordinary method; only the inner action it calls shows up by name.
    expect(actions).toEqual(["_UiStore._setFullScreen", "_UiStore.setChaptersStatus"]);
    store.dispose();
  });

  it("writes full-screen only on a change, and leaves it on a mouse move", () => {
    const store = new UiStore();
    const seen = wakes(() => store.fullScreen);
    store.setFullScreen(true);
    store.setFullScreen(true);
    expect(seen.count).toBe(1);
    mouseMoveStream().next({});
    expect([store.fullScreen, seen.count]).toEqual([false, 2]);
    // The mouse move already turned the mode off, so this call stops at the comparison and the
    // count stays 2.
    store.setFullScreen(false);
    expect(seen.count).toBe(2);
    store.dispose();
  });

  it("follows the stat and chapter statuses until disposed; each action returns its status", () => {
    const { target, stats, chapters } = storeRegistry();
    const store = target.get(UiStoreKey);
    stats.next(RemoteStatus.progress);
    chapters.next(RemoteStatus.failed);
    expect([store.statsStatus, store.chaptersStatus]).toEqual(["progress", "failed"]);
    for (const status of RemoteStatus.values) {
      expect(store.setNovelsStatus(status)).toBe(status);
      expect(store.setProfilesStatus(status)).toBe(status);
    }
    // Turned on before disposal so that a mouse subscription still alive would show by turning it
    // off again.
    store.setFullScreen(true);
    store.dispose();
    stats.next(RemoteStatus.fetched);
    mouseMoveStream().next({});
    expect([store.statsStatus, store.fullScreen]).toEqual(["progress", true]);
  });

  it("is replaced by a fresh store on reset, the old one's subscriptions cancelled", async () => {
    const { target, stats } = storeRegistry();
    const old = target.get(UiStoreKey);
    // Moves fields away from their start values, so anything carried into the fresh store would
    // break the text comparison below.
    Object.assign(old, { editorFontSize: 30, editorNovelId: "n1", offline: true });
    old.editorFont = new PickerFont("Lato");
    old.unsavedChapterIds.push("c1");
    old.setStatsStatus(RemoteStatus.failed);
    old.setNovelsStatus(RemoteStatus.progress);
    await resetUiStore(target);
    // This lookup builds the new store and subscribes it; it has to come before the next status is
    // sent.
    const fresh = target.get(UiStoreKey);
    expect(fresh).not.toBe(old);
    expect(fresh.toString()).toBe(new UiStore().toString());
    stats.next(RemoteStatus.progress);
    expect([old.statsStatus, fresh.statsStatus]).toEqual(["failed", "progress"]);
  });
});

describe("the editor's style source over the stores", () => {
  it("calls back on a font or brightness change and follows a replaced interface store", async () => {
    const { target } = storeRegistry();
    const source = registryStyleSource(target);
    let calls = 0;
    const stop = source.subscribe!(() => calls++);
    disposers.push(stop);
    // One font write and one brightness toggle give one call each, hence 2.
    target.get(UiStoreKey).editorFontSize = 20;
    target.get(BrightnessStoreKey).toggleDarkMode();
    expect([calls, source.fontSettings.editorFontSize, source.brightness.brightness]).toEqual([
      2,
      20,
      "dark",
    ]);
    // The reset itself is the third call, and the size falls back from 20 to 18.
    await resetUiStore(target);
    expect([calls, source.fontSettings.editorFontSize]).toEqual([3, 18]);
    // A fourth call shows that the source now watches the new store, not the disposed one.
    target.get(UiStoreKey).editorFontSize = 22;
    expect(calls).toBe(4);
  });
});
