/*
 * Draws one novel as a title button beside a menu button and keeps in local state whether the menu
 * is open. While it is open, listeners on the document close it on a press outside the row or on
 * Escape. Choosing an item marks the menu closed and then asks the dialog manager for the matching
 * dialog, handing it the same novel.
 */
import { useEffect, useId, useRef, useState, type ReactNode } from "react";
import { DeleteNovelDialog } from "../../dialogs/delete-novel-dialog";
import { dialogManager } from "../../dialogs/dialog-manager";
import { EditNovelTitleDialog } from "../../dialogs/edit-novel-title-dialog";
import { ExportNovelDialog } from "../../dialogs/export-novel-dialog";
import type { Novel } from "../../models/novel";
import { quorvelleRouter } from "../../router/quorvelle-router";
import "./novel-row.css";

/** The card of one novel: its title opens the novel, its menu renames, deletes or exports it. */
export function NovelRow(props: { novel: Novel }): ReactNode {
  const { novel } = props;
  const [menuOpen, setMenuOpen] = useState(false);
  const menuId = useId();
  const box = useRef<HTMLDivElement>(null);
  // Runs again only when menuOpen changes, and its cleanup runs on closing and on unmounting, so a
  // row with a closed menu keeps no listeners on the document.
  useEffect(() => {
    if (!menuOpen) return;
    // The menu is already in the DOM when the effect runs, so its first item can take the focus
    // for keyboard users.
    box.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
    const away = (event: PointerEvent) => {
      // The box holds the menu button too. If a press on that button counted as outside,
      // pointerdown would close the menu and the click after it would toggle it open again.
      if (!box.current?.contains(event.target as globalThis.Node)) setMenuOpen(false);
    };
    const escape = (event: KeyboardEvent) => {
      if (event.key === "Escape") setMenuOpen(false);
    };
    document.addEventListener("pointerdown", away);
    document.addEventListener("keydown", escape);
    return () => {
      document.removeEventListener("pointerdown", away);
      document.removeEventListener("keydown", escape);
    };
  }, [menuOpen]);
  // Shared by the three items so that the menu does not stay open behind the dialog.
  const choose = (open: () => void) => {
    setMenuOpen(false);
    open();
  };
  return (
    <div className="q-novel-row" data-novel-id={novel.id} ref={box}>
      <button
        type="button"
        className="q-novel-row-title"
        onClick={() => void quorvelleRouter().navigateTo(`/novel/${novel.id}`)}
      >
        {novel.title}
      </button>
      <button
        type="button"
        className="q-novel-row-menu-button"
        aria-label={`Menu of ${novel.title}`}
        aria-haspopup="menu"
        aria-expanded={menuOpen}
        aria-controls={menuOpen ? menuId : undefined}
        onClick={() => setMenuOpen((open) => !open)}
      >
        <span aria-hidden="true">⋮</span>
      </button>
      {menuOpen && (
        <div className="q-novel-row-menu" role="menu" id={menuId} aria-label={novel.title}>
          <button
            type="button"
            role="menuitem"
            onClick={() =>
              choose(() => void dialogManager.show(<EditNovelTitleDialog novel={novel} />))
            }
          >
            Edit title
          </button>
          <button
            type="button"
            role="menuitem"
            onClick={() =>
              choose(() => void dialogManager.show(<DeleteNovelDialog novel={novel} />))
            }
          >
            Delete
          </button>
          <button
            type="button"
            role="menuitem"
            onClick={() =>
              choose(() => void dialogManager.show(<ExportNovelDialog novel={novel} />))
            }
          >
            Export
          </button>
        </div>
      )}
    </div>
  );
}
