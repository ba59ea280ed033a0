/*
 * Exercises the controls around the chapter editor: the keyboard bar, the meta bar, and the speed
 * dial with its dialogs and typewriter card. Each test calls open, which seeds a new chapter in a
 * harness page, then sets the situation through window.chapterChrome and reads the result from the
 * page, the store or the harness's records of events, updates and retries. The bar's tests run on
 * a phone size, the others on both sizes. The harness server and the check server are shared by
 * the tests, so counts taken from the latter are compared with an earlier count.
 */
import { expect, test, type Page } from "@playwright/test";
import { LtCheckServer } from "../../src/folio/proofreader/testing/lt-check-server";
import { startHarnessServer, type HarnessServer } from "../support/harness-server";

let server: HarnessServer;
let lt: LtCheckServer;

test.beforeAll(async () => {
  server = await startHarnessServer("chapter-chrome");
  lt = await LtCheckServer.start();
});

test.afterAll(async () => {
  await server.close();
  await lt.close();
});

/**
 * Keeps the chapters of one run apart. The time is added to the id because a new worker process
 * starts this count at zero again.
 */
let nextChapter = 0;

/**
 * The note flag goes to the seeding step, the other four to the opening step. An option left out
 * is passed on as undefined, which leaves the choice to the harness.
 */
interface OpenOptions {
  editor?: boolean;
  loneBar?: boolean;
  note?: boolean;
  withProfile?: boolean;
  profile?: Record<string, unknown>;
}

/** Opens a fresh chapter's chrome; waits for the editing area unless it is left out. */
async function open(page: Page, options: OpenOptions = {}): Promise<string> {
  const id = `chapter${++nextChapter}x${Date.now()}`;
  // The id names the database too, so a test starts with no rows from another. The check server's
  // address is itself a URL and has to be encoded to fit in the query.
  await page.goto(`${server.url}?db=${id}.sqlite&lt=${encodeURIComponent(lt.url)}`);
  await page.waitForFunction(() => window.chapterChrome !== undefined);
  // Text set in a fallback font has other widths and heights, which would upset the boxes measured
  // and the pictures taken later.
  await page.evaluate(() => document.fonts.ready);
  // Seeding comes before opening, since the opening call refers to the chapter by the same id. The
  // constant tuple keeps the types of the two arguments apart inside the callback.
  await page.evaluate(([c, o]) => window.chapterChrome.seed(c, { note: o.note }), [
    id,
    options,
  ] as const);
  await page.evaluate(
    ([c, o]) =>
      window.chapterChrome.open(c, {
        editor: o.editor,
        loneBar: o.loneBar,
        withProfile: o.withProfile,
        profile: o.profile,
      }),
    [id, options] as const,
  );
  // Leaving the option out counts as having an editor; just an explicit false skips the wait, as
  // there would be no editing area to wait for.
  if (options.editor !== false) {
    await expect(page.locator("[data-key=editorArea]")).toHaveAttribute("data-loaded", "true");
  }
  return id;
}

const bar = (page: Page) => page.locator("[data-key=softKeyboardBar]");
const metaBar = (page: Page) => page.locator("[data-key=chapterMetaBar]");
const dial = (page: Page) => page.locator("[data-key=SpeedDial]");
const entry = (page: Page, key: string) => page.locator(`[data-key="speedDial-${key}"]`);
/**
 * Reads the computed value once, without retrying, so a test can catch the opacity of one moment,
 * which a waiting assertion would pass over.
 */
const opacity = (page: Page) => metaBar(page).evaluate((e) => Number(getComputedStyle(e).opacity));

/**
 * The loop further down declares the same tests for both entries; where the two layouts differ,
 * the tests choose the expected value by name.
 */
const sizes = [
  { name: "phone", viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true },
  { name: "desktop", viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false },
] as const;

test.describe("keyboard bar on a touch phone", () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test("rests on the keyboard in every frame while it slides; the format row follows the selection", async ({
    page,
  }) => {
    await open(page);
    await expect(bar(page)).toHaveCount(0);
    await page.evaluate(() => window.chapterChrome.focusEditor());
    await page.evaluate(() => window.chapterChrome.setKeyboard(true, 300));
    await expect(bar(page)).toHaveAttribute("data-shown", "true");
    // The box is null while the bar is not drawn, and the optional chaining then gives undefined,
    // so the poll goes on until the height is right.
    await expect.poll(async () => (await bar(page).boundingBox())?.height).toBe(48);
    const box = (await bar(page).boundingBox())!;
    // The bar's lower edge belongs on the keyboard's upper edge: 844 - 300 = 544. With zero digits
    // the comparison allows less than half a pixel.
    expect(box.y + box.height).toBeCloseTo(844 - 300, 0);
    expect(box.width).toBe(390);
    // A collapsed caret: no format row.
    await expect(page.locator("[data-key=keyboardBarFormat]")).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath("keyboard-bar-caret.png") });

    const down = await page.evaluate(() => window.chapterChrome.slideKeyboard(300, 200, 10));
    const up = await page.evaluate(() => window.chapterChrome.slideKeyboard(200, 300, 10));
    // Ten steps down and ten up give twenty readings, and each must be 0. One frame in which the
    // bar lagged behind the keyboard is enough to fail it.
    expect([...down, ...up]).toEqual(Array(20).fill(0));

    // Selecting a word brings the format row, at the left of the bar.
    await page.evaluate(() => window.chapterChrome.setSelection(3, 8));
    const format = page.locator("[data-key=keyboardBarFormat]");
    await expect(format).toHaveCount(1);
    expect((await format.boundingBox())!.x).toBeLessThan(8);
    await expect(format.locator("[data-key=toggleBold]")).toBeVisible();
    await page.screenshot({ path: test.info().outputPath("keyboard-bar-selection.png") });
    // No floating menu competes with the bar while the keyboard is up.
    await expect(page.locator("[data-key=editorMenuEntry][data-shown=true]")).toHaveCount(0);
  });

  test("undo and redo follow the history; search swaps; Done takes the focus and hides the keyboard", async ({
    page,
  }) => {
    await open(page);
    await page.evaluate(() => window.chapterChrome.focusEditor());
    await page.evaluate(() => window.chapterChrome.setKeyboard(true, 300));
    const undo = page.getByRole("button", { name: "Undo" });
    const redo = page.getByRole("button", { name: "Redo" });
    // A new chapter has no history, so neither button has anything to do yet.
    await expect(undo).toBeDisabled();
    await expect(redo).toBeDisabled();
    await page.evaluate(() => window.chapterChrome.typeText("word "));
    await expect(undo).toBeEnabled();
    await expect(redo).toBeDisabled();
    // A single undo takes back the whole typed word, which empties the undo side and fills the
    // redo side.
    await undo.click();
    await expect(redo).toBeEnabled();
    await expect(undo).toBeDisabled();

    // The exact name matters: without it "Search" would also match "Close Search", the button that
    // takes its place.
    await page.getByRole("button", { name: "Search", exact: true }).click();
    expect(await page.evaluate(() => window.chapterChrome.searchActive())).toBe(true);
    await expect(page.getByRole("button", { name: "Search", exact: true })).toHaveCount(0);
    await page.getByRole("button", { name: "Close Search" }).click();
    expect(await page.evaluate(() => window.chapterChrome.searchActive())).toBe(false);
    await expect(page.getByRole("button", { name: "Search", exact: true })).toBeVisible();

    // The title field holds the focus when Done is pressed.
    await page.locator("[data-key=chapterTitleField]").focus();
    await page.locator("[data-key=keyboardBarDone]").click();
    expect(await page.evaluate(() => window.chapterChrome.editorHasFocus())).toBe(false);
    // With nothing focused the active element is the body, which has no such key. The check
    // therefore asks just that the title field has lost the focus, wherever it went.
    expect(await page.evaluate(() => document.activeElement?.getAttribute("data-key"))).not.toBe(
      "chapterTitleField",
    );
    expect(await page.evaluate(() => window.chapterChrome.storeValue("keyboardVisible"))).toBe(
      false,
    );
    await expect(bar(page)).toHaveCount(0);
  });

  test("without a view Paste does nothing and Undo and Redo are disabled", async ({ page }) => {
    await open(page, { editor: false, loneBar: true });
    await page.evaluate(() => window.chapterChrome.setKeyboard(true, 300));
    await expect(bar(page)).toHaveAttribute("data-shown", "true");
    // Confirms the condition the test rests on; with a view present, the disabled buttons would
    // show something else.
    expect(await page.evaluate(() => window.chapterChrome.hasView())).toBe(false);
    await expect(page.getByRole("button", { name: "Undo" })).toBeDisabled();
    await expect(page.getByRole("button", { name: "Redo" })).toBeDisabled();
    await expect(page.locator("[data-key=keyboardBarFormat]")).toHaveCount(0);
    await page.getByRole("button", { name: "Paste" }).click();
    // Doing nothing includes reporting nothing: a Paste that failed on the absent view would leave
    // an entry here.
    expect(await page.evaluate(() => window.chapterChrome.reports())).toEqual([]);
  });
});

for (const size of sizes) {
  test.describe(`meta bar and speed dial on the ${size.name}`, () => {
    // The size and touch settings belong to the browser context, so they are set for the whole
    // group and not inside a test.
    test.use({ viewport: size.viewport, hasTouch: size.hasTouch, isMobile: size.isMobile });

    test("the proofreader entry switches the proofreader; the meta bar tells when it is unreachable", async ({
      page,
    }) => {
      await open(page);
      await dial(page).click();
      // The check server also keeps the requests of earlier tests, so the switch is judged by
      // growth from here, not by a fixed number.
      const before = lt.requests.length;
      await entry(page, "proofReader").click();
      await expect(entry(page, "proofReader")).toHaveText("Hide Proofreader");
      expect(await page.evaluate(() => window.chapterChrome.storeValue("proofReaderActive"))).toBe(
        true,
      );
      // Switched on, the chapter's text goes to the check service.
      await expect.poll(() => lt.requests.length).toBeGreaterThan(before);
      await entry(page, "proofReader").click();
      await expect(entry(page, "proofReader")).toHaveText("Show Proofreader");
      expect(await page.evaluate(() => window.chapterChrome.storeValue("proofReaderActive"))).toBe(
        false,
      );
      // The list is compared whole, so opening the dial and the store's own changes must add no
      // event.
      expect(await page.evaluate(() => window.chapterChrome.events())).toEqual([
        { name: "view_proofreader" },
        { name: "hide_proofreader" },
      ]);

      await page.evaluate(() =>
        window.chapterChrome.setStore({ chapterCount: 13, chapterCountLocal: 13 }),
      );
      const mark = metaBar(page).locator("[data-part=proofreader-unavailable]");
      // Unreachable only counts while the proofreader is on.
      await page.evaluate(() => window.chapterChrome.setStore({ proofReaderUnavailable: true }));
      await expect(mark).toHaveCount(0);
      // Both conditions hold from here on: unreachable was set while the proofreader was off and
      // showed nothing, and switching it on brings the mark without a new failure.
      await page.evaluate(() => window.chapterChrome.setStore({ proofReaderActive: true }));
      await expect(mark).toHaveText("Proofreader unreachable");
      // First in the row, where the proofreader's activity shows, with a divider after it.
      expect(
        await metaBar(page).evaluate((bar) => [
          bar.children[0]?.getAttribute("data-part"),
          bar.children[1]?.getAttribute("role"),
        ]),
      ).toEqual(["proofreader-unavailable", "separator"]);
      await metaBar(page).screenshot({
        path: test.info().outputPath(`meta-bar-unreachable-${size.name}.png`),
      });
      // Reachable again, the mark goes although the proofreader is still on.
      await page.evaluate(() => window.chapterChrome.setStore({ proofReaderUnavailable: false }));
      await expect(mark).toHaveCount(0);
    });

    test("the meta bar's items follow the store; the failed mark retries and nothing else", async ({
      page,
    }) => {
      // Without an editor no real count or save reaches the store, so the values set by the test
      // are the ones the bar shows.
      await open(page, { editor: false });
      // Nothing before the chapter has loaded.
      await expect(metaBar(page)).toHaveAttribute("data-loaded", "false");
      // Read once and not awaited, which is why the wait for the unloaded state comes first.
      expect(await metaBar(page).innerText()).toBe("");
      await page.evaluate(() =>
        window.chapterChrome.setStore({ chapterCount: 13, chapterCountLocal: 13 }),
      );
      await expect(metaBar(page)).toHaveAttribute("data-loaded", "true");
      // Never saved to the backend.
      await expect(metaBar(page)).toHaveText("SAVED13");
      // The plain cloud stands for a chapter the backend has not taken yet, and no remote count
      // goes with it.
      await expect(metaBar(page).locator("[data-key=metaBarCloud]")).toHaveCount(1);
      await expect(metaBar(page).locator("[data-key=remoteCount]")).toHaveCount(0);
      await expect(metaBar(page).locator("[role=separator]")).toHaveCount(1);
      await expect(metaBar(page).locator("[data-key=metaBarFloppy]")).toHaveCount(1);
      const height = (await metaBar(page).boundingBox())!.height;
      expect(height).toBe(size.name === "phone" ? 22 : 26);
      await page.screenshot({ path: test.info().outputPath(`meta-bar-${size.name}.png`) });

      // A successful remote save brings three changes: the remote count, grouped in thousands, the
      // cloud with a check, and a second divider for the added part.
      await page.evaluate(() =>
        window.chapterChrome.setStore({
          chapterRemoteSaveStatus: "success",
          chapterCountRemote: 1234567,
        }),
      );
      await expect(metaBar(page).locator("[data-key=remoteCount]")).toHaveText("1,234,567");
      await expect(metaBar(page).locator("[data-key=metaBarCloudCheck]")).toHaveCount(1);
      await expect(metaBar(page).locator("[role=separator]")).toHaveCount(2);

      // Counting has to start before the failed mark is tapped, so that the tap below is recorded.
      await page.evaluate(() => window.chapterChrome.countRetries());
      await page.evaluate(() => window.chapterChrome.setStore({ chapterRemoteSaveStatus: "fail" }));
      // The texts stand side by side without spaces: SAVED, then the remote 1,234,567, then the
      // local 13.
      await expect(metaBar(page)).toHaveText("SAVED1,234,56713");
      // The remote figure has moved into the retry mark, so the element that showed it after a
      // success must be gone; otherwise the number would stand there twice.
      await expect(metaBar(page).locator("[data-key=remoteCount]")).toHaveCount(0);
      const retry = metaBar(page).locator("[data-key=metaBarRetry]");
      await expect(retry).toContainText("1,234,567");
      await expect(retry).toHaveCSS("cursor", "pointer");
      await page.screenshot({ path: test.info().outputPath(`meta-bar-failed-${size.name}.png`) });
      await retry.click();
      expect(await page.evaluate(() => window.chapterChrome.retries())).toBe(1);
      // The tap asks for a retry and leaves the status alone. The store still says fail because no
      // save has answered here.
      expect(
        await page.evaluate(() => window.chapterChrome.storeValue("chapterRemoteSaveStatus")),
      ).toBe("fail");

      await page.evaluate(() =>
        window.chapterChrome.setStore({
          chapterLocalSaveProgress: true,
          chapterCountLocal: 1234567,
        }),
      );
      await expect(metaBar(page).locator("[data-key=metaBarSaveText]")).toHaveText("SAVING");
      await expect(metaBar(page).locator("[data-key=metaBarFloppyArrow]")).toHaveCount(1);
      await expect(metaBar(page).locator("[data-key=localCount]")).toHaveText("1,234,567");
      await page.evaluate(() => window.chapterChrome.setStore({ chapterLocalSaveProgress: false }));
      await expect(metaBar(page).locator("[data-key=metaBarSaveText]")).toHaveText("SAVED");
      await expect(metaBar(page).locator("[data-key=metaBarFloppy]")).toHaveCount(1);

      // A failed local write: "NOT SAVED" in place of the save word, nothing else changes.
      await page.evaluate(() => window.chapterChrome.setStore({ chapterLocalSaveFailed: true }));
      // Read as NOT SAVED, the failed remote count 1,234,567 and the local count 1,234,567, which
      // was raised to the same figure above.
      await expect(metaBar(page)).toHaveText("NOT SAVED1,234,5671,234,567");
    });

    test("after a real save the backend could not take, a tap retries: the plain cloud, then the answer", async ({
      page,
    }) => {
      await open(page);
      await page.evaluate(() => window.chapterChrome.typeText("one two three four five "));
      // Forces the pending save through now, so the failed answer shows without waiting for the
      // save's own timing.
      await page.evaluate(() => window.chapterChrome.flush());
      const retry = metaBar(page).locator("[data-key=metaBarRetry]");
      await expect(retry).toBeVisible();
      await expect(metaBar(page).locator("[data-key=localCount]")).toHaveText("15");
      // The answer is held back, so the running retry can be seen.
      const release = await page.evaluate(() => window.chapterChrome.holdRemoteAnswer());
      // Confirms that the answer is being held; without that the retry could end before the plain
      // cloud is looked at.
      expect(release).toBe(true);
      await retry.click();
      await expect(metaBar(page).locator("[data-key=metaBarCloud]")).toBeVisible();
      await page.evaluate(() => window.chapterChrome.releaseRemoteAnswer());
      // The released answer is a failure again, so the bar must return from the plain cloud to the
      // retry mark.
      await expect(retry).toBeVisible();
    });

    test("a save's marks are drawn in the frame after its task, not while the bar is hidden, and as they are once it shows", async ({
      page,
    }) => {
      // With no editor, no save of its own can alter the bar while its changes are being counted.
      await open(page, { editor: false });
      await page.evaluate(() =>
        window.chapterChrome.setStore({ chapterCount: 5, chapterCountLocal: 5 }),
      );
      await expect(metaBar(page)).toHaveText("SAVED5");
      // A save starts in a task of its own: nothing of the bar changes in that task, and the frame
      // after it is drawn with the save under way, never as saved.
      const started = await page.evaluate(async () => {
        const bar = document.querySelector("[data-key=chapterMetaBar]")!;
        let inTask = 0;
        const changes = new MutationObserver((records) => (inTask += records.length));
        changes.observe(bar, {
          subtree: true,
          childList: true,
          characterData: true,
          attributes: true,
        });
        window.chapterChrome.setStore({ chapterLocalSaveProgress: true });
        // The rest of the task: its microtasks, where a store's observers draw at once.
        for (let i = 0; i < 20; i++) await Promise.resolve();
        // An observer's records are delivered in a microtask, so some may still be queued. Adding
        // the ones taken here makes sure that none of this task's changes is missed.
        const afterTask = inTask + changes.takeRecords().length;
        // Callbacks of one frame run in the order they were requested. This one is requested after
        // the store change, so a redraw that the change put into the same frame has run before the
        // text is read.
        const framed = await new Promise<string>((done) =>
          requestAnimationFrame(() => done(bar.textContent)),
        );
        changes.disconnect();
        return { inTask: afterTask, framed };
      });
      expect(started).toEqual({ inTask: 0, framed: "SAVING5" });

      // Hidden while the writer types: saves and answers change nothing of it, in any frame.
      await page.evaluate(() => window.chapterChrome.setFullScreen(true));
      await expect(metaBar(page)).toHaveAttribute("data-hidden", "true");
      const whileHidden = await page.evaluate(async () => {
        const bar = document.querySelector("[data-key=chapterMetaBar]")!;
        let count = 0;
        const changes = new MutationObserver((records) => (count += records.length));
        // Attributes are left out here, unlike in the count above: what must stand still while
        // hidden is the bar's text and elements.
        changes.observe(bar, { subtree: true, childList: true, characterData: true });
        const frame = () => new Promise((r) => requestAnimationFrame(r));
        // The changes come one frame apart, so a redraw put off to the next frame is caught for
        // each of them, and the extra frame at the end catches a late one.
        window.chapterChrome.setStore({ chapterLocalSaveProgress: false, chapterCountLocal: 8 });
        await frame();
        window.chapterChrome.setStore({ chapterRemoteSaveStatus: "fail", chapterCountRemote: 8 });
        await frame();
        window.chapterChrome.setStore({ proofReaderRunning: true });
        await frame();
        await frame();
        count += changes.takeRecords().length;
        changes.disconnect();
        return count;
      });
      expect(whileHidden).toBe(0);
      // The frame that shows it again shows every mark as it is.
      const shown = await page.evaluate(
        () =>
          new Promise<{ text: string; keys: (string | null)[] }>((done) => {
            // Shown and read within one frame, so the bar has no second frame in which to catch up
            // with the changes made while it was hidden.
            window.chapterChrome.setFullScreen(false);
            requestAnimationFrame(() => {
              const bar = document.querySelector("[data-key=chapterMetaBar]")!;
              done({
                text: bar.textContent,
                keys: [...bar.querySelectorAll("[data-key]")].map((e) =>
                  e.getAttribute("data-key"),
                ),
              });
            });
          }),
      );
      // The text is SAVED, the failed remote count 8 and the local count 8. The keys stand in
      // document order, with the proofreader's activity first, and take in all three changes made
      // while hidden.
      expect(shown).toEqual({
        text: "SAVED88",
        keys: [
          "metaBarProofreader",
          "metaBarSaveText",
          "metaBarRetry",
          "metaBarRetryCount",
          "metaBarFloppy",
          "localCount",
        ],
      });
    });

    test("the meta bar vanishes with the keyboard at once and fades back in over 250 ms", async ({
      page,
    }) => {
      await open(page, { editor: false });
      // The failed status puts the retry mark in the bar, which gives the tap below something to
      // hit.
      await page.evaluate(() =>
        window.chapterChrome.setStore({
          chapterCount: 5,
          chapterCountLocal: 5,
          chapterRemoteSaveStatus: "fail",
        }),
      );
      await page.evaluate(() => window.chapterChrome.countRetries());
      await page.evaluate(() => window.chapterChrome.setKeyboard(true, 300));
      // Read right after the keyboard comes up and without a retry, so a fade-out would fail here;
      // the bar has to vanish at once.
      expect(await opacity(page)).toBe(0);
      // Hidden, it takes no tap.
      await expect(metaBar(page)).toHaveAttribute("inert", "");
      // An element of zero opacity still has its place in the layout, so the mark can be measured
      // while it cannot be seen.
      const retry = (await metaBar(page).locator("[data-key=metaBarRetry]").boundingBox())!;
      // Clicks at bare coordinates. A click through the locator would first wait for the mark to
      // be able to take it, and so would not show what a tap there does.
      await page.mouse.click(retry.x + 3, retry.y + retry.height / 2);
      expect(await page.evaluate(() => window.chapterChrome.retries())).toBe(0);

      await page.evaluate(() => window.chapterChrome.setKeyboard(false));
      const samples = await page.evaluate(async () => {
        const element = document.querySelector("[data-key=chapterMetaBar]")!;
        const start = performance.now();
        const out: { t: number; o: number }[] = [];
        // Takes one sample per frame for 400 ms, which outlasts the 250 ms fade and leaves room
        // for the finished state.
        while (performance.now() - start < 400) {
          await new Promise((r) => requestAnimationFrame(r));
          out.push({ t: performance.now() - start, o: Number(getComputedStyle(element).opacity) });
        }
        return out;
      });
      // A value strictly between 0 and 1 in the first 200 ms proves a fade and not a jump; the
      // last sample must then be fully opaque.
      expect(samples.some((s) => s.t < 200 && s.o > 0 && s.o < 1)).toBe(true);
      expect(samples[samples.length - 1].o).toBe(1);

      // A finding or full-screen writing keeps it hidden after the keyboard goes.
      await page.evaluate(() => window.chapterChrome.setStore({ ltMatch: { id: "m1" } }));
      await page.evaluate(() => window.chapterChrome.setKeyboard(true, 300));
      await page.evaluate(() => window.chapterChrome.setKeyboard(false));
      // The wait is longer than the fade, so a bar that had wrongly begun to return would be
      // visible by now.
      await page.waitForTimeout(300);
      expect(await opacity(page)).toBe(0);
      await page.evaluate(() => window.chapterChrome.setStore({ ltMatch: null }));
      // The finding has just been cleared and the keyboard is down, so full-screen writing is the
      // one thing left to hide the bar.
      await page.evaluate(() => window.chapterChrome.setFullScreen(true));
      await page.waitForTimeout(300);
      expect(await opacity(page)).toBe(0);
    });

    test("the speed dial's entries, text size steps and versions", async ({ page }) => {
      await open(page);
      await dial(page).click();
      const entries = page.locator("[data-key=speedDialEntries] [data-key^=speedDial-]");
      // The phone's additional entry is the dark mode switch, which the desktop dial leaves out;
      // that makes 11 against 10.
      await expect(entries).toHaveCount(size.name === "phone" ? 11 : 10);
      await expect(entry(page, "darkMode")).toHaveCount(size.name === "phone" ? 1 : 0);
      // The first entry sits nearest the button.
      const button = (await dial(page).boundingBox())!;
      const back = (await entry(page, "backToProjects").boundingBox())!;
      const split = (await entry(page, "splitChapter").boundingBox())!;
      // The y axis grows downwards, so a smaller y is higher up: back to projects stands above the
      // button and split chapter above that.
      expect(back.y).toBeLessThan(button.y);
      expect(split.y).toBeLessThan(back.y);
      expect(button.width).toBe(40);
      // The button keeps 12 pixels from the right edge. On the phone that puts its left side at
      // 390 - 12 - 40 = 338.
      expect(size.viewport.width - (button.x + button.width)).toBeCloseTo(12, 0);
      await expect(entry(page, "deleteChapter")).toHaveText("Delete chapter");
      await page.screenshot({ path: test.info().outputPath(`speed-dial-${size.name}.png`) });

      // A step is 2. From 64 the first tap gives 66 and the second, which would give 68, changes
      // nothing.
      await page.evaluate(() => window.chapterChrome.setFontSize(64));
      await entry(page, "increaseTextSize").click();
      await entry(page, "increaseTextSize").click();
      expect(await page.evaluate(() => window.chapterChrome.fontSize())).toBe(66);
      // From 6 a step down would give 4, which is refused, so the size stays at 6 and is not cut
      // to a nearer limit. From 7 the first tap reaches 5 and the second does nothing.
      await page.evaluate(() => window.chapterChrome.setFontSize(6));
      await entry(page, "decreaseTextSize").click();
      expect(await page.evaluate(() => window.chapterChrome.fontSize())).toBe(6);
      await page.evaluate(() => window.chapterChrome.setFontSize(7));
      await entry(page, "decreaseTextSize").click();
      await entry(page, "decreaseTextSize").click();
      expect(await page.evaluate(() => window.chapterChrome.fontSize())).toBe(5);
      // Each step is one event and one profile update of the one field; the dial stays open.
      expect(await page.evaluate(() => window.chapterChrome.events())).toEqual([
        { name: "change_text_size", old: 64, new: 66 },
        { name: "change_text_size", old: 7, new: 5 },
      ]);
      // Five taps lead to two updates. A refused step must write neither an event nor a profile
      // field, or these lists would be longer.
      expect(await page.evaluate(() => window.chapterChrome.profileUpdates())).toEqual([
        { editor_font_size: 66 },
        { editor_font_size: 5 },
      ]);
      await expect(entries).toHaveCount(size.name === "phone" ? 11 : 10);

      // The proofreader entry's text follows the store live.
      await expect(entry(page, "proofReader")).toHaveText("Show Proofreader");
      await page.evaluate(() => window.chapterChrome.setStore({ proofReaderActive: true }));
      await expect(entry(page, "proofReader")).toHaveText("Hide Proofreader");

      // The font sheet opens over the page and the dial closes behind it.
      await entry(page, "changeFont").click();
      const fontSheet = page.getByRole("dialog", { name: "Editor font" });
      await expect(fontSheet).toBeVisible();
      await expect(entries).toHaveCount(0);
      // The corner lies outside the sheet, so the click there dismisses it and frees the dial for
      // the next steps.
      await page.mouse.click(5, 5);
      await expect(fontSheet).toHaveCount(0);

      await dial(page).click();
      // The search is opened first, so that the check below can show that choosing the versions
      // closes it.
      await page.evaluate(() => window.chapterChrome.setSearchActive(true));
      await entry(page, "versions").click();
      await expect(entries).toHaveCount(0);
      expect(await page.evaluate(() => window.chapterChrome.searchActive())).toBe(false);
      expect(await page.evaluate(() => window.chapterChrome.storeValue("versionsActive"))).toBe(
        true,
      );

      // Choosing the versions closed the dial, so it has to be opened again before its next entry
      // can be pressed.
      await dial(page).click();
      await entry(page, "backToProjects").click();
      // The harness records where the chrome wants to go; the one entry shows that the press
      // navigated once and that nothing before it did.
      expect(await page.evaluate(() => window.chapterChrome.navigations())).toEqual(["/novels"]);
    });

    test("the speed dial names a note's kind, opens its dialogs and steps aside", async ({
      page,
    }) => {
      await open(page, { note: true });
      await dial(page).click();
      await expect(entry(page, "deleteChapter")).toHaveText("Delete note");
      await expect(entry(page, "splitChapter")).toHaveText("Split note");
      await entry(page, "deleteChapter").click();
      await expect(page.getByRole("dialog", { name: /^Delete / })).toBeVisible();
      // Opening the dialog closes the dial, hence the second opening before the split entry.
      await expect(entry(page, "deleteChapter")).toHaveCount(0);
      await page.getByRole("button", { name: "Cancel" }).click();
      await dial(page).click();
      await entry(page, "splitChapter").click();
      await expect(page.getByRole("dialog", { name: "Split chapter" })).toBeVisible();
      await expect(page.getByTestId("dialog-barrier")).toHaveCSS(
        "background-color",
        "rgba(0, 0, 0, 0.9)",
      );
      await page.getByRole("button", { name: "Cancel" }).click();
      // The delete dialog is counted; the split dialog is not.
      expect(await page.evaluate(() => window.chapterChrome.events())).toEqual([
        { name: "open_dialog:DeleteChapterDialog" },
      ]);

      // Each of the three states must hide the dial by itself, so they are applied one at a time.
      for (const hide of ["keyboard", "finding", "fullScreen"] as const) {
        await page.evaluate((how) => {
          if (how === "keyboard") window.chapterChrome.setKeyboard(true, 300);
          if (how === "finding") window.chapterChrome.setStore({ ltMatch: { id: "m1" } });
          if (how === "fullScreen") window.chapterChrome.setFullScreen(true);
        }, hide);
        await expect(page.locator(".q-dial")).toHaveAttribute("data-hidden", "true");
        // Lets the fade end before the opacity is read once; a value from the middle of it would
        // not be 0.
        await page.waitForTimeout(300);
        expect(await page.locator(".q-dial").evaluate((e) => getComputedStyle(e).opacity)).toBe(
          "0",
        );
        // The hidden dial keeps its box. The click goes to the middle of the 40 pixel button by
        // coordinates, and the absent entries then show that it did not open.
        const box = (await dial(page).boundingBox())!;
        await page.mouse.click(box.x + 20, box.y + 20);
        await expect(page.locator("[data-key=speedDialEntries]")).toHaveCount(0);
        // Clears all three states whichever was set, so the next round cannot pass on what an
        // earlier one left behind.
        await page.evaluate(() => {
          window.chapterChrome.setKeyboard(false);
          window.chapterChrome.setStore({ ltMatch: null });
          window.chapterChrome.setFullScreen(false);
        });
      }
    });

    test("the typewriter card starts from the profile and writes one field per change", async ({
      page,
    }) => {
      // Opened without a profile, so the values checked first are the ones the card falls back to:
      // switched on, not locked, at the lower position.
      await open(page, { withProfile: false });
      await dial(page).click();
      await entry(page, "typewriter").click();
      const card = page.locator("[data-key=typewriterCard]");
      await expect(card).toBeVisible();
      const enabled = page.locator("[data-key=typewriterEnabled]");
      const locked = page.locator("[data-key=typewriterLocked]");
      const position = (name: string) => page.locator(`[data-key=typewriterPosition-${name}]`);
      const explainer = page.locator("[data-key=typewriterExplainer]");
      await expect(enabled).toBeChecked();
      await expect(locked).not.toBeChecked();
      await expect(position("lower")).toHaveAttribute("aria-checked", "true");
      const panel = page.locator("[data-part=flyout-panel]");
      // On the phone the panel takes the filling form. On the desktop the card has to end above
      // its dial entry, with one pixel allowed for rounding, and be no wider than 350.
      if (size.name === "phone") {
        await expect(panel).toHaveClass(/q-flyout-fill/);
      } else {
        await expect(panel).not.toHaveClass(/q-flyout-fill/);
        const cardBox = (await card.boundingBox())!;
        const face = (await entry(page, "typewriter").boundingBox())!;
        expect(cardBox.y + cardBox.height).toBeLessThanOrEqual(face.y + 1);
        expect(cardBox.width).toBeLessThanOrEqual(350);
      }
      // Past the flyout's 200 ms fade, so the picture shows the card as it rests.
      await page.waitForTimeout(250);
      await page.screenshot({ path: test.info().outputPath(`typewriter-${size.name}.png`) });

      // Switching the mode off disables what depends on it, the lock and the positions, but still
      // leaves an explanation to read.
      await enabled.click();
      await expect(locked).toBeDisabled();
      await expect(position("upper")).toBeDisabled();
      await expect(explainer).toHaveText(/^Typewriter mode allows you to keep your writing/);
      await enabled.click();
      // The variable position has no fixed place to lock to, so the lock is disabled and unchecked
      // although the mode is on.
      await position("variable").click();
      await expect(locked).toBeDisabled();
      await expect(locked).not.toBeChecked();
      await expect(explainer).toHaveText(/^After you scroll or move the cursor/);
      await position("lower").click();
      // Locking changes the explanation for the same position: the page now scrolls on cursor
      // moves as well as on typing.
      await locked.click();
      await expect(explainer).toHaveText(
        "The editor will scroll up or down to keep the cursor at the lower quarter of the page whenever you type or move the cursor.",
      );
      // The lock is released first, so the text for the centre is the one that speaks of bounds
      // and not of a fixed place.
      await locked.click();
      await position("center").click();
      await expect(explainer).toHaveText(
        "As you write, the editor will scroll to keep the cursor within the bounds of the top half of the page.",
      );
      const updates = await page.evaluate(() => window.chapterChrome.profileUpdates());
      // One update for each change made above: off, on, variable, lower, locked, unlocked, centre.
      // Opening the card must write nothing, and choosing the variable position must not write the
      // lock as well.
      expect(updates).toHaveLength(7);
      for (const update of updates) expect(Object.keys(update)).toHaveLength(1);
      expect(updates[0]).toEqual({ typewriter_mode: false });

      // A tap on the scrim closes the card; the next opening starts from the profile again.
      await page.mouse.click(5, 5);
      await expect(card).toHaveCount(0);
    });
  });
}
