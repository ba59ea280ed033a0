/** A record id with the revision that this device holds of it. */
export class RevisionObject {
  constructor(
    readonly id: string,
    readonly rev: string,
  ) {}

  /** The JSON form {"id", "rev"}. */
  toJson(): { id: string; rev: string } {
    return { id: this.id, rev: this.rev };
  }

  toJSON(): { id: string; rev: string } {
    return this.toJson();
  }
}
