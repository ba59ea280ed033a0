import {
  ActivatorCommandPair,
  baseKeymap,
  chainCommands,
  LogicalKeyboardKey,
  SingleActivator,
  SingleActivatorAnyMod,
  type Command,
} from "@folio/commands";
import { redo, undo } from "@folio/history";
import {
  blockQuoteCommand,
  createParagraphNearKeepMarks,
  deselectCommand,
  lineBreak,
  liftEmptyBlockKeepMarks,
  newListItemKeepMarks,
  splitBlockKeepMarksAlign,
  tabCommand,
  toggleBoldCommand,
  toggleItalicCommand,
  toggleUnderlineCommand,
} from "./commands";
import { addBreadCrumb } from "./editor-breadcrumbs";

export { addBreadCrumb } from "./editor-breadcrumbs";

const key = (id: string) => LogicalKeyboardKey.fromKeyId(id);

// The names the keyboard gives these keys, as they appear in the breadcrumbs.
const keyLabels: Readonly<Record<string, string>> = {
  ArrowUp: "Arrow Up",
  ArrowDown: "Arrow Down",
  ArrowLeft: "Arrow Left",
  ArrowRight: "Arrow Right",
};

function keyLabel(trigger: LogicalKeyboardKey): string {
  const id = trigger.keyId;
  if (id.length === 1) return id.toUpperCase();
  return keyLabels[id] ?? id;
}

/** The text of a shortcut in the breadcrumbs, such as "ControlShiftZ" or "Enter". */
export function _shortcutString(activator: SingleActivator): string {
  return (
    (activator.control ? "Control" : "") +
    (activator.alt ? "Alt" : "") +
    (activator.meta ? "Meta" : "") +
    (activator.shift ? "Shift" : "") +
    keyLabel(activator.trigger)
  );
}

/** A command that only records the key-command breadcrumb of a shortcut; it never applies. */
export function addBreadCrumbCommand(shortcut: string): Command {
  return (_state, dispatch, view) => {
    if (dispatch) addBreadCrumb("Editor Key Command", "editor_key_command", shortcut, view);
    return false;
  };
}

/** The editor's key bindings: the application's own before the base map, each leaving a breadcrumb first. */
export function getKeymap(): ActivatorCommandPair[] {
  const pairs = [...baseKeymap];
  const own: [SingleActivator, Command][] = [
    [
      new SingleActivatorAnyMod(LogicalKeyboardKey.enter),
      chainCommands([
        newListItemKeepMarks,
        createParagraphNearKeepMarks,
        liftEmptyBlockKeepMarks,
        splitBlockKeepMarksAlign,
      ]),
    ],
    [new SingleActivator(LogicalKeyboardKey.enter, { shift: true }), lineBreak],
    [new SingleActivatorAnyMod(key("Escape")), deselectCommand],
    [new SingleActivator(key("b"), { control: true }), toggleBoldCommand],
    [new SingleActivator(key("i"), { control: true }), toggleItalicCommand],
    [new SingleActivator(key("u"), { control: true }), toggleUnderlineCommand],
    [new SingleActivator(key("z"), { control: true }), undo],
    [new SingleActivator(key("z"), { control: true, shift: true }), redo],
    [new SingleActivator(key("Tab")), tabCommand],
    [new SingleActivator(key("Tab"), { shift: true }), blockQuoteCommand],
  ];
  // Each is put in front in turn, so the last of the list (Shift+Tab) ends up first.
  for (const [activator, command] of own)
    pairs.unshift(new ActivatorCommandPair(activator, command));
  return pairs.map(
    (pair) =>
      new ActivatorCommandPair(
        pair.activator,
        chainCommands([addBreadCrumbCommand(_shortcutString(pair.activator)), pair.command]),
      ),
  );
}
