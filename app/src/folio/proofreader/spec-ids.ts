import { newObjectIdHex } from "../../utils/object-id";

let source: () => string = () => newObjectIdHex();

/** A new id for a highlight or a dirty paragraph: the 24 hexadecimal digits of a new object id. */
export function newSpecId(): string {
  return source();
}

/** Replaces the id source (seeded ids make stored texts comparable); gives a function that restores it. */
export function setSpecIdSource(next: () => string): () => void {
  const previous = source;
  source = next;
  return () => {
    source = previous;
  };
}
