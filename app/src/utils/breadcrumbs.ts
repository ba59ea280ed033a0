import { addBreadcrumb } from "./error-reporter";

/** One entry of the error collector's trail of recent events, as the editor records it. */
export interface RecordedBreadcrumb {
  readonly type: string;
  readonly message: string;
  readonly data: Readonly<Record<string, unknown>>;
  readonly level: "info" | "warning" | "error";
  readonly timestamp: Date;
}

/** Where recorded breadcrumbs go; by default the installed error reporter's trail. */
export type BreadcrumbRecorder = (breadcrumb: RecordedBreadcrumb) => void;

const toReporter: BreadcrumbRecorder = (breadcrumb) =>
  addBreadcrumb({
    type: breadcrumb.type,
    message: breadcrumb.message,
    data: { ...breadcrumb.data },
    level: breadcrumb.level,
    // The collector counts seconds since the epoch.
    timestamp: breadcrumb.timestamp.getTime() / 1000,
  });

let current: BreadcrumbRecorder = toReporter;

/** Installs another recorder of every breadcrumb; gives a function that puts the previous one back. */
export function setBreadcrumbRecorder(recorder: BreadcrumbRecorder): () => void {
  const previous = current;
  current = recorder;
  return () => {
    current = previous;
  };
}

/** Adds a breadcrumb to the trail; never raises. */
export function recordBreadcrumb(breadcrumb: RecordedBreadcrumb): void {
  try {
    current(breadcrumb);
  } catch (e) {
    console.error("breadcrumb recorder failed", e);
  }
}
