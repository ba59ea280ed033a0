/*
 * Drives a novel's page in a browser: its title and word count, the drawer that lists chapters
 * apart from notes, the dialogs that add to both lists, and the sheets as the route or the window
 * changes. Each test registers its own account through the screen and creates its novels through
 * the dialog, so the tests share no records. Where the page alone cannot show the result, a
 * backend session opened with the same credentials reads the stored chapter, or its token lets the
 * test write one as another device would.
 */
import { randomBytes } from "node:crypto";
import { expect, test } from "../support/app-fixtures";
import {
  animationsDone,
  backendSession,
  createNovelThroughDialog,
  go,
  registerThroughScreen,
} from "../support/app-pages";
import { expectAccessible } from "../support/expect-accessible";
import { typeInto } from "../support/keys";

test.describe("novel page", () => {
  test("shows the title and the words, lists chapters and notes apart, and adds a chapter and a note", async ({
    page,
    appUrl,
  }, testInfo) => {
    // The project name keeps the screenshots of the different layouts under separate file names.
    const size = testInfo.project.name;
    const credentials = await registerThroughScreen(page, appUrl);
    const { novelId } = await createNovelThroughDialog(page, "Saga");
    await go(page, `/novel/${novelId}`);
    await expect(page.getByRole("heading", { name: "Saga", level: 1 })).toBeVisible();
    await expect(page.getByText("0 words", { exact: true })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath(`novel-page-${size}.png`) });
    await expectAccessible(page);

    await page.getByRole("button", { name: "Chapters", exact: true }).click();
    const drawer = page.getByRole("complementary", { name: "Chapters" });
    // An array given to toHaveText must match in number and order, so a note slipping in among the
    // chapters fails here, as does a chapter among the notes below.
    await expect(drawer.getByRole("list", { name: "Chapters" }).getByRole("link")).toHaveText([
      "1. Chapter One",
    ]);
    await expect(drawer.getByRole("list", { name: "Research" }).getByRole("link")).toHaveText([
      "General Research",
    ]);
    await page.screenshot({ path: testInfo.outputPath(`novel-drawer-${size}.png`) });
    await expectAccessible(page);

    await drawer.getByRole("button", { name: "Add Chapter" }).click();
    const dialog = page.getByRole("dialog", { name: "Add Chapter" });
    await expect(dialog.getByLabel("Title")).toBeFocused();
    // Enter while the title is still empty must create nothing: the dialog stays open and is used
    // for the checks that follow.
    await dialog.getByLabel("Title").press("Enter");
    await expect(dialog).toBeVisible();
    await animationsDone(page);
    await expectAccessible(page);
    // The dialog's text action is the primary colour's, at its own size, whatever order the
    // stylesheets arrive in.
    const cancel = dialog.getByRole("button", { name: "Cancel" });
    await expect(cancel).toHaveCSS("font-size", "15px");
    // The custom property holds whatever text the stylesheet gives it, while toHaveCSS compares
    // computed values. A probe element makes the browser resolve the variable to the same computed
    // form. It has to be attached to the document, because a detached element has no computed
    // style.
    const primary = await page.evaluate(() => {
      const probe = document.body.appendChild(document.createElement("span"));
      probe.style.color = "var(--q-primary)";
      const colour = getComputedStyle(probe).color;
      probe.remove();
      return colour;
    });
    await expect(cancel).toHaveCSS("color", primary);
    await typeInto(dialog.getByLabel("Title"), "Scene");
    await dialog.getByRole("button", { name: "Create" }).click();
    // The URL must have changed before page.url() is read on the next line; read too early, its
    // last segment would not be the new chapter's id.
    await expect(page).toHaveURL(new RegExp(`/chapter/${novelId}/[0-9a-f]{24}$`));
    const sceneId = page.url().split("/").at(-1);
    const backend = await backendSession(page, appUrl, credentials);
    // Polled because the page may show the new chapter before the backend has stored it. The order
    // counts from 0 and the drawer from 1: order 1 here is the "2. Scene" expected further down.
    await expect
      .poll(async () =>
        (await backend.get("classes/chapters"))
          .filter((c) => c.objectId === sceneId)
          .map((c) => [c.title, c.type, c.order]),
      )
      .toEqual([["Scene", "chapter", 1]]);

    await page.getByRole("button", { name: "Chapters", exact: true }).click();
    // A locator searches the page anew at each use, so `drawer` still works after the route has
    // changed.
    await drawer.getByRole("button", { name: "Add Research" }).click();
    const note = page.getByRole("dialog", { name: "Add Research" });
    await typeInto(note.getByLabel("Title"), "Clue");
    await note.getByLabel("Title").press("Enter");
    // Leaving the scene's URL is the sign that the note was created. Going to the novel's page
    // without this wait could cut the creation short.
    await expect(page).not.toHaveURL(new RegExp(`/${sceneId}$`));
    await go(page, `/novel/${novelId}`);
    await page.getByRole("button", { name: "Chapters", exact: true }).click();
    await expect(drawer.getByRole("list", { name: "Research" }).getByRole("link")).toHaveText([
      "General Research",
      "Clue",
    ]);
    await expect(drawer.getByRole("list", { name: "Chapters" }).getByRole("link")).toHaveText([
      "1. Chapter One",
      "2. Scene",
    ]);
  });

  test("counts the words of the chapters written elsewhere; a pinned drawer hides its button; the notes sheet is bounded by the route", async ({
    page,
    appUrl,
  }, testInfo) => {
    const credentials = await registerThroughScreen(page, appUrl);
    const { novelId } = await createNovelThroughDialog(page, "Counted");
    await go(page, `/novel/${novelId}`);
    await expect(page.getByText("0 words", { exact: true })).toBeVisible();
    const backend = await backendSession(page, appUrl, credentials);
    // Twelve random bytes make 24 hexadecimal digits, the form of id that the chapter URL is
    // matched against in the test above.
    const id = randomBytes(12).toString("hex");
    // The write goes around the page and carries a clientId of its own, so the open page has to
    // learn of it from the backend.
    const written = await page.request.put(`${appUrl}db/classes/chapters/${id}`, {
      headers: {
        "X-Parse-Application-Id": process.env.QUORVELLE_APP_ID ?? "quorvelle",
        "X-Parse-Session-Token": backend.token,
      },
      data: {
        title: "Long",
        novelId,
        type: "chapter",
        order: 1,
        count: 1234,
        clientId: "other-device",
      },
    });
    expect(written.ok()).toBe(true);
    // The page is not reloaded, so the count has to arrive while it is open, hence the longer
    // timeout. The novel stood at 0 words, and 0 + 1234 gives the total.
    await expect(page.getByText("1234 words", { exact: true })).toBeVisible({ timeout: 15_000 });

    const menu = page.getByRole("button", { name: "Chapters", exact: true });
    if (testInfo.project.name === "desktop") {
      await menu.click();
      await page.getByRole("button", { name: "Pin panel" }).click();
      await expect(menu).toHaveCount(0);
      await expect(page.getByRole("complementary", { name: "Chapters" })).toHaveAttribute(
        "data-pinned",
        "true",
      );
    } else {
      // The mobile layout never pins.
      await menu.click();
      await expect(page.getByRole("complementary", { name: "Chapters" })).toBeVisible();
      await expect(page.getByRole("button", { name: "Pin panel" })).toHaveCount(0);
      await page.keyboard.press("Escape");
      // The closed drawer is recognised by its attribute, since its element is still found on the
      // page after Escape.
      await expect(page.getByRole("complementary", { name: "Chapters" })).toHaveAttribute(
        "data-open",
        "false",
      );
      await expect(menu).toBeVisible();
    }

    const route = page.locator('[data-screen="ProjectRoute"]');
    // The two widths test different cases. At 1000 the bound is 1000 - 90 = 910, but the same
    // subtraction at 150 would give 60, and 90 is expected there.
    await page.setViewportSize({ width: 150, height: 700 });
    await expect(route).toHaveAttribute("data-right-max-width", "90");
    await page.setViewportSize({ width: 1000, height: 700 });
    await expect(route).toHaveAttribute("data-right-max-width", "910");
  });

  test("another novel gets its own sheets: the drawer open in the first is closed in the second", async ({
    page,
    appUrl,
  }) => {
    await registerThroughScreen(page, appUrl);
    const first = await createNovelThroughDialog(page, "One");
    await go(page, "/novels");
    const second = await createNovelThroughDialog(page, "Two");
    await go(page, `/novel/${first.novelId}`);
    await page.getByRole("button", { name: "Chapters", exact: true }).click();
    await expect(page.getByRole("complementary", { name: "Chapters" })).toBeVisible();
    // Within the same novel the route and its sheets stay.
    await go(page, `/chapter/${first.novelId}/${first.chapterId}`);
    await expect(page.getByRole("complementary", { name: "Chapters" })).toBeVisible();
    await go(page, `/novel/${second.novelId}`);
    // Waiting for the second novel's heading first makes sure that the missing drawer is judged on
    // its page and not in the middle of the navigation.
    await expect(page.getByRole("heading", { name: "Two", level: 1 })).toBeVisible();
    await expect(page.getByRole("complementary", { name: "Chapters" })).toHaveCount(0);
  });
});
