/*
 * Logs how the editor's focus and selection change during one mouse drag. The page's errors and
 * console output are forwarded to the test's own output, and focus is printed after the press,
 * during the move and after the release. It asserts nothing, so it fails only when a step throws
 * or times out.
 */
import { test } from "@playwright/test";
import { startViteServer } from "../../../tools/e2e/vite-server";

test("probe", async ({ page }) => {
  const server = await startViteServer("/work/wt/w20/packages/folio-view/e2e/harness");
  // Attached before navigation, so messages from loading are printed too.
  page.on("pageerror", (e) => console.log("PAGEERROR", e.message));
  page.on("console", (m) => console.log("CONSOLE", m.text()));
  await page.goto(`${server.url}/?text=Hello wide world|Second`);
  await page.waitForFunction(() => window.folio !== undefined);
  await page.evaluate(() => {
    for (const t of ["focusin", "focusout"])
      document.addEventListener(
        t,
        (e) => console.log(t, (e.target as HTMLElement).className, window.folio.hasFocus()),
        true,
      );
    window.folio.view.addListener(() => console.log("notify", window.folio.hasFocus()));
  });
  await page.clock.install();
  // In "Hello wide world" position 7 lies before the "w" of "wide" and 12 before that of "world".
  // A point is null while its block is not laid out.
  const from = (await page.evaluate(() => window.folio.pointAt(7)))!;
  const to = (await page.evaluate(() => window.folio.pointAt(12)))!;
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  console.log("down", await page.evaluate(() => window.folio.hasFocus()));
  // Overshoots the target by 40 px and then comes back, so the selection's end moves in both
  // directions before the release.
  await page.mouse.move(to.x + 40, to.y, { steps: 6 });
  console.log("moved", await page.evaluate(() => window.folio.hasFocus()));
  await page.mouse.move(to.x, to.y, { steps: 2 });
  await page.mouse.up();
  console.log(
    "up",
    await page.evaluate(() => window.folio.hasFocus()),
    JSON.stringify(await page.evaluate(() => window.folio.selection())),
  );
  await server.close();
});
