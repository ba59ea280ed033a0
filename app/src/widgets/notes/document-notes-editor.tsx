import { TransactionScrollSettings } from "@folio/state";
import { observer } from "mobx-react-lite";
import { useEffect, useState, type ReactNode } from "react";
import type { EditorController } from "../../folio/editor-controller";
import { QuorvelleEditor } from "../../folio/quorvelle-editor";
import { reportError } from "../../utils/error-reporter";
import { SoftKeyboardBarPortal } from "../../folio/soft-keyboard-bar";
import type { NoteSelection } from "./document-notes-view-state";

// A controller loads once, also when an editor for it mounts twice in a row.
const loads = new WeakMap<EditorController, Promise<void>>();

function loadOnce(controller: EditorController): Promise<void> {
  let load = loads.get(controller);
  if (!load) {
    load = controller.load();
    loads.set(controller, load);
  }
  return load;
}

/**
 * The selected note's editor: loaded and scrolled to its selection, faded in after the first
 * frame, with the keyboard bar only while this note has the focus; it lets go of the note's
 * controller and store when it goes.
 */
export const DocumentNotesEditor = observer(function DocumentNotesEditor(props: {
  selection: NoteSelection;
}): ReactNode {
  const { selection } = props;
  const { controller, store } = selection;
  const [opacity, setOpacity] = useState(0);
  const [focused, setFocused] = useState(false);
  useEffect(() => {
    const letGo = selection.hold();
    let shown = true;
    loadOnce(controller).then(
      () => {
        if (!shown) return;
        const view = controller.view;
        if (view && !controller.dispatchFailed) {
          view.dispatch(view.state.tr.scrollIntoView(new TransactionScrollSettings(true)));
        }
        controller.clock.afterFrame(() => {
          if (shown) setOpacity(1);
        });
      },
      (error: unknown) => reportError(error),
    );
    return () => {
      shown = false;
      letGo();
    };
  }, [selection, controller]);
  // The bar belongs to this note only while its text, not another field, holds the focus.
  const inText = (target: EventTarget | null): boolean =>
    target instanceof Element && target.closest(".q-editor-host-view") !== null;
  return (
    <div
      className="q-note-editor"
      data-key="noteEditor"
      data-note-id={selection.id}
      data-loaded={opacity === 1}
      style={{ opacity }}
      onFocus={(event) => setFocused(inText(event.target))}
      onBlur={(event) => setFocused(inText(event.relatedTarget))}
    >
      <QuorvelleEditor
        controller={controller}
        editorStore={store}
        headers={[<div key="gap" style={{ height: 12 }} />]}
        footers={[]}
        textLabel="Note text"
      />
      <SoftKeyboardBarPortal
        controller={controller}
        keyboardVisible={store.keyboardVisible && focused}
      />
    </div>
  );
});
