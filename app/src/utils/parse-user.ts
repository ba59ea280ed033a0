import {
  parseClientState,
  parseCurrentUserKey,
  parseInstallationKey,
  quorvelleGetSanitisedUri,
} from "./parse-client";
import type { ParseUserRecord } from "./parse-user-subject";
import { _QuorvelleBaseClient } from "./quorvelle-base-client";
import { QuorvelleParseHTTPClient, type ParseNetworkResponse } from "./quorvelle-parse-http-client";

/** Parse Server's error codes that the sign-in screens tell apart. */
export const ParseErrorCode = {
  /** The client's own code for a request that got no answer. */
  otherCause: -1,
  connectionFailed: 100,
  objectNotFound: 101,
  invalidEmailAddress: 125,
  passwordMissing: 201,
  usernameTaken: 202,
  emailTaken: 203,
  emailMissing: 204,
  invalidSessionToken: 209,
} as const;

/** A failure of a backend request: the backend's code and message, or the client's own when no answer came. */
export class ParseError {
  constructor(
    readonly code: number,
    readonly message: string,
    /** The exception that kept the answer from coming, when there was one. */
    readonly exception: unknown = null,
  ) {}

  /** Whether no answer came because the network connection failed (as opposed to any other cause). */
  get isConnectionFailure(): boolean {
    return this.code === ParseErrorCode.connectionFailed;
  }

  toString(): string {
    return `ParseError(${this.code}: ${this.message})`;
  }
}

/** The answer to one user request: the success flag, the HTTP status, the user on success and the error otherwise. */
export interface ParseResponse {
  readonly success: boolean;
  readonly statusCode: number;
  readonly result: ParseUser | null;
  readonly error: ParseError | null;
}

/** Whether a successful answer stores the user as the signed-in one: always, only while it still is, or never. */
type StoreAnswer = "signIn" | "ifSignedIn" | "no";

// fetch reports a refused or dropped connection as a TypeError; anything else is another cause.
function isNetworkFailure(e: unknown): boolean {
  return e instanceof TypeError;
}

function failedResponse(e: unknown): ParseResponse {
  const network = isNetworkFailure(e);
  const error = new ParseError(
    network ? ParseErrorCode.connectionFailed : ParseErrorCode.otherCause,
    network ? "SocketException" : String(e),
    e,
  );
  return { success: false, statusCode: -1, result: null, error };
}

function jsonObject(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === "object" && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    // Not JSON: the answer carries no fields.
    return null;
  }
}

function errorOf(statusCode: number, body: Record<string, unknown> | null): ParseError {
  const code = typeof body?.code === "number" ? body.code : statusCode;
  const message = typeof body?.error === "string" ? body.error : `HTTP ${statusCode}`;
  return new ParseError(code, message);
}

/** The backend's signed-in user as the client keeps it: its fields, including "objectId" and "sessionToken". */
export class ParseUser implements ParseUserRecord {
  readonly className = "_User";
  /** The user's fields as the backend last gave them, with the local changes. */
  data: Record<string, unknown>;
  readonly client: QuorvelleParseHTTPClient;
  private readonly _changed = new Set<string>();

  constructor(
    fields: Record<string, unknown> = {},
    client: QuorvelleParseHTTPClient = new QuorvelleParseHTTPClient(new _QuorvelleBaseClient()),
  ) {
    this.data = { ...fields };
    this.client = client;
  }

  /** A user with the sign-in fields set. */
  static withCredentials(username: string, password: string, email: string | null): ParseUser {
    return new ParseUser({ username, password, ...(email !== null ? { email } : {}) });
  }

  get objectId(): string | null {
    return text(this.data.objectId);
  }

  get username(): string | null {
    return text(this.data.username);
  }

  get email(): string | null {
    return text(this.data.email);
  }

  set email(value: string | null) {
    this.set("email", value);
  }

  /** Changes one field; `save` sends the changed fields only. */
  set(key: string, value: unknown): void {
    this.data[key] = value;
    this._changed.add(key);
  }

  get sessionToken(): string | null {
    return text(this.data.sessionToken);
  }

  get errorLimit(): unknown {
    return this.data.errorLimit;
  }

  /** The stored signed-in user, or null when nobody is signed in or the stored text cannot be read. */
  static async currentUser(): Promise<ParseUser | null> {
    const stored = await parseClientState().store.getString(parseCurrentUserKey);
    if (stored === null) return null;
    const json = jsonObject(stored);
    return json === null ? null : new ParseUser(json);
  }

  /** Forgets the stored signed-in user on this device. */
  static async forgetCurrentUser(): Promise<void> {
    await parseClientState().store.remove(parseCurrentUserKey);
  }

  /** The installation id the client keeps for this device, or null. */
  static async installationId(): Promise<string | null> {
    const stored = await parseClientState().store.getString(parseInstallationKey);
    return stored === null ? null : text(jsonObject(stored)?.installationId);
  }

  /** Asks the backend to mail a password-reset link to the address. */
  static async requestPasswordReset(email: string): Promise<ParseResponse> {
    const user = new ParseUser({ email });
    return user._send(
      () =>
        user.client.post(uri("/requestPasswordReset"), JSON.stringify({ email }), {
          headers: jsonHeaders,
        }),
      "no",
    );
  }

  /** Creates the account at the backend and, on success, stores it as the signed-in user. */
  signUp(): Promise<ParseResponse> {
    const body = JSON.stringify(this.toBackendFields());
    return this._send(
      () =>
        this.client.post(uri("/users"), body, {
          headers: { ...jsonHeaders, "X-Parse-Revocable-Session": "1" },
        }),
      "signIn",
    );
  }

  /** Signs in with the user name and password and, on success, stores the user as the signed-in one. */
  login(): Promise<ParseResponse> {
    const body = JSON.stringify({ username: this.username, password: this.data.password });
    return this._send(
      () =>
        this.client.post(uri("/login"), body, {
          headers: { ...jsonHeaders, "X-Parse-Revocable-Session": "1" },
        }),
      "signIn",
    );
  }

  /** Ends the user's session at the backend; the stored user is left for the caller to forget. */
  logout(): Promise<ParseResponse> {
    const token = this.sessionToken;
    return this._send(
      () =>
        this.client.post(uri("/logout"), "{}", {
          headers: { ...jsonHeaders, ...(token ? { "X-Parse-Session-Token": token } : {}) },
        }),
      "no",
    );
  }

  /** Writes the user's changed fields to the backend and, on success, stores the user again. */
  save(): Promise<ParseResponse> {
    const id = this.objectId;
    if (id === null) return this.signUp();
    const changed = Object.fromEntries([...this._changed].map((key) => [key, this.data[key]]));
    const body = JSON.stringify(changed);
    return this._send(
      () =>
        this.client.put(uri(`/users/${encodeURIComponent(id)}`), body, { headers: jsonHeaders }),
      "ifSignedIn",
    );
  }

  /** Reads the user's record from the backend again and stores it as the signed-in user. */
  fetch(): Promise<ParseResponse> {
    return this._send(() => this.client.get(uri("/users/me")), "ifSignedIn");
  }

  /**
   * Sends one request and builds the response: the answer's fields join the user's, a "sessionToken"
   * in the answer is kept, and a 200 or 201 stores the user as the signed-in one as `store` says.
   */
  async _send(
    request: () => Promise<ParseNetworkResponse>,
    store: StoreAnswer,
  ): Promise<ParseResponse> {
    let answer: ParseNetworkResponse;
    try {
      answer = await request();
    } catch (e) {
      return failedResponse(e);
    }
    const body = jsonObject(answer.data);
    if (answer.statusCode < 200 || answer.statusCode > 299)
      return {
        success: false,
        statusCode: answer.statusCode,
        result: null,
        error: errorOf(answer.statusCode, body),
      };
    if (body !== null) {
      const { password: _password, ...fields } = { ...this.data, ...body };
      this.data = fields;
    }
    delete this.data.password;
    this._changed.clear();
    if (answer.statusCode === 200 || answer.statusCode === 201) {
      if (store === "signIn") await this._store();
      else if (store === "ifSignedIn") await this._storeIfStillSignedIn();
    }
    return { success: true, statusCode: answer.statusCode, result: this, error: null };
  }

  /** The user's JSON form as it is stored on the device. */
  toJson(): Record<string, unknown> {
    const { password: _password, ...fields } = this.data;
    return { className: this.className, ...fields };
  }

  private async _store(): Promise<void> {
    await parseClientState().store.setString(parseCurrentUserKey, JSON.stringify(this.toJson()));
  }

  // A save or a read-back answered after a sign-out, or after another account signed in, must
  // not bring this user back as the signed-in one.
  private async _storeIfStillSignedIn(): Promise<void> {
    const stored = await ParseUser.currentUser();
    if (stored !== null && stored.objectId === this.objectId) await this._store();
  }

  /** The fields the backend takes on a write: the device's own and the backend's read-only ones are left out. */
  toBackendFields(): Record<string, unknown> {
    const {
      objectId: _id,
      createdAt: _c,
      updatedAt: _u,
      sessionToken: _s,
      className: _n,
      ...rest
    } = this.data;
    return rest;
  }
}

const jsonHeaders = { "content-type": "application/json" } as const;

function uri(path: string): string {
  return quorvelleGetSanitisedUri(path).toString();
}

function text(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

/** The external sign-in data of one provider, as the backend's "authData" carries it. */
export type ProviderAuthData = Record<string, string | null>;

/** A user that signs in at the backend with a provider's authentication data. */
export class ParseUserLogin extends ParseUser {
  /** Signs in (or signs up) with the provider's data; a 200 or 201 stores the user as the signed-in one. */
  async loginWith(provider: string, data: ProviderAuthData): Promise<ParseResponse> {
    let installationId: string | null = null;
    try {
      installationId = await ParseUser.installationId();
    } catch {
      // An unreadable installation only leaves its header out.
    }
    const body = JSON.stringify({ ...this.toBackendFields(), authData: { [provider]: data } });
    const headers: Record<string, string> = {
      ...jsonHeaders,
      "X-Parse-Revocable-Session": "1",
      ...(installationId !== null ? { "X-Parse-Installation-Id": installationId } : {}),
    };
    return this._send(() => this.client.post(uri("/users"), body, { headers }), "signIn");
  }
}
