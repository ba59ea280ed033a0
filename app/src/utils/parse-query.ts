import { quorvelleGetSanitisedUri } from "./parse-client";
import type { QuorvelleParseHTTPClient } from "./quorvelle-parse-http-client";

/** A backend query of one class: its conditions, limit and order, run over the REST interface. */
export class ParseQuery {
  readonly where: Record<string, unknown> = {};
  limit: number | null = null;
  private readonly _order: string[] = [];

  constructor(readonly className: string) {}

  /** Objects whose key equals the value. */
  whereEqualTo(key: string, value: unknown): this {
    this.where[key] = value;
    return this;
  }

  /** Objects whose key differs from the value. */
  whereNotEqualTo(key: string, value: unknown): this {
    this.where[key] = { $ne: value };
    return this;
  }

  setLimit(limit: number): this {
    this.limit = limit;
    return this;
  }

  /** Adds an ascending order on the key; the first order added is the primary one. */
  orderByAscending(key: string): this {
    this._order.push(key);
    return this;
  }

  /** Adds a descending order on the key; the first order added is the primary one. */
  orderByDescending(key: string): this {
    this._order.push(`-${key}`);
    return this;
  }

  /** The REST address of the query. */
  url(): URL {
    const url = quorvelleGetSanitisedUri(`/classes/${encodeURIComponent(this.className)}`);
    url.searchParams.set("where", JSON.stringify(this.where));
    if (this.limit !== null) url.searchParams.set("limit", String(this.limit));
    if (this._order.length > 0) url.searchParams.set("order", this._order.join(","));
    return url;
  }

  /** Runs the query; the result objects, or null when it failed. */
  async find(client: QuorvelleParseHTTPClient): Promise<unknown[] | null> {
    try {
      const response = await client.get(this.url().toString());
      if (response.statusCode !== 200) return null;
      const body = JSON.parse(response.data) as { results?: unknown };
      return Array.isArray(body.results) ? body.results : null;
    } catch {
      // Failures of the query are an unsuccessful answer to its caller.
      return null;
    }
  }
}
