/** Which selection handle: A at the selection's from position, B at its to position. */
export class HandleOrdinal {
  static readonly A = new HandleOrdinal("A");
  static readonly B = new HandleOrdinal("B");

  private constructor(readonly name: "A" | "B") {}

  toString(): string {
    return "HandleOrdinal." + this.name;
  }
}
