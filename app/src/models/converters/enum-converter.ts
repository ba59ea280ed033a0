import type { Enumeration } from "../../types/enumeration";

/** The column converter of an enumeration stored by member name; an unknown name fails the read. */
export class EnumConverter<M extends string> {
  constructor(readonly enumeration: Enumeration<M>) {}

  /** The member's name. */
  toSql(member: M): string {
    return member;
  }

  /** The member of that name; raises an `ArgumentError` naming the supported values otherwise. */
  fromSql(name: string): M {
    return this.enumeration.byName(name);
  }
}
