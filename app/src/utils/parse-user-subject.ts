import { BehaviorSubject } from "rxjs";
import { RegistryKey, type DependencyRegistry } from "./dependency-registry";

/** What the services read of the signed-in backend user; the backend client's user object has these fields. */
export interface ParseUserRecord {
  readonly objectId?: string | null;
  readonly email?: string | null;
  /** The user's own error-report limit; only a whole number counts. */
  readonly errorLimit?: unknown;
}

/** The registry's named subject "parseUserSubject": the signed-in backend user, or null when signed out. */
export const parseUserSubjectKey = new RegistryKey<BehaviorSubject<ParseUserRecord | null>>(
  "parseUserSubject",
);

/** Registers the user subject, starting with nobody signed in; it completes when the registry is emptied. */
export function registerParseUserSubject(target: DependencyRegistry): void {
  target.registerLazySingleton(
    parseUserSubjectKey,
    () => new BehaviorSubject<ParseUserRecord | null>(null),
    (subject) => subject.complete(),
  );
}
