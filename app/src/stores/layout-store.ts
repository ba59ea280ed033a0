import { computed, makeObservable, observable } from "mobx";
import { LayoutStoreKey as WindowSizeKey } from "../services/ports";
import { registry, type DependencyRegistry, type RegistryKey } from "../utils/dependency-registry";
import { doubleText, storeText, valueText } from "../utils/store-scheme";

/** Widths above this are the wide layout; a width of exactly this is still mobile. */
export const WIDE_LAYOUT_MIN_WIDTH = 800;

/** The layout class (wide or mobile) and the measured heights that one screen writes and another reads. */
export class LayoutStore {
  width = 800;
  height = 800;
  promoImageOffsetY = 120;
  promoImageBottomY = 120;
  _bottomNavBarHeight = 0;

  constructor() {
    makeObservable(
      this,
      {
        width: observable,
        height: observable,
        promoImageOffsetY: observable,
        promoImageBottomY: observable,
        _bottomNavBarHeight: observable,
        wide: computed,
        mobileLayout: computed,
        chapterMetaBarHeight: computed,
      },
      { name: "_LayoutStore" },
    );
  }

  /** Whether the available width is above 800. */
  get wide(): boolean {
    return this.width > WIDE_LAYOUT_MIN_WIDTH;
  }

  /** Whether the mobile layout applies. */
  get mobileLayout(): boolean {
    return !this.wide;
  }

  /** The chapter meta bar's height in the current layout. */
  get chapterMetaBarHeight(): number {
    return this.mobileLayout ? 22 : 26;
  }

  /** The bottom bar's height with the bottom inset, as the bar last wrote it. */
  get bottomNavBarHeight(): number {
    return this._bottomNavBarHeight;
  }

  /** The bottom bar's height with the bottom inset; written only when it changes. */
  set bottomNavBarHeight(value: number) {
    if (this._bottomNavBarHeight !== value) this._bottomNavBarHeight = value;
  }

  toString(): string {
    return storeText([
      ["width", doubleText(this.width)],
      ["height", doubleText(this.height)],
      ["promoImageOffsetY", doubleText(this.promoImageOffsetY)],
      ["promoImageBottomY", doubleText(this.promoImageBottomY)],
      ["wide", valueText(this.wide)],
      ["mobileLayout", valueText(this.mobileLayout)],
      ["chapterMetaBarHeight", doubleText(this.chapterMetaBarHeight)],
    ]);
  }
}

/** The registry key of the layout store (the key the usage events read the window size under). */
export const LayoutStoreKey = WindowSizeKey as RegistryKey<LayoutStore>;

/** Registers the layout store. */
export function registerLayoutStore(target: DependencyRegistry): void {
  target.registerLazySingleton(LayoutStoreKey, () => new LayoutStore());
}

/** The registry's layout store. */
export function layoutStore(): LayoutStore {
  return registry.get(LayoutStoreKey);
}
