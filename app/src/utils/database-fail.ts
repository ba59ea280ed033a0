import { BroadcastStream } from "./broadcast-stream";
import { RegistryKey } from "./dependency-registry";

/** Why the local database could not be opened. */
export type DatabaseFailureReason =
  "otherTab" | "quota" | "open" | "newer" | "upgrade" | "olderStorage";

/** One failure of the local database, as the restart dialog is told of it. */
export interface DatabaseFailure {
  readonly reason: DatabaseFailureReason;
  readonly message: string;
}

/** The registry's named stream "databaseFail": a broadcast that keeps no past event. */
export const databaseFailKey = new RegistryKey<BroadcastStream<DatabaseFailure>>("databaseFail");

/** The restart dialog's line on why the database failed. */
export function databaseFailureText(failure: DatabaseFailure | null): string | null {
  switch (failure?.reason) {
    case "otherTab":
      return "Quorvelle is open in another tab.";
    case "quota":
      return "The device has no room left for Quorvelle's data.";
    case "newer":
      return "Quorvelle's data was written by a newer version.";
    case "upgrade":
      return "Quorvelle's data could not be upgraded.";
    case "olderStorage":
      return "Quorvelle's older data could not be read.";
    case "open":
      return "Quorvelle could not open its data.";
    case undefined:
      return null;
  }
}
