/*
 * Checks what a late subscriber receives from the lazily created, module-wide streams, whose
 * replayed values outlive a single test.
 */
import { describe, expect, it } from "vitest";
import { appLifecycle, chapterReloadStream, mouseMoveStream } from "./shared-streams";

describe("shared streams", () => {
  it("replay the latest chapter id and mouse move to a late listener, then the new ones", () => {
    chapterReloadStream().next("c1");
    chapterReloadStream().next("c2");
    const ids: (string | null)[] = [];
    // The buffer holds one value, so subscribing synchronously pushes "c2"; "c1" has already been
    // displaced.
    const a = chapterReloadStream().subscribe((id) => ids.push(id));
    chapterReloadStream().next(null);
    a.unsubscribe();
    expect(ids).toEqual(["c2", null]);

    mouseMoveStream().next({});
    let moves = 0;
    const b = mouseMoveStream().subscribe(() => moves++);
    mouseMoveStream().next({});
    b.unsubscribe();
    // One replayed move plus one live move.
    expect(moves).toBe(2);
  });

  it("give a lifecycle listener only the changes after it subscribed", () => {
    appLifecycle().next("paused");
    const states: string[] = [];
    const s = appLifecycle().subscribe((state) => states.push(state));
    // A plain Subject keeps nothing, so the earlier "paused" is lost.
    appLifecycle().next("resumed");
    s.unsubscribe();
    expect(states).toEqual(["resumed"]);
    // Senders and listeners meet only if each call returns the same instance.
    expect(appLifecycle()).toBe(appLifecycle());
  });
});
