/** The level of an error report; absent means the collector's default. */
export type ReportLevel = "fatal" | "error" | "warning" | "info";

/** One breadcrumb: a step the user or the application took, shown with later error reports. */
export interface Breadcrumb {
  message?: string;
  category?: string;
  type?: string;
  level?: ReportLevel;
  /** Seconds since the epoch, as the collector counts them. */
  timestamp?: number;
  data?: Record<string, unknown>;
}

/** Where error reports go; the error-reporting service installs itself here. */
export interface ErrorReporter {
  reportError(
    error: unknown,
    stackTrace?: string,
    extras?: Record<string, unknown>,
    level?: ReportLevel,
  ): void;
  reportMessage(message: string, extras?: Record<string, unknown>): void;
  /** Keeps a breadcrumb for later reports; a reporter without breadcrumbs leaves it out. */
  addBreadcrumb?(breadcrumb: Breadcrumb): void;
}

// Until the reporting service is installed, reports go to the console so nothing is lost silently.
const consoleReporter: ErrorReporter = {
  reportError(error, stackTrace, extras) {
    console.error(error, ...(extras ? [extras] : []), ...(stackTrace ? [stackTrace] : []));
  },
  reportMessage(message, extras) {
    console.error(message, ...(extras ? [extras] : []));
  },
};

let current: ErrorReporter = consoleReporter;

/** Installs the reporter that every report goes to; gives a function that puts the previous one back. */
export function setErrorReporter(reporter: ErrorReporter): () => void {
  const previous = current;
  current = reporter;
  return () => {
    current = previous;
  };
}

/** The reporter that reports go to now. */
export function installedErrorReporter(): ErrorReporter {
  return current;
}

/** Reports an error with its stack trace and extra values; never raises. */
export function reportError(
  error: unknown,
  stackTrace?: string,
  extras?: Record<string, unknown>,
  level?: ReportLevel,
): void {
  try {
    current.reportError(
      error,
      stackTrace ?? (error instanceof Error ? error.stack : undefined),
      extras,
      level,
    );
  } catch (e) {
    console.error("error reporter failed", e);
  }
}

/** Reports a message with extra values; never raises. */
export function reportMessage(message: string, extras?: Record<string, unknown>): void {
  try {
    current.reportMessage(message, extras);
  } catch (e) {
    console.error("error reporter failed", e);
  }
}

/** Adds a breadcrumb to the reports that follow; never raises. */
export function addBreadcrumb(breadcrumb: Breadcrumb): void {
  try {
    current.addBreadcrumb?.(breadcrumb);
  } catch (e) {
    console.error("error reporter failed", e);
  }
}
