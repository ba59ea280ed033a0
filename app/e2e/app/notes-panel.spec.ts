import type { Page } from "@playwright/test";
import { expect, test } from "../support/app-fixtures";
import {
  backendSession,
  createNovelThroughDialog,
  registerThroughScreen,
} from "../support/app-pages";
import { expectAccessible } from "../support/expect-accessible";

const panel = (page: Page) => page.getByRole("region", { name: "Notes panel" });
const noteEditor = (page: Page) => page.locator('[data-key="noteEditor"][data-loaded="true"]');
const rows = (page: Page) =>
  panel(page).getByRole("list", { name: "Notes list" }).getByRole("listitem");
const NEW_NOTE_LABEL = /^New note \d{1,2}:\d\d [AP]M$/;

async function openNotes(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Notes", exact: true }).click();
  await expect(panel(page)).toHaveAttribute("data-loaded", "true");
}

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
    await expect(panel(page).getByRole("heading", { name: "Notes" })).toBeVisible();
    await expect(panel(page).getByRole("button", { name: "New note", exact: true })).toBeVisible();
    await expect(panel(page).getByRole("separator")).toHaveCount(1);
    await expect(panel(page)).toContainText("Add notes that you can refer to whilst writing.");
    await expectAccessible(page, { within: '[aria-label="Notes panel"]' });
    await page.screenshot({ path: testInfo.outputPath(`notes-empty-${size}.png`) });

    await panel(page).getByRole("button", { name: "Add new note" }).click();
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
          return notes.some((c) => String(c.state).includes("Villain motives"));
        },
        { timeout: 20_000 },
      )
      .toBe(true);
    // A share of the list stored on this device is kept: a fifth of the panel's height.
    await page.evaluate(() =>
      localStorage.setItem("movable_panel_document_notes_view_size", "0.2"),
    );
    await page.reload();
    await openNotes(page);
    await expect(named).toHaveAttribute("aria-pressed", "true");
    await expect(noteEditor(page)).toContainText("Villain motives");
    const whole = (await panel(page).locator(".q-split-panel").boundingBox())!;
    const list = (await panel(page).locator(".q-split-primary").boundingBox())!;
    expect(Math.abs(list.height - whole.height * 0.2)).toBeLessThan(2);
    await named.click();
    await expect(page.locator('[data-key="noteEditor"]')).toHaveCount(0);
    await expect(named).toHaveAttribute("aria-pressed", "false");

    // Two quick new notes: two more rows and every id stored on the backend.
    const newNote = panel(page).getByRole("button", { name: "New note", exact: true });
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

  test("a project note added on another device appears in the open panel", async ({
    page,
    appUrl,
  }) => {
    test.setTimeout(60_000);
    // The page follows the novels once its live query is subscribed; a write before it would be missed.
    const novelRequests = new Set<unknown>();
    const read = (payload: string | Buffer): Record<string, any> => {
      try {
        return JSON.parse(String(payload)) as Record<string, any>;
      } catch {
        return {};
      }
    };
    let novelsFollowed = false;
    page.on("websocket", (socket) => {
      socket.on("framesent", ({ payload }) => {
        const message = read(payload);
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
    const [novel] = await backend.get("classes/novels");
    const research = (await backend.get("classes/chapters")).find(
      (c) => c.title === "General Research",
    );
    const answer = await page.request.put(`${appUrl}db/classes/novels/${novelId}`, {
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
    expect(answer.ok(), await answer.text()).toBe(true);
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
    // The browser's keyboard geometry, set by the test.
    await page.addInitScript(() => {
      const keyboard = new EventTarget() as EventTarget & Record<string, unknown>;
      let rect = new DOMRect(0, 0, 0, 0);
      Object.defineProperty(keyboard, "boundingRect", { get: () => rect });
      keyboard.overlaysContent = false;
      keyboard.hide = () => {};
      Object.defineProperty(navigator, "virtualKeyboard", { value: keyboard });
      (window as unknown as Record<string, unknown>).setTestKeyboard = (height: number) => {
        rect = new DOMRect(0, innerHeight - height, innerWidth, height);
        keyboard.dispatchEvent(new Event("geometrychange"));
      };
    });
    await registerThroughScreen(page, appUrl);
    await createNovelThroughDialog(page, "Typed");
    await openNotes(page);
    await panel(page).getByRole("button", { name: "Add new note" }).click();
    await expect(noteEditor(page)).toBeVisible();
    const list = panel(page).getByRole("list", { name: "Notes list" });
    await expect(list).toBeVisible();

    await page.evaluate(() =>
      (window as unknown as { setTestKeyboard(h: number): void }).setTestKeyboard(300),
    );
    await expect(list).toBeHidden();
    await expect(panel(page).getByRole("button", { name: /^Note New note/ })).toBeVisible();
    const pane = panel(page).locator(".q-notes-editor-pane");
    await expect(pane).toHaveCSS("padding-bottom", "348px");
    await page.screenshot({ path: testInfo.outputPath("notes-keyboard-phone.png") });

    await page.evaluate(() =>
      (window as unknown as { setTestKeyboard(h: number): void }).setTestKeyboard(0),
    );
    await expect(list).toBeVisible();
    await expect(pane).toHaveCSS("padding-bottom", "0px");
    await expect(panel(page).getByRole("heading", { name: "Notes" })).toBeVisible();
  });
});
