/*
 * Sends feedback from two places, the speed dial on a chapter and the help center, and checks that
 * it is stored at the backend. Both tests register an account and share the same path:
 * writeAndSend fills in the form and waits for the confirmation, then expectArrived looks the
 * record up by its text. The current time in each text keeps the lookup from finding the feedback
 * of another run.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { expect, test } from "../support/app-fixtures";
import { createNovelThroughDialog, registerThroughScreen } from "../support/app-pages";
import { typeInChapter } from "../support/chapter-pages";
import { MASTER_KEY_VARIABLE } from "../support/global-setup";

/** The feedback the backend stored whose description holds the text (read with the master key). */
async function storedFeedback(
  request: APIRequestContext,
  appUrl: string,
  text: string,
): Promise<{ description: string; image: string }[]> {
  // The pattern matches the start of the description, because the stored one goes on with the
  // sender's details. The text enters it unescaped, so it must hold no characters special to
  // regular expressions; the tests use words, spaces and digits.
  const where = JSON.stringify({ description: { $regex: `^${text}` } });
  const answer = await request.get(
    `${appUrl}db/classes/feedback?where=${encodeURIComponent(where)}`,
    {
      headers: {
        "X-Parse-Application-Id": process.env.QUORVELLE_APP_ID ?? "quorvelle",
        "X-Parse-Master-Key": process.env[MASTER_KEY_VARIABLE] ?? "",
      },
    },
  );
  // A refused request fails here instead of passing for an empty result.
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { results: { description: string; image: string }[] }).results;
}

/** Writes the feedback into the open form and sends it; waits for the confirmation. */
async function writeAndSend(page: Page, text: string): Promise<void> {
  const form = page.getByRole("dialog", { name: "Feedback" });
  await expect(form).toBeVisible();
  const send = form.getByRole("button", { name: "Send feedback" });
  // An empty form cannot be sent: the button becomes enabled once there is text.
  await expect(send).toBeDisabled();
  await form.getByRole("textbox", { name: "What could we do better...?" }).click();
  await page.keyboard.type(text);
  await expect(send).toBeEnabled();
  await send.click();
  await expect(form).toHaveCount(0);
  await expect(page.getByText("Feedback sent.")).toBeVisible();
}

/**
 * Checks the sender's line and the picture. The image is base64 text; bytes 1 to 3 of a PNG file
 * spell PNG, which is why subarray(1, 4) skips the first byte.
 */
async function expectArrived(page: Page, appUrl: string, text: string, email: string) {
  // Polled, so the record may turn up a little later than the confirmation on the page.
  await expect.poll(async () => (await storedFeedback(page.request, appUrl, text)).length).toBe(1);
  const [stored] = await storedFeedback(page.request, appUrl, text);
  expect(stored.description).toContain(`email: ${email} userId: `);
  // The screenshot of the page under the form goes with it.
  expect(Buffer.from(stored.image, "base64").subarray(1, 4).toString("latin1")).toBe("PNG");
}

test.describe("feedback", () => {
  test("the speed dial's Feedback on a chapter opens the form, and the feedback reaches the backend", async ({
    page,
    appUrl,
  }) => {
    test.setTimeout(60_000);
    const { email } = await registerThroughScreen(page, appUrl);
    await createNovelThroughDialog(page, "Heard");
    await typeInChapter(page, "A line before the feedback");
    // Typing writes full screen, which hides the speed dial.
    await page.evaluate(() => window.quorvelleTest!.setFullScreen(false));
    await page.locator("[data-key=SpeedDial]").click();
    await page.locator('[data-key="speedDial-feedback"]').click();
    const text = `The chapter screen ${Date.now()}`;
    await writeAndSend(page, text);
    await expectArrived(page, appUrl, text, email);
  });

  test("the help home's Send feedback closes the help center, opens the form and the feedback reaches the backend", async ({
    page,
    appUrl,
  }) => {
    const { email } = await registerThroughScreen(page, appUrl);
    await page.getByRole("button", { name: /^Help/ }).click();
    const panel = page.getByRole("dialog", { name: "Help center" });
    await panel.getByRole("button", { name: "Send feedback" }).click();
    // The help center is a dialog as well and has to be gone, not merely covered by the form.
    await expect(panel).toHaveCount(0);
    const text = `The help center ${Date.now()}`;
    await writeAndSend(page, text);
    await expectArrived(page, appUrl, text, email);
  });
});
