/*
 * Checks how the clipboard chooses between a native event's data and the asynchronous Clipboard
 * API. A map-backed event and a navigator that records its writes stand in for the browser. Timing
 * decides the cases: a call may run inside an event, earlier in the same task, or a task before
 * it. Zero-delay timers mark the task boundary, so the same-task cases must not await between the
 * key press's call and the event.
 */
import { describe, expect, it, vi } from "vitest";
import { DomClipboard } from "./dom-clipboard";

function fakeEvent(text = "") {
  const data = new Map<string, string>([["text/plain", text]]);
  const event = {
    clipboardData: {
      setData: (format: string, value: string) => data.set(format, value),
      getData: (format: string) => data.get(format) ?? "",
    },
    defaultPrevented: false,
    preventDefault() {
      event.defaultPrevented = true;
    },
  };
  return { event: event as unknown as ClipboardEvent & { defaultPrevented: boolean }, data };
}

/**
 * With null, readText rejects as a browser without the permission would; writeText succeeds either
 * way and logs its text in `written`.
 */
function fakeNavigator(stored: string | null) {
  const written: string[] = [];
  const navigator = {
    clipboard: {
      writeText: (text: string) => {
        written.push(text);
        return Promise.resolve();
      },
      readText: () =>
        stored === null ? Promise.reject(new Error("denied")) : Promise.resolve(stored),
    },
  } as unknown as Navigator;
  return { navigator, written };
}

/**
 * This timer is queued after the equal-delay one that setData started, so the kept key text is
 * already cleared when the await ends.
 */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("DomClipboard", () => {
  it("writes a copy made inside a native copy event into that event only", () => {
    const { navigator, written } = fakeNavigator(null);
    const clipboard = new DomClipboard(navigator);
    const { event, data } = fakeEvent();
    const operation = vi.fn(() => clipboard.setData("copied"));
    clipboard.handleCopyOrCut("copy", event, operation);
    expect(operation).toHaveBeenCalledTimes(1);
    expect([data.get("text/plain"), event.defaultPrevented, written]).toEqual(["copied", true, []]);
  });

  it("gives a key press's copy to the copy event of the same task without copying again", () => {
    const { navigator, written } = fakeNavigator(null);
    const clipboard = new DomClipboard(navigator);
    clipboard.setData("by key");
    const { event, data } = fakeEvent();
    const operation = vi.fn();
    clipboard.handleCopyOrCut("cut", event, operation);
    expect(operation).not.toHaveBeenCalled();
    // The single entry in `written` comes from setData itself, which cannot know yet whether a
    // native event will follow; the event then gets the same text without a second write.
    expect([data.get("text/plain"), event.defaultPrevented, written]).toEqual([
      "by key",
      true,
      ["by key"],
    ]);
  });

  it("runs the operation for a copy event that comes a task after a key press's copy", async () => {
    const clipboard = new DomClipboard(fakeNavigator(null).navigator);
    clipboard.setData("earlier");
    await nextTask();
    const operation = vi.fn();
    clipboard.handleCopyOrCut("copy", fakeEvent().event, operation);
    expect(operation).toHaveBeenCalledTimes(1);
  });

  it("answers a key press's read with the paste event of the same task, pasting once", async () => {
    const clipboard = new DomClipboard(fakeNavigator("from the API").navigator);
    // getData queues its resolver synchronously, so handlePaste finds it waiting. Taking it off
    // the queue also makes the later timer skip the API read.
    const reading = clipboard.getData("text/plain");
    const { event } = fakeEvent("from the event");
    const operation = vi.fn();
    clipboard.handlePaste(event, operation);
    expect(operation).not.toHaveBeenCalled();
    expect(event.defaultPrevented).toBe(true);
    await expect(reading).resolves.toEqual({ text: "from the event" });
  });

  it("reads a paste event's own data when the paste starts inside it", async () => {
    const clipboard = new DomClipboard(fakeNavigator("from the API").navigator);
    const { event } = fakeEvent("menu paste");
    let reading: Promise<unknown> | null = null;
    // The operation runs synchronously within handlePaste, so `reading` is set before it is
    // awaited below.
    clipboard.handlePaste(event, () => {
      reading = clipboard.getData("text/plain");
    });
    await expect(reading).resolves.toEqual({ text: "menu paste" });
  });

  it.each([
    ["the API's text", "stored", { text: "stored" }],
    ["nothing when the API refuses", null, null],
  ])("falls back to %s without a paste event", async (_name, stored, expected) => {
    const clipboard = new DomClipboard(fakeNavigator(stored).navigator);
    // A refused read resolves to null itself, not to an object whose text is null.
    await expect(clipboard.getData("text/plain")).resolves.toEqual(expected);
  });
});
