/*
 * Offers a novel for export in one of three formats and starts the export without waiting for it.
 * The choice is reported to the metrics, the service is looked up in the registry, and the dialog
 * closes while the export may still be running. Messages from the export therefore open as
 * separate dialogs through the dialog manager.
 */
import type { ReactNode } from "react";
import type { Novel } from "../models/novel";
import { ExportServiceKey } from "../services/export-service-key";
import { metrics } from "../services/metrics-service";
import { layoutStore } from "../stores/layout-store";
import { registry } from "../utils/dependency-registry";
import { reportError } from "../utils/error-reporter";
import { AlertDialog } from "../controls/alert-dialog";
import { MessageDialog, useDialogClose } from "./dialog-host";
import { dialogManager } from "./dialog-manager";

type Format = "docx" | "epub" | "text";

/**
 * The buttons are drawn in this order, and each format doubles as its button's React key.
 */
const formats: readonly { format: Format; label: string }[] = [
  { format: "docx", label: "Docx" },
  { format: "epub", label: "Epub" },
  { format: "text", label: "Text" },
];

/** A message of an export that ends after its dialog has gone. */
function ExportMessageDialog(props: { message: string }): ReactNode {
  return <MessageDialog title="Export" message={props.message} />;
}
ExportMessageDialog.dialogName = "ExportMessageDialog";

/** The export dialog: one format starts the export, which runs on after the dialog has closed. */
export function ExportNovelDialog(props: { novel: Novel }): ReactNode {
  const close = useDialogClose();
  const { novel } = props;
  const start = (format: Format) => {
    // Counted before the service lookup, so a press is reported even when no export service is
    // registered.
    metrics().exportNovel(novel, format);
    const layout = layoutStore();
    const context = {
      width: layout.width,
      height: layout.height,
      // Goes through the manager rather than this component, so it still works once this dialog
      // has gone.
      showMessage: (message: string) =>
        void dialogManager.show(<ExportMessageDialog message={message} />),
    };
    if (registry.isRegistered(ExportServiceKey)) {
      const service = registry.get(ExportServiceKey);
      // Picks the method for the format: "epub" gives service.epub, detached from its object.
      const run = { docx: service.docx, epub: service.epub, text: service.text }[format];
      // Passing the service through call restores its "this". The promise isn't awaited, so its
      // rejection is reported here.
      run.call(service, context, novel.id).catch((e: unknown) => reportError(e));
    }
    close(false);
  };
  return (
    <AlertDialog
      title={`Export ${novel.title}`}
      content={
        <div className="q-dialog-options">
          {formats.map((f) => (
            <button
              key={f.format}
              type="button"
              className="q-raised-button q-raised-button-blue"
              onClick={() => start(f.format)}
            >
              {f.label}
            </button>
          ))}
          <button
            type="button"
            className="q-text-button q-dialog-text-action"
            onClick={() => close(false)}
          >
            Cancel
          </button>
        </div>
      }
      actions={null}
    />
  );
}
ExportNovelDialog.dialogName = "ExportNovelDialog";
