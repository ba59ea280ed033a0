import { DateTime } from "../types/date-time";
import { StateError } from "../types/errors";
import type { CustomParseConnectivityProvider } from "./custom-parse-connectivity-provider";

/** The key under which the backend client keeps the signed-in user's JSON text. */
export const parseCurrentUserKey = "currentUser";

/** The key under which the backend client keeps its installation's JSON text. */
export const parseInstallationKey = "installation";

/** The backend client's persistent key-value store (the parse_data table in this system). */
export interface ParseKeyValueStore {
  containsKey(key: string): Promise<boolean>;
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The settings the backend client is started with. */
export interface ParseClientSettings {
  readonly applicationId: string;
  readonly serverUrl: string;
  readonly liveQueryUrl: string;
  readonly store: ParseKeyValueStore;
  readonly connectivity: CustomParseConnectivityProvider;
  readonly debug: boolean;
  readonly autoSendSessionId: boolean;
  readonly liveQueryReconnectIntervals: readonly number[];
  readonly clientKey: string | null;
  readonly masterKey: string | null;
}

let state: ParseClientSettings | null = null;

/** Sets the backend client's shared state; one trailing "/" of the server address is dropped. */
export function initializeParseClient(settings: ParseClientSettings): void {
  state = Object.freeze({ ...settings, serverUrl: settings.serverUrl.replace(/\/$/, "") });
}

/** The backend client's shared state; raises a state error before it was initialised. */
export function parseClientState(): ParseClientSettings {
  if (state === null) throw new StateError("The backend client is not initialised");
  return state;
}

/** The signed-in user as stored: its object id and session token, either possibly null. */
export interface StoredUser {
  readonly objectId: string | null;
  readonly sessionToken: string | null;
}

function asText(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

/** Reads the stored user, or null when nobody is signed in; a stored text that is not JSON raises. */
export async function readStoredUser(): Promise<StoredUser | null> {
  const text = await parseClientState().store.getString(parseCurrentUserKey);
  if (text === null) return null;
  const json = JSON.parse(text) as Record<string, unknown> | null;
  return { objectId: asText(json?.objectId), sessionToken: asText(json?.sessionToken) };
}

/** A full backend address: the configured server address's scheme, host, port and path, followed by the path. */
export function quorvelleGetSanitisedUri(path: string): URL {
  const server = new URL(parseClientState().serverUrl);
  const url = new URL(server.origin);
  url.pathname = server.pathname.replace(/\/$/, "") + path;
  return url;
}

/** The backend's wire form of a value: date-times become date objects; lists and maps are converted element by element. */
export function encodeParseValue(value: unknown): unknown {
  if (value instanceof DateTime)
    return { __type: "Date", iso: new Date(value.millisecondsSinceEpoch).toISOString() };
  if (value instanceof Date) return { __type: "Date", iso: value.toISOString() };
  if (Array.isArray(value)) return value.map(encodeParseValue);
  if (value !== null && typeof value === "object") {
    const out: Record<string, unknown> = {};
    for (const [key, entry] of Object.entries(value)) out[key] = encodeParseValue(entry);
    return out;
  }
  return value;
}

/** The JSON form of a backend object as the client writes it: class, id and the two dates first, then its fields. */
export function parseObjectJson(
  className: string,
  object: Record<string, unknown>,
): Record<string, unknown> {
  if (object.__type === "File") return { __type: "File", name: object.name, url: object.url };
  const { objectId, createdAt, updatedAt, ...fields } = object;
  return {
    className,
    objectId,
    ...(createdAt !== undefined ? { createdAt } : {}),
    ...(updatedAt !== undefined ? { updatedAt } : {}),
    ...fields,
  };
}
