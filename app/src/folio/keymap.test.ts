import { describe, expect, it } from "vitest";
import { keydownHandler, LogicalKeyboardKey, SingleActivatorAnyMod } from "@folio/commands";
import { history } from "@folio/history";
import type { EditorState, Transaction } from "@folio/state";
import { setBreadcrumbRecorder, type RecordedBreadcrumb as Breadcrumb } from "../utils/breadcrumbs";
import { _shortcutString, getKeymap } from "./keymap";
import { appState, p } from "./testing/app-docs";

describe("getKeymap", () => {
  it("gives the 24 pairs in matching order", () => {
    // `_shortcutString` does not show that an activator accepts extra modifiers, so the prefix
    // "any " makes that visible in the list.
    const rows = getKeymap().map(
      (pair) =>
        (pair.activator instanceof SingleActivatorAnyMod ? "any " : "") +
        _shortcutString(pair.activator),
    );
    // The first ten rows are the application's own, in reverse of their declaration because each
    // was put in front. Shift+Enter has to precede "any Enter", which would otherwise match it
    // first.
    expect(rows).toEqual([
      "ShiftTab",
      "Tab",
      "ControlShiftZ",
      "ControlZ",
      "ControlU",
      "ControlI",
      "ControlB",
      "any Escape",
      "ShiftEnter",
      "any Enter",
      "ControlC",
      "ControlV",
      "ControlX",
      "ControlEnter",
      "any Enter",
      "any Backspace",
      "any Home",
      "any End",
      "any Delete",
      "ControlA",
      "any Arrow Up",
      "any Arrow Left",
      "any Arrow Down",
      "any Arrow Right",
    ]);
  });

  function press(
    state: EditorState,
    keyId: string,
    modifiers: { ctrl?: boolean; shift?: boolean; alt?: boolean } = {},
  ) {
    const crumbs: Breadcrumb[] = [];
    const restore = setBreadcrumbRecorder((b) => crumbs.push(b));
    let current = state;
    // The getter makes a command that reads `view.state` after a dispatch see the new state, as a
    // real view would.
    const view = {
      get state() {
        return current;
      },
      dispatch(tr: Transaction) {
        current = current.apply(tr);
      },
      blur() {},
    };
    try {
      const handled = keydownHandler(getKeymap())(view as never, {
        logicalKey: LogicalKeyboardKey.fromKeyId(keyId),
        ctrl: modifiers.ctrl ?? false,
        shift: modifiers.shift ?? false,
        alt: modifiers.alt ?? false,
        meta: false,
        repeat: false,
      });
      return { handled, crumbs, state: current };
    } finally {
      // The recorder is shared by the whole module, so it is put back even when a command throws;
      // otherwise later tests would write into this list.
      restore();
    }
  }

  it.each([
    { key: "Enter", modifiers: {}, type: "Enter" },
    { key: "Enter", modifiers: { ctrl: true }, type: "Enter" },
    { key: "Enter", modifiers: { alt: true }, type: "Enter" },
    { key: "b", modifiers: { ctrl: true }, type: "ControlB" },
    { key: "Z", modifiers: { ctrl: true, shift: true }, type: "ControlShiftZ" },
  ])("a press of $type adds exactly one key-command breadcrumb", ({ key, modifiers, type }) => {
    // The paragraph opens at 0 and its text starts at 1, so the caret after "se" is at 3. Enter
    // moves the caret into a new block, yet 3 is still expected because the breadcrumb comes
    // before the command.
    const { crumbs } = press(appState([p("se<a>cret")], [history()]), key, modifiers);
    expect(crumbs[0]).toMatchObject({
      type: "Editor Key Command",
      message: "editor_key_command",
      level: "info",
      data: { type, selection_from: 3, selection_to: 3 },
    });
    expect(crumbs.filter((c) => c.type === "Editor Key Command")).toHaveLength(1);
  });

  it("Ctrl+Enter and Alt+Enter run the application's Enter chain", () => {
    for (const modifiers of [{ ctrl: true }, { alt: true }]) {
      const { handled, state } = press(
        appState([p({ align: "center" }, "ab<a>")]),
        "Enter",
        modifiers,
      );
      expect(handled).toBe(true);
      // The caret is at the end of "ab", so child 1 is the new paragraph made by the split, and it
      // must keep the alignment.
      expect(state.doc.child(1).attrs).toEqual({ align: "center" });
    }
  });

  it("a matched command that does not apply still leaves its breadcrumb", () => {
    // The history is empty, so undo has nothing to revert and returns false, after the breadcrumb
    // step ahead of it has already run.
    const { handled, crumbs } = press(appState([p("a<a>b")], [history()]), "z", { ctrl: true });
    expect(handled).toBe(false);
    expect(crumbs.map((c) => c.data.type)).toEqual(["ControlZ"]);
  });

  it("Tab with Control matches nothing", () => {
    const { handled, crumbs, state } = press(appState([p("a<a>b")]), "Tab", { ctrl: true });
    expect([handled, crumbs.length, state.doc.textContent]).toEqual([false, 0, "ab"]);
  });
});
