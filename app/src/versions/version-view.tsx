import type { EditorState } from "@folio/state";
import { EditorView, EditorViewWidget } from "@folio/view";
import { observer } from "mobx-react-lite";
import { useContext, useLayoutEffect, useRef, type ReactNode } from "react";
import { CircularProgress } from "../dialogs/dialog-host";
import { EditorStoreContext } from "../folio/editor-context";
import { CANNOT_RESTORE } from "../stores/version-stack-store";
import { reportError } from "../utils/error-reporter";

function gap(): HTMLElement {
  const box = document.createElement("div");
  box.style.height = "12px";
  return box;
}

/** One version's text in a view of its own that takes no edits. */
function VersionDisplay(props: { state: EditorState }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const parent = box.current;
    if (parent === null) return;
    const view = new EditorView(
      { state: props.state, editable: () => false },
      { errorCallback: (error, stackTrace) => (reportError(error, stackTrace ?? undefined), null) },
    );
    const widget = new EditorViewWidget(view, { headers: [gap()], footers: [gap()] });
    try {
      widget.mount(parent);
      widget.host?.setAttribute("aria-label", "Version text");
      widget.host?.setAttribute("aria-readonly", "true");
    } catch (error) {
      reportError(error);
    }
    // The text takes no input, so Tab moves on instead of staying in it.
    const passTab = (event: KeyboardEvent): void => {
      if (event.key === "Tab") event.stopPropagation();
    };
    parent.addEventListener("keydown", passTab, { capture: true });
    return () => {
      parent.removeEventListener("keydown", passTab, { capture: true });
      widget.dispose();
      view.destroy();
    };
  }, [props.state]);
  return <div className="q-version-display" ref={box} />;
}

/** The shown version's text, read only, in the editor's place; a fresh display for every version. */
export const VersionView = observer(function VersionView(): ReactNode {
  const editorStore = useContext(EditorStoreContext);
  const shown = editorStore?.versionsActiveState ?? null;
  return (
    <article className="q-version-view" aria-label="Version" data-version-id={shown?.id}>
      {shown === null ? (
        <div className="q-version-view-centre">
          <CircularProgress label="Loading the version" />
        </div>
      ) : shown.state === null ? (
        // A version whose text could not be rebuilt says so instead of loading for ever.
        <div className="q-version-view-centre">
          <p role="alert">{CANNOT_RESTORE}</p>
        </div>
      ) : (
        <div className="q-version-view-page">
          <VersionDisplay key={shown.id} state={shown.state} />
        </div>
      )}
    </article>
  );
});
