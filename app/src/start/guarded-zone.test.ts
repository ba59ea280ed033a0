/*
 * Fires hand-made events at a plain EventTarget in place of a window and checks what reaches the
 * installed error reporter. A replaced reporter is put back after the test through the list of
 * restore functions.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setErrorReporter } from "../utils/error-reporter";
import { installGuardedZone } from "./guarded-zone";

let restore: (() => void)[] = [];

afterEach(() => {
  for (const r of restore) r();
  restore = [];
});

function eventWith(type: string, fields: Record<string, unknown>): Event {
  // A plain Event has neither `error` nor `reason`, so the fields the zone's handlers read are
  // assigned onto it.
  return Object.assign(new Event(type), fields);
}

describe("guarded zone", () => {
  it("reports thrown and rejected errors with their stack until it is removed", () => {
    const reports: { error: unknown; stack: string | undefined }[] = [];
    restore.push(
      setErrorReporter({
        reportError: (error, stack) => reports.push({ error, stack }),
        reportMessage: () => {},
      }),
    );
    const target = new EventTarget();
    const remove = installGuardedZone(target);
    const thrown = new Error("thrown");
    const rejected = new Error("rejected");
    target.dispatchEvent(eventWith("error", { error: thrown, message: "thrown" }));
    target.dispatchEvent(eventWith("unhandledrejection", { reason: rejected }));
    // A null `error` falls back to the message through `??`; being a string, it carries no stack.
    target.dispatchEvent(eventWith("error", { error: null, message: "Script error." }));
    expect(reports).toEqual([
      { error: thrown, stack: thrown.stack },
      { error: rejected, stack: rejected.stack },
      { error: "Script error.", stack: undefined },
    ]);
    remove();
    target.dispatchEvent(eventWith("error", { error: thrown }));
    expect(reports).toHaveLength(3);
  });
});
