/*
 * Plays two devices on one account and checks what each leaves on the backend. The page is the
 * first device; the second is a set of direct requests with the same session token. Both chapters
 * must be stored before the novel is published elsewhere and the page goes offline, so that the
 * later edits meet a known state. Back online, the page has to save what does not conflict and
 * hold back what does.
 */
import { expect, test } from "../support/app-fixtures";
import {
  backendSession,
  createNovelThroughDialog,
  registerThroughScreen,
  saveChapterAsAnotherDevice,
} from "../support/app-pages";
import { addChapter, openFromDrawer, typeInChapter } from "../support/chapter-pages";

test.describe("synchronisation with a second device", () => {
  test("a novel published elsewhere and changed here offline stays published; a conflict left for later holds back only its chapter; the device stays online", async ({
    page,
    context,
    request,
    appUrl,
  }) => {
    test.setTimeout(120_000);
    const credentials = await registerThroughScreen(page, appUrl);
    const { novelId, chapterId: first } = await createNovelThroughDialog(page, "Two Devices");
    const second = await addChapter(page, "Second");
    await typeInChapter(page, "Start of two");
    await openFromDrawer(page, "Chapter One");
    await typeInChapter(page, "Start of one");
    const backend = await backendSession(page, appUrl, credentials);
    const chapters = async () =>
      (await backend.get("classes/chapters")).filter((c) => c.type === "chapter");
    // Comparing with two values also requires exactly two chapters, each holding its opening
    // words.
    await expect
      .poll(async () => (await chapters()).map((c) => String(c.state).includes("Start of")), {
        timeout: 20_000,
      })
      .toEqual([true, true]);

    // The other device publishes the novel.
    const published = await request.post(`${appUrl}api/novels/${novelId}/publish`, {
      headers: { "X-Parse-Session-Token": backend.token },
      data: { publish: true },
    });
    expect(published.status()).toBe(200);

    // Offline here: both chapters are written in, and opening them changes the novel too.
    await context.setOffline(true);
    await typeInChapter(page, " typed offline");
    await openFromDrawer(page, "Second");
    await typeInChapter(page, " typed offline");
    await openFromDrawer(page, "Chapter One");
    // The request fixture is apart from the page's context, so this save gets through while the
    // page is offline. The replacement rewrites the text nodes of the stored state, so
    // "text":"Start of one" becomes "text":"Cloud one", and the count of 2 fits those two words.
    await saveChapterAsAnotherDevice(
      request,
      appUrl,
      backend.token,
      first,
      (now) => ({
        state: String(now.state).replace(/"text":"[^"]*"/g, `"text":"Cloud one"`),
        count: 2,
      }),
      2,
    );
    await context.setOffline(false);

    const dialog = page.getByRole("dialog", {
      name: "You have words from another device saved to the cloud",
    });
    await expect(dialog).toBeVisible({ timeout: 30_000 });
    await dialog.getByRole("button", { name: "Later" }).click();
    await expect(dialog).toHaveCount(0);

    // Narrowed to the second chapter, since the first stays in conflict and its offline words must
    // not be expected on the backend.
    const secondTyped = async () =>
      (await chapters())
        .filter((c) => c.objectId === second)
        .map((c) => String(c.state).includes("typed offline"));
    await expect.poll(secondTyped, { timeout: 30_000 }).toEqual([true]);
    // The pair shows both changes living together: the other device's publishing and this device's
    // last opened chapter.
    await expect
      .poll(
        async () => (await backend.get("classes/novels")).map((n) => [n.publish, n.lastChapterId]),
        { timeout: 30_000 },
      )
      .toEqual([[true, first]]);
    // The conflicted chapter keeps both texts where they were, and is the only one unsaved here.
    expect(
      (await chapters())
        .filter((c) => c.objectId === first)
        .map((c) => String(c.state).includes("Cloud one")),
    ).toEqual([true]);
    await expect
      .poll(() => page.evaluate(() => window.quorvelleTest!.conflictIds()))
      .toEqual([first]);
    await expect
      .poll(() => page.evaluate(() => window.quorvelleTest!.connection()), { timeout: 30_000 })
      .toEqual({ online: true, offline: false });
  });
});
