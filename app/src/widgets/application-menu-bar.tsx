import type { ReactNode } from "react";

/** The desktop platform whose application menu a bar stands for. */
export type MenuBarType = "macos" | "windows";

/** The place of a desktop application menu; it builds no menu and shows its child (or nothing). */
export function ApplicationMenuBar(props: { type: MenuBarType; children?: ReactNode }): ReactNode {
  return props.children ?? null;
}
