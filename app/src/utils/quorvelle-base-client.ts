import { QuorvelleConfigKey } from "../quorvelle-config";
import { ClientIdSourceKey } from "./client-id-source";
import { ArgumentError } from "../types/errors";
import { registry } from "./dependency-registry";
import {
  BaseRequest,
  fetchTransport,
  readResponse,
  type HttpResponse,
  type HttpTransport,
  type StreamedResponse,
} from "./http-request";
import { readStoredUser } from "./parse-client";

/** A request body: text (sent as UTF-8), byte values or a blob (sent as they are). */
export type RequestBody = string | Uint8Array | Blob | readonly number[];

/** What a `_QuorvelleBaseClient` is built from; both default to the platform's. */
export interface QuorvelleBaseClientOptions {
  /** The transport that really sends. */
  inner?: HttpTransport;
  /** Reads the package version; by default the build's configured version, when there is one. */
  readVersion?: () => Promise<string>;
}

/** Answers every request locally with 418 and "{}", sending nothing. */
export const demonstrationResponder: HttpTransport = (request) =>
  Promise.resolve({
    statusCode: 418,
    request,
    bytes: () => Promise.resolve(new TextEncoder().encode("{}")),
  });

// The device's client id, or the records' placeholder before the settings service is registered.
function clientId(): string {
  return registry.isRegistered(ClientIdSourceKey)
    ? registry.get(ClientIdSourceKey).clientId
    : "NO_CLIENT_ID";
}

// The package information of other platforms is the build's configuration here.
function configuredVersion(): (() => Promise<string>) | undefined {
  const version = registry.isRegistered(QuorvelleConfigKey)
    ? registry.get(QuorvelleConfigKey).version
    : undefined;
  return version ? () => Promise.resolve(version) : undefined;
}

/** Encodes a body; anything but text or byte values is refused before a request is made. */
export function encodeRequestBody(body: unknown): Uint8Array | Blob {
  if (typeof body === "string") return new TextEncoder().encode(body);
  if (body instanceof Uint8Array) return body;
  if (typeof Blob === "function" && body instanceof Blob) return body;
  if (Array.isArray(body) && body.every((b) => Number.isInteger(b) && b >= 0 && b <= 255))
    return Uint8Array.from(body as number[]);
  throw new ArgumentError(`Invalid request body "${String(body)}".`);
}

/**
 * The HTTP client of every backend request: stamps it with the user, device and release, and
 * answers locally while the demonstration account is signed in.
 */
export class _QuorvelleBaseClient {
  release = "unknown";
  readonly inner: HttpTransport;
  readonly applicationName = "Quorvelle App";
  readonly demonstrationResponder: HttpTransport = demonstrationResponder;

  constructor(options: QuorvelleBaseClientOptions = {}) {
    this.inner = options.inner ?? fetchTransport;
    const readVersion = options.readVersion ?? configuredVersion();
    // Not awaited: requests go out with "unknown" until the version is known.
    if (readVersion)
      readVersion().then(
        (version) => (this.release = version),
        () => undefined,
      );
  }

  /** Stamps the request with the identity headers and sends it (or answers it locally for the demonstration account). */
  async send(request: BaseRequest): Promise<StreamedResponse> {
    const user = await readStoredUser();
    const sessionToken = user?.sessionToken ?? null;
    if (user?.objectId != null) request.headers.set("X-User-Id", user.objectId);
    const backend = registry.get(QuorvelleConfigKey).backend;
    if (sessionToken !== null && sessionToken === backend.demoSessionToken)
      return this.demonstrationResponder(request);
    request.headers.set("user-agent", `${this.applicationName} android`);
    request.headers.set("X-Client-Id", clientId());
    request.headers.set("X-Parse-Client-Source", "android");
    request.headers.set("X-Release", this.release);
    request.headers.set("X-Parse-Application-Id", backend.applicationId);
    // The caller's own token stays: some user operations name the session they act on.
    if (sessionToken !== null && !request.headers.has("X-Parse-Session-Token"))
      request.headers.set("X-Parse-Session-Token", sessionToken);
    return this.inner(request);
  }

  /** Sends a GET and reads the whole answer. */
  get(url: URL | string, headers?: Record<string, string>): Promise<HttpResponse> {
    return this._sendRead("GET", url, headers, undefined);
  }

  /** Sends a POST with the body and reads the whole answer. */
  post(
    url: URL | string,
    body?: RequestBody,
    headers?: Record<string, string>,
  ): Promise<HttpResponse> {
    return this._sendRead("POST", url, headers, body);
  }

  /** Sends a PUT with the body (text or byte values) and reads the whole answer. */
  put(
    url: URL | string,
    body?: RequestBody,
    headers?: Record<string, string>,
  ): Promise<HttpResponse> {
    return this._sendRead("PUT", url, headers, body);
  }

  /** Sends a DELETE and reads the whole answer. */
  delete(url: URL | string, headers?: Record<string, string>): Promise<HttpResponse> {
    return this._sendRead("DELETE", url, headers, undefined);
  }

  private async _sendRead(
    method: string,
    url: URL | string,
    headers: Record<string, string> | undefined,
    body: unknown,
  ): Promise<HttpResponse> {
    const request = new BaseRequest(method, new URL(url));
    request.headers.addAll(headers);
    if (body !== undefined) {
      request.body = encodeRequestBody(body);
      if (typeof body === "string" && !request.headers.has("content-type"))
        request.headers.set("content-type", "text/plain; charset=utf-8");
    }
    return readResponse(await this.send(request));
  }
}
