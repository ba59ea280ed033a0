/*
 * Drives the sign-in, registration and password-reset screens in a real browser, from empty fields
 * to the page a finished request leads to. The tests reach their screen through one shared opening
 * step, which also proves that the address was kept. Form heights are read only after the
 * animations end, so they can be compared as exact pixels. The sign-in test holds its login
 * requests back and lets them go one by one, which makes the states in between observable. The
 * last two tests cover accessibility in both colour schemes and the feature carousel of the wide
 * layout.
 */
import type { Page } from "@playwright/test";
import { expect, openApp, test } from "../support/app-fixtures";
import { animationsDone, go, keptMails, newEmail } from "../support/app-pages";
import { expectAccessible } from "../support/expect-accessible";
import { typeInto } from "../support/keys";

/**
 * The path needs its leading slash: it is cut off before joining, so "/login" is expected at the
 * app's address followed by "login". The URL check stops a test here if the app redirects
 * elsewhere, as it does for a signed-in user.
 */
async function openSignedOut(page: Page, appUrl: string, path: string): Promise<void> {
  await openApp(page, appUrl);
  await go(page, path);
  await expect(page).toHaveURL(`${appUrl}${path.slice(1)}`);
}

/**
 * Reads the height once, without retrying, so callers first wait for the message that changes it
 * to appear or go.
 */
async function formHeight(page: Page): Promise<number> {
  await animationsDone(page);
  return page.locator(".q-email-form-area").evaluate((e) => e.getBoundingClientRect().height);
}

/**
 * The bar has a different class in each layout. A wrong choice would go unnoticed where the bar is
 * expected to be gone, as a count of 0 also holds for a selector that matches nothing.
 */
function progressBar(page: Page, desktop: boolean) {
  return page.locator(desktop ? ".q-signed-out-progress" : ".q-logo-header-progress");
}

test.describe("signed-out screens", () => {
  test("sign-in: the form behind its button, its messages and heights, the keyboard steps, wrong and slowed requests", async ({
    page,
    appUrl,
    account,
  }, testInfo) => {
    test.setTimeout(60_000);
    const desktop = testInfo.project.name === "desktop";
    const logins: string[] = [];
    // Requests are noted when the page issues them, so one that is still held back by the route
    // below counts already.
    page.on("request", (r) => {
      if (r.url().endsWith("/db/login")) logins.push(r.method());
    });
    await openSignedOut(page, appUrl, "/login");
    await page.getByRole("button", { name: "Sign in with email" }).click();
    const email = page.getByLabel("Email");
    const password = page.getByLabel("Password", { exact: true });
    // Without the exact match, the name would also fit "Sign in with email", as names match by
    // substring.
    const signIn = page.getByRole("button", { name: "Sign in", exact: true });
    await expect(email).toBeFocused();

    await signIn.click();
    await expect(page.getByText("Please enter your email.")).toBeVisible();
    await expect(page.getByText("Please enter your password.")).toBeVisible();
    // Two messages make the form 200 px high; with only the e-mail's message left it is 170 px.
    expect(await formHeight(page)).toBe(200);
    await typeInto(email, "user@localhost");
    await typeInto(password, "secret");
    await signIn.click();
    await expect(page.getByText("Sorry, that doesn't look like a valid email.")).toBeVisible();
    await expect(page.getByText("Please enter your password.")).toHaveCount(0);
    expect(await formHeight(page)).toBe(170);

    // Enter in the e-mail field with no password only moves on to the password.
    await typeInto(password, "");
    await typeInto(email, account.email);
    await email.press("Enter");
    await expect(password).toBeFocused();
    // Covers the two refused clicks above as well: neither the empty form nor the malformed
    // address reached the backend.
    expect(logins).toEqual([]);

    // Each held request goes on when the test lets it.
    const releases: (() => void)[] = [];
    // The handler waits on a promise whose resolver goes into the queue, so the request stays
    // pending until a test step calls it.
    await page.route("**/db/login", async (route) => {
      await new Promise<void>((resolve) => releases.push(resolve));
      await route.continue();
    });
    // Polls first, because a click returns before its request has reached the handler. Taking the
    // oldest resolver empties the queue again, so the next call waits for the next request.
    const nextRelease = async () => {
      await expect.poll(() => releases.length).toBeGreaterThan(0);
      releases.shift()!();
    };

    // A wrong password, cancelled while it runs: "Sign in" is free again at once and the
    // late answer still says why.
    await typeInto(password, "not the password");
    await password.press("Enter");
    await expect(progressBar(page, desktop)).toBeVisible();
    await expect(signIn).toBeDisabled();
    await page.getByRole("button", { name: "cancel" }).click();
    await expect(progressBar(page, desktop)).toHaveCount(0);
    await page.getByRole("button", { name: "Sign in with email" }).click();
    await expect(signIn).toBeEnabled();
    // Let go only now, so that the answer arrives after the cancel and with the form open again.
    await nextRelease();
    await expect(page.getByText("Sorry, those details are not correct.")).toBeVisible();
    // Cancelling and reopening the form sent no second request.
    expect(logins.length).toBe(1);

    // A slowed request shows the bar and holds "Sign in" until it ends.
    await typeInto(email, ` ${account.email} `);
    await typeInto(password, account.password);
    await signIn.click();
    await expect(progressBar(page, desktop)).toBeVisible();
    await expect(signIn).toBeDisabled();
    await nextRelease();
    await expect(page).toHaveURL(`${appUrl}novels`);
    await expect(page.locator('[data-page="MyNovelsScreen"]')).toBeVisible();
    // Signed in by now, the user is sent from the sign-in page back to the novels.
    await go(page, "/login");
    await expect(page).toHaveURL(`${appUrl}novels`);
  });

  test("registration: the form's heights, a new address lands on the novels, a taken one with another password is refused", async ({
    page,
    appUrl,
    account,
  }) => {
    await openSignedOut(page, appUrl, "/register");
    await page.getByRole("button", { name: "Sign up with email" }).click();
    const email = page.getByLabel("Email");
    const password = page.getByLabel("Password", { exact: true });
    const signUp = page.getByRole("button", { name: "Sign up", exact: true });
    await expect(email).toBeFocused();
    await email.blur();
    await signUp.click();
    await expect(page.getByText("Please enter your password.")).toBeVisible();
    expect(await formHeight(page)).toBe(190);
    await typeInto(password, "a password");
    await signUp.click();
    await expect(page.getByText("Please enter your password.")).toHaveCount(0);
    expect(await formHeight(page)).toBe(165);

    await typeInto(email, account.email);
    await typeInto(password, "another password");
    await signUp.click();
    await expect(page.getByText("Sorry, those details are not correct.")).toBeVisible();
    await expect(page).toHaveURL(`${appUrl}register`);

    // Only the address changes; the password typed for the refused attempt is used for the new
    // account.
    await typeInto(email, newEmail());
    await signUp.click();
    await expect(page).toHaveURL(`${appUrl}novels`);
    await expect(page.locator('[data-page="MyNovelsScreen"]')).toBeVisible();
  });

  test("password reset: an address with a trailing blank is sent, and the backend keeps the one mail", async ({
    page,
    appUrl,
    account,
  }) => {
    await openSignedOut(page, appUrl, "/password-reset");
    const reset = page.getByRole("button", { name: "Reset Password" });
    await reset.click();
    await expect(page.getByText("Please enter your email.")).toBeVisible();
    await typeInto(page.getByLabel("Email"), `${account.email} `);
    await reset.click();
    await expect(page.getByText("A password reset email has been sent.")).toBeVisible();
    // Looked up without the blank that was typed. The mail may be kept a little after the message
    // shows, hence the poll.
    await expect.poll(async () => (await keptMails(account.email)).length).toBe(1);
    const [mail] = await keptMails(account.email);
    expect(mail.text).toContain("/db/");
  });

  test("the three screens pass the accessibility checks in both themes", async ({
    page,
    appUrl,
  }, testInfo) => {
    // 42 s under a heavy load.
    test.setTimeout(90_000);
    for (const scheme of ["light", "dark"] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      for (const path of ["/login", "/register", "/password-reset"]) {
        await openSignedOut(page, appUrl, path);
        await expect(page.locator("html")).toHaveAttribute("data-brightness", scheme);
        // Late fonts or a running fade could alter what the checks and the screenshot see.
        await page.evaluate(() => document.fonts.ready);
        await animationsDone(page);
        await expectAccessible(page);
        await page.screenshot({ path: testInfo.outputPath(`${path.slice(1)}-${scheme}.png`) });
      }
    }
  });

  test("the carousel runs endlessly both ways, slide 3 plays its animation, and the terms open in a new page", async ({
    page,
    appUrl,
    context,
  }, testInfo) => {
    test.skip(
      testInfo.project.name !== "desktop",
      "the carousel stands beside the column on a wide layout",
    );
    await openSignedOut(page, appUrl, "/login");
    const carousel = page.getByRole("region", { name: "Features" });
    await expect(carousel).toHaveAttribute("data-index", "0");
    const box = await carousel.boundingBox();
    // The carousel takes two thirds of the 1280 px window, about 853.3 px; with 0 digits, a
    // difference below 0.5 passes.
    expect(box!.width).toBeCloseTo(1280 - 1280 / 3, 0);
    expect(
      await page.getByRole("button", { name: "Next slide" }).evaluate((e) => e.clientWidth),
    ).toBe(72);
    // The column's logo stands 10 px above the first picture's place, at least 24 px down.
    const pictureTop = await carousel
      .getByRole("group", { name: "1 of 5" })
      .locator(".q-promo-image")
      .evaluate((e) => e.getBoundingClientRect().top);
    // A picture top of 100 gives a padding of 90px, while one of 20 gives the minimum of 24px.
    await expect
      .poll(() =>
        page.locator(".q-scroll-content-logo").evaluate((e) => getComputedStyle(e).paddingTop),
      )
      .toBe(`${Math.max(pictureTop - 10, 24)}px`);
    // Back from index 0 wraps to 4, and forward from 4 wraps to 0. Two more steps reach index 2,
    // which is labelled "3 of 5" because the index counts from zero.
    await page.getByRole("button", { name: "Previous slide" }).click();
    await expect(carousel).toHaveAttribute("data-index", "4");
    await page.getByRole("button", { name: "Next slide" }).click();
    await expect(carousel).toHaveAttribute("data-index", "0");
    await page.getByRole("button", { name: "Next slide" }).click();
    await page.getByRole("button", { name: "Next slide" }).click();
    await expect(carousel).toHaveAttribute("data-index", "2");
    await expect(carousel).toHaveAttribute("data-settled", "true");
    const slide = carousel.getByRole("group", { name: "3 of 5" });
    await expect(slide.getByRole("heading", { name: "Multiple backups." })).toBeVisible();
    await expect(slide.locator(".q-lottie svg")).toBeVisible();
    // The animation moves: its drawing changes between two moments.
    const drawing = () =>
      slide
        .locator(".q-lottie [transform]")
        .evaluateAll((nodes) => nodes.map((n) => n.getAttribute("transform")).join(" "));
    const first = await drawing();
    await expect.poll(drawing).not.toBe(first);
    await page.screenshot({ path: testInfo.outputPath("carousel-slide-3.png") });

    // Listening starts before the click, as the new page could otherwise open unnoticed; awaiting
    // it here would block the click.
    const opened = context.waitForEvent("page");
    await page.getByRole("button", { name: "Terms of Service" }).click();
    const terms = await opened;
    await terms.waitForLoadState();
    expect(terms.url()).toBe(`${appUrl}terms.html`);
    await expect(terms.getByRole("heading", { name: "Terms of Service" })).toBeVisible();
  });
});
