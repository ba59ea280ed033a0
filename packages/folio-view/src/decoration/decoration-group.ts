import type { Decoration } from "./decoration";
import { type DecorationSet, DecorationSetCommon } from "./decoration-set";

/** The ordered decoration sets of the owner's and the plugins' decorations props, searched as one. */
export class DecorationGroup extends DecorationSetCommon {
  private constructor(readonly members: readonly DecorationSet[]) {
    super();
  }

  /** A group of exactly these sets, in this order. */
  static from(members: readonly DecorationSet[]): DecorationGroup {
    return new DecorationGroup(members.slice());
  }

  /** Every member's decorations overlapping start..end, member by member, with absolute positions. */
  find(start: number, end: number): Decoration[] {
    const result: Decoration[] = [];
    for (const member of this.members) {
      const found: Decoration[] = [];
      member.findInner(start, end, found, 0, null);
      result.push(...found);
    }
    return result;
  }

  override eq(other: DecorationSetCommon): boolean {
    if (!(other instanceof DecorationGroup)) return false;
    if (other.members.length !== this.members.length) return false;
    for (let i = 0; i < this.members.length; i++) {
      if (!this.members[i].eq(other.members[i])) return false;
    }
    return true;
  }
}
