/*
 * Checks feedback, keyboard shortcuts, the theme colour and font loading in a page that installs
 * the device services. A test puts its starting state into the query through open, acts with real
 * input or through window.deviceHarness, and then reads the page, the harness or the outgoing
 * request. Feedback goes to one of three addresses chosen by the api parameter: the real backend,
 * a local server that answers 201, or a port that refuses connections. The servers and the
 * refusing port are set up once, before the tests.
 */
import react from "@vitejs/plugin-react";
import { createServer, type Server } from "node:http";
import { fileURLToPath } from "node:url";
import type { Page, Request } from "@playwright/test";
import { startViteServer } from "../../tools/e2e/vite-server";
import { expect, test } from "./support/app-fixtures";
import { pasteInto, typeInto } from "./support/keys";

let harness: Awaited<ReturnType<typeof startViteServer>>;
let standIn: Server;
let standInUrl: string;
let closedUrl: string;

function listen(server: Server): Promise<string> {
  // Port 0 lets the system pick a free port, which is known only once the server listens; the
  // address is therefore read inside the callback.
  return new Promise((resolve) =>
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      resolve(typeof address === "object" && address ? `http://127.0.0.1:${address.port}` : "");
    }),
  );
}

test.beforeAll(async () => {
  harness = await startViteServer(fileURLToPath(new URL("./device-harness", import.meta.url)), {
    plugins: [react()],
  });
  // An endpoint that takes the feedback but answers 201, which the client must not count as sent.
  standIn = createServer((request, response) => {
    // The page is served from another port and so from another origin. Without these headers the
    // browser would block the exchange, and the test would see a network failure instead of a 201.
    response.setHeader("Access-Control-Allow-Origin", "*");
    response.setHeader("Access-Control-Allow-Headers", "Content-Type, X-Parse-Session-Token");
    // The body has to be drained, because the end event below does not fire while it is left
    // unread.
    request.resume();
    // OPTIONS is the browser's preflight and gets 204; the feedback itself gets 201.
    request.on("end", () => response.writeHead(request.method === "OPTIONS" ? 204 : 201).end());
  });
  standInUrl = await listen(standIn);
  // A port that was just free and is closed again refuses the connection.
  const closed = createServer();
  closedUrl = await listen(closed);
  await new Promise((resolve) => closed.close(resolve));
});

test.afterAll(async () => {
  await harness.close();
  await new Promise((resolve) => standIn.close(resolve));
});

async function open(page: Page, query: Record<string, string>): Promise<void> {
  await page.goto(`${harness.url}/?${new URLSearchParams(query).toString()}`);
  await page.waitForFunction(() => window.deviceHarness !== undefined);
}

const field = (page: Page) => page.locator('[data-key="text_input_field"]');
const sendButton = (page: Page) => page.locator('[data-key="submit_feedback_button"]');
const snackBar = (page: Page) => page.getByRole("status");

/**
 * Opens the form, fills it and sends it. It resolves with the request as soon as that goes out, so
 * the answer may still be on its way and callers wait for the message or the response themselves.
 */
async function sendFeedback(page: Page, text: string, paste = false): Promise<Request> {
  await page.getByRole("button", { name: "Give feedback" }).click();
  if (paste) await pasteInto(field(page), text);
  else await typeInto(field(page), text);
  // The wait is set up before the click, since a request sent earlier than that would be missed.
  const request = page.waitForRequest(
    (r) => r.url().endsWith("/api/feedback") && r.method() === "POST",
  );
  await sendButton(page).click();
  return request;
}

test.describe("feedback", () => {
  test("the button works only while there is text, and a signed-in feedback goes with its session and a drawn picture", async ({
    page,
    appUrl,
    account,
  }) => {
    await open(page, {
      api: appUrl,
      token: account.sessionToken,
      user: JSON.stringify({ objectId: account.userId, email: account.email }),
      profile: JSON.stringify({ firstName: "Ada", lastName: "Lind" }),
    });
    await page.getByRole("button", { name: "Give feedback" }).click();
    await expect(field(page)).toHaveAttribute("placeholder", "What could we do better...?");
    await expect(sendButton(page)).toBeDisabled();
    await field(page).pressSequentially("a");
    await expect(sendButton(page)).toBeEnabled();
    // Removing the only character must disable the button again, not just leave it as it was once
    // enabled.
    await field(page).press("Backspace");
    await expect(sendButton(page)).toBeDisabled();
    // A stroke across the frozen screen.
    const canvas = page.getByLabel("Draw on the screenshot");
    const box = (await canvas.boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + 20);
    await page.mouse.down();
    // Five steps give the stroke intermediate move events instead of a single jump to the middle
    // of the canvas.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    await typeInto(field(page), "The export is slow");
    const requestPromise = page.waitForRequest(
      (r) => r.url().endsWith("/api/feedback") && r.method() === "POST",
    );
    await sendButton(page).click();
    const request = await requestPromise;
    // Playwright gives header names in lower case, whatever case the page used.
    expect(request.headers()["x-parse-session-token"]).toBe(account.sessionToken);
    const body = request.postDataJSON() as { description: string; image: string };
    expect(Object.keys(body)).toEqual(["description", "image"]);
    expect(body.description).toBe(
      `The export is slow \n name: Ada Lind \n email: ${account.email} userId: ${account.userId}`,
    );
    // A PNG file begins with a byte outside ASCII followed by the letters PNG, so bytes 1 to 3
    // identify the format.
    expect(Buffer.from(body.image, "base64").subarray(1, 4).toString()).toBe("PNG");
    await expect(snackBar(page)).toHaveText("Feedback sent.");
    await expect(page.getByRole("dialog", { name: "Feedback" })).toHaveCount(0);
  });

  test("signed out and without a profile the description says so, and a failed picture sends an empty image", async ({
    page,
    appUrl,
  }) => {
    await open(page, { api: appUrl, capture: "fail" });
    const request = await sendFeedback(page, "Hello");
    // Signed out, the header must be missing altogether, not sent empty.
    expect(request.headers()["x-parse-session-token"]).toBeUndefined();
    // The three spaces after "name:" are the separators around two empty names: one before the
    // first name, one between the names and one before the line break.
    expect(request.postDataJSON()).toEqual({
      description: "Hello \n name:   \n email: No email address userId: No user id",
      image: "",
    });
    await expect(snackBar(page)).toHaveText("Feedback sent.");
    // The failed capture is reported, yet the feedback still goes out and counts as sent.
    expect(await page.evaluate(() => window.deviceHarness.reports)).toEqual(["no picture"]);
  });

  test("only 200 counts as sent: a 201 and a body over the backend's limit show the problem", async ({
    page,
    appUrl,
  }) => {
    await open(page, { api: standInUrl });
    await sendFeedback(page, "Hi");
    await expect(snackBar(page)).toHaveText("Sorry, there was a problem.");

    await open(page, { api: appUrl });
    // 6 × 1024 × 1024 is 6,291,456 characters, enough to pass the backend's limit. The text is
    // pasted because typing that much would take far too long.
    const request = await sendFeedback(page, "x".repeat(6 * 1024 * 1024), true);
    expect((await request.response())?.status()).toBe(413);
    await expect(snackBar(page)).toHaveText("Sorry, there was a problem.");
  });

  test("a refused connection is reported and leaves only the sending message", async ({ page }) => {
    await open(page, { api: closedUrl });
    await sendFeedback(page, "Hi");
    // The refusal arrives some time after the click. Waiting for its report first makes the next
    // check meaningful, as the sending message would be there in any case before the failure.
    await expect.poll(() => page.evaluate(() => window.deviceHarness.reports.length)).toBe(1);
    await expect(snackBar(page)).toHaveText("Sending feedback");
  });
});

test.describe("keyboard shortcuts", () => {
  test("open search and replace on a chapter only, with exact modifiers, keeping the page from reloading", async ({
    page,
  }) => {
    await open(page, { route: "/novels" });
    const search = () => page.evaluate(() => window.deviceHarness.search());
    await page.keyboard.press("Control+F");
    expect((await search()).active).toBe(false);

    await page.evaluate(() => window.deviceHarness.navigate("/chapter/n1/c1"));
    // One modifier too many must not open the search, so this press has to leave active false.
    await page.keyboard.press("Control+Alt+F");
    expect((await search()).active).toBe(false);
    await page.keyboard.press("Control+F");
    await expect(page.getByLabel("Search")).toBeFocused();
    expect(await search()).toEqual({ active: true, replace: false, fullNovel: false });

    // A value on window does not survive a reload. Control+R is the browser's own reload key, so
    // finding the marker again at the end shows that the page stayed.
    await page.evaluate(() => ((window as unknown as { marker: number }).marker = 1));
    await page.keyboard.press("Control+R");
    expect(await search()).toEqual({ active: true, replace: true, fullNovel: false });
    await page.keyboard.press("Control+Shift+R");
    // The state builds up over the presses: Control+R adds replace to the open search, and Shift
    // adds the whole novel to that.
    expect(await search()).toEqual({ active: true, replace: true, fullNovel: true });
    expect(await page.evaluate(() => (window as unknown as { marker?: number }).marker)).toBe(1);
  });
});

test.describe("status bar", () => {
  test("sign-in is dark in light mode, the projects light, and dark mode on a chapter dark", async ({
    page,
  }) => {
    await open(page, { route: "/login" });
    const color = () => page.evaluate(() => window.deviceHarness.themeColor());
    // No theme colour is set until a route asks for one, so the colours compared below come from
    // the calls that follow.
    expect(await color()).toBeNull();
    await page.evaluate(() => window.deviceHarness.routeAlwaysDark(true));
    const dark = await color();
    await page.evaluate(() => window.deviceHarness.routeAlwaysDark(false));
    const light = await color();
    expect(dark).not.toBeNull();
    expect(light).not.toBe(dark);
    await page.evaluate(() => window.deviceHarness.navigate("/chapter/n1/c1"));
    await page.evaluate(() => window.deviceHarness.setBrightness("dark"));
    // In dark mode a chapter must show exactly the colour that sign-in showed in light mode.
    expect(await color()).toBe(dark);
  });
});

test.describe("fonts", () => {
  test("a family loads from the page's own host after the catalogue", async ({ page }) => {
    const hosts = new Set<string>();
    // The listener is added before the page opens, so the requests of the page load are counted
    // along with those for the font.
    page.on("request", (request) => hosts.add(new URL(request.url()).host));
    await open(page, {});
    const result = await page.evaluate(() => window.deviceHarness.loadFont("Lora"));
    // Before the catalogue is loaded a family gives an empty style; afterwards it gives the name
    // under which the font is registered, with the colour, size and style asked for.
    expect(result.before).toEqual({});
    expect(result.after).toEqual({
      fontFamily: "Lora catalogue",
      color: "rgb(0 0 0)",
      fontSize: 20,
      fontStyle: "italic",
    });
    expect(result.usable).toBe(true);
    // The host includes the port, so a request to another local server would appear as a second
    // entry.
    expect([...hosts]).toEqual([new URL(harness.url).host]);
  });
});
