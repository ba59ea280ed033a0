import { action, makeObservable, observable, observableRef } from "mobx";
import { storeText, valueText } from "../utils/store-scheme";

/** A measured size. */
export interface MenuSize {
  readonly width: number;
  readonly height: number;
}

/** The zero size an unmeasured menu bar has. */
export const zeroMenuSize: MenuSize = { width: 0, height: 0 };

/** The floating formatting menu's state: its measured size and whether it is wanted. */
export class MenuStore {
  menuSize: MenuSize = zeroMenuSize;
  visible = false;

  constructor() {
    makeObservable(
      this,
      {
        menuSize: observableRef,
        visible: observable,
        setMenuSize: action("MenuStoreBase.setMenuSize"),
        setVisible: action("MenuStoreBase.setVisible"),
      },
      { name: "MenuStoreBase" },
    );
  }

  setMenuSize(size: MenuSize): void {
    this.menuSize = size;
  }

  setVisible(visible: boolean): void {
    this.visible = visible;
  }

  toString(): string {
    return storeText([
      ["menuSize", `Size(${this.menuSize.width}, ${this.menuSize.height})`],
      ["visible", valueText(this.visible)],
    ]);
  }
}

/** Where the selection that wants the menu starts: its top-level block, the top of its start and a centre. */
export class MenuPosition {
  constructor(
    readonly index: number,
    readonly top: number,
    readonly centerX: number,
  ) {}
}

/** The kinds of application menu bar. */
export const MenuBarType = {
  macos: "macos",
  windows: "windows",
} as const;
/** One kind of application menu bar. */
export type MenuBarType = (typeof MenuBarType)[keyof typeof MenuBarType];

/** The text form of a menu bar kind, "MenuBarType.macos". */
export function menuBarTypeText(type: MenuBarType): string {
  return `MenuBarType.${type}`;
}
