/*
 * Checks how key activators match key-down events and how an ordered list of activator and command
 * pairs is walked for each event. Events are built with all modifiers off unless a test sets them,
 * and go through the handler together with a stub view. Recording commands write their name to a
 * shared log and dispatch a tagged object, so a test can see which command ran, in what order, and
 * that its dispatch reached the view. The last group runs the same walk through the plugin's
 * key-down prop.
 */
import { describe, expect, it } from "vitest";
import { ConcurrentModificationError } from "@folio/model";
import { ActivatorCommandPair } from "./activator-command-pair";
import type { Command } from "./command";
import type { CommandView } from "./command-view";
import type { KeyDownEvent } from "./key-down-event";
import { keydownHandler, keymap } from "./keymap";
import { LogicalKeyboardKey as Key } from "./logical-keyboard-key";
import { SingleActivator, SingleActivatorAnyMod } from "./shortcut-activators";

/**
 * Leaves out the key, so the spread in keyDown can override only the flags.
 */
type Mods = Partial<Omit<KeyDownEvent, "logicalKey">>;

function keyDown(key: Key, mods: Mods = {}): KeyDownEvent {
  return {
    logicalKey: key,
    ctrl: false,
    shift: false,
    alt: false,
    meta: false,
    repeat: false,
    ...mods,
  };
}

// The handler only reads the state and forwards dispatches; no real view is needed.
function fakeView(): CommandView & { dispatched: unknown[] } {
  const dispatched: unknown[] = [];
  return {
    state: { marker: "state" } as never,
    dispatched,
    dispatch: (tr) => dispatched.push(tr),
    endOfTextblock: () => false,
    focusedTextField: () => null,
    doCopy: () => {},
    doCut: () => {},
    doPaste: () => Promise.resolve(),
  };
}

/**
 * Builds a command that logs its name, dispatches a tagged object and returns the given answer.
 * The identity check on the state proves that the handler passes the view's own state.
 */
function recorder(answer: boolean, log: string[], name: string): Command {
  return (state, dispatch, view) => {
    log.push(name);
    expect(state).toBe(view!.state);
    dispatch!({ from: name } as never);
    return answer;
  };
}

describe("single-key activators", () => {
  const plainBackspace = new SingleActivator(Key.backspace);
  const ctrlEnter = new SingleActivator(Key.enter, { control: true });
  const noRepeats = new SingleActivator(Key.enter, { includeRepeats: false });

  // Each row holds a title, an activator, an event and the expected answer. Modifiers must match
  // exactly in both directions: Control+Enter is refused both when Control is missing and when
  // Shift is held as well.
  it.each([
    ["plain key, no modifiers", plainBackspace, keyDown(Key.backspace), true],
    ["plain key with Shift held", plainBackspace, keyDown(Key.backspace, { shift: true }), false],
    ["another key", plainBackspace, keyDown(Key.delete), false],
    [
      "a different key object with the same id",
      plainBackspace,
      keyDown(new Key("Backspace")),
      true,
    ],
    ["Control binding with Control", ctrlEnter, keyDown(Key.enter, { ctrl: true }), true],
    [
      "Control binding with Control and Shift",
      ctrlEnter,
      keyDown(Key.enter, { ctrl: true, shift: true }),
      false,
    ],
    ["Control binding without Control", ctrlEnter, keyDown(Key.enter), false],
    ["Control binding with Meta instead", ctrlEnter, keyDown(Key.enter, { meta: true }), false],
    [
      "a repeat, repeats included by default",
      plainBackspace,
      keyDown(Key.backspace, { repeat: true }),
      true,
    ],
    ["a repeat, repeats excluded", noRepeats, keyDown(Key.enter, { repeat: true }), false],
  ])("%s", (_name, activator, event, expected) => {
    expect(activator.accepts(event)).toBe(expected);
  });

  // Folding happens in fromKeyId, not in the constructor, and only for ids of length one: "C"
  // becomes "c", while "Enter" keeps its capital.
  it("folds single letters to lower case, so Shift does not change the key", () => {
    expect(Key.same(Key.fromKeyId("C"), Key.keyC)).toBe(true);
    expect(Key.fromKeyId("Enter").keyId).toBe("Enter");
  });
});

describe("keydownHandler", () => {
  it("runs only the first matching pair, and its false answer is final", () => {
    const log: string[] = [];
    const view = fakeView();
    const handler = keydownHandler([
      new ActivatorCommandPair(
        new SingleActivator(Key.enter, { control: true }),
        recorder(false, log, "ctrl"),
      ),
      new ActivatorCommandPair(new SingleActivatorAnyMod(Key.enter), recorder(true, log, "any")),
    ]);
    // Both pairs match Control+Enter, so a handler that went on after a false answer would also
    // log "any" and return true.
    expect(handler(view, keyDown(Key.enter, { ctrl: true }))).toBe(false);
    expect(log).toEqual(["ctrl"]);
    expect(view.dispatched).toEqual([{ from: "ctrl" }]);

    // The first pair has the right trigger but needs Control, so the walk moves on. The second is
    // matched by trigger alone, without calling accepts, which would refuse Shift.
    expect(handler(view, keyDown(Key.enter, { shift: true, repeat: true }))).toBe(true);
    expect(log).toEqual(["ctrl", "any"]);
  });

  it("matches an any-modifier pair whatever is held, and skips non-matching keys", () => {
    const log: string[] = [];
    const handler = keydownHandler([
      new ActivatorCommandPair(new SingleActivator(Key.delete), recorder(true, log, "delete")),
      new ActivatorCommandPair(
        new SingleActivatorAnyMod(Key.backspace),
        recorder(true, log, "backspace"),
      ),
    ]);
    const view = fakeView();
    expect(
      handler(view, keyDown(Key.backspace, { shift: true, ctrl: true, alt: true, meta: true })),
    ).toBe(true);
    // Delete is the trigger of the first pair, but that pair demands no modifiers, so Shift makes
    // it fail and no command is logged.
    expect(handler(view, keyDown(Key.delete, { shift: true }))).toBe(false);
    expect(handler(view, keyDown(Key.home))).toBe(false);
    expect(log).toEqual(["backspace"]);
  });

  it("answers false for every key with an empty map", () => {
    expect(keydownHandler([])(fakeView(), keyDown(Key.enter))).toBe(false);
  });

  it("fails when the list changes while a key is handled", () => {
    const pairs: ActivatorCommandPair[] = [];
    class Growing extends SingleActivator {
      /**
       * Grows the list from inside the walk, then refuses the event so that the loop goes on to
       * its next length check.
       */
      override accepts(): boolean {
        pairs.push(pairs[0]);
        return false;
      }
    }
    pairs.push(new ActivatorCommandPair(new Growing(Key.enter), () => true));
    // This second pair is needed for the error: the length is compared at the top of each round,
    // against the 2 read at the start. With one pair the loop would end before seeing the change.
    pairs.push(new ActivatorCommandPair(new SingleActivator(Key.enter), () => true));
    expect(() => keydownHandler(pairs)(fakeView(), keyDown(Key.enter))).toThrow(
      ConcurrentModificationError,
    );
  });

  it("passes a command's exception through", () => {
    const boom = new Error("boom");
    const handler = keydownHandler([
      new ActivatorCommandPair(new SingleActivatorAnyMod(Key.enter), () => {
        throw boom;
      }),
    ]);
    expect(() => handler(fakeView(), keyDown(Key.enter))).toThrow(boom);
  });
});

describe("keymap", () => {
  it("makes an unkeyed, stateless plugin whose key-down handler walks the given list", () => {
    const pairs = [new ActivatorCommandPair(new SingleActivatorAnyMod(Key.enter), () => true)];
    const plugin = keymap(pairs);
    expect(plugin.key.startsWith("plugin$")).toBe(true);
    expect(plugin.spec.state).toBeUndefined();
    const handleKeyDown = plugin.props.handleKeyDown as (
      v: CommandView,
      e: KeyDownEvent,
    ) => boolean;
    expect(handleKeyDown(fakeView(), keyDown(Key.enter))).toBe(true);
    // Emptying the array between events is no concurrent modification, because the handler reads
    // the length afresh for each event; it now finds 0 and returns false.
    pairs.length = 0;
    // The plugin keeps the list object it was given.
    expect(handleKeyDown(fakeView(), keyDown(Key.enter))).toBe(false);
  });
});
