import type { DateTime } from "../types/date-time";

/** The backend's answer to an accepted write. */
export class RemoteResponse {
  constructor(
    /** The answer body as a JSON object; empty when the body was not one. */
    readonly body: Record<string, unknown>,
    readonly statusCode: number,
    /** The answer's "updatedAt", or null when it is missing or not a date-time. */
    readonly updatedAt: DateTime | null,
  ) {}

  toString(): string {
    return `${this.statusCode} ${this.updatedAt} ${JSON.stringify(this.body)}`;
  }
}
