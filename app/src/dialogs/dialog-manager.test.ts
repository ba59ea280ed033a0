/*
 * Checks how the dialog manager reports, shows and closes dialogs, using a fake host instead of a
 * rendered one. Each test builds its own manager through setUp, and attaches the host itself
 * because some cases depend on there being none. Dialogs are closed directly on the collected
 * OpenDialog objects.
 */
import { createElement } from "react";
import { describe, expect, it } from "vitest";
import { DialogManager, type OpenDialog } from "./dialog-manager";

function NoticeDialog() {
  return null;
}
NoticeDialog.dialogName = "NoticeDialog";

function setUp() {
  // The reporter and the host write to this same list, which is what lets a test check their
  // order.
  const log: string[] = [];
  const open: OpenDialog[] = [];
  const manager = new DialogManager((name) => log.push(`open_dialog ${name}`));
  const attach = () =>
    manager.attachHost({
      open: (d) => {
        log.push(`shown ${d.name}`);
        open.push(d);
      },
      // Keeps the array equal to what is on screen, so tests can read it to see which dialogs
      // remain.
      remove: (d) => open.splice(open.indexOf(d), 1),
    });
  return { log, open, manager, attach };
}

describe("DialogManager", () => {
  it("gives null and reports nothing before the host is there", async () => {
    const { log, manager } = setUp();
    expect(await manager.show(createElement(NoticeDialog))).toBeNull();
    expect(log).toEqual([]);
  });

  it("reports each opening once, before it is shown, under the dialog's own name", () => {
    const { log, manager, attach } = setUp();
    attach();
    // The promise can be left pending: show reaches the host before its first suspension, so the
    // log is already filled on the next line.
    void manager.show(createElement(NoticeDialog));
    void manager.show(createElement(NoticeDialog));
    expect(log).toEqual([
      "open_dialog NoticeDialog",
      "shown NoticeDialog",
      "open_dialog NoticeDialog",
      "shown NoticeDialog",
    ]);
  });

  it("shows an unreported dialog without its usage event", () => {
    const { log, manager, attach } = setUp();
    attach();
    void manager.show(createElement(NoticeDialog), { unreported: true });
    expect(log).toEqual(["shown NoticeDialog"]);
  });

  it("closes a default dialog on a barrier tap with null and keeps one that holds the barrier", async () => {
    const { open, manager, attach } = setUp();
    attach();
    const dismissible = manager.show<string>(createElement(NoticeDialog));
    const held = manager.show<string>(createElement(NoticeDialog), { barrierDismissible: false });
    const [first, second] = open;
    expect(first.barrierColor).toBe("rgba(0, 0, 0, 0.54)");
    first.barrierTap();
    expect(await dismissible).toBeNull();
    // The tap is ignored here, so the dialog stays in the list and its promise stays pending until
    // close is called.
    second.barrierTap();
    expect(open).toEqual([second]);
    second.close("done");
    // The first close settles the promise, so the caller gets "done" and this value is dropped.
    second.close("again");
    expect(await held).toBe("done");
    expect(open).toEqual([]);
  });

  it("stops showing once its host lets go", async () => {
    const { manager, attach } = setUp();
    const detach = attach();
    detach();
    expect(manager.hasHost).toBe(false);
    expect(await manager.show(createElement(NoticeDialog))).toBeNull();
  });
});
