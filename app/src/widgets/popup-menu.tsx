import {
  useEffect,
  useId,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from "react";
import "./popup-menu.css";

/** One entry of a popup menu. */
export interface PopupMenuItem {
  readonly key: string;
  readonly label: ReactNode;
  /** The entry's accessible name when its label is not plain text. */
  readonly name?: string;
  readonly onSelected: () => void;
  /** Set for the entries of a choice among several: whether this one is the current choice. */
  readonly checked?: boolean;
}

/** What a popup menu takes. */
export interface PopupMenuProps {
  /** The button's content: an icon, usually. */
  readonly children: ReactNode;
  /** The button's accessible name. */
  readonly label: string;
  readonly items: readonly PopupMenuItem[];
  /** The menu's width in px; as wide as its entries when absent. */
  readonly width?: number;
  /** Which edge of the button the menu lines up with. */
  readonly align?: "start" | "end";
  /** Opens the menu above the button rather than below it. */
  readonly above?: boolean;
  readonly buttonClassName?: string;
  readonly buttonStyle?: CSSProperties;
  readonly itemHeight?: number;
  readonly "data-key"?: string;
  /** Told when the menu closes without a choice. */
  readonly onCanceled?: () => void;
}

/**
 * A button that opens a list of entries below it (or above); a press on the open button, a choice,
 * Escape or a press outside closes it. Arrow keys move among the entries.
 */
export function PopupMenu(props: PopupMenuProps): ReactNode {
  const [open, setOpen] = useState(false);
  const [active, setActive] = useState(0);
  const root = useRef<HTMLDivElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const id = useId();

  useEffect(() => {
    if (!open) return;
    list.current?.querySelectorAll<HTMLElement>("[role^=menuitem]")[active]?.focus();
  }, [open, active]);

  const onCanceled = props.onCanceled;
  useEffect(() => {
    if (!open) return;
    const outside = (e: PointerEvent) => {
      if (root.current?.contains(e.target as Node)) return;
      setOpen(false);
      onCanceled?.();
    };
    document.addEventListener("pointerdown", outside, true);
    return () => document.removeEventListener("pointerdown", outside, true);
  }, [open, onCanceled]);

  const close = () => {
    setOpen(false);
    button.current?.focus();
  };
  const dismiss = () => {
    close();
    onCanceled?.();
  };
  const choose = (item: PopupMenuItem) => {
    close();
    item.onSelected();
  };
  const toggle = () => {
    if (open) return dismiss();
    const checked = props.items.findIndex((item) => item.checked === true);
    setActive(Math.max(0, checked));
    setOpen(true);
  };
  const onKey = (e: KeyboardEvent) => {
    const last = props.items.length - 1;
    const moves: Record<string, () => void> = {
      ArrowDown: () => setActive((i) => (i >= last ? 0 : i + 1)),
      ArrowUp: () => setActive((i) => (i <= 0 ? last : i - 1)),
      Home: () => setActive(0),
      End: () => setActive(last),
      Escape: dismiss,
      Tab: () => {
        setOpen(false);
        onCanceled?.();
      },
    };
    const move = moves[e.key];
    if (move === undefined) return;
    if (e.key !== "Tab") {
      e.preventDefault();
      e.stopPropagation();
    }
    move();
  };

  const menuStyle: CSSProperties = {
    ...(props.width !== undefined ? { width: props.width } : {}),
    ...(props.align === "end" ? { right: 0 } : { left: 0 }),
    ...(props.above ? { bottom: "100%" } : { top: "100%" }),
  };
  return (
    <div className="q-popup-menu" ref={root} data-key={props["data-key"]}>
      <button
        ref={button}
        type="button"
        className={props.buttonClassName ?? "q-popup-menu-button"}
        style={props.buttonStyle}
        aria-label={props.label}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? id : undefined}
        onClick={toggle}
      >
        {props.children}
      </button>
      {open && (
        <div
          ref={list}
          id={id}
          role="menu"
          aria-label={props.label}
          className="q-popup-menu-list"
          style={menuStyle}
          onKeyDown={onKey}
        >
          {props.items.map((item, i) => (
            <div
              key={item.key}
              role={item.checked === undefined ? "menuitem" : "menuitemradio"}
              aria-checked={item.checked}
              aria-label={item.name}
              tabIndex={i === active ? 0 : -1}
              className="q-popup-menu-item"
              data-checked={item.checked === true ? "" : undefined}
              style={props.itemHeight !== undefined ? { height: props.itemHeight } : undefined}
              onClick={() => choose(item)}
              onKeyDown={(e) => {
                if (e.key === "Enter" || e.key === " ") {
                  e.preventDefault();
                  choose(item);
                }
              }}
            >
              {item.label}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
