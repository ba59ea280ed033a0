import type { EditorView } from "./editor-view";
import { forEachPluginProps } from "./some-prop";
import type { RawKeyEvent } from "../input/raw-key-event";

/** Offers key-down events to the owner's key handler and then to each plugin's. */
export class InputHandler {
  /** True when a handler took the key; the handlers dispatch their own transactions. */
  static handleKeyDown(view: EditorView, event: RawKeyEvent): boolean {
    const props = view.props;
    if (props.handleKeyDown && props.handleKeyDown(view, event) === true) return true;
    let handled = false;
    forEachPluginProps(view, (pluginProps) => {
      if (pluginProps.handleKeyDown && pluginProps.handleKeyDown(view, event) === true) {
        handled = true;
      }
      return handled;
    });
    return handled;
  }
}
