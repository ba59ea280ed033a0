/** One entry of the error collector's trail of recent events. */
export interface Breadcrumb {
  readonly type: string;
  readonly message: string;
  readonly data: Readonly<Record<string, unknown>>;
  readonly level: "info" | "warning" | "error";
  readonly timestamp: Date;
}

/** Where breadcrumbs go; the error-reporting service installs itself here. */
export type BreadcrumbRecorder = (breadcrumb: Breadcrumb) => void;

// Until the reporting service is installed there is no trail to add to.
let current: BreadcrumbRecorder = () => {};

/** Installs the recorder of every breadcrumb; gives a function that puts the previous one back. */
export function setBreadcrumbRecorder(recorder: BreadcrumbRecorder): () => void {
  const previous = current;
  current = recorder;
  return () => {
    current = previous;
  };
}

/** Adds a breadcrumb to the trail; never raises. */
export function recordBreadcrumb(breadcrumb: Breadcrumb): void {
  try {
    current(breadcrumb);
  } catch (e) {
    console.error("breadcrumb recorder failed", e);
  }
}
