import { useContext, useEffect, useId, useRef, useState, type ReactNode } from "react";
import { AlertDialog, DialogContext } from "../controls/alert-dialog";
import { dialogManager, type DialogManager, type OpenDialog } from "./dialog-manager";
import "./dialogs.css";

/** Closes the dialog this component is drawn in with a value; outside a dialog it does nothing. */
export function useDialogClose(): (value?: unknown) => void {
  const scope = useContext(DialogContext);
  return (value?: unknown) => scope?.dialog.close(value ?? null);
}

/** The id the dialog this component is drawn in is named by; its own heading must carry it. */
export function useDialogTitleId(): string | undefined {
  return useContext(DialogContext)?.titleId;
}

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function DialogLayer(props: { dialog: OpenDialog; top: boolean }): ReactNode {
  const { dialog } = props;
  const titleId = useId();
  const panel = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const first = panel.current?.querySelector<HTMLElement>(FOCUSABLE);
    (first ?? panel.current)?.focus();
    return () => {
      if (opener?.isConnected) opener.focus();
    };
  }, []);
  const { top } = props;
  useEffect(() => {
    if (!top) return;
    // Listened to on the window, so Escape and Tab work even while the focus has left the page's controls.
    const onKeyDown = (event: globalThis.KeyboardEvent) => {
      if (event.key === "Escape") {
        event.stopPropagation();
        dialog.barrierTap();
        return;
      }
      const element = panel.current;
      if (event.key !== "Tab" || element === null) return;
      // Focus stays inside the dialog: the application below is inert.
      const items = [...element.querySelectorAll<HTMLElement>(FOCUSABLE)];
      const active = document.activeElement;
      if (items.length === 0) {
        event.preventDefault();
        element.focus();
        return;
      }
      const first = items[0];
      const last = items[items.length - 1];
      const inside = active instanceof Node && element.contains(active) && active !== element;
      if (!inside) {
        event.preventDefault();
        (event.shiftKey ? last : first).focus();
      } else if (event.shiftKey && active === first) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && active === last) {
        event.preventDefault();
        first.focus();
      }
    };
    window.addEventListener("keydown", onKeyDown, true);
    return () => window.removeEventListener("keydown", onKeyDown, true);
  }, [top, dialog]);
  return (
    <DialogContext.Provider value={{ dialog, titleId }}>
      <div className="q-dialog-layer" data-top={top} inert={!top}>
        <div
          className="q-dialog-barrier"
          data-testid="dialog-barrier"
          style={{ background: dialog.barrierColor }}
          onClick={() => dialog.barrierTap()}
        />
        <div
          ref={panel}
          className="q-dialog-panel"
          role="dialog"
          aria-modal="true"
          aria-labelledby={titleId}
          tabIndex={-1}
        >
          {dialog.element}
        </div>
      </div>
    </DialogContext.Provider>
  );
}

/**
 * Draws the dialogs of the dialog manager over its children, which are inert while a dialog is
 * open; the dialogs go with the host.
 */
export function DialogHost(props: { children: ReactNode; manager?: DialogManager }): ReactNode {
  const manager = props.manager ?? dialogManager;
  const [open, setOpen] = useState<readonly OpenDialog[]>([]);
  useEffect(() => {
    const shown: OpenDialog[] = [];
    const detach = manager.attachHost({
      open: (d) => {
        shown.push(d);
        setOpen((list) => [...list, d]);
      },
      remove: (d) => setOpen((list) => list.filter((x) => x !== d)),
    });
    return () => {
      detach();
      // Dialogs of a view that goes are closed with nothing, so no caller waits forever.
      for (const d of shown) d.close(null);
    };
  }, [manager]);
  return (
    <>
      <div className="q-dialog-host-content" inert={open.length > 0}>
        {props.children}
      </div>
      {open.map((d, i) => (
        <DialogLayer key={d.id} dialog={d} top={i === open.length - 1} />
      ))}
    </>
  );
}

/** A circular progress spinner. */
export function CircularProgress(props: {
  label?: string;
  size?: number;
  /** The share done, 0 to 1, when it is known. */
  value?: number | null;
}): ReactNode {
  const size = props.size ?? 36;
  const percent = props.value == null ? null : Math.round(props.value * 100);
  return (
    <span
      className="q-spinner"
      role="progressbar"
      aria-label={props.label ?? "Loading"}
      aria-valuemin={percent === null ? undefined : 0}
      aria-valuemax={percent === null ? undefined : 100}
      aria-valuenow={percent ?? undefined}
      style={{ width: size, height: size }}
    />
  );
}

/** A message with its title and an "Ok" that closes it. */
export function MessageDialog(props: { title: string; message: string }): ReactNode {
  const close = useDialogClose();
  return (
    <AlertDialog
      title={props.title}
      content={<p>{props.message}</p>}
      actions={
        <button
          type="button"
          className="q-text-button q-dialog-text-action"
          onClick={() => close()}
        >
          Ok
        </button>
      }
    />
  );
}
