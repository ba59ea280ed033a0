/*
 * Asks for a title, stores a new novel and opens its first chapter. The dialog stays open while
 * the novel is being stored and closes only on success, so after a failed save the typed title is
 * still there to submit again. Two refs guard that wait: one blocks a second submission, the other
 * tells whether the dialog is still on the page.
 */
import { useEffect, useRef, type ReactNode } from "react";
import { Novel } from "../models/novel";
import { navigation } from "../services/ports";
import { metrics } from "../services/metrics-service";
import { novelService } from "../services/novel-service";
import type { TextController } from "../utils/text-controller";
import { reportError } from "../utils/error-reporter";
import { GradientButton, MyTextButton } from "../controls/gradient-button";
import { AlertDialog } from "../controls/alert-dialog";
import { useDialogClose } from "./dialog-host";
import { TitleField } from "./title-field";

/** The green gradient of the create buttons: material green to its shade 200. */
export const GREEN_GRADIENT = [0xff4caf50, 0xffa5d6a7] as const;

/** The new-novel dialog: a title, then the novel with its first note and chapter, opened in the editor. */
export function AddNovelDialog(props: { controller: TextController }): ReactNode {
  const close = useDialogClose();
  const mounted = useRef(true);
  // A ref, not state: it changes at once, so a second click or Enter before the next render
  // already sees it.
  const running = useRef(false);
  useEffect(() => {
    // Set again on every setup, because React's strict mode runs setup, cleanup and setup in
    // development, which would otherwise leave the ref false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const addNovel = async () => {
    const title = props.controller.text;
    // Only the exactly empty text is refused: a title of spaces is the user's choice.
    if (title === "" || running.current) return;
    running.current = true;
    try {
      const { novelId, chapterId } = await novelService().add(new Novel({ title }));
      metrics().createNovel(novelId, title);
      metrics().createChapterFromId(chapterId);
      // If the dialog was dismissed during the save, the novel exists and is counted in the
      // metrics, but the user is not pulled into the editor.
      if (!mounted.current) return;
      close();
      await navigation().navigateTo(`/chapter/${novelId}/${chapterId}`);
    } catch (e) {
      reportError(e);
    } finally {
      // Also reached after the early return and after an error, which is what makes another
      // attempt possible.
      running.current = false;
    }
  };
  return (
    <AlertDialog
      title="New Novel"
      content={
        <TitleField
          controller={props.controller}
          label="Title"
          dataKey="NovelTitleField"
          onSubmit={() => void addNovel()}
        />
      }
      actions={
        <>
          <span style={{ marginRight: 24 }}>
            <MyTextButton onTap={() => close()}>Cancel</MyTextButton>
          </span>
          <GradientButton
            colors={GREEN_GRADIENT}
            data-key="SubmitNovelButton"
            onPressed={() => void addNovel()}
          >
            <span className="q-gradient-label">Create</span>
          </GradientButton>
        </>
      }
    />
  );
}
AddNovelDialog.dialogName = "AddNovelDialog";
