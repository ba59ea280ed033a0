/*
 * Exercises the chapter drawer of a novel: its lists, reordering by mouse and keyboard, closing
 * after a choice, resizing, the narrow layout and the dark mode switch. Each test creates its
 * novel through the screens; where more chapters are needed, writeChapter puts them on the backend
 * and the test waits for the drawer to show them. openDrawer leaves the drawer open and at rest,
 * which the steps that read positions depend on. Reordering and resizing are also checked for how
 * the browser draws the entries, by counting layers and comparing pictures.
 */
import { randomBytes } from "node:crypto";
import type { Page } from "@playwright/test";
import { expect, test } from "../support/app-fixtures";
import {
  animationsDone,
  backendSession,
  createNovelThroughDialog,
  go,
  registerThroughScreen,
} from "../support/app-pages";
import { elementsWithLayers, frames } from "../support/browser-trace";
import { expectAccessible } from "../support/expect-accessible";

const drawer = (page: Page) => page.getByRole("complementary", { name: "Chapters" });
/**
 * The drawer and the list inside it share the name "Chapters". Going through the list leaves out
 * the research links, which have a list of their own.
 */
const chapterLinks = (page: Page) =>
  drawer(page).getByRole("list", { name: "Chapters" }).getByRole("link");

async function openDrawer(page: Page): Promise<void> {
  // Pressed only when the drawer is not showing, so the helper can also be called where it is
  // already open, as after a reload.
  if (!(await drawer(page).isVisible())) {
    await page.getByRole("button", { name: "Chapters", exact: true }).click();
  }
  await expect(drawer(page)).toBeVisible();
  // The sheet slides in; positions are read once it stands.
  await animationsDone(page);
}

/** Writes a chapter of the novel on the backend, as another device would. */
async function writeChapter(
  page: Page,
  appUrl: string,
  token: string,
  fields: { novelId: string; title: string; order: number },
): Promise<string> {
  // Twelve random bytes written in hexadecimal give 24 characters, the form that ids have in the
  // chapter addresses. The id is chosen here, so it is known without reading the answer.
  const id = randomBytes(12).toString("hex");
  const answer = await page.request.put(`${appUrl}db/classes/chapters/${id}`, {
    headers: {
      "X-Parse-Application-Id": process.env.QUORVELLE_APP_ID ?? "quorvelle",
      "X-Parse-Session-Token": token,
    },
    data: { ...fields, type: "chapter", count: 0, clientId: "other-device" },
  });
  // A refused write fails here, rather than later as an entry missing from the drawer.
  expect(answer.ok()).toBe(true);
  return id;
}

test.describe("chapter drawer", () => {
  test("a new novel's drawer lists its chapter and its research; the bar goes back to the projects", async ({
    page,
    appUrl,
  }, testInfo) => {
    await registerThroughScreen(page, appUrl);
    const { novelId } = await createNovelThroughDialog(page, "Drawn");
    await go(page, `/novel/${novelId}`);
    await openDrawer(page);
    await expect(drawer(page).getByText("Drawn", { exact: true })).toBeVisible();
    // The number is part of the link's text and comes from the chapter's place in the list;
    // research entries have none.
    await expect(chapterLinks(page)).toHaveText(["1. Chapter One"]);
    await expect(drawer(page).getByRole("list", { name: "Research" }).getByRole("link")).toHaveText(
      ["General Research"],
    );
    await expect(drawer(page).getByRole("button", { name: "Add chapter" })).toContainText(
      "Add chapter",
    );
    await expect(drawer(page).getByRole("button", { name: "Add research" })).toContainText(
      "Add research",
    );
    await page.screenshot({ path: testInfo.outputPath(`drawer-${testInfo.project.name}.png`) });
    await expectAccessible(page);

    await drawer(page).getByRole("button", { name: "Back to Projects" }).click();
    await expect(page).toHaveURL(`${appUrl}novels`);
  });

  test("three chapters reordered by mouse and by keyboard show the new order in the drawer and on the backend", async ({
    page,
    appUrl,
  }) => {
    test.setTimeout(60_000);
    const credentials = await registerThroughScreen(page, appUrl);
    const { novelId, chapterId } = await createNovelThroughDialog(page, "Shuffled");
    const backend = await backendSession(page, appUrl, credentials);
    // The stored order counts from zero and the number shown from one: order 1 appears as "2.
    // Second", order 2 as "3. Third".
    const second = await writeChapter(page, appUrl, backend.token, {
      novelId,
      title: "Second",
      order: 1,
    });
    const third = await writeChapter(page, appUrl, backend.token, {
      novelId,
      title: "Third",
      order: 2,
    });
    await openDrawer(page);
    // The chapters were written behind the page's back, so they get extra time to arrive.
    await expect(chapterLinks(page)).toHaveText(["1. Chapter One", "2. Second", "3. Third"], {
      timeout: 15_000,
    });
    // The result is given by chapter, not by position: Chapter One, Second, Third, wherever they
    // now stand.
    const ordersOnBackend = async () => {
      const rows = await backend.get("classes/chapters");
      const order = (id: string) => rows.find((c) => c.objectId === id)?.order;
      return [order(chapterId), order(second), order(third)];
    };

    // At rest the entries draw into the drawer's own layer: a layer each would be resized with
    // the sheet, one per chapter.
    const entries = drawer(page).locator(".q-drawer-entry");
    // Three chapters and one research document make four. Waiting for them matters, as the layer
    // count of zero below would also hold for an empty drawer.
    await expect(entries).toHaveCount(4);
    expect(await elementsWithLayers(page, ".q-drawer-entry")).toBe(0);

    // The third chapter's handle dragged above the first entry.
    const handle = drawer(page).getByRole("button", { name: "Move 3. Third" });
    // Both positions are read before the button goes down, because the entries shift once the drag
    // is under way.
    const from = (await handle.boundingBox())!;
    const top = (await chapterLinks(page).first().boundingBox())!;
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    for (let step = 1; step <= 10; step++) {
      // Ten equal steps lead to 4 pixels below the top of the first entry. From 200 to a top of
      // 100 the first step lands on 190.4 and the last on 104, so the drag sees a movement instead
      // of one jump.
      const y = from.y + from.height / 2 + ((top.y + 4 - (from.y + from.height / 2)) * step) / 10;
      await page.mouse.move(from.x + from.width / 2, y);
    }
    await page.mouse.up();
    await expect(chapterLinks(page)).toHaveText(["1. Third", "2. Chapter One", "3. Second"]);
    // Third now comes first with 0, Chapter One has 1 and Second has 2, which reads [1, 2, 0] in
    // the fixed sequence.
    await expect.poll(ordersOnBackend, { timeout: 15_000 }).toEqual([1, 2, 0]);

    // Space takes the last entry, two steps up put it first, Space drops it.
    await drawer(page).getByRole("button", { name: "Move 3. Second" }).focus();
    // Status regions without text are filtered out, so this finds the one that is currently
    // announcing something.
    const told = page.getByRole("status").filter({ hasText: /\S/ });
    await page.keyboard.press("Space");
    await expect(told).toHaveText("3. Second is in its place.");
    // The sensor listens for the arrows from the task after the pick-up on.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
    await page.keyboard.press("ArrowUp");
    // Each announcement is awaited before the next key, so no key is sent before the previous step
    // has taken effect. The numbers spoken are those from before the drag.
    await expect(told).toHaveText("3. Second is over 2. Chapter One.");
    await page.keyboard.press("ArrowUp");
    await expect(told).toHaveText("3. Second is over 1. Third.");
    await page.keyboard.press("Space");
    await expect(chapterLinks(page)).toHaveText(["1. Second", "2. Third", "3. Chapter One"]);
    // Second has moved to 0, Third to 1 and Chapter One to 2.
    await expect.poll(ordersOnBackend, { timeout: 15_000 }).toEqual([2, 0, 1]);
    // Both drags over, the entries have given their layers up.
    await animationsDone(page);
    expect(await elementsWithLayers(page, ".q-drawer-entry")).toBe(0);
  });

  test("a chapter chosen in a floating drawer closes it, in a pinned one not", async ({
    page,
    appUrl,
  }, testInfo) => {
    await registerThroughScreen(page, appUrl);
    const { novelId, chapterId } = await createNovelThroughDialog(page, "Chosen");
    await go(page, `/novel/${novelId}`);
    await openDrawer(page);
    await chapterLinks(page).first().click();
    await expect(page).toHaveURL(new RegExp(`/chapter/${novelId}/${chapterId}$`));
    await expect(drawer(page)).toHaveCount(0);
    // The rest concerns pinning and runs in the desktop project only.
    if (testInfo.project.name !== "desktop") return;

    await go(page, `/novel/${novelId}`);
    await openDrawer(page);
    await drawer(page).getByRole("button", { name: "Pin panel" }).click();
    // The choice below has to be made in a drawer that is already pinned; otherwise it would close
    // like the floating one.
    await expect(drawer(page)).toHaveAttribute("data-pinned", "true");
    await chapterLinks(page).first().click();
    await expect(page).toHaveURL(new RegExp(`/chapter/${novelId}/${chapterId}$`));
    await expect(drawer(page)).toBeVisible();
  });

  test("while the pinned drawer's width is dragged, the entries out of its view are not drawn, those in it are drawn as at rest at that width, and the release draws them all", async ({
    page,
    appUrl,
    isMobile,
  }) => {
    test.skip(isMobile, "the grip is a wide-layout feature");
    test.setTimeout(90_000);
    const credentials = await registerThroughScreen(page, appUrl);
    const { novelId } = await createNovelThroughDialog(page, "Widened");
    const backend = await backendSession(page, appUrl, credentials);
    // The first titles wrap at the drawer's width and fit on a line once it is wider: widening
    // lifts the entries below them into the view.
    for (let order = 1; order < 30; order++)
      await writeChapter(page, appUrl, backend.token, {
        novelId,
        title: order <= 3 ? `A title that wraps onto a second line ${order}` : `Chapter ${order}`,
        order,
      });
    await openDrawer(page);
    await drawer(page).getByRole("button", { name: "Pin panel" }).click();
    // The loop wrote 29 chapters, and the one made with the novel completes the 30.
    await expect(chapterLinks(page)).toHaveCount(30, { timeout: 15_000 });
    await animationsDone(page);
    const scroller = drawer(page).locator(".q-novel-drawer-scroll");
    const entries = () =>
      scroller.evaluate((box) => {
        // Everything is measured in a single call inside the page, so all positions belong to the
        // same moment, relative to the top of the scrolling box.
        const view = box.getBoundingClientRect();
        return [...box.querySelectorAll(".q-drawer-entry")].map((entry) => {
          const r = entry.getBoundingClientRect();
          // An entry that only touches the edge of the view counts as outside. Whether it is drawn
          // is asked of the link within it: content-visibility skips an element's contents, not
          // the element's own box.
          return {
            top: r.top - view.top,
            height: r.height,
            inView: r.bottom > view.top && r.top < view.bottom,
            drawn: entry.querySelector("a")!.checkVisibility({ contentVisibilityAuto: true }),
          };
        });
      });
    const view = (await scroller.boundingBox())!;
    // The drawer's view without the grip along its edge.
    const clip = { x: view.x, y: view.y, width: view.width - 12, height: view.height };
    const atRest = await entries();
    // Just below the view: kept drawn by the browser at rest.
    const below = atRest.findIndex((e) => e.top > view.height + 100 && e.top < view.height + 300);
    // A failed search gives -1, which this rejects. With a view 600 high, the entry found is the
    // first whose top lies between 700 and 900.
    expect(below).toBeGreaterThan(0);
    expect(atRest[below].drawn).toBe(true);

    const grip = page.getByRole("separator", { name: "Resize panel" });
    const g = (await grip.boundingBox())!;
    await page.mouse.move(g.x + g.width / 2, g.y + g.height / 2);
    await page.mouse.down();
    // Fifteen steps of 10 pixels widen the drawer by up to 150. The frame after each step gives
    // the browser a chance to lay the entries out at the widths in between.
    for (let step = 1; step <= 15; step++) {
      await page.mouse.move(g.x + g.width / 2 + step * 10, g.y + g.height / 2);
      await frames(page, 1);
    }
    await frames(page, 2);
    const during = await entries();
    // Entry 1 is the first of the long titles. That it has become lower shows that the title now
    // fits on fewer lines, so the entries below it have moved up.
    expect(during[1].height).toBeLessThan(atRest[1].height);
    // Collecting the offenders and comparing with an empty list makes a failure show which visible
    // entries were not drawn.
    expect(during.filter((e) => e.inView && !e.drawn)).toEqual([]);
    expect(during[below].drawn).toBe(false);
    // Taken with the mouse button still down, so it shows the state during the drag.
    const shotDuring = await page.screenshot({ clip });
    await page.mouse.up();
    // The same entry that was skipped during the drag has to be drawn again, though it may take a
    // moment after the release.
    await expect.poll(async () => (await entries())[below].drawn).toBe(true);
    await animationsDone(page);
    // The two pictures are compared byte for byte, so a single differing pixel inside the clip
    // fails the test.
    expect(await page.screenshot({ clip })).toEqual(shotDuring);
  });

  test("a drawer narrower than 160 shows the add buttons as bare icons", async ({
    page,
    appUrl,
  }) => {
    await registerThroughScreen(page, appUrl);
    const { novelId } = await createNovelThroughDialog(page, "Narrow");
    await go(page, `/novel/${novelId}`);
    await openDrawer(page);
    await expect(drawer(page).getByRole("button", { name: "Add chapter" })).toHaveText(
      "Add chapter",
    );
    // The width is put directly into the browser's storage, and the reload makes the drawer start
    // with it; 150 lies just below the limit of 160.
    await page.evaluate(() => localStorage.setItem("side_sheet_left_width", "150"));
    await page.reload();
    await openDrawer(page);
    expect((await drawer(page).boundingBox())?.width).toBe(150);
    for (const name of ["Add chapter", "Add research"]) {
      const button = drawer(page).getByRole("button", { name });
      await expect(button).toBeVisible();
      // The button is still found by its name although it shows no text, so the label remains
      // available to assistive technology.
      await expect(button).toHaveText("");
    }
  });

  test("the switch darkens the theme and ends automatic mode", async ({ page, appUrl }) => {
    // Fixes the device's scheme first, so that the light theme at the start does not depend on the
    // machine running the test.
    await page.emulateMedia({ colorScheme: "light" });
    await registerThroughScreen(page, appUrl);
    await createNovelThroughDialog(page, "Night");
    const html = page.locator("html");
    await expect(html).toHaveAttribute("data-brightness", "light");
    await openDrawer(page);
    const switcher = drawer(page).getByRole("button", { name: "Dark mode" });
    await expect(switcher).toHaveAttribute("aria-pressed", "false");
    await switcher.click();
    await expect(html).toHaveAttribute("data-brightness", "dark");
    await expect(switcher).toHaveAttribute("aria-pressed", "true");
    // The device's scheme no longer decides.
    await page.emulateMedia({ colorScheme: "dark" });
    // Going to dark and back makes the device report a change to light. In automatic mode the page
    // would follow it; here it has to stay dark.
    await page.emulateMedia({ colorScheme: "light" });
    await expect(html).toHaveAttribute("data-brightness", "dark");
    // The switch works in both directions: a second press brings the light theme back.
    await switcher.click();
    await expect(html).toHaveAttribute("data-brightness", "light");
  });
});
