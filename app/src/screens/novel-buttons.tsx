/*
 * Holds the buttons that create a novel, start an import and cancel one. The import buttons meet
 * in the import store: its processing flag turns the import button into a spinner that takes no
 * taps. The import itself is done by a service looked up in the registry at each tap, so the
 * buttons still render when none is registered.
 */
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { AddNovelDialog, GREEN_GRADIENT } from "../dialogs/add-novel-dialog";
import { CircularProgress, MessageDialog } from "../dialogs/dialog-host";
import { dialogManager } from "../dialogs/dialog-manager";
import { ImportServiceKey } from "../services/import-service-key";
import { importStore } from "../stores/import-store";
import { layoutStore } from "../stores/layout-store";
import { TextController } from "../utils/text-controller";
import { registry } from "../utils/dependency-registry";
import { reportError } from "../utils/error-reporter";
import { _GradientButtonWithIcon, MyTextButton } from "../controls/gradient-button";
import { FaDuo, MyIcons } from "../widgets/icons";
import { SvgIcon } from "../widgets/svg-icon";

/** The orange gradient of the import button: material orange to its shade 200. */
export const ORANGE_GRADIENT = [0xffff9800, 0xffffcc80] as const;

/** "NEW NOVEL": opens the new-novel dialog with an empty title. */
export function NewNovelButton(): ReactNode {
  // Each press makes a new TextController, so text typed into an earlier dialog does not come
  // back.
  return (
    <_GradientButtonWithIcon
      data-key="NewNovelButton"
      colors={GREEN_GRADIENT}
      icon={<SvgIcon icon={FaDuo.squarePlus} size={24} color="#fff" />}
      label={<span className="q-novel-button-label">NEW NOVEL</span>}
      onPressed={() =>
        void dialogManager.show(<AddNovelDialog controller={new TextController()} />)
      }
    />
  );
}

/** A message of an import that could not be read. */
function ImportMessageDialog(props: { message: string }): ReactNode {
  return <MessageDialog title="Import" message={props.message} />;
}

/**
 * Returns at once without waiting for the import; a rejected promise ends in the error reporter,
 * so it does not surface as an unhandled rejection.
 */
function startImport(): void {
  // Without a registered service the tap has no effect.
  if (!registry.isRegistered(ImportServiceKey)) return;
  const layout = layoutStore();
  registry
    .get(ImportServiceKey)
    .startImport({
      width: layout.width,
      height: layout.height,
      showMessage: (message) => void dialogManager.show(<ImportMessageDialog message={message} />),
    })
    .catch((e: unknown) => reportError(e));
}

/** "IMPORT": starts the import of a document; a spinner and no taps while one runs. */
export const ImportButton = observer(function ImportButton(): ReactNode {
  const store = importStore();
  const processing = store.processing;
  // Progress counts only while an import runs, so a figure left in the store by an earlier one is
  // not shown. It is a fraction: 0.426 is drawn as 43 %, and null leaves the percentage out.
  const progress = processing ? store.progress : null;
  return (
    <_GradientButtonWithIcon
      colors={ORANGE_GRADIENT}
      icon={
        processing ? (
          <CircularProgress label="Importing" size={20} value={progress} />
        ) : (
          <SvgIcon icon={MyIcons.fileImport} size={24} color="#fff" />
        )
      }
      label={
        <span className="q-novel-button-label">
          IMPORT
          {progress !== null && <span aria-hidden="true"> {Math.round(progress * 100)} %</span>}
        </span>
      }
      onPressed={processing ? null : startImport}
    />
  );
});

/** "Cancel" of a running import. */
export function CancelImportButton(): ReactNode {
  return (
    <MyTextButton
      onTap={() => {
        // With a service, cancelling is left to it. Without one, the flag is cleared here, as
        // otherwise the import button would stay disabled.
        if (registry.isRegistered(ImportServiceKey)) registry.get(ImportServiceKey).cancelImport();
        else importStore().processing = false;
      }}
    >
      Cancel
    </MyTextButton>
  );
}
