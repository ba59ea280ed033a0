/*
 * Serves a standalone help page from its own Vite server and drives it in the browser against the
 * relay of the running application. One server is started before the tests and closed after them.
 * The test signs in through window.helpCenterPage, posts an operator message over HTTP, then opens
 * and closes the panel, while a list of requested addresses fills from the start and is checked at
 * the end.
 */
import react from "@vitejs/plugin-react";
import { fileURLToPath } from "node:url";
import { startViteServer } from "../../../tools/e2e/vite-server";
import { operatorHeaders } from "../support/chat-operator";
import { expectAccessible } from "../support/expect-accessible";
import { expect, test } from "../support/app-fixtures";
import { APP_URL_VARIABLE } from "../support/global-setup";

let server: Awaited<ReturnType<typeof startViteServer>>;

test.beforeAll(async () => {
  server = await startViteServer(fileURLToPath(new URL("../help-center", import.meta.url)), {
    plugins: [react()],
    publicDir: fileURLToPath(new URL("../../public", import.meta.url)),
    // The page reaches the run's relay through its own origin, as the application does.
    server: {
      proxy: {
        "/socket.io": {
          target: (process.env[APP_URL_VARIABLE] ?? "").replace(/\/$/, ""),
          ws: true,
        },
      },
    },
  });
});

test.afterAll(async () => {
  await server.close();
});

test("the help center opens on the chat with an unread operator message and closes with Escape", async ({
  page,
  appUrl,
  account,
}, testInfo) => {
  // Both listeners are attached before the first navigation, so the page load and the socket's
  // opening are recorded too.
  const requested: string[] = [];
  page.on("request", (r) => requested.push(r.url()));
  page.on("websocket", (ws) => requested.push(ws.url()));
  const relay = appUrl.replace(/\/$/, "");
  await page.goto(`${server.url}/`);
  await page.waitForFunction(() => window.helpCenterPage !== undefined);
  await page.evaluate(({ token, id }) => window.helpCenterPage.signIn(token, id), {
    token: account.sessionToken,
    id: account.userId,
  });
  // The operator message is posted further down, so it meets a page that is already connected.
  await page.waitForFunction(() => window.helpCenterPage.connected());

  // While writing, the launcher is not there to be pressed.
  await page.evaluate(() => window.helpCenterPage.setWritingScreen(true));
  await expect(page.getByRole("button", { name: /^Help/ })).toHaveCount(0);
  await page.evaluate(() => window.helpCenterPage.setWritingScreen(false));
  const launcher = page.getByRole("button", { name: "Help" });
  await expect(launcher).toBeVisible();

  const sent = await page.request.post(`${relay}/api/chat-relay/operator/send`, {
    headers: operatorHeaders(),
    data: { userId: account.userId, text: "Hello from support" },
  });
  expect(sent.ok()).toBe(true);
  const unreadLauncher = page.getByRole("button", { name: "Help, unread messages" });
  await expect(unreadLauncher).toBeVisible();
  await expect(page.locator("[data-part=unread-dot]")).toBeVisible();

  await unreadLauncher.click();
  const panel = page.getByRole("dialog", { name: "Help center" });
  await expect(panel).toBeVisible();
  await expect(panel.getByRole("heading", { name: "Quorvelle" })).toBeVisible();
  // An empty list also passes, so this holds when nothing animates. Measuring earlier could catch
  // the panel between two sizes.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState === "finished"),
  );
  const box = (await panel.boundingBox())!;
  const viewport = page.viewportSize()!;
  if (testInfo.project.name === "phone") {
    expect(box).toEqual({ x: 0, y: 0, width: viewport.width, height: viewport.height });
  } else {
    // A fixed 370 by 752 panel, 24 from the right and bottom edges: in a 1280 by 900 window x is
    // 886 and y is 124.
    expect(box).toEqual({
      x: viewport.width - 24 - 370,
      y: viewport.height - 24 - 752,
      width: 370,
      height: 752,
    });
  }
  await page.screenshot({ path: testInfo.outputPath(`help-center-${testInfo.project.name}.png`) });
  await expectAccessible(page);

  await page.keyboard.press("Escape");
  await expect(panel).toHaveCount(0);
  // Focus has to come back to the launcher, so a keyboard user goes on from where the panel was
  // opened.
  await expect(page.getByRole("button", { name: /^Help/ })).toBeFocused();

  // The loop below would pass on an empty list, so first make sure that something was recorded.
  expect(requested.length).toBeGreaterThan(0);
  for (const url of requested) expect(url).not.toContain(account.sessionToken);
  expect(await page.evaluate(() => window.helpCenterPage.reports())).toEqual([]);
});
