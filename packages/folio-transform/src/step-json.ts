import type { Mark, Schema } from "@folio/model";

/** Whether a stored value is an integer. */
export function isInteger(value: unknown): value is number {
  return Number.isInteger(value);
}

/** Reads the mark object of a stored step; anything but an object is a type error. */
export function readStepMark(schema: Schema, value: unknown): Mark {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new TypeError("Step mark must be an object");
  }
  return schema.markFromJSON(value);
}
