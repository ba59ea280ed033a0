/*
 * Deletes a novel after a warning, working from the record passed in rather than loading one.
 * Confirming clears the profile's and the editor's references to it, starts the removal, closes
 * the dialog and then opens the list of novels.
 */
import type { ReactNode } from "react";
import type { Novel } from "../models/novel";
import { ProfilesCompanion } from "../models/profiles-companion";
import { navigation } from "../services/ports";
import { novelService } from "../services/novel-service";
import { profileService } from "../services/profile-service";
import { uiStore } from "../stores/ui-store";
import { reportError } from "../utils/error-reporter";
import { DeleteWarning } from "./delete-warning";
import { useDialogClose } from "./dialog-host";

/** The delete dialog: after a warning it forgets the novel as the last one and removes it. */
export function DeleteNovelDialog(props: { novel: Novel }): ReactNode {
  const close = useDialogClose();
  const { novel } = props;
  const confirmDelete = async () => {
    try {
      // Awaited before anything changes: if this read fails, the novel is kept and the dialog
      // stays open.
      const profile = await profileService().get();
      if (profile?.lastNovelId === novel.id)
        void profileService().update(new ProfilesCompanion({ lastNovelId: null }));
      const ui = uiStore();
      // Cleared only when it names this novel, so an editor set to another one keeps its value.
      if (ui.editorNovelId === novel.id) ui.editorNovelId = null;
      void novelService().remove(novel.id);
      close(false);
      await navigation().navigateTo("/novels");
    } catch (e) {
      reportError(e);
    }
  };
  return (
    <DeleteWarning
      title={novel.title}
      kind={"novel"}
      onCancel={() => close(false)}
      onDelete={() => void confirmDelete()}
    />
  );
}
DeleteNovelDialog.dialogName = "DeleteNovelDialog";
