import type { HttpResponse } from "./http-request";
import { _QuorvelleBaseClient, type RequestBody } from "./quorvelle-base-client";

/** The options of one backend client request. */
export interface ParseNetworkOptions {
  readonly headers?: Record<string, string>;
}

/** The backend client's network answer: the body as text and the HTTP status code. */
export interface ParseNetworkResponse {
  readonly data: string;
  readonly statusCode: number;
}

function networkResponse(response: HttpResponse): ParseNetworkResponse {
  return { data: response.body, statusCode: response.statusCode };
}

/** Carries the backend client's four request kinds over a `_QuorvelleBaseClient`. */
export class QuorvelleParseHTTPClient {
  constructor(readonly client: _QuorvelleBaseClient = new _QuorvelleBaseClient()) {}

  /** GET with the options' headers. */
  async get(path: string, options?: ParseNetworkOptions): Promise<ParseNetworkResponse> {
    return networkResponse(await this.client.get(path, options?.headers));
  }

  /** PUT with the data as the body and the options' headers. */
  async put(
    path: string,
    data: RequestBody,
    options?: ParseNetworkOptions,
  ): Promise<ParseNetworkResponse> {
    return networkResponse(await this.client.put(path, data, options?.headers));
  }

  /** POST with the data as the body and the options' headers. */
  async post(
    path: string,
    data: RequestBody,
    options?: ParseNetworkOptions,
  ): Promise<ParseNetworkResponse> {
    return networkResponse(await this.client.post(path, data, options?.headers));
  }

  /** DELETE with only the identity headers. */
  async delete(path: string): Promise<ParseNetworkResponse> {
    return networkResponse(await this.client.delete(path));
  }
}
