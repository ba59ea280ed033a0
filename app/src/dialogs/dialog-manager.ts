import type { ReactElement } from "react";
import { metrics } from "../services/metrics-service";
import { reportError } from "../utils/error-reporter";

/** How a dialog is shown: whether a tap on the barrier closes it, and the barrier's colour. */
export interface DialogOptions {
  readonly barrierDismissible?: boolean;
  /** A CSS colour; black at 54 % opacity by default. */
  readonly barrierColor?: string;
  /** Shown without the "open_dialog" usage event, for the few dialogs that are not counted. */
  readonly unreported?: boolean;
}

/** The default barrier: black at 54 % opacity. */
export const DEFAULT_BARRIER_COLOR = "rgba(0, 0, 0, 0.54)";

/** One dialog on screen, as the host draws it and closes it. */
export class OpenDialog {
  private _closed = false;

  constructor(
    readonly id: number,
    readonly element: ReactElement,
    readonly name: string,
    readonly barrierDismissible: boolean,
    readonly barrierColor: string,
    private readonly _resolve: (value: unknown) => void,
    private readonly _onClose: (dialog: OpenDialog) => void,
  ) {}

  /** Whether it has been closed. */
  get closed(): boolean {
    return this._closed;
  }

  /** Closes the dialog with the value its caller receives; later closes do nothing. */
  close(value: unknown = null): void {
    if (this._closed) return;
    this._closed = true;
    this._onClose(this);
    this._resolve(value);
  }

  /** A tap on the barrier (or Escape): closes with null unless the dialog holds the barrier. */
  barrierTap(): void {
    if (this.barrierDismissible) this.close(null);
  }
}

/** Where the dialogs are drawn: the dialog host of the application view. */
export interface DialogHostPort {
  open(dialog: OpenDialog): void;
  remove(dialog: OpenDialog): void;
}

/** A dialog component names itself, since built class names are minified. */
export interface NamedDialog {
  readonly dialogName?: string;
}

/** The name reported for a dialog element: its component's own name. */
export function dialogNameOf(element: ReactElement): string {
  const type = element.type as NamedDialog & { displayName?: string; name?: string };
  if (typeof type === "string") return type;
  return type.dialogName ?? type.displayName ?? "Dialog";
}

/** The one way the application opens a modal dialog: it reports the opening and shows it over the whole application. */
export class DialogManager {
  private _host: DialogHostPort | null = null;
  private _nextId = 1;

  constructor(private readonly _report: (dialogName: string) => void = defaultReport) {}

  /** Takes the host that draws the dialogs; gives the function that lets it go, closing its dialogs. */
  attachHost(host: DialogHostPort): () => void {
    this._host = host;
    return () => {
      if (this._host === host) this._host = null;
    };
  }

  /** Whether a host is there to draw dialogs. */
  get hasHost(): boolean {
    return this._host !== null;
  }

  /** Shows the dialog and gives the value it is closed with, or null when no dialog could be shown. */
  async show<T = unknown>(dialog: ReactElement, options: DialogOptions = {}): Promise<T | null> {
    const host = this._host;
    if (host === null) return null;
    const name = dialogNameOf(dialog);
    try {
      if (!options.unreported) this._report(name);
    } catch (e) {
      reportError(e);
    }
    return new Promise<T | null>((resolve) => {
      const open = new OpenDialog(
        this._nextId++,
        dialog,
        name,
        options.barrierDismissible ?? true,
        options.barrierColor ?? DEFAULT_BARRIER_COLOR,
        (value) => resolve((value ?? null) as T | null),
        (d) => host.remove(d),
      );
      host.open(open);
    });
  }
}

function defaultReport(dialogName: string): void {
  metrics().openDialog(dialogName);
}

/** The application's one dialog manager; it is not in the registry and outlives restarts. */
export const dialogManager = new DialogManager();
