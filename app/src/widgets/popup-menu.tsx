import {
  autoUpdate,
  flip,
  FloatingPortal,
  offset,
  shift,
  size,
  useDismiss,
  useFloating,
  useInteractions,
  type Placement,
} from "@floating-ui/react";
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
  /** A class for the list itself, which is drawn outside the button's parents. */
  readonly menuClassName?: string;
  /** Each entry's height in px; 48 when absent. */
  readonly itemHeight?: number;
  /** Runs when the menu closes without a choice: Escape, Tab, a press outside or on the button. */
  readonly onDismissed?: () => void;
  readonly "data-key"?: string;
}

const ITEM_HEIGHT = 48;
// The list is drawn in the button's nearest landmark or dialog, so it stays in the page's outline,
// inside a modal's focus and clear of the clipping boxes between the two.
const HOME = [
  "main",
  "dialog",
  "aside",
  "nav",
  "header",
  "footer",
  "section[aria-label]",
  "section[aria-labelledby]",
  '[role="dialog"]',
  '[role="main"]',
  '[role="region"]',
].join(", ");
// Room kept between the menu and the window's edges when the menu is pushed or shortened to fit.
const EDGE = 8;

/**
 * A button that opens a list of entries below it (or above, or wherever the window has room); a
 * press on the open button, a choice, Escape, Tab or a press outside closes it, and the focus goes
 * back to the button. Arrow keys, Home and End move among the entries; Enter and Space choose.
 */
export function PopupMenu(props: PopupMenuProps): ReactNode {
  // The button the list is placed at while it is open; null while it is closed.
  const [openAt, setOpenAt] = useState<HTMLButtonElement | null>(null);
  const [home, setHome] = useState<HTMLElement | null>(null);
  const button = useRef<HTMLButtonElement>(null);
  const id = useId();
  const open = openAt !== null;

  function show(at: HTMLButtonElement) {
    setHome(at.closest<HTMLElement>(HOME));
    setOpenAt(at);
  }
  const focusButton = () => button.current?.focus();
  // Closed by a press outside, Escape, Tab or the button: no choice was made.
  const dismiss = (refocus: boolean) => {
    setOpenAt(null);
    if (refocus) focusButton();
    props.onDismissed?.();
  };
  const choose = (item: PopupMenuItem) => {
    setOpenAt(null);
    // Before the choice runs, so a dialog it opens gives the focus back to the button when it closes.
    focusButton();
    item.onSelected();
  };

  return (
    <div className="q-popup-menu" data-key={props["data-key"]}>
      <button
        ref={button}
        type="button"
        className={props.buttonClassName ?? "q-popup-menu-button"}
        style={props.buttonStyle}
        aria-label={props.label}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? id : undefined}
        onClick={(e) => (open ? dismiss(false) : show(e.currentTarget))}
      >
        {props.children}
      </button>
      {/* The list's placement and its closing on a press outside are made only while it is open:
          a closed menu is a button, and a list of rows with a menu each draws hundreds of them. */}
      {openAt !== null && (
        <OpenList
          {...props}
          id={id}
          button={openAt}
          home={home}
          onDismiss={dismiss}
          onChoose={choose}
        />
      )}
    </div>
  );
}

/** The open list of a popup menu, placed at its button and closed by a press outside it. */
function OpenList(
  props: PopupMenuProps & {
    readonly id: string;
    readonly button: HTMLButtonElement;
    readonly home: HTMLElement | null;
    readonly onDismiss: (refocus: boolean) => void;
    readonly onChoose: (item: PopupMenuItem) => void;
  },
): ReactNode {
  // The entry that has the focus: the current choice's, else the first.
  const [active, setActive] = useState(() =>
    Math.max(
      0,
      props.items.findIndex((item) => item.checked === true),
    ),
  );
  // State, not a ref: the portal draws the list a render after it opens, and the focus must follow.
  const [list, setList] = useState<HTMLDivElement | null>(null);
  const placement: Placement = `${props.above ? "top" : "bottom"}-${props.align ?? "start"}`;
  const {
    refs: { setFloating },
    floatingStyles,
    context,
  } = useFloating({
    open: true,
    onOpenChange: (next) => {
      if (!next) props.onDismiss(false);
    },
    elements: { reference: props.button },
    placement,
    strategy: "fixed",
    whileElementsMounted: autoUpdate,
    middleware: [
      offset(0),
      flip({ padding: EDGE }),
      shift({ padding: EDGE }),
      size({
        padding: EDGE,
        apply({ availableHeight, elements }) {
          elements.floating.style.maxHeight = `${Math.max(ITEM_HEIGHT, availableHeight)}px`;
        },
      }),
    ],
  });
  const { getFloatingProps } = useInteractions([useDismiss(context, { escapeKey: false })]);

  useEffect(() => {
    list?.querySelectorAll<HTMLElement>("[role^=menuitem]")[active]?.focus();
  }, [list, active]);

  const onKey = (e: KeyboardEvent) => {
    const last = props.items.length - 1;
    const moves: Record<string, () => void> = {
      ArrowDown: () => setActive((i) => (i >= last ? 0 : i + 1)),
      ArrowUp: () => setActive((i) => (i <= 0 ? last : i - 1)),
      Home: () => setActive(0),
      End: () => setActive(last),
      Escape: () => props.onDismiss(true),
      // The list is drawn at the end of the page, so Tab would leave for nowhere: it closes instead.
      Tab: () => props.onDismiss(true),
    };
    const move = moves[e.key];
    if (move === undefined) return;
    // Only the entries' own keys: anything else focused in the list keeps its usual Tab.
    if (!(e.target instanceof Element) || !e.target.matches("[role^=menuitem]")) return;
    e.preventDefault();
    e.stopPropagation();
    move();
  };

  const itemHeight = props.itemHeight ?? ITEM_HEIGHT;
  return (
    <FloatingPortal root={props.home} preserveTabOrder={false}>
      <div
        ref={(element) => {
          setList(element);
          setFloating(element);
        }}
        id={props.id}
        role="menu"
        aria-label={props.label}
        className={["q-popup-menu-list", props.menuClassName].filter(Boolean).join(" ")}
        style={{
          ...floatingStyles,
          ...(props.width !== undefined ? { width: props.width } : {}),
        }}
        {...getFloatingProps({ onKeyDown: onKey })}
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
            style={{ height: itemHeight }}
            onClick={() => props.onChoose(item)}
            onKeyDown={(e) => {
              if (e.key === "Enter" || e.key === " ") {
                e.preventDefault();
                e.stopPropagation();
                props.onChoose(item);
              }
            }}
          >
            {item.label}
          </div>
        ))}
      </div>
    </FloatingPortal>
  );
}
