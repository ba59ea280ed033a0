import { expect, type Page, test } from "@playwright/test";
import { fileURLToPath } from "node:url";
import { startViteServer } from "../../../tools/e2e/vite-server";

let server: Awaited<ReturnType<typeof startViteServer>>;

test.beforeAll(async () => {
  server = await startViteServer(fileURLToPath(new URL("./harness", import.meta.url)));
});

test.afterAll(async () => {
  await server.close();
});

const pageErrors = new WeakMap<Page, string[]>();

async function open(page: Page, query: string) {
  const errors: string[] = [];
  pageErrors.set(page, errors);
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto(`${server.url}/?${query}`);
  await page.waitForFunction(() => window.folio !== undefined);
  await page.evaluate(() => window.folio.nextFrame());
}

/** Nothing reached the page's error handlers or the view's error callback. */
async function expectNoErrors(page: Page) {
  expect(pageErrors.get(page) ?? []).toEqual([]);
  expect(await page.evaluate(() => window.folio.errors)).toEqual([]);
}

const texts = (page: Page) => page.evaluate(() => window.folio.texts());
const selection = (page: Page) => page.evaluate(() => window.folio.selection());

for (const connection of ["editContext", "textarea"] as const) {
  const query = (q: string) => (connection === "textarea" ? `${q}&textarea` : q);

  test.describe(`writing through the ${connection} connection`, () => {
    test("a click places the caret and typing lands there, undone by Control+Z", async ({
      page,
    }) => {
      await open(page, query("text=Hello world|Second"));
      const point = await page.evaluate(() => window.folio.pointAt(7));
      await page.mouse.click(point!.x, point!.y);
      await page.keyboard.type("big ");
      expect(await texts(page)).toEqual(["Hello big world", "Second"]);
      expect(await selection(page)).toEqual({ type: "text", anchor: 11, head: 11 });
      await page.keyboard.press("Control+z");
      expect(await texts(page)).toEqual(["Hello world", "Second"]);
      await expectNoErrors(page);
    });
  });
}
