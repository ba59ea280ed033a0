import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import type { EditorController } from "../editor-controller";
import type { EditorStore } from "../editor-store";

/** The speed dial's proofreader entry: switches the proofreader to the opposite of what the store shows. */
export function toggleProofReader(controller: EditorController | null): void {
  const store = controller?.editorStore;
  if (!controller || !store) return;
  controller.setProofReaderStatus(!store.proofReaderActive);
}

/** The speed dial entry's label, following the store. */
export function proofReaderToggleLabel(store: EditorStore | null): string {
  return store?.proofReaderActive ? "Hide Proofreader" : "Show Proofreader";
}

/**
 * The meta bar's mark while the proofreader cannot reach its service: the glasses crossed out
 * and "Proofreader unreachable". Nothing while the service answers.
 */
export const ProofReaderUnavailableMark = observer(function ProofReaderUnavailableMark(props: {
  store: EditorStore | null;
}): ReactNode {
  const store = props.store;
  if (!store || !store.proofReaderActive || !store.proofReaderUnavailable) return null;
  return (
    <span
      role="status"
      data-part="proofreader-unavailable"
      style={{ display: "inline-flex", alignItems: "center", gap: 4, fontSize: 12 }}
    >
      <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true" fill="none">
        <g stroke="currentColor" strokeWidth="2" strokeLinecap="round">
          <circle cx="6.5" cy="14" r="3.5" />
          <circle cx="17.5" cy="14" r="3.5" />
          <path d="M10 13.5c1.2-.8 2.8-.8 4 0M3 14V9.5L5 6M21 14V9.5L19 6" />
          <path d="M3 3l18 18" />
        </g>
      </svg>
      Proofreader unreachable
    </span>
  );
});
