/*
 * Renders a one-input form whose text lives in the caller's controller: typing goes out through
 * setValue and the input shows controller.text, with no copy kept here.
 */
import { observer } from "mobx-react-lite";
import { useId, type ReactNode } from "react";
import type { TextController } from "../utils/text-controller";

/** A dialog's title field on a text controller: labelled, words capitalised, focused at once; Enter submits. */
export const TitleField = observer(function TitleField(props: {
  controller: TextController;
  label: string;
  onSubmit: () => void;
  dataKey?: string;
}): ReactNode {
  const id = useId();
  const { controller } = props;
  return (
    <form
      className="q-title-field"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load the page anew, closing
        // the dialog.
        event.preventDefault();
        props.onSubmit();
      }}
    >
      <label htmlFor={id}>{props.label}</label>
      <input
        id={id}
        data-key={props.dataKey}
        autoFocus
        autoCapitalize="words"
        enterKeyHint="go"
        value={controller.text}
        onChange={(e) => controller.setValue(e.target.value)}
      />
    </form>
  );
});
