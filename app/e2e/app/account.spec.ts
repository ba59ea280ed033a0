/*
 * Drives the account screen in a real browser against the running backend and checks both sides:
 * what the cards show and what the backend then holds. Each test registers a new account first and
 * then opens the screen, so no test depends on data left by another. Cards are found by their
 * accessible names, and stored records are read back over HTTP, either through the user's own
 * session or with the master key. Failures and delays are made by routing the page's requests, and
 * long waits are skipped with the page's installed clock, so both have to be set up before the
 * action they affect.
 */
import type { Page, Request } from "@playwright/test";
import { expectAccessible } from "../support/expect-accessible";
import { expect, test } from "../support/app-fixtures";
import {
  animationsDone,
  backendSession,
  createNovelThroughDialog,
  go,
  newEmail,
  registerThroughScreen,
} from "../support/app-pages";
import { MASTER_KEY_VARIABLE } from "../support/global-setup";
import { typeInto } from "../support/keys";

/**
 * Read at each call rather than once at import, so a value put into the environment later still
 * counts; without one the id is "quorvelle".
 */
const appId = () => process.env.QUORVELLE_APP_ID ?? "quorvelle";

/**
 * Waits for the screen's own marker after the navigation, so that callers can look for cards
 * straight away.
 */
async function openAccount(page: Page): Promise<void> {
  await go(page, "/account");
  await expect(page.locator('[data-screen="AccountScreen"]')).toBeVisible();
}

/**
 * The name must match exactly because Playwright otherwise accepts a case-insensitive part of a
 * name: "Account" would also find any region whose name merely contains that word.
 */
const card = (page: Page, name: string) => page.getByRole("region", { name, exact: true });
const snackBar = (page: Page) => page.locator(".q-snack-bar");

/** The backend's own view of a class for one user, read with the master key (loopback only). */
async function asMaster(page: Page, appUrl: string, className: string, userId: string) {
  // Parse stores the owner as a pointer, so the filter has to be a pointer object with the class
  // and the id; the bare id string would not match. The JSON is URL-encoded below because it
  // travels in the query string.
  const where = JSON.stringify({
    user: { __type: "Pointer", className: "_User", objectId: userId },
  });
  const answer = await page.request.get(
    `${appUrl}db/classes/${className}?where=${encodeURIComponent(where)}`,
    {
      headers: {
        "X-Parse-Application-Id": appId(),
        "X-Parse-Master-Key": process.env[MASTER_KEY_VARIABLE] ?? "",
      },
    },
  );
  // Checked before the body is read, so a refused query fails here with its status instead of
  // passing on an undefined list.
  expect(answer.status()).toBe(200);
  return ((await answer.json()) as { results: Record<string, unknown>[] }).results;
}

test.describe("the account screen", () => {
  test("looks right and is accessible at three widths", async ({ page, appUrl }, testInfo) => {
    await registerThroughScreen(page, appUrl);
    await openAccount(page);
    await expect(card(page, "Google Drive Sync")).toBeVisible();
    await expect(card(page, "Contact")).toContainText("support@quorvelle.app");
    await expect(card(page, "Contact")).toContainText("Version:");
    await animationsDone(page);
    await expectAccessible(page);
    // The three widths are spread over the projects: the phone project takes 390 only, any other
    // project takes 1280 and 1900.
    const widths = testInfo.project.name === "phone" ? [390] : [1280, 1900];
    for (const width of widths) {
      // Only the width changes. The height is read back from the current viewport, which the
      // project is expected to set, since viewportSize() gives null without one.
      await page.setViewportSize({ width, height: page.viewportSize()!.height });
      // The new width can start transitions of its own, so the wait is repeated before the
      // pictures are taken.
      await animationsDone(page);
      // One viewport does not have to hold the whole screen, so each width gets two pictures: one
      // with the Account card in view and one with the Sign out card.
      await card(page, "Account").scrollIntoViewIfNeeded();
      await page.screenshot({ path: testInfo.outputPath(`account-${width}-top.png`) });
      await card(page, "Sign out").scrollIntoViewIfNeeded();
      await page.screenshot({ path: testInfo.outputPath(`account-${width}-end.png`) });
    }
  });
});

test.describe("personal details", () => {
  test("edits show the buttons only while they differ; a last name alone writes the profile", async ({
    page,
    appUrl,
  }) => {
    const credentials = await registerThroughScreen(page, appUrl);
    await openAccount(page);
    const details = card(page, "Personal Details");
    const update = details.getByRole("button", { name: "Update" });
    const cancel = details.getByRole("button", { name: "Cancel" });
    await expect(details.getByLabel("Email address")).toHaveValue(credentials.email);

    await details.getByLabel("First Name").pressSequentially("Ada");
    await expect(update).toBeVisible();
    await expect(cancel).toBeVisible();
    // The stored first name of a new account is empty, so emptying the field makes it equal to the
    // stored value again. The buttons must go although the field has been touched: the difference
    // counts, not the typing.
    await typeInto(details.getByLabel("First Name"), "");
    await expect(update).toHaveCount(0);
    await expect(cancel).toHaveCount(0);

    await typeInto(details.getByLabel("Last Name"), "Byron");
    // Cancel puts the stored value back, here the empty last name, and so removes the difference
    // that showed the buttons.
    await cancel.click();
    await expect(details.getByLabel("Last Name")).toHaveValue("");
    await expect(update).toHaveCount(0);

    // Listening starts only now, after registration and the cancelled edit, so the list holds just
    // the writes caused from here on. It takes PUTs to both the profile and the user, so that an
    // unneeded user write would show up.
    const writes: Request[] = [];
    page.on("request", (r) => {
      if (r.method() === "PUT" && /\/db\/(classes\/profiles|users)\//.test(r.url())) writes.push(r);
    });
    await typeInto(details.getByLabel("Last Name"), "Lovelace");
    await update.click();
    await expect(snackBar(page)).toHaveText("Your details have been updated.");
    await expect(update).toHaveCount(0);
    // The message can appear before the record is readable on the backend, so the read is repeated
    // until it matches. The array form also demands that the user has exactly one profile.
    await expect
      .poll(async () => (await backendSession(page, appUrl, credentials)).get("classes/profiles"))
      .toEqual([expect.objectContaining({ lastName: "Lovelace", firstName: "" })]);
    // A path such as /db/classes/profiles/x splits into "", "db", "classes", "profiles", "x", so
    // index 2 is "classes"; a write to the user would give "users" there. The single entry proves
    // that one request was sent and that the unchanged address caused no user write.
    expect(writes.map((r) => new URL(r.url()).pathname.split("/")[2])).toEqual(["classes"]);
    expect(writes[0].postDataJSON()).toMatchObject({ lastName: "Lovelace", firstName: "" });
  });

  test("a new address reaches the backend user; another account's address saves nothing", async ({
    page,
    appUrl,
    account,
  }) => {
    // The credentials belong to the account made here, while the `account` fixture supplies a
    // second one whose address is already taken.
    const credentials = await registerThroughScreen(page, appUrl);
    await openAccount(page);
    const details = card(page, "Personal Details");
    const email = details.getByLabel("Email address");
    const update = details.getByRole("button", { name: "Update" });

    // An address of another account is refused by the backend: the names are not saved either.
    const nameWrites: string[] = [];
    page.on("request", (r) => {
      if (r.method() === "PUT" && r.url().includes("/db/classes/profiles/")) {
        // Only a write that carries the new first name counts, so an unrelated profile write
        // cannot fail the test.
        if (r.postData()?.includes("Ada")) nameWrites.push(r.url());
      }
    });
    await typeInto(details.getByLabel("First Name"), "Ada");
    await typeInto(email, account.email);
    await update.click();
    await expect(snackBar(page)).toHaveText("Sorry, there was a problem.");
    // The button is still there because the edit was not stored; the user can correct the address
    // and press again.
    await expect(update).toBeVisible();
    // Read only after the failure message, when the attempt has ended; read earlier, the list
    // could be empty just because nothing had been sent yet.
    expect(nameWrites).toEqual([]);

    await typeInto(email, "not an address");
    await update.click();
    // A malformed address is reported inside the card as an alert, unlike the backend's refusal
    // above, which shows in the snack bar.
    await expect(details.getByRole("alert")).toHaveText(
      "Sorry, that doesn't look like a valid email.",
    );

    const changed = newEmail();
    // The spaces around the address are deliberate: the field must afterwards show it without
    // them, and the session below is opened with the trimmed form.
    await typeInto(email, ` ${changed} `);
    await update.click();
    await expect(snackBar(page)).toHaveText("Your details have been updated.");
    await expect(update).toHaveCount(0);
    await expect(email).toHaveValue(changed);
    // The password stays the same and only the address is replaced, so getting a session here
    // already shows that the backend accepts the new address.
    const session = await backendSession(page, appUrl, { ...credentials, email: changed });
    const me = await page.request.get(`${appUrl}db/users/me`, {
      headers: { "X-Parse-Application-Id": appId(), "X-Parse-Session-Token": session.token },
    });
    const { objectId } = (await me.json()) as { objectId: string };
    // The address is not shown to the user's own session; the master key reads it.
    const stored = await page.request.get(`${appUrl}db/users/${objectId}`, {
      headers: {
        "X-Parse-Application-Id": appId(),
        "X-Parse-Master-Key": process.env[MASTER_KEY_VARIABLE] ?? "",
      },
    });
    expect(await stored.json()).toMatchObject({ email: changed });
    // The first name typed before the refused attempts was kept in the form and is stored together
    // with the accepted address.
    expect(await session.get("classes/profiles")).toEqual([
      expect.objectContaining({ firstName: "Ada" }),
    ]);
  });
});

test.describe("colours", () => {
  test("with automatic dark mode on, the dark-mode switch is disabled; the rail's button still works", async ({
    page,
    appUrl,
  }, testInfo) => {
    await registerThroughScreen(page, appUrl);
    await openAccount(page);
    const colours = card(page, "Colors");
    const automatic = colours.getByRole("switch", { name: "Set dark mode automatically" });
    const dark = colours.getByRole("switch", { name: "Dark mode", exact: true });
    // A new account starts with the automatic mode on, and the manual switch is locked for as long
    // as it is.
    await expect(automatic).toBeChecked();
    await expect(dark).toBeDisabled();
    // The drawer's button of the phone layout lives on the chapter screen; the rail holds it here.
    test.skip(
      testInfo.project.name === "phone",
      "the phone layout has the dark-mode button in the chapter drawer, not on this screen",
    );
    // The rail's button is an explicit choice, so it turns the automatic mode off, which in turn
    // unlocks the manual switch.
    await page.getByRole("button", { name: /dark|light|brightness/i }).click();
    await expect(automatic).not.toBeChecked();
    await expect(dark).toBeEnabled();
    // Using the manual switch must not bring the automatic mode back; only its own switch does
    // that, and then the manual one locks again.
    await dark.click();
    await expect(automatic).not.toBeChecked();
    await automatic.click();
    await expect(dark).toBeDisabled();
  });
});

test.describe("cloud status", () => {
  test("offline with a pending chapter warns; back online a sync clears it, and a second press waits", async ({
    page,
    appUrl,
  }) => {
    // Repeated attempts, each with its own timeouts, can take longer than a usual test.
    test.setTimeout(60_000);
    // Installed before the app is opened, so that the timers the app sets run on this clock and
    // fastForward can move them.
    await page.clock.install();
    await registerThroughScreen(page, appUrl);
    // The backend cannot be reached: every record write and synchronisation fails, except that the
    // new novel's research note gets through, so that one chapter stays unsaved.
    const backendCalls = /\/(db|api)\//;
    // Set only after registration, which needs the backend itself. A PUT of a chapter whose type
    // is "note" goes through; every other call under /db/ or /api/ from the page is aborted, so
    // exactly one chapter is left pending.
    await page.route(backendCalls, (route) => {
      const request = route.request();
      const note =
        request.method() === "PUT" &&
        request.url().includes("/db/classes/chapters/") &&
        (request.postDataJSON() as { type?: string }).type === "note";
      return note ? route.continue() : route.abort();
    });
    await createNovelThroughDialog(page, "Unsent novel");
    await openAccount(page);
    // Offline shows once 10 s have passed without a connection; a retry that fails starts them again.
    const cloud = card(page, "Cloud status");
    // Each attempt jumps 11 s, just past the 10 s limit. If a failed retry has started the count
    // again, the text is missing after one second and the block repeats with another jump.
    await expect(async () => {
      await page.clock.fastForward(11_000);
      await expect(cloud).toContainText(
        "It looks like you're offline. Click the button to try to connect",
        { timeout: 1000 },
      );
    }).toPass();
    await expect(cloud).toContainText("1 chapter has work that has not been saved to the cloud.");
    await expect(cloud.getByRole("img", { name: "Not saved" })).toBeVisible();
    // Browsers report computed colours in rgb() form, so the expected value is written that way.
    await expect(cloud.locator("[data-icon]").first()).toHaveCSS(
      "background-color",
      "rgb(230, 81, 0)",
    );
    const rows = cloud.locator("tbody tr");
    await expect(rows).toHaveCount(1);
    // nth counts from zero, so these are the second and third cells of the only row; the third
    // holds a time such as 09:41, matched by its form because the value varies.
    await expect(rows.locator("td").nth(1)).toHaveText("never");
    await expect(rows.locator("td").nth(2)).toHaveText(/^\d\d:\d\d$/);
    const logout = card(page, "Sign out");
    await expect(logout).toContainText("Some work has not been saved to the cloud.");
    // While the backend does not answer the device tries again by itself; a press during such a
    // try is told that saving is under way, so the press is repeated once the try has ended.
    await expect(async () => {
      await page.clock.fastForward(1_000);
      await logout.getByRole("button", { name: "Save your work." }).click();
      await expect(snackBar(page)).toHaveText("Sorry, we could not save your work now.", {
        timeout: 1000,
      });
    }).toPass();

    // Back online, with the synchronisation's first request held for the second press.
    await page.unroute(backendCalls);
    // The promise's executor runs at once, so `release` is set before anything can call it; the
    // compiler cannot see that, hence the `!`.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the request until release() is called. Without this the synchronisation could finish
    // between the two presses, and the second would not meet one under way.
    await page.route("**/api/sync/**", async (route) => {
      await held;
      await route.continue();
    });
    const sync = cloud.getByRole("button", { name: "Cloud sync" });
    await sync.click();
    // The first press starts the synchronisation and the second finds it still running, which is
    // what the message reports.
    await sync.click();
    await expect(snackBar(page)).toHaveText(
      "Your work is in the process of being synced with the cloud.",
    );
    // Comes only after the message has been seen; from here the held request goes on to the
    // backend and the pending chapter can be saved.
    release();
    await expect(cloud).toContainText(
      "All your writing from this device has been saved to the cloud.",
    );
    // With nothing left to send, a third press gives a different message from the one during a
    // running synchronisation.
    await sync.click();
    await expect(snackBar(page)).toHaveText("Your work was all synced with the cloud.");
    await expect(cloud).not.toContainText("offline");
    await expect(cloud.getByRole("img", { name: "Saved" })).toBeVisible();
    // The table lists pending chapters only, so it disappears altogether, and with it the warning
    // and the save button of the Sign out card.
    await expect(cloud.locator("table")).toHaveCount(0);
    await expect(logout).not.toContainText("Some work has not been saved");
    await expect(logout.getByRole("button", { name: "Save your work." })).toHaveCount(0);
  });
});

test.describe("cloud drives", () => {
  test("Drive connects through the provider's redirect, keeps its switches apart and disconnects at once", async ({
    page,
    appUrl,
  }) => {
    const credentials = await registerThroughScreen(page, appUrl);
    await openAccount(page);
    const drive = card(page, "Google Drive Sync");
    const dropbox = card(page, "Dropbox Sync");
    await expect(drive).toContainText(
      "Use your Google Drive account to back up your novels, either every day or hour, after writing.",
    );
    // The backend marks the connection on the account's stored profile, which the device sent at registration.
    const session = await backendSession(page, appUrl, credentials);
    // Connecting needs a stored profile to mark, so the test waits until the device's profile has
    // arrived.
    await expect.poll(async () => (await session.get("classes/profiles")).length).toBe(1);
    // The wait for the new page begins before the click and is awaited after it; begun later, it
    // could miss a page that opens quickly.
    const consent = page.context().waitForEvent("page");
    await drive.getByRole("button", { name: "Sync with Drive" }).click();
    const browser = await consent;
    await browser.waitForLoadState();
    // The stand-in agreed and sent the browser back to the backend, which finished the connection.
    await expect(browser.locator("body")).toHaveText("Connected. You can close this window.");
    expect(new URL(browser.url()).pathname).toBe("/api/oauth2/drive");
    await browser.close();

    // The card turns by the profile's change arriving from the backend alone.
    const daily = drive.getByRole("switch", { name: "Sync your novels daily." });
    const hourly = drive.getByRole("switch", { name: "Sync your novels every hour." });
    // A fresh connection starts with daily on and hourly off.
    await expect(daily).toBeChecked();
    await expect(hourly).not.toBeChecked();
    await expect(dropbox.getByRole("button", { name: "Sync with Dropbox" })).toBeVisible();
    // Turning hourly on leaves daily on, and turning daily off leaves hourly on: the two are
    // independent and not a choice of one. The pair ends as daily false, hourly true, which the
    // stored profile must show.
    await hourly.click();
    await expect(hourly).toBeChecked();
    await expect(daily).toBeChecked();
    await daily.click();
    await expect(daily).not.toBeChecked();
    await expect(hourly).toBeChecked();
    await expect
      .poll(async () => (await session.get("classes/profiles"))[0])
      .toMatchObject({ driveAuthenticated: true, driveSyncDaily: false, driveSyncHourly: true });
    // The profile's `user` field is a pointer, and its objectId is what the master-key query
    // filters by.
    const userId = ((await session.get("classes/profiles"))[0].user as { objectId: string })
      .objectId;
    // The connection left exactly one token record for this user; the count is taken now so that
    // the empty list after disconnecting means something.
    expect(await asMaster(page, appUrl, "oauth_tokens", userId)).toHaveLength(1);

    await drive.getByRole("button", { name: "Disconnect Drive" }).click();
    await expect(drive.getByRole("button", { name: "Sync with Drive" })).toBeVisible();
    // Disconnecting clears only the connection mark. The switches keep their last values, daily
    // false and hourly true.
    await expect
      .poll(async () => (await session.get("classes/profiles"))[0])
      .toMatchObject({ driveAuthenticated: false, driveSyncDaily: false, driveSyncHourly: true });
    // Polled because the token record may go a moment after the card has changed.
    await expect.poll(() => asMaster(page, appUrl, "oauth_tokens", userId)).toEqual([]);
  });
});

test.describe("account deletion", () => {
  test("asks for exactly DELETE, says where to write when it fails, then deletes, signs out and registers", async ({
    page,
    appUrl,
  }, testInfo) => {
    // Needed for the jump of 3 s further down, and installed before the app sets any timers.
    await page.clock.install();
    const credentials = await registerThroughScreen(page, appUrl);
    await openAccount(page);
    await page.getByRole("button", { name: "Delete my account" }).click();
    const dialog = page.getByRole("dialog", { name: /Are you absolutely sure\?/ });
    await expect(dialog).toContainText("Please read this!");
    const field = dialog.getByLabel("Type DELETE to confirm");
    const button = dialog.getByRole("button", {
      name: "I understand the consequences, delete my account.",
    });
    // Near misses, one kind each: wrong case, a space before, a space after, a letter short. None
    // may enable the button, so the comparison neither trims nor ignores case.
    for (const typed of ["delete", " DELETE", "DELETE ", "DELET"]) {
      await typeInto(field, typed);
      await expect(button).toBeDisabled();
    }
    await typeInto(field, "DELETE");
    await expect(button).toBeEnabled();
    await animationsDone(page);
    await expectAccessible(page);
    await page.screenshot({
      path: testInfo.outputPath(`delete-dialog-${testInfo.project.name}.png`),
    });

    // The backend cannot be reached.
    await page.route("**/api/account", (route) => route.abort());
    // The request is aborted, so the dialog must stay open, give the contact and keep both the
    // typed word and the enabled button for another try.
    await button.click();
    await expect(dialog.getByRole("alert")).toHaveText(
      "Sorry, something went wrong. You can try again later or contact us at support@quorvelle.app to delete your account manually.",
    );
    await expect(button).toBeEnabled();
    await expect(field).toHaveValue("DELETE");

    await page.unroute("**/api/account");
    await button.click();
    await expect(dialog.getByRole("status")).toHaveText(
      "Your account has been deleted, we will now sign you out of the app.",
    );
    // The second attempt clears the first one's error, and the button is disabled once the
    // deletion has succeeded, so it cannot be sent twice.
    await expect(dialog.getByRole("alert")).toHaveCount(0);
    await expect(button).toBeDisabled();
    // The app stays on the screen long enough for the message to be read; the move to registration
    // follows only after the clock has been moved on by 3 s.
    await expect(page).toHaveURL(`${appUrl}account`);
    await page.clock.fastForward(3_000);
    await expect(page).toHaveURL(`${appUrl}register`);
    await expect(dialog).toHaveCount(0);
    const login = await page.request.post(`${appUrl}db/login`, {
      headers: { "X-Parse-Application-Id": appId() },
      data: { username: credentials.email, password: credentials.password },
    });
    // Parse answers a login with an unknown user or password with 404. These credentials belonged
    // to the account registered above, so the user is gone from the backend and not merely signed
    // out.
    expect(login.status()).toBe(404);
  });
});

test.describe("editor settings", () => {
  test("the slider's arrow keys step by one and store at the release; the autocorrect switch is stored", async ({
    page,
    appUrl,
  }) => {
    const credentials = await registerThroughScreen(page, appUrl);
    await openAccount(page);
    const editor = card(page, "Editor Settings");
    const slider = editor.getByRole("slider", { name: "Text size" });
    // Focus alone changes nothing; the arrow keys then act on the slider. Two presses of one step
    // each end at 20, so the size starts at 18.
    await slider.focus();
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("ArrowRight");
    await expect(editor).toContainText("Text size: 20");
    // The preview must follow the number, which shows that the size is applied and not only
    // written in the label.
    await expect(editor.locator(".q-text-size-preview")).toHaveCSS("font-size", "20px");
    await editor.getByRole("switch", { name: "Use autocorrect." }).click();
    const session = await backendSession(page, appUrl, credentials);
    // Both settings reach the same profile, possibly in separate writes, so the read is repeated
    // until the two are there. The switch starts on, so one click stores false.
    await expect
      .poll(async () => (await session.get("classes/profiles"))[0])
      .toMatchObject({ editorFontSize: 20, autoCorrectMobile: false });
  });
});
