/*
 * Draws a button and, while open, a listbox that is operated by pointer or keyboard. The owner
 * holds the chosen value; this component keeps only whether the list is open and which row is
 * active. Opening moves focus to the list, where the keys are handled, and choosing closes it,
 * returns focus to the button and then hands the value to the owner.
 */
import { useEffect, useId, useRef, useState, type KeyboardEvent, type ReactNode } from "react";
import "./widgets.css";

/** One entry of a drop-down menu: its value and the text shown for it. */
export interface DropdownItem<T> {
  readonly value: T;
  readonly label: string;
  /** Shown after the label, at the row's end (a flag, say). */
  readonly trailing?: ReactNode;
}

/** What a drop-down selector takes. */
export interface MyDropdownButtonProps<T> {
  readonly value: T | null;
  readonly items: readonly DropdownItem<T>[];
  readonly onChanged: (value: T) => void;
  /** The selector's accessible name. */
  readonly label: string;
  readonly hint?: string;
}

/** The drop-down selector's height. */
export const DROPDOWN_HEIGHT = 48.0;

function ArrowDropDown(): ReactNode {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d="M7 10l5 5 5-5z" />
    </svg>
  );
}

/** A selector that shows the chosen entry or a hint and opens a list of entries. */
export function MyDropdownButton<T>(props: MyDropdownButtonProps<T>): ReactNode {
  const [open, setOpen] = useState(false);
  const [active, setActive] = useState(0);
  const button = useRef<HTMLButtonElement>(null);
  const list = useRef<HTMLUListElement>(null);
  const id = useId();
  // Object.is compares objects by identity, so an equal copy does not count as selected. No match
  // gives -1, which shows the hint instead of a label.
  const selected = props.items.findIndex((item) => Object.is(item.value, props.value));

  // The list exists only once the open state has rendered, so focus has to wait for this effect;
  // without it the list's key handler would receive nothing.
  useEffect(() => {
    if (open) list.current?.focus();
  }, [open]);

  const openMenu = () => {
    // Starts at the chosen row; with nothing chosen, -1 becomes 0, the first row.
    setActive(Math.max(0, selected));
    setOpen(true);
  };
  const close = () => {
    setOpen(false);
    button.current?.focus();
  };
  const choose = (index: number) => {
    const item = props.items[index];
    close();
    // In an empty list the active index points at no item, so Enter merely closes the menu.
    if (item !== undefined) props.onChanged(item.value);
  };
  const onButtonKey = (e: KeyboardEvent) => {
    if (e.key === "ArrowDown" || e.key === "ArrowUp") {
      e.preventDefault();
      openMenu();
    }
  };
  const onListKey = (e: KeyboardEvent) => {
    // The arrows stop at the ends instead of wrapping: with three items last is 2, and ArrowDown
    // on row 2 stays there.
    const last = props.items.length - 1;
    const moves: Record<string, () => void> = {
      ArrowDown: () => setActive((i) => Math.min(last, i + 1)),
      ArrowUp: () => setActive((i) => Math.max(0, i - 1)),
      Home: () => setActive(0),
      End: () => setActive(last),
      Enter: () => choose(active),
      " ": () => choose(active),
      Escape: close,
      Tab: close,
    };
    const move = moves[e.key];
    if (move === undefined) return;
    // Tab keeps its default action, so focus moves on from the button that close has just focused.
    // The other keys would otherwise scroll the page or act on the button.
    if (e.key !== "Tab") e.preventDefault();
    move();
  };

  // The rows' ids and the list's aria-activedescendant must agree, because focus stays on the list
  // while the active row changes.
  const optionId = (index: number) => `${id}-option-${index}`;
  return (
    <div className="q-dropdown">
      <button
        ref={button}
        type="button"
        className="q-dropdown-button"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-labelledby={`${id}-label ${id}-value`}
        onClick={() => (open ? close() : openMenu())}
        onKeyDown={onButtonKey}
      >
        <span id={`${id}-label`} className="q-visually-hidden">
          {props.label}
        </span>
        <span
          id={`${id}-value`}
          className={selected < 0 ? "q-dropdown-text q-dropdown-hint" : "q-dropdown-text"}
        >
          {selected < 0 ? (props.hint ?? "Select a note to view.") : props.items[selected].label}
        </span>
        {selected >= 0 && props.items[selected].trailing}
        <ArrowDropDown />
      </button>
      {open && (
        <ul
          ref={list}
          className="q-dropdown-menu"
          role="listbox"
          tabIndex={-1}
          aria-label={props.label}
          aria-activedescendant={optionId(active)}
          onKeyDown={onListKey}
          onBlur={(e) => {
            // Focus leaving the list closes it without being pulled back to the button.
            if (!e.currentTarget.contains(e.relatedTarget)) setOpen(false);
          }}
        >
          {props.items.map((item, index) => (
            <li
              key={optionId(index)}
              id={optionId(index)}
              role="option"
              aria-selected={index === selected}
              data-active={index === active}
              onPointerEnter={() => setActive(index)}
              onClick={() => choose(index)}
            >
              {item.trailing ? (
                <span className="q-dropdown-row">
                  <span>{item.label}</span>
                  {item.trailing}
                </span>
              ) : (
                item.label
              )}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
