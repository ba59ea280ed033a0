/*
 * Drives a FrameScheduler by hand to pin down the order in which its callbacks run. The scheduler
 * gets fake functions for requesting a frame, reporting an error and posting a task, each of which
 * merely records what it receives. A test then delivers frames with tick and tasks with runTasks
 * and checks the recorded order, so nothing depends on real time or a display.
 */
import { describe, expect, it } from "vitest";
import { FrameScheduler } from "./frame-scheduler";

function manualFrames() {
  const pending: (() => void)[] = [];
  const errors: unknown[] = [];
  const tasks: (() => void)[] = [];
  const scheduler = new FrameScheduler(
    (callback) => {
      pending.push(callback);
      // A frame delivered by tick drops its handle before it runs, so this cancels a frame that
      // flushUrgent runs early.
      return () => pending.splice(pending.indexOf(callback), 1);
    },
    (error) => errors.push(error),
    (callback) => tasks.push(callback),
  );
  // The list is emptied before the callbacks run, so a frame requested meanwhile waits for the
  // next tick.
  const tick = () => pending.splice(0).forEach((callback) => callback());
  const runTasks = () => tasks.splice(0).forEach((callback) => callback());
  return { scheduler, pending, errors, tasks, tick, runTasks };
}

describe("FrameScheduler", () => {
  it("runs a frame's rebuilds before its end-of-frame callbacks, in one requested frame", () => {
    const { scheduler, pending, tick } = manualFrames();
    const order: string[] = [];
    scheduler.addPostFrameCallback(() => order.push("post"));
    scheduler.scheduleFrameCallback(() => {
      order.push("build");
      scheduler.addPostFrameCallback(() => order.push("post added by build"));
      // runFrame has already swapped out its list, so this callback lands in a new one and needs a
      // second frame.
      scheduler.scheduleFrameCallback(() => order.push("next frame"));
    });
    expect(pending).toHaveLength(1);
    tick();
    expect(order).toEqual(["build", "post", "post added by build"]);
    expect(pending).toHaveLength(1);
    tick();
    expect(order.at(-1)).toBe("next frame");
    expect(scheduler.hasScheduledFrame).toBe(false);
  });

  it("keeps running the frame when one callback fails, and reports the failure", () => {
    const { scheduler, errors, tick } = manualFrames();
    const ran: number[] = [];
    scheduler.scheduleFrameCallback(() => {
      throw new Error("broken");
    });
    scheduler.scheduleFrameCallback(() => ran.push(1));
    tick();
    expect(ran).toEqual([1]);
    expect(errors).toEqual([new Error("broken")]);
  });

  it("runs a pending frame early only for an urgent callback", () => {
    const { scheduler, pending, tick } = manualFrames();
    const ran: string[] = [];
    scheduler.scheduleFrameCallback(() => ran.push("measure"));
    scheduler.flushUrgent();
    expect(ran).toEqual([]);
    scheduler.scheduleFrameCallback(() => ran.push("rebuild"), true);
    expect(scheduler.hasUrgentFrame).toBe(true);
    scheduler.flushUrgent();
    // The whole pending frame runs, so the measuring callback queued earlier goes along, in its
    // place.
    expect(ran).toEqual(["measure", "rebuild"]);
    expect([scheduler.hasUrgentFrame, pending.length]).toEqual([false, 0]);
    // Running the frame cleared the urgent flag, so this flush leaves the callback for tick.
    scheduler.scheduleFrameCallback(() => ran.push("blink"));
    scheduler.flushUrgent();
    tick();
    expect(ran.at(-1)).toBe("blink");
  });

  it("runs after-paint callbacks in one task after the frame, not inside it", () => {
    const { scheduler, pending, tasks, tick, runTasks } = manualFrames();
    const order: string[] = [];
    // Outside a frame one is requested, so that the callback follows a painted frame.
    scheduler.addAfterPaintCallback(() => order.push("report"));
    expect(pending).toHaveLength(1);
    scheduler.scheduleFrameCallback(() => {
      order.push("build");
      // Added inside the frame, it joins the waiting list without requesting another frame.
      scheduler.addAfterPaintCallback(() => order.push("report added by build"));
    });
    scheduler.addPostFrameCallback(() => order.push("paint caret"));
    tick();
    expect(order).toEqual(["build", "paint caret"]);
    expect(tasks).toHaveLength(1);
    scheduler.scheduleFrameCallback(() => order.push("next frame"));
    tick();
    // The frame that ran before the task came adds no second task.
    expect(tasks).toHaveLength(1);
    runTasks();
    expect(order).toEqual([
      "build",
      "paint caret",
      "next frame",
      "report",
      "report added by build",
    ]);
    expect([pending.length, tasks.length]).toEqual([0, 0]);
  });

  it("holds after-paint callbacks back while a change waits for its frame", () => {
    const { scheduler, tick, runTasks } = manualFrames();
    const order: string[] = [];
    scheduler.addAfterPaintCallback(() => order.push("report"));
    tick();
    // A key's change arrives before the task: what the callback would read is not shown yet.
    scheduler.scheduleFrameCallback(() => order.push("show the key"), true);
    // The task returns early because an urgent frame is pending; it keeps the callback and lets
    // the next frame post a new task.
    runTasks();
    expect(order).toEqual([]);
    tick();
    runTasks();
    expect(order).toEqual(["show the key", "report"]);
  });
});
