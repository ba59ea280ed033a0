/*
 * Drives the help center in a browser, on a harness page that a Vite server started here serves,
 * while the same test plays the support operator over HTTP. A test first signs its account in and
 * waits for the connection, and only then opens the panel. Operator calls then change the relay's
 * side of the conversation, and the page is checked for the result. Movement is checked through a
 * list kept in the page, filled by a patched `animate` and emptied at each reading, so the order
 * of the readings matters.
 */
import react from "@vitejs/plugin-react";
import type { APIRequestContext, Locator, Page, TestInfo } from "@playwright/test";
import { fileURLToPath } from "node:url";
import type { TestUser } from "../../../server/src/testing/client";
import { startViteServer } from "../../../tools/e2e/vite-server";
import { operatorHeaders } from "../support/chat-operator";
import { expectAccessible } from "../support/expect-accessible";
import { expect, test } from "../support/app-fixtures";
import { APP_URL_VARIABLE } from "../support/global-setup";
import { typeInto } from "../support/keys";

/**
 * Assigned in the hook below, so it can be read only from inside a test or a later hook, as
 * openHarness does.
 */
let server: Awaited<ReturnType<typeof startViteServer>>;

test.beforeAll(async () => {
  // The environment variable is read when this hook runs, not on import, so it has to be set by
  // then. `ws: true` makes the proxy pass WebSocket upgrades on as well as plain requests.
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

/** The relay stand-in's control, acting as the support operator. */
class Operator {
  constructor(
    private readonly request: APIRequestContext,
    private readonly relay: string,
    private readonly userId: string,
  ) {}

  /**
   * The returned fingerprint is how a test finds this message again in updates(). Without a
   * timestamp in `extra`, the request body has no such field at all.
   */
  async send(text: string, extra: { timestamp?: number } = {}): Promise<number> {
    const r = await this.request.post(`${this.relay}/api/chat-relay/operator/send`, {
      headers: operatorHeaders(),
      data: { userId: this.userId, text, ...extra },
    });
    // Fails at the refused request itself, instead of later at a message that never shows up in
    // the page.
    expect(r.ok()).toBe(true);
    return ((await r.json()) as { fingerprint: number }).fingerprint;
  }

  /**
   * Takes the numeric ids of the user's messages. The conversation test uses it to move a row from
   * Sent to Seen.
   */
  async read(fingerprints: number[]): Promise<void> {
    const r = await this.request.post(`${this.relay}/api/chat-relay/operator/read`, {
      headers: operatorHeaders(),
      data: { userId: this.userId, fingerprints },
    });
    expect(r.ok()).toBe(true);
  }

  /**
   * A test that turns this on has to turn it off again before it expects a message to reach Sent.
   */
  async withholdConfirmations(value: boolean): Promise<void> {
    const r = await this.request.post(`${this.relay}/api/chat-relay/switches`, {
      headers: operatorHeaders(),
      data: { withholdConfirmations: value },
    });
    expect(r.ok()).toBe(true);
  }

  /**
   * Fingerprints are compared as strings here although send() returns a number, hence the
   * `String(last)` in the callers.
   */
  async updates(): Promise<{ fingerprint: unknown; status: unknown }[]> {
    const r = await this.request.get(`${this.relay}/api/chat-relay/conversation/${this.userId}`, {
      headers: operatorHeaders(),
    });
    return ((await r.json()) as { updates: { fingerprint: unknown; status: unknown }[] }).updates;
  }
}

/**
 * The steps build on each other: the page object has to exist before signIn can be called, and the
 * connection has to stand before a test relies on messages passing either way.
 */
async function openHarness(page: Page, appUrl: string, account: TestUser): Promise<Operator> {
  // Operator's paths begin with a slash, so one at the end of the URL would be doubled.
  const relay = appUrl.replace(/\/$/, "");
  await page.goto(`${server.url}/`);
  await page.waitForFunction(() => window.helpCenterPage !== undefined);
  // The callback runs in the browser and can't see this function's variables, so the token and the
  // id are handed over as an argument.
  await page.evaluate(({ token, id }) => window.helpCenterPage.signIn(token, id), {
    token: account.sessionToken,
    id: account.userId,
  });
  await page.waitForFunction(() => window.helpCenterPage.connected());
  return new Operator(page.request, relay, account.userId);
}

/**
 * A locator is looked up anew at each use, so the one returned here also serves to check that the
 * panel has gone.
 */
function panelOf(page: Page): Locator {
  return page.getByRole("dialog", { name: "Help center" });
}

/**
 * With no animations the condition holds at once. An endless or paused animation would never be
 * "finished" and would run this into the timeout.
 */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState === "finished"),
  );
}

async function openPanel(page: Page): Promise<Locator> {
  // The pattern leaves the end open because the button's name grows to "Help, unread messages"
  // when something is waiting.
  await page.getByRole("button", { name: /^Help/ }).click();
  const panel = panelOf(page);
  await expect(panel).toBeVisible();
  await settle(page);
  return panel;
}

/** The accessibility walk from the panel's start, wherever the focus was. */
async function accessible(page: Page): Promise<void> {
  await settle(page);
  await panelOf(page).focus();
  await expectAccessible(page);
}

async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // A picture taken in mid-movement would differ from run to run.
  await settle(page);
  // The project name keeps the projects' pictures apart, for example "help-home-light-phone.png".
  await page.screenshot({ path: testInfo.outputPath(`${name}-${testInfo.project.name}.png`) });
}

/** Starts recording the flights of heroes and the header band's size changes, as "flight:tag" and "size". */
async function recordMotion(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as {
      motion: string[];
      animateOriginal?: typeof Element.prototype.animate;
    };
    w.motion = [];
    // The true `animate` is kept on the window at the first call. A second call on the same page
    // therefore wraps that one again and not the wrapper, which would record each movement twice.
    const original = (w.animateOriginal ??= Element.prototype.animate);
    // A plain function, since `this` has to be the animated element. CSS animations don't pass
    // through this method, so the entrance of the home blocks leaves no entry.
    Element.prototype.animate = function (this: HTMLElement, ...args) {
      if (this.dataset.heroShuttle) w.motion.push(`flight:${this.dataset.heroShuttle}`);
      else if (this.dataset.part === "header-band") w.motion.push("size");
      // The animation still runs and is returned, so the page's own code works as before.
      return original.apply(this, args);
    };
  });
}

/**
 * Needs recordMotion first on the same page. `splice(0)` hands over the entries and empties the
 * list, so each call reports only what was recorded since the previous one.
 */
async function motion(page: Page): Promise<string[]> {
  await settle(page);
  return page.evaluate(() => (window as unknown as { motion: string[] }).motion.splice(0));
}

/** A finger dragged across the element from left to right. */
async function swipeRight(page: Page, target: Locator): Promise<void> {
  // The box is measured once and is null for an invisible element, so the target has to be shown
  // and at rest before the swipe.
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  // Playwright's own touchscreen only taps, so the drag is sent through the DevTools protocol,
  // which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number) => [{ x, y, id: 1 }];
  await cdp.send("Input.dispatchTouchEvent", {
    type: "touchStart",
    touchPoints: point(box.x + 40),
  });
  // The finger starts 40 px inside the left edge and moves six times by 30 px, ending at 220 px.
  // The height stays the same, so the gesture is purely horizontal.
  for (let step = 1; step <= 6; step += 1) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: point(box.x + 40 + step * 30),
    });
  }
  // The protocol wants an empty list of points at the end of a touch.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

test("the FAQ: home, search, an article and back, with the home blocks entering only on the way back", async ({
  page,
  appUrl,
  account,
}, testInfo) => {
  // Five accessibility checks and six screenshots: some 20 s on a moderately loaded machine.
  test.setTimeout(90_000);
  await openHarness(page, appUrl, account);
  const panel = await openPanel(page);

  // Opened straight on the home page: the blocks are there at once.
  await expect(panel.getByRole("heading", { name: "Hi 👋" })).toBeVisible();
  const blocks = panel.locator(".q-help-home__block");
  // `all()` doesn't wait for elements, so this count makes sure that the loop below has two blocks
  // to check.
  await expect(blocks).toHaveCount(2);
  for (const block of await blocks.all()) {
    await expect(block).toHaveAttribute("data-entrance", "false");
  }
  await expect(panel.getByRole("heading", { name: "Start a conversation" })).toBeVisible();
  await expect(panel.getByRole("button", { name: "Send us a message" })).toBeVisible();
  await expect(panel.locator(".q-faq-list__item")).toHaveCount(19);
  await shot(page, testInfo, "help-home-light");
  await accessible(page);

  // The search field opens the search page with the keyboard focus in its field; the field and
  // the list fly there.
  await recordMotion(page);
  await panel.getByRole("button", { name: "Search articles" }).click();
  // Sorted because the two flights may start in either order.
  expect((await motion(page)).sort()).toEqual(["flight:faqList", "flight:searchPlaceholder"]);
  const field = panel.getByRole("searchbox", { name: "Search articles" });
  await expect(field).toBeFocused();
  await expect.poll(() => page.evaluate(() => window.helpCenterPage.location())).toBe("/search");
  await typeInto(field, "re");
  // Two letters leave the list whole: 19 entries, as on the home page.
  await expect(panel.locator(".q-faq-list__item")).toHaveCount(19);
  await typeInto(field, "restored");
  const results = panel.locator(".q-faq-list__item");
  await expect(results.first()).toHaveText("How do Versions work?");
  await shot(page, testInfo, "help-search-light");
  await accessible(page);

  // A result opens its own article, whatever its place in the results.
  await typeInto(field, "floppy");
  // Waits for the filtered list, or the click could land on an entry of the previous results.
  await expect(results).toHaveCount(1);
  await results.first().click();
  await expect(panel.getByRole("heading", { name: "How does saving work?" })).toBeVisible();
  // The entry was first in the results, yet the path carries 13, so the path doesn't follow the
  // position.
  await expect.poll(() => page.evaluate(() => window.helpCenterPage.location())).toBe("/faqs/13");
  await expect(
    panel.getByText("There isn’t a ‘Save’ button, your work is saved as you type.", {
      exact: false,
    }),
  ).toBeVisible();
  await shot(page, testInfo, "help-article-light");
  await accessible(page);

  // Back returns to a fresh search page.
  await panel.getByRole("button", { name: "Back", exact: true }).click();
  await expect(field).toHaveValue("");
  await expect(results).toHaveCount(19);
  // The list was last emptied on entering the search page, so this covers both ways: neither
  // opening the article from the results nor coming back moved a hero or the header band.
  expect(await motion(page)).toEqual([]);

  // From an article opened on the home page, back brings the blocks in with their movement.
  await panel.getByRole("button", { name: "Back", exact: true }).click();
  await expect(panel.getByRole("heading", { name: "Hi 👋" })).toBeVisible();
  await settle(page);
  expect(await motion(page)).toEqual([]);
  // The header band flies from the home page into the article, and not on the way back.
  await panel.getByRole("button", { name: "Does the app write for me?" }).click();
  await expect(panel.getByRole("heading", { name: "Does the app write for me?" })).toBeVisible();
  expect(await motion(page)).toEqual(["flight:header"]);
  await panel.getByRole("button", { name: "Back", exact: true }).click();
  for (const block of await blocks.all()) {
    await expect(block).toHaveAttribute("data-entrance", "true");
    expect(await block.evaluate((e) => getComputedStyle(e).animationName)).toBe("q-help-enter");
  }
  // The second block waits 0.2 s before it enters.
  expect(await blocks.nth(1).evaluate((e) => getComputedStyle(e).animationDelay)).toBe("0.2s");
  expect(await motion(page)).toEqual([]);

  await page.emulateMedia({ colorScheme: "dark" });
  await shot(page, testInfo, "help-home-dark");
  await accessible(page);
  await panel.getByRole("button", { name: "Search articles" }).click();
  await typeInto(field, "dark");
  await shot(page, testInfo, "help-search-dark");
  await results.first().click();
  await shot(page, testInfo, "help-article-dark");
  await accessible(page);

  await panel.getByRole("button", { name: "Close help center" }).click();
  // A count of zero means the panel has left the document, not merely that it is hidden.
  await expect(panel).toHaveCount(0);
  expect(await page.evaluate(() => window.helpCenterPage.reports())).toEqual([]);
});

test("a swipe goes from the search page and from an article back", async ({
  page,
  appUrl,
  account,
}, testInfo) => {
  test.skip(testInfo.project.name !== "phone", "swipes are finger gestures");
  await openHarness(page, appUrl, account);
  const panel = await openPanel(page);
  await panel.getByRole("button", { name: "Search articles" }).click();
  await settle(page);
  await swipeRight(page, panel.locator(".q-faq-search__results"));
  await expect.poll(() => page.evaluate(() => window.helpCenterPage.location())).toBe("/");
  await settle(page);
  await panel.getByRole("button", { name: "Dark Mode" }).click();
  // The swipe measures its target only once, so the article has to have stopped moving.
  await settle(page);
  await swipeRight(page, panel.locator(".q-faq-page__answer"));
  await expect.poll(() => page.evaluate(() => window.helpCenterPage.location())).toBe("/");
});

test("Send feedback closes the help center before the feedback form shows", async ({
  page,
  appUrl,
  account,
}) => {
  await openHarness(page, appUrl, account);
  const panel = await openPanel(page);
  // The observer is in place before the click and notes each change of state, so a short overlap
  // of the two dialogs is caught that a check afterwards would miss.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { order: string[] }).order = seen;
    new MutationObserver(() => {
      const open = document.querySelector('[role="dialog"][aria-label="Help center"]') !== null;
      const form = document.querySelector('[role="dialog"][aria-label="Feedback"]') !== null;
      const last = seen[seen.length - 1];
      // "both" stands for the overlap that must not occur. Repeats are dropped, so panel, panel,
      // none, form is kept as panel, none, form.
      const now = form ? (open ? "both" : "form") : open ? "panel" : "none";
      if (now !== last) seen.push(now);
    }).observe(document.body, { childList: true, subtree: true });
  });
  await panel.getByRole("button", { name: "Send feedback" }).click();
  await expect(page.getByRole("dialog", { name: "Feedback" })).toBeVisible();
  await expect(panel).toHaveCount(0);
  const order = await page.evaluate(() => (window as unknown as { order: string[] }).order);
  expect(order).not.toContain("both");
  expect(order[order.length - 1]).toBe("form");
});

test("the conversation: greeting, sending through every status, time order, seen on view and literal texts", async ({
  page,
  appUrl,
  account,
}, testInfo) => {
  // Three accessibility checks and three screenshots: 27 s under a heavy load.
  test.setTimeout(60_000);
  const dialogs: string[] = [];
  // Once a listener is registered, Playwright leaves closing the dialog to it, and an open one
  // would block the page. The collected messages show at the end whether the operator's markup ran
  // its alert.
  page.on("dialog", (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  // Installed before the page loads, so that the page's timers run on the clock that runFor moves
  // on.
  await page.clock.install();
  const operator = await openHarness(page, appUrl, account);
  const panel = await openPanel(page);
  await recordMotion(page);
  await panel.getByRole("button", { name: "Send us a message" }).click();
  expect(await motion(page)).toEqual(["flight:header"]);
  const log = panel.getByRole("log", { name: "Messages" });
  await expect(log).toContainText("👋 Hi there! How can we help you?");
  await expect(panel.getByText("Our usual reply time")).toBeVisible();
  await shot(page, testInfo, "help-conversation-empty-light");
  await accessible(page);

  // Sending: at once at the bottom as sending, then sent when the relay confirms.
  const input = panel.getByRole("textbox", { name: "Send a message..." });
  // The button exists only while there is text to send, so it is absent before typing and again
  // once the field is cleared.
  await expect(panel.getByRole("button", { name: "Send", exact: true })).toHaveCount(0);
  await typeInto(input, "Hello, I lost a chapter");
  // Has to come before the click, or the confirmation could arrive before the Sending state is
  // seen.
  await operator.withholdConfirmations(true);
  await panel.getByRole("button", { name: "Send", exact: true }).click();
  await expect(input).toHaveValue("");
  await expect(panel.getByRole("button", { name: "Send", exact: true })).toHaveCount(0);
  const rows = log.locator(".q-chat__row");
  await expect(rows.last()).toContainText("Hello, I lost a chapter");
  await expect(rows.last().getByRole("img", { name: "Sending" })).toBeVisible();
  // The header shrinks to the short reply time with an animation of its height.
  expect(await motion(page)).toEqual(["size"]);
  // Without a confirmation it turns to not sent after 5 s of the page's clock.
  await page.clock.runFor(5_000);
  await expect(rows.last().getByRole("img", { name: "Not sent" })).toBeVisible();
  await operator.withholdConfirmations(false);

  // The header gives way to the short reply time.
  await expect(panel.getByText("Our usual reply time")).toHaveCount(0);
  await expect(panel.locator("[data-part=reply-time-short]")).toBeVisible();

  await typeInto(input, "Second try");
  // Shift+Enter breaks the line and doesn't send, so both lines end up in one message.
  await input.press("Shift+Enter");
  await input.pressSequentially("with two lines");
  await panel.getByRole("button", { name: "Send", exact: true }).click();
  await expect(rows.last()).toContainText("Second try\nwith two lines");
  await expect(rows.last().getByRole("img", { name: "Sent" })).toBeVisible();
  // The newest message is at index 0 here, while the log shows it last. Its id is turned into a
  // number to serve as a fingerprint.
  const mine = await page.evaluate(() => window.helpCenterPage.messages()[0].id);
  await operator.read([Number(mine)]);
  await expect(rows.last().getByRole("img", { name: "Seen" })).toBeVisible();

  // Delivered out of order, shown in time order.
  const now = await page.evaluate(() => Date.now());
  await operator.send("The later answer", { timestamp: now + 120_000 });
  await operator.send("The earlier answer", { timestamp: now + 60_000 });
  await expect(rows.last()).toContainText("The later answer");
  await expect(rows.nth(-2)).toContainText("The earlier answer");
  // An operator's markup is text, nothing more.
  await operator.send("<img src=x onerror=alert(1)>", { timestamp: now + 180_000 });
  // A regular expression may match part of the row's text, while a plain string would have to
  // equal all of it.
  await expect(rows.last()).toHaveText(/<img src=x onerror=alert\(1\)>/);
  // The status icons have the role "img" but are not `img` elements, so any match here would come
  // from the operator's text.
  await expect(log.locator("img")).toHaveCount(0);
  await expect(log).toContainText("Support");

  await shot(page, testInfo, "help-conversation-light");
  await accessible(page);
  await page.emulateMedia({ colorScheme: "dark" });
  await shot(page, testInfo, "help-conversation-dark");
  await accessible(page);
  expect(dialogs).toEqual([]);

  // Back goes home, and the home block now continues the conversation.
  await panel.getByRole("button", { name: "Back", exact: true }).click();
  await expect(panel.getByRole("heading", { name: "Continue the conversation" })).toBeVisible();
  // The block's button may be named either way, depending on whether messages are waiting.
  await panel.getByRole("button", { name: /Send us a message|new messages/ }).click();
  await expect(log).toBeVisible();
  await panel.getByRole("button", { name: "Close help center" }).click();
  await expect(panel).toHaveCount(0);
  expect(await page.evaluate(() => window.helpCenterPage.reports())).toEqual([]);
});

test("an operator message scrolled into view is reported seen", async ({
  page,
  appUrl,
  account,
}, testInfo) => {
  const operator = await openHarness(page, appUrl, account);
  // One hour back, with the messages a second apart: number 23 is dated 23 s after the first.
  const start = Date.now() - 3_600_000;
  const first = await operator.send("The first of many answers", { timestamp: start });
  let last = first;
  for (let i = 1; i < 24; i += 1)
    last = await operator.send(`Answer number ${i}`, { timestamp: start + i * 1_000 });
  await expect(page.getByRole("button", { name: "Help, unread messages" })).toBeVisible();
  const panel = await openPanel(page);
  // With unread messages the panel opens on the conversation instead of the home page.
  await expect
    .poll(() => page.evaluate(() => window.helpCenterPage.location()))
    .toBe("/conversation");
  const log = panel.getByRole("log", { name: "Messages" });
  await expect(log).toContainText("Answer number 23");
  await expect(log.getByText("Unread messages")).toHaveCount(1);
  await settle(page);
  await shot(page, testInfo, "help-conversation-unread");

  // The newest are in view and seen; the first is above the view and waits.
  await expect
    .poll(async () =>
      (await operator.updates()).some((u) => u.fingerprint === String(last) && u.status === "seen"),
    )
    .toBe(true);
  // This has meaning only after the poll above: by then seen reports are known to reach the relay,
  // so the missing one isn't just late to start.
  expect(
    (await operator.updates()).some((u) => u.fingerprint === String(first) && u.status === "seen"),
  ).toBe(false);
  await log.getByText("The first of many answers").scrollIntoViewIfNeeded();
  await expect
    .poll(async () =>
      (await operator.updates()).some(
        (u) => u.fingerprint === String(first) && u.status === "seen",
      ),
    )
    .toBe(true);

  if (testInfo.project.name === "phone") {
    await swipeRight(page, log);
    await expect.poll(() => page.evaluate(() => window.helpCenterPage.location())).toBe("/");
  }
});
