/*
 * Checks the notes panel from its empty state through naming, reopening and deselecting notes,
 * then text kept across a reload, a project note arriving from another device, and the layout
 * under a phone's keyboard. Each test starts with a fresh account and novel, so row counts begin
 * at zero. What was saved is read through a separate backend session and polled, because writes
 * trail the typing. The live update test depends on its order: it watches the web sockets before
 * registering and writes only after the subscription has been confirmed.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "../support/app-fixtures";
import {
  backendSession,
  createNovelThroughDialog,
  registerThroughScreen,
} from "../support/app-pages";
import { editorArea, endFullScreen, typeInChapter } from "../support/chapter-pages";
import { expectAccessible } from "../support/expect-accessible";
import {
  installTestKeyboard,
  notesPanel,
  openNotes,
  setTestKeyboard,
} from "../support/notes-pages";

/**
 * Matches the editor only once it is loaded, so typing can't begin too early. To prove that no
 * editor is left, the tests use the selector without the loaded state.
 */
const noteEditor = (page: Page) => page.locator('[data-key="noteEditor"][data-loaded="true"]');
const rows = (page: Page) =>
  notesPanel(page).getByRole("list", { name: "Notes list" }).getByRole("listitem");
/**
 * An unnamed note is labelled with a time, for example "New note 9:05 AM". The pattern fixes the
 * form but not the value, which depends on when the test runs.
 */
const NEW_NOTE_LABEL = /^New note \d{1,2}:\d\d [AP]M$/;

test.describe("notes panel", () => {
  test("a new note is listed, selected and named as it is typed, reopens with the chapter and closes on a second tap", async ({
    page,
    appUrl,
  }, testInfo) => {
    test.setTimeout(90_000);
    const size = testInfo.project.name;
    const credentials = await registerThroughScreen(page, appUrl);
    const { chapterId } = await createNovelThroughDialog(page, "Noted");
    await openNotes(page);
    await expect(notesPanel(page).getByRole("heading", { name: "Notes" })).toBeVisible();
    // Names match loosely by default, ignoring case, so without the exact option "Add new note"
    // would be found as well.
    await expect(
      notesPanel(page).getByRole("button", { name: "New note", exact: true }),
    ).toBeVisible();
    await expect(notesPanel(page).getByRole("separator")).toHaveCount(1);
    await expect(notesPanel(page)).toContainText("Add notes that you can refer to whilst writing.");
    await expectAccessible(page, { within: '[aria-label="Notes panel"]' });
    await page.screenshot({ path: testInfo.outputPath(`notes-empty-${size}.png`) });

    await notesPanel(page).getByRole("button", { name: "Add new note" }).click();
    // This locator goes by the time label and stops matching as soon as typing renames the row;
    // from then on the one called "named" is used.
    const first = rows(page).getByRole("button", { name: NEW_NOTE_LABEL });
    await expect(first).toHaveAttribute("aria-pressed", "true");
    await expect(noteEditor(page)).toBeVisible();
    await noteEditor(page).getByRole("textbox", { name: "Note text" }).click();
    await page.keyboard.type("Villain motives");
    const named = rows(page).getByRole("button", { name: "Villain motives", exact: true });
    await expect(named).toHaveAttribute("aria-pressed", "true");
    await expectAccessible(page, { within: '[aria-label="Notes panel"]' });
    await page.screenshot({ path: testInfo.outputPath(`notes-filled-${size}.png`) });

    // Reopened, the chapter selects its last chosen note again and shows what was typed in it.
    await expect
      .poll(
        async () => {
          const backend = await backendSession(page, appUrl, credentials);
          const notes = await backend.get("classes/chapters");
          // The stored state is searched as text, whatever its form. A document without one turns
          // into "undefined", which does not match. Waiting here means that the reload below tests
          // reopening, not a save made at the last moment.
          return notes.some((c) => String(c.state).includes("Villain motives"));
        },
        { timeout: 20_000 },
      )
      .toBe(true);
    // A share of the list stored on this device is kept: a fifth of the panel's height.
    await page.evaluate(() =>
      localStorage.setItem("movable_panel_document_notes_view_size", "0.2"),
    );
    // The share was written straight into the browser's storage, so the panel is measured only
    // after it has been built again.
    await page.reload();
    await openNotes(page);
    await expect(named).toHaveAttribute("aria-pressed", "true");
    await expect(noteEditor(page)).toContainText("Villain motives");
    const whole = (await notesPanel(page).locator(".q-split-panel").boundingBox())!;
    const list = (await notesPanel(page).locator(".q-split-primary").boundingBox())!;
    // Allows for rounding: in a panel 600 high the list should be 120, so 121 passes and 122.5
    // does not.
    expect(Math.abs(list.height - whole.height * 0.2)).toBeLessThan(2);
    await named.click();
    // The second tap on the selected row deselects it, and its editor goes away instead of staying
    // empty.
    await expect(page.locator('[data-key="noteEditor"]')).toHaveCount(0);
    await expect(named).toHaveAttribute("aria-pressed", "false");

    // Two quick new notes: two more rows and every id stored on the backend.
    const newNote = notesPanel(page).getByRole("button", { name: "New note", exact: true });
    // Nothing is awaited between the two clicks beyond the clicks themselves, so the second note
    // may be started while the first is still being stored. If one write replaced the other's
    // list, the backend would end with fewer than three ids.
    await newNote.click();
    await newNote.click();
    await expect(rows(page)).toHaveCount(3);
    const backend = await backendSession(page, appUrl, credentials);
    await expect
      .poll(
        async () =>
          (await backend.get("classes/chapters")).find((c) => c.objectId === chapterId)?.linkedDocs,
        { timeout: 20_000 },
      )
      .toHaveLength(3);
  });

  test("the words of a chapter and of a new note typed just before a reload are both kept", async ({
    page,
    appUrl,
  }) => {
    test.setTimeout(60_000);
    const credentials = await registerThroughScreen(page, appUrl);
    await createNovelThroughDialog(page, "Kept");
    // Both editors still hold unsaved words when the page goes: both writes start at its hide.
    await typeInChapter(page, "Alpha one");
    await endFullScreen(page);
    await openNotes(page);
    await notesPanel(page).getByRole("button", { name: "Add new note" }).click();
    await noteEditor(page).getByRole("textbox", { name: "Note text" }).click();
    await page.keyboard.type("Note words");
    // Confirms that the words are in the editor, but deliberately not that they are stored. The
    // reload follows at once, unlike in the test above, which waits for the backend first.
    await expect(noteEditor(page)).toContainText("Note words");
    await page.reload();

    await expect(editorArea(page)).toContainText("Alpha one");
    await openNotes(page);
    await expect(
      rows(page).getByRole("button", { name: "Note words", exact: true }),
    ).toHaveAttribute("aria-pressed", "true");
    await expect(noteEditor(page)).toContainText("Note words");
    const backend = await backendSession(page, appUrl, credentials);
    await expect
      .poll(
        async () =>
          (await backend.get("classes/chapters")).some((c) =>
            String(c.state).includes("Note words"),
          ),
        { timeout: 20_000 },
      )
      .toBe(true);
  });

  test("a project note added on another device appears in the open panel", async ({
    page,
    appUrl,
  }) => {
    test.setTimeout(60_000);
    // The page follows the novels once its live query is subscribed; a write before it would be missed.
    const novelRequests = new Set<unknown>();
    // A frame that is not JSON becomes an empty object. Its op is then undefined, so both handlers
    // below pass over it without an error.
    const read = (payload: string | Buffer): Record<string, any> => {
      try {
        return JSON.parse(String(payload)) as Record<string, any>;
      } catch {
        return {};
      }
    };
    let novelsFollowed = false;
    // The handler has to be in place before registration starts the app, since sockets opened
    // earlier would not be reported.
    page.on("websocket", (socket) => {
      socket.on("framesent", ({ payload }) => {
        const message = read(payload);
        // The request's id is kept because the confirmation is matched by id, not by class.
        // Subscriptions to other classes therefore can't set the flag.
        if (message.op === "subscribe" && message.query?.className === "novels")
          novelRequests.add(message.requestId);
      });
      socket.on("framereceived", ({ payload }) => {
        const message = read(payload);
        if (message.op === "subscribed" && novelRequests.has(message.requestId))
          novelsFollowed = true;
      });
    });
    const credentials = await registerThroughScreen(page, appUrl);
    const { novelId } = await createNovelThroughDialog(page, "Shared");
    await openNotes(page);
    const backend = await backendSession(page, appUrl, credentials);
    // Once the novel and its first note are on the backend, another device writes the novel's list.
    await expect
      .poll(async () => (await backend.get("classes/novels")).length, { timeout: 20_000 })
      .toBe(1);
    await expect.poll(() => novelsFollowed, { timeout: 20_000 }).toBe(true);
    const research = (await backend.get("classes/chapters")).find(
      (c) => c.title === "General Research",
    );
    // The page may write the novel between our read and our write (a 409): read again and retry.
    let answer;
    // The loop has no condition of its own and ends at the break: on the first answer other than
    // 409, or after attempt 4, which makes five writes at most.
    for (let attempt = 0; ; attempt++) {
      // The novel is read inside the loop so that each attempt sends the current crev; repeating
      // the old one would meet the same conflict.
      const [novel] = await backend.get("classes/novels");
      answer = await page.request.put(`${appUrl}db/classes/novels/${novelId}`, {
        headers: {
          "X-Parse-Application-Id": process.env.QUORVELLE_APP_ID ?? "quorvelle",
          "X-Parse-Session-Token": backend.token,
        },
        // Stamped as that device stamps its writes: the later change of the novel wins the merge.
        data: {
          linkedDocs: [research?.objectId],
          clientId: "other-device",
          crev: novel.crev,
          updated: new Date().toISOString(),
        },
      });
      if (answer.status() !== 409 || attempt >= 4) break;
    }
    // The answer's text is passed as the message, so a refused write shows the server's reason in
    // the test report.
    expect(answer.ok(), await answer.text()).toBe(true);
    // The page is not reloaded after the write, so the row can only appear through the live query.
    await expect(rows(page).getByRole("button", { name: "General Research" })).toBeVisible({
      timeout: 20_000,
    });
    await expect(rows(page).getByRole("img", { name: "Project note" })).toBeVisible();
  });
});

test.describe("notes panel on a phone", () => {
  test.skip(({ isMobile }) => !isMobile, "the soft keyboard shows on phones only");

  test("the keyboard collapses the list to the drop-down above the editor and its hiding restores the split", async ({
    page,
    appUrl,
  }, testInfo) => {
    test.setTimeout(60_000);
    await installTestKeyboard(page);
    await registerThroughScreen(page, appUrl);
    await createNovelThroughDialog(page, "Typed");
    await openNotes(page);
    await notesPanel(page).getByRole("button", { name: "Add new note" }).click();
    await expect(noteEditor(page)).toBeVisible();
    const list = notesPanel(page).getByRole("list", { name: "Notes list" });
    await expect(list).toBeVisible();

    // The note added above is still selected, so the editor stays while the list makes way for it.
    await setTestKeyboard(page, 300);
    await expect(list).toBeHidden();
    // The drop-down's name is the word "Note" followed by the selected note's label, which starts
    // with "New note" as nothing has been typed.
    await expect(notesPanel(page).getByRole("button", { name: /^Note New note/ })).toBeVisible();
    const pane = notesPanel(page).locator(".q-notes-editor-pane");
    // The padding keeps the end of the editor above the keyboard: 348px at a keyboard height of
    // 300, and 0px again once the height is back at 0.
    await expect(pane).toHaveCSS("padding-bottom", "348px");
    await page.screenshot({ path: testInfo.outputPath("notes-keyboard-phone.png") });

    await setTestKeyboard(page, 0);
    await expect(list).toBeVisible();
    await expect(pane).toHaveCSS("padding-bottom", "0px");
    await expect(notesPanel(page).getByRole("heading", { name: "Notes" })).toBeVisible();
  });
});
