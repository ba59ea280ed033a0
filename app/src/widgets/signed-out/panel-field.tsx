import { useId, type KeyboardEvent, type ReactNode, type Ref } from "react";
import "./signed-out.css";

/** What one text field of the signed-out panels takes. */
export interface PanelFieldProps {
  readonly ref?: Ref<HTMLInputElement>;
  /** Its hint, which also names it. */
  readonly label: "Email" | "Password";
  readonly value: string;
  readonly onChange: (value: string) => void;
  /** Runs on Enter in place of the browser's form submission. */
  readonly onEnter: () => void;
  /** The validator's message under the field, or null. */
  readonly error: string | null;
  readonly hidden?: boolean;
  readonly autoComplete: string;
  readonly scrollMarginBottom?: number;
  /** What stands over the field, such as the password's show button. */
  readonly children?: ReactNode;
}

/** A field of the signed-out panels: no autocorrection, its message under it and announced. */
export function PanelField({ ref, ...props }: PanelFieldProps): ReactNode {
  const id = useId();
  const email = props.label === "Email";
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Enter") return;
    event.preventDefault();
    props.onEnter();
  };
  return (
    <div className="q-field">
      <input
        ref={ref}
        data-key={email ? "EmailField" : "PasswordField"}
        // A text input keeps what was typed; an e-mail input would trim it before the validator sees it.
        type={props.hidden ? "password" : "text"}
        inputMode={email ? "email" : undefined}
        enterKeyHint={email ? undefined : "go"}
        placeholder={props.label}
        aria-label={props.label}
        autoComplete={props.autoComplete}
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        style={{ scrollMarginBottom: props.scrollMarginBottom }}
        aria-invalid={props.error !== null}
        aria-describedby={props.error !== null ? `${id}-error` : undefined}
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
        onKeyDown={onKeyDown}
      />
      {props.children}
      {props.error !== null && (
        <div id={`${id}-error`} className="q-field-error" role="alert">
          {props.error}
        </div>
      )}
    </div>
  );
}
