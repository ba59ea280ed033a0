import { action, makeObservable, observable, runInAction } from "mobx";
import type { PickerFont } from "../models/picker-font";
import { RemoteStatus } from "../models/remote-status";
import {
  ChapterServiceKey,
  StatServiceKey,
  UiStoreCommonKey as SignInProgressKey,
  UiStoreKey as UiStorePortKey,
  UiStoreResetKey,
  uiStoreReplacements,
  type FetchStatusSource,
  type RefusedRecord,
} from "../services/ports";
import { mouseMoveStream } from "../streams/shared-streams";
import { registry, RegistryKey, type DependencyRegistry } from "../utils/dependency-registry";
import { doubleText, storeText, SubscriptionList, valueText } from "../utils/store-scheme";

/** The streams the interface store follows from its construction on. */
export interface UiStoreSources {
  /** The stat service's fetch status; absent until that service is registered. */
  readonly stats?: FetchStatusSource | null;
  /** The chapter service's fetch status; absent until that service is registered. */
  readonly chapters?: FetchStatusSource | null;
}

/** A record the backend refused for its content: it stays on the device, not saved to the cloud. */
/** The interface state shared by every screen: full-screen mode, editor font, offline state and load statuses. */
export class UiStore {
  fullScreen = false;
  readonly windowsMenuBarOpen = false;
  editorFontSize = 18;
  editorFont: PickerFont | null = null;
  writingScreen = false;
  readonly bannerHeight = 0;
  unsavedChapterIds: string[] = [];
  /** The records of every kind that the backend refused, with its reasons. */
  refusedRecords: RefusedRecord[] = [];
  editorNovelId: string | null = null;
  offline = false;
  readonly offlineRecoverInProgress = false;
  chaptersStatus: RemoteStatus = RemoteStatus.fetched;
  novelsStatus: RemoteStatus = RemoteStatus.fetched;
  statsStatus: RemoteStatus = RemoteStatus.fetched;
  profilesStatus: RemoteStatus = RemoteStatus.fetched;

  /** The store's stream subscriptions, cancelled by `dispose`. */
  readonly subscriptions = new SubscriptionList();

  constructor(sources: UiStoreSources = {}) {
    makeObservable<UiStore, "_setFullScreen">(
      this,
      {
        fullScreen: observable,
        windowsMenuBarOpen: observable,
        editorFontSize: observable,
        editorFont: observable,
        writingScreen: observable,
        bannerHeight: observable,
        unsavedChapterIds: observable,
        refusedRecords: observable,
        editorNovelId: observable,
        offline: observable,
        offlineRecoverInProgress: observable,
        chaptersStatus: observable,
        novelsStatus: observable,
        statsStatus: observable,
        profilesStatus: observable,
        setChaptersStatus: action("_UiStore.setChaptersStatus"),
        setNovelsStatus: action("_UiStore.setNovelsStatus"),
        setStatsStatus: action("_UiStore.setStatsStatus"),
        setProfilesStatus: action("_UiStore.setProfilesStatus"),
        _setFullScreen: action("_UiStore._setFullScreen"),
      },
      { name: "_UiStore" },
    );
    if (sources.stats)
      this.subscriptions.add(sources.stats.fetchSubject.subscribe((s) => this.setStatsStatus(s)));
    if (sources.chapters)
      this.subscriptions.add(
        sources.chapters.fetchSubject.subscribe((s) => this.setChaptersStatus(s)),
      );
    this.subscriptions.add(mouseMoveStream().subscribe(() => this.setFullScreen(false)));
  }

  /** Writes the chapters' load status and gives it back. */
  setChaptersStatus(status: RemoteStatus): RemoteStatus {
    this.chaptersStatus = status;
    return status;
  }

  /** Writes the novels' load status and gives it back. */
  setNovelsStatus(status: RemoteStatus): RemoteStatus {
    this.novelsStatus = status;
    return status;
  }

  /** Writes the stats' load status and gives it back. */
  setStatsStatus(status: RemoteStatus): RemoteStatus {
    this.statsStatus = status;
    return status;
  }

  /** Writes the profiles' load status and gives it back. */
  setProfilesStatus(status: RemoteStatus): RemoteStatus {
    this.profilesStatus = status;
    return status;
  }

  /** Turns full-screen mode on or off; an unchanged value writes and wakes nothing. */
  setFullScreen(value: boolean): void {
    if (value !== this.fullScreen) this._setFullScreen(value);
  }

  private _setFullScreen(value: boolean): void {
    this.fullScreen = value;
  }

  /** Cancels the store's stream subscriptions. */
  dispose(): void {
    this.subscriptions.cancelAll();
  }

  toString(): string {
    return storeText([
      ["fullScreen", valueText(this.fullScreen)],
      ["windowsMenuBarOpen", valueText(this.windowsMenuBarOpen)],
      ["editorFontSize", valueText(this.editorFontSize)],
      ["editorFont", valueText(this.editorFont)],
      ["writingScreen", valueText(this.writingScreen)],
      ["bannerHeight", doubleText(this.bannerHeight)],
      ["unsavedChapterIds", valueText(this.unsavedChapterIds.slice())],
      ["editorNovelId", valueText(this.editorNovelId)],
      ["offline", valueText(this.offline)],
      ["offlineRecoverInProgress", valueText(this.offlineRecoverInProgress)],
      ["chaptersStatus", RemoteStatus.text(this.chaptersStatus)],
      ["novelsStatus", RemoteStatus.text(this.novelsStatus)],
      ["statsStatus", RemoteStatus.text(this.statsStatus)],
      ["profilesStatus", RemoteStatus.text(this.profilesStatus)],
    ]);
  }
}

/** The sign-in progress shown by the sign-in screens; it survives sign-out. */
export class UiStoreCommon {
  loginProgress = false;

  constructor() {
    makeObservable(this, { loginProgress: observable }, { name: "_UiStoreCommon" });
  }

  toString(): string {
    return storeText([["loginProgress", valueText(this.loginProgress)]]);
  }
}

/** The registry key of the interface store. */
export const UiStoreKey = UiStorePortKey as RegistryKey<UiStore>;

/** The registry key of the sign-in progress store. */
export const UiStoreCommonKey = SignInProgressKey as RegistryKey<UiStoreCommon>;

function registered<T>(target: DependencyRegistry, key: RegistryKey<T>): T | null {
  return target.isRegistered(key) ? target.get(key) : null;
}

/** Registers the interface store, made over the stat and chapter services that are registered by then. */
export function registerUiStore(target: DependencyRegistry): void {
  target.registerLazySingleton(
    UiStoreKey,
    () =>
      new UiStore({
        stats: registered(target, StatServiceKey),
        chapters: registered(target, ChapterServiceKey),
      }),
    (store) => store.dispose(),
  );
  target.registerSingleton(UiStoreResetKey, () => resetUiStore(target));
}

/** Registers the sign-in progress store. */
export function registerUiStoreCommon(target: DependencyRegistry): void {
  target.registerLazySingleton(UiStoreCommonKey, () => new UiStoreCommon());
}

/**
 * Replaces the interface store for a signed-out user: the current one is disposed and the next
 * lookup makes a fresh one with the start values.
 */
export async function resetUiStore(target: DependencyRegistry = registry): Promise<void> {
  await target.resetLazySingleton(UiStoreKey);
  runInAction(() => uiStoreReplacements.set(uiStoreReplacements.get() + 1));
}

/** The registry's interface store. */
export function uiStore(): UiStore {
  return registry.get(UiStoreKey);
}

/** The registry's sign-in progress store. */
export function uiStoreCommon(): UiStoreCommon {
  return registry.get(UiStoreCommonKey);
}
