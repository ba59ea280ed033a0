import { setErrorReporter } from "../../utils/error-reporter";
import { setSpecIdSource } from "../proofreader/spec-ids";

/** Runs the work with error reports collected instead of printed; gives the reports. */
export function collectReports<T>(work: () => T): { result: T; reports: unknown[] } {
  const reports: unknown[] = [];
  const restore = setErrorReporter({
    reportError: (error) => reports.push(error),
    reportMessage: (message) => reports.push(message),
  });
  try {
    return { result: work(), reports };
  } finally {
    restore();
  }
}

/** Makes highlight and dirty-paragraph ids count up from 1, so stored texts compare byte for byte. */
export function seedSpecIds(): () => void {
  let next = 0;
  return setSpecIdSource(() => (++next).toString(16).padStart(24, "0"));
}
