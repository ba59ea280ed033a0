import type { BaseModel } from "./base-model";
import { ConflictChoice } from "./conflict-choice";

/** A local record and the backend's record of the same id in conflict, with the choice made. */
export class ConflictObject<R extends BaseModel> {
  constructor(
    readonly local: R,
    readonly remote: R,
    public choice: ConflictChoice,
  ) {}

  toString(): string {
    return `{id: ${this.local.id}, choice: ${ConflictChoice.text(this.choice)}}`;
  }
}
