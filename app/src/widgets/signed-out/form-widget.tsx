import type { FormEvent, ReactNode } from "react";

/** The signed-out panels' form: no validation while typing, its fields one autofill group. */
export function FormWidget(props: { children: ReactNode; label?: string }): ReactNode {
  // The fields submit through their own key handling; the browser's own submit would reload the page.
  const onSubmit = (event: FormEvent) => event.preventDefault();
  return (
    <form
      className="q-form-widget"
      noValidate
      autoComplete="on"
      aria-label={props.label}
      onSubmit={onSubmit}
    >
      {props.children}
    </form>
  );
}
