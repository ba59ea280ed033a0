/*
 * Exercises the path of a key press from a DOM event to a plugin's command. The helpers build a
 * DOM-like event, record it in a PressedKeys and turn it into a raw key event, which goes to
 * InputHandler or InputManager with a view whose plugins carry spies or keymap bindings. What ran
 * and the returned answer are then compared. Other cases cover synthetic Enter and Backspace
 * events, key naming, composition filtering and clipboard shortcuts. Raw events take their
 * modifiers from the PressedKeys, so it must see a key event before the modifiers are read.
 */
import {
  ActivatorCommandPair,
  type Command,
  keymap,
  LogicalKeyboardKey,
  SingleActivator,
  SingleActivatorAnyMod,
} from "@folio/commands";
import { ArgumentError, UnimplementedError } from "@folio/model";
import { doc, p } from "@folio/model/testing";
import { EditorState, Plugin } from "@folio/state";
import { describe, expect, it, vi } from "vitest";
import {
  type DomKeyboardEvent,
  isClipboardShortcut,
  rawKeyEventFromDom,
} from "../dom/dom-key-events";
import type { EditorProps } from "./editor-props";
import { EditorView } from "./editor-view";
import { InputHandler } from "./input-handler";
import { InputManager } from "./input-manager";
import { PressedKeys } from "../input/pressed-keys";
import {
  logicalKeyOf,
  RawKeyDownEvent,
  RawKeyEventDataWeb,
  RawKeyUpEvent,
} from "../input/raw-key-event";
import { RawKeyEventDataSynthetic, RawKeyEventSynthetic } from "../input/raw-key-event-synthetic";

/**
 * Starts from an unmodified keydown; init is spread last, so whatever a test passes replaces the
 * default, including the type.
 */
function domKey(init: Partial<DomKeyboardEvent> & { key: string }): DomKeyboardEvent {
  return {
    type: "keydown",
    code: "",
    ctrlKey: false,
    shiftKey: false,
    altKey: false,
    metaKey: false,
    repeat: false,
    isComposing: false,
    keyCode: 0,
    ...init,
  };
}

/**
 * Updates the keyboard first because the raw event reads its modifiers from there. The assertion
 * at the end means callers must not pass composition keys, for which rawKeyEventFromDom returns
 * null. Pass a keyboard to inspect or change its state afterwards.
 */
function keyDown(init: Partial<DomKeyboardEvent> & { key: string }, keyboard = new PressedKeys()) {
  const event = domKey(init);
  keyboard.handleKeyEvent(event);
  return rawKeyEventFromDom(event, keyboard)!;
}

const pluginWith = (props: EditorProps) => new Plugin({ props: props as Record<string, unknown> });

/**
 * The order of the plugins matters: handlers are asked in list order, after those in props.
 */
function viewWith(plugins: Plugin[], props: EditorProps = {}) {
  const state = EditorState.create(doc(p("abc")), plugins);
  return new EditorView({ state, ...props });
}

describe("InputHandler.handleKeyDown", () => {
  it("stops at the owner's handler when it answers true", () => {
    const pluginHandler = vi.fn(() => true);
    const view = viewWith([pluginWith({ handleKeyDown: pluginHandler })], {
      handleKeyDown: () => true,
    });
    expect(InputHandler.handleKeyDown(view, keyDown({ key: "a" }))).toBe(true);
    // The owner's true returns before the walk over the plugins starts.
    expect(pluginHandler).not.toHaveBeenCalled();
  });

  // Both plugins bind the same key, so only the first one's answer decides whether the second is
  // reached.
  it.each([
    ["the earlier plugin alone runs when it answers true", true, ["first"]],
    ["the later plugin runs when the earlier answers false", false, ["first", "second"]],
  ])("%s", (_name, firstAnswer, expected) => {
    const ran: string[] = [];
    // The comma expression records the name before returning the answer, so a command that
    // declines still shows up in the list.
    const bind =
      (name: string, answer: boolean): Command =>
      () => (ran.push(name), answer);
    const key = new SingleActivator(LogicalKeyboardKey.fromKeyId("b"), { control: true });
    const view = viewWith([
      keymap([new ActivatorCommandPair(key, bind("first", firstAnswer))]),
      keymap([new ActivatorCommandPair(key, bind("second", true))]),
    ]);
    const handled = InputHandler.handleKeyDown(
      view,
      keyDown({ key: "b", code: "KeyB", ctrlKey: true }),
    );
    expect(ran).toEqual(expected);
    // True in both rows: either the first command answered true, or two names are expected and the
    // second one did.
    expect(handled).toBe(firstAnswer || expected.length === 2);
  });

  it("answers false when no handler takes the key", () => {
    // Covers both ways of declining: a plugin without a handler is skipped, and one that returns
    // false lets the walk run to its end.
    const view = viewWith([pluginWith({}), pluginWith({ handleKeyDown: () => false })]);
    expect(InputHandler.handleKeyDown(view, keyDown({ key: "x" }))).toBe(false);
  });

  // An exception ends the walk and is not turned into an unhandled key.
  it("passes a handler's exception to the caller", () => {
    const view = viewWith([
      pluginWith({
        handleKeyDown: () => {
          throw new Error("broken binding");
        },
      }),
    ]);
    expect(() => InputHandler.handleKeyDown(view, keyDown({ key: "x" }))).toThrow("broken binding");
  });
});

describe("InputManager.onKey", () => {
  it("never runs a command for a key release", () => {
    const command = vi.fn(() => true);
    const view = viewWith([
      keymap([
        new ActivatorCommandPair(new SingleActivatorAnyMod(LogicalKeyboardKey.enter), command),
      ]),
    ]);
    const manager = new InputManager(view);
    // The same data serves both events below. Its DOM type is keyup, yet the RawKeyDownEvent is
    // handled, because onKey goes by the raw event's own type.
    const data = new RawKeyEventDataWeb(domKey({ key: "Enter", code: "Enter", type: "keyup" }));
    expect(manager.onKey(null, new RawKeyUpEvent(data, null, false))).toBe("ignored");
    expect(command).not.toHaveBeenCalled();
    // Shows that the binding does match Enter, so the earlier "ignored" came from the release and
    // not from a wrong key.
    expect(manager.onKey(null, new RawKeyDownEvent(data, null, false))).toBe("handled");
  });
});

describe("RawKeyEventSynthetic", () => {
  it("reaches an any-modifier Backspace binding, and a Shift binding only while Shift is held", () => {
    const ran: string[] = [];
    const bind =
      (name: string): Command =>
      () => (ran.push(name), true);
    const view = viewWith([
      keymap([
        new ActivatorCommandPair(
          new SingleActivator(LogicalKeyboardKey.enter, { shift: true }),
          bind("shift enter"),
        ),
        new ActivatorCommandPair(
          new SingleActivatorAnyMod(LogicalKeyboardKey.backspace),
          bind("backspace"),
        ),
      ]),
    ]);
    const keyboard = new PressedKeys();
    expect(InputHandler.handleKeyDown(view, RawKeyEventSynthetic.backspace(keyboard))).toBe(true);
    // Shift is not held yet, so the binding does not match and nothing is added to the list.
    expect(InputHandler.handleKeyDown(view, RawKeyEventSynthetic.enter(keyboard))).toBe(false);
    // Pressing Shift on the shared keyboard is enough for the next synthetic Enter to match.
    keyboard.handleKeyEvent(domKey({ key: "Shift", code: "ShiftLeft", shiftKey: true }));
    expect(InputHandler.handleKeyDown(view, RawKeyEventSynthetic.enter(keyboard))).toBe(true);
    expect(ran).toEqual(["backspace", "shift enter"]);
  });

  it("names its key and claims no modifier of its own", () => {
    const enter = RawKeyEventSynthetic.enter(new PressedKeys());
    // The character is the key's name, not a line break.
    expect([enter.name, enter.character, enter.type, enter.repeat]).toEqual([
      "Enter",
      "Enter",
      "keydown",
      false,
    ]);
    expect(enter.logicalKey).toBe(LogicalKeyboardKey.enter);
    expect(enter.data.isModifierPressed("shift")).toBe(false);
    expect(RawKeyEventSynthetic.backspace().physicalKey.code).toBe("Backspace");
  });

  it("fails for data that is not synthetic or a name other than Enter and Backspace", () => {
    const web = new RawKeyEventDataWeb(domKey({ key: "Enter", code: "Enter" }));
    expect(() => new RawKeyEventSynthetic("Enter", web).name).toThrow(ArgumentError);
    // Creating the data for another name succeeds; the failure comes only when one of its keys is
    // read.
    const tab = new RawKeyEventDataSynthetic("Tab");
    expect(() => tab.logicalKey).toThrow(UnimplementedError);
    expect(() => tab.physicalKey).toThrow(UnimplementedError);
  });
});

describe("DOM key events", () => {
  // Columns are the label, the key, the code and the expected id. A Latin key wins over its
  // position, so "a" on KeyQ stays "a", while a non-Latin letter falls back to its code: KeyC
  // gives "c".
  it.each([
    ["a Latin letter", "a", "KeyA", "a"],
    ["a shifted letter", "B", "KeyB", "b"],
    ["a Cyrillic letter, named by its key code", "с", "KeyC", "c"],
    ["a Greek letter, named by its key code", "ψ", "KeyC", "c"],
    ["an AZERTY A on the Q key", "a", "KeyQ", "a"],
    ["a digit", "1", "Digit1", "1"],
    ["a named key", "Enter", "Enter", "Enter"],
  ])("names %s", (_name, key, code, expected) => {
    expect(logicalKeyOf({ key, code }).keyId).toBe(expected);
  });

  it.each([
    ["during a composition", { isComposing: true }],
    ["with the input method's key code", { keyCode: 229 }],
    ["with the Process key", { key: "Process" }],
  ])("ignores a key %s", (_name, init) => {
    // The row is spread over key "a", so each condition is tested alone, and the Process row
    // replaces the key itself.
    expect(rawKeyEventFromDom(domKey({ key: "a", ...init }), new PressedKeys())).toBeNull();
  });

  it("reads modifiers from the keyboard's state and forgets them when the page loses focus", () => {
    const keyboard = new PressedKeys();
    const event = keyDown({ key: "b", code: "KeyB", ctrlKey: true, repeat: true }, keyboard);
    expect([event.ctrl, event.shift, event.repeat]).toEqual([true, false, true]);
    expect(keyboard.physicalKeysPressed.has("KeyB")).toBe(true);
    keyboard.clear();
    // The event made before the clear now reports Control as released: it reads the keyboard live
    // instead of keeping a snapshot.
    expect([event.ctrl, keyboard.physicalKeysPressed.size]).toEqual([false, 0]);
  });

  // Control or Meta qualifies, but adding Alt rules the shortcut out. The Cyrillic row counts
  // through its code, KeyX.
  it.each([
    [{ key: "c", ctrlKey: true }, true],
    [{ key: "v", metaKey: true }, true],
    [{ key: "ч", code: "KeyX", ctrlKey: true }, true],
    [{ key: "c", ctrlKey: true, altKey: true }, false],
    [{ key: "b", ctrlKey: true }, false],
    [{ key: "c" }, false],
  ])("treats %o as a clipboard shortcut: %s", (init, expected) => {
    expect(isClipboardShortcut(domKey(init))).toBe(expected);
  });
});
