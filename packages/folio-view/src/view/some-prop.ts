import { ConcurrentModificationError } from "@folio/model";
import type { Plugin } from "@folio/state";
import type { EditorProps, PropType } from "./editor-props";
import type { EditorView } from "./editor-view";

/** The view properties a plugin contributes. */
export function pluginProps(plugin: Plugin): EditorProps {
  return plugin.props;
}

/** Null and false are no answer; true and every other value end the walk. */
function isAnswer(result: unknown): boolean {
  return result !== null && result !== undefined && result !== false;
}

/** Walks the plugins of the view's state in order, failing when the list changes meanwhile. */
export function forEachPluginProps(
  view: EditorView,
  f: (props: EditorProps) => boolean | void,
): void {
  const plugins = view.state.plugins;
  const length = plugins.length;
  for (let i = 0; i < length; i++) {
    if (f(pluginProps(plugins[i])) === true) return;
    if (plugins.length !== length) {
      throw new ConcurrentModificationError("Concurrent modification during iteration.");
    }
  }
}

/** Asks for a prop: the owner's props first, then each plugin's, until one gives an answer. */
export function someProp<K extends PropType>(
  propType: K,
  view: EditorView,
): NonNullable<EditorProps[K]> | null;
export function someProp<K extends PropType, R>(
  propType: K,
  view: EditorView,
  f: (value: NonNullable<EditorProps[K]>) => R,
): R | null;
export function someProp<K extends PropType, R>(
  propType: K,
  view: EditorView,
  f: (value: NonNullable<EditorProps[K]>) => R = (value) => value as R,
): R | null {
  const direct = view.props[propType];
  let result: R | null = direct == null ? null : f(direct);
  if (isAnswer(result)) return result;
  forEachPluginProps(view, (props) => {
    const value = props[propType];
    if (value == null) return false;
    result = f(value);
    return isAnswer(result);
  });
  return result;
}

/** Whether the view may be edited: only the owner's editable prop counts. */
export function getEditable(view: EditorView): boolean {
  const props = view.props;
  return props.editable ? props.editable(props.state) : true;
}
