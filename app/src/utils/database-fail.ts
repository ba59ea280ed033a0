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
