/*
 * Drives the list of novels in a browser: the figures on each row, its menu, WRITE and PUBLISH,
 * and how rows follow the start-up synchronisation. A test writes its records straight to the
 * backend through Seed before signing in, so the page has to fetch them itself; later writes
 * through the same Seed play another device. Tests that depend on timing stop a request with hold
 * or holdAnswer. There the order matters: install the hold, cause the request, wait for its
 * signal, act, then release.
 */
import type { Locator, Page, Route } from "@playwright/test";
import { schema } from "../../src/models/chapter-schema";
import { createEditorState, stateToString } from "../../src/folio/state-text";
import { newObjectIdHex } from "../../src/utils/object-id";
import { request, type TestUser } from "../../../server/src/testing/client";
import { expect, test } from "../support/app-fixtures";
import { animationsDone, backendSession, usageEvents } from "../support/app-pages";
import { frames, traceDuring } from "../support/browser-trace";
import { expectAccessible } from "../support/expect-accessible";
import { editorArea } from "../support/chapter-pages";
import { typeInto } from "../support/keys";

/**
 * Read from the environment at each call, not once when the module loads.
 */
const appId = () => process.env.QUORVELLE_APP_ID ?? "quorvelle";

/** Today's day key in the local time zone, which the browser shares. */
function todayKey(): string {
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, "0");
  // getMonth counts from 0, hence the + 1. The key has to name the same day as the browser's, or
  // the seeded words would not count as today's.
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/**
 * Builds the text with the app's own schema and serialiser, one paragraph for each string. A
 * string must not be empty, since ProseMirror refuses empty text nodes; an empty list is what
 * Seed.chapter passes by default and gives a doc without paragraphs.
 */
function stateText(id: string, paragraphs: string[]): string {
  const doc = schema.nodeFromJSON({
    type: "doc",
    content: paragraphs.map((text) => ({ type: "paragraph", content: [{ type: "text", text }] })),
  });
  return stateToString(createEditorState(id, { doc }));
}

/** Writes the records on the backend as another device would, ahead of the sign-in. */
class Seed {
  constructor(
    private readonly appUrl: string,
    private readonly user: TestUser,
  ) {}

  /**
   * The caller's body is spread last, so its fields win over the defaults: novel() sends its own
   * `updated`, while chapter() takes the present time. The trailing slash is cut from the address
   * because the path brings its own. Any status but 201, the one for a created record, stops the
   * test here instead of letting it fail later over a missing row.
   */
  private async put(className: string, id: string, body: object): Promise<void> {
    const url = this.appUrl.replace(/\/$/, "");
    const answer = await request(
      { url, appId: appId(), liveQueryUrl: url },
      "PUT",
      `/db/classes/${className}/${id}`,
      {
        session: this.user.sessionToken,
        body: { clientId: "seed", updated: new Date().toISOString(), ...body },
      },
    );
    expect(answer.status).toBe(201);
  }

  /**
   * `updated` decides the row's place, since the list shows the newest first. `lastChapterId` may
   * name a chapter that does not exist yet: the caller makes the id, passes it here and then hands
   * the same id to chapter().
   */
  async novel(
    title: string,
    lastChapterId: string | null = null,
    updated = new Date(),
  ): Promise<string> {
    const id = newObjectIdHex();
    await this.put("novels", id, {
      title,
      lastChapterId,
      publish: false,
      linkedDocs: [],
      updated: updated.toISOString(),
    });
    return id;
  }

  /** A chapter of `end` words that had `start` at the beginning of today, written in minutes. */
  async chapter(
    novelId: string,
    fields: {
      title: string;
      order: number;
      start: number;
      end: number;
      minutes: number;
    },
    { type = "chapter", text = [] as string[], id = newObjectIdHex() } = {},
  ): Promise<string> {
    const period = todayKey();
    const now = new Date();
    // The app never makes a block that spans two clock hours, and merges blocks by the hour they
    // end in: near the top of the hour the minutes go at the hour's start instead of before now.
    let to = now;
    // At 10:30, 25 minutes give a block from 10:05 to 10:30. At 10:05 they would start at 9:40, in
    // another hour, so the block becomes 10:00 to 10:25 and ends later than now. The hours are UTC
    // ones, found by rounding the epoch time down. `minutes` must stay below 60, or even the moved
    // block would reach the next hour.
    let from = new Date(to.getTime() - fields.minutes * 60_000);
    if (from.getUTCHours() !== to.getUTCHours()) {
      from = new Date(Math.floor(now.getTime() / 3_600_000) * 3_600_000);
      to = new Date(from.getTime() + fields.minutes * 60_000);
    }
    // The chapter's count, the day's statistics and the time block must agree, so all are derived
    // from the same fields. Start 34 and end 54 give 20 typed words; start 500 and end 400 give 0,
    // while the two counts still record the loss. Zero minutes leave the list of blocks empty, so
    // words can be added today without any time.
    await this.put("chapters", id, {
      title: fields.title,
      novelId,
      type,
      order: fields.order,
      count: fields.end,
      removed: false,
      linkedDocs: [],
      lastEdit: now.toISOString(),
      state: stateText(id, text),
      currentStat: {
        id: `${id}_${period}`,
        chapterId: id,
        novelId,
        period,
        start: fields.start,
        end: fields.end,
        typedCount: Math.max(0, fields.end - fields.start),
        timeBlocks:
          fields.minutes === 0
            ? []
            : [
                {
                  start: from.toISOString(),
                  end: to.toISOString(),
                  startCount: fields.start,
                  endCount: fields.end,
                  typedCount: Math.max(0, fields.end - fields.start),
                },
              ],
      },
    });
    return id;
  }
}

/**
 * Ends when the list's URL is reached, which does not mean that the records have arrived. Callers
 * therefore wait for rows or figures themselves.
 */
async function signIn(page: Page, appUrl: string, user: TestUser): Promise<void> {
  await page.goto(appUrl);
  await page.getByRole("button", { name: "already have an account?" }).click();
  await page.getByRole("button", { name: "Sign in with email" }).click();
  await typeInto(page.getByLabel("Email"), user.email);
  await typeInto(page.getByLabel("Password"), user.password);
  await page.locator('[data-key="EmailSubmitButton"]').click();
  await expect(page).toHaveURL(`${appUrl}novels`);
}

/**
 * Finds the row by the novel's id, because the title on screen can differ from the stored one: "
 * Saga  " is shown trimmed.
 */
function row(page: Page, novelId: string) {
  return page.locator(`.q-novel-row[data-novel-id="${novelId}"]`);
}

/**
 * Resolves once the element's scroller has not moved for three frames: a wheel's scroll lands
 * after the call that sent it has returned.
 */
function scrollAtRest(element: Locator): Promise<void> {
  return element.evaluate(
    (start) =>
      new Promise<void>((resolve) => {
        // Climbs from the element itself to the nearest ancestor whose style lets it scroll
        // vertically. If there is none, the document's own scroller is watched.
        let scroller: Element | null = start;
        while (scroller && !/auto|scroll/.test(getComputedStyle(scroller).overflowY))
          scroller = scroller.parentElement;
        const target = scroller ?? document.scrollingElement!;
        let last = target.scrollTop;
        let still = 0;
        const look = () => {
          // Any movement sets the count back to 0. With a start at 0 and then 900, 900, 900, 900,
          // the first 900 resets it and the fourth brings it to 3, which resolves the promise.
          still = target.scrollTop === last ? still + 1 : 0;
          last = target.scrollTop;
          if (still >= 3) resolve();
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
  );
}

/**
 * allInnerTexts reads once without waiting, so the loaded mark has to be awaited first. The lines
 * come in the order total words, chapters, words today, time today, and callers pick them by
 * index. A caller expecting a later change must poll this function.
 */
async function figures(page: Page, novelId: string): Promise<string[]> {
  await expect(row(page, novelId)).toHaveAttribute("data-figures", "loaded");
  return row(page, novelId).locator(".q-stat-line").allInnerTexts();
}

/** Holds the answers of requests to that path until released. */
async function hold(page: Page, path: RegExp): Promise<{ release(): void; seen: Promise<void> }> {
  let release!: () => void;
  // A promise runs its executor at once, so `release` is assigned before anyone can call it; the
  // `!` in the declaration relies on that.
  const released = new Promise<void>((done) => (release = done));
  let seen!: () => void;
  const seenPromise = new Promise<void>((done) => (seen = done));
  // The request waits here before it reaches the backend, so the answer will include whatever is
  // written there before the release. Further matching requests wait as well, and once released
  // they pass straight through, because the promise stays resolved.
  await page.route(path, async (route: Route) => {
    seen();
    await released;
    await route.continue();
  });
  return { release: () => release(), seen: seenPromise };
}

/** Lets the first request to that path reach the backend and holds its answer until released. */
async function holdAnswer(
  page: Page,
  path: RegExp,
): Promise<{ release(): void; answered: Promise<void> }> {
  let release!: () => void;
  const released = new Promise<void>((done) => (release = done));
  let answered!: () => void;
  const answeredPromise = new Promise<void>((done) => (answered = done));
  await page.route(path, async (route: Route) => {
    // Unlike in hold(), the backend has answered by the time `answered` resolves. The response is
    // fixed from then on, and a record written later cannot be in it.
    const response = await route.fetch();
    answered();
    await released;
    await route.fulfill({ response });
  });
  return { release: () => release(), answered: answeredPromise };
}

test.describe("novel rows", () => {
  test("show a novel's figures and trimmed title; WRITE opens the last chapter, then the novel once it is deleted", async ({
    page,
    appUrl,
    account,
  }, testInfo) => {
    const size = testInfo.project.name;
    const seed = new Seed(appUrl, account);
    // The id is made first because the novel is written before the chapter it names as its last.
    const lastId = newObjectIdHex();
    const saga = await seed.novel("  Saga  ", lastId);
    await seed.chapter(
      saga,
      { title: "One", order: 0, start: 1150, end: 1180, minutes: 0 },
      { id: lastId },
    );
    await seed.chapter(saga, { title: "Two", order: 1, start: 34, end: 54, minutes: 25 });
    await seed.chapter(
      saga,
      { title: "Notes", order: 0, start: 0, end: 400, minutes: 5 },
      { type: "note" },
    );
    const cut = await seed.novel("Cut");
    await seed.chapter(cut, { title: "Shorter", order: 0, start: 500, end: 400, minutes: 3 });

    await signIn(page, appUrl, account);
    await expect(page.locator(".q-novel-row")).toHaveCount(2);
    // Only the two chapters count: 1180 + 54 = 1,234 words, and (1180 - 1150) + (54 - 34) = 50
    // today. The note's 400 words and 5 minutes are in none of the figures. Chapter One was given
    // no minutes, which leaves the 25 of chapter Two.
    expect(await figures(page, saga)).toEqual([
      expect.stringMatching(/^Total words\s*1,234$/),
      expect.stringMatching(/^Chapters\s*2$/),
      expect.stringMatching(/^Words today\s*50$/),
      expect.stringMatching(/^Time today\s*25mins$/),
    ]);
    // The chapter went from 500 words to 400 today; the row shows 0 and not -100.
    expect((await figures(page, cut))[2]).toMatch(/^Words today\s*0$/);
    await expect(row(page, saga).getByRole("button", { name: "Saga", exact: true })).toBeVisible();
    await animationsDone(page);
    await page.screenshot({ path: testInfo.outputPath(`rows-${size}.png`), fullPage: true });
    await expectAccessible(page);

    // The menu posts its usage event for a choice and for a close without one.
    const menu = row(page, saga).getByRole("button", { name: "Menu of Saga" });
    await menu.click();
    await expect(page.getByRole("menuitem")).toHaveText([
      "Edit novel title",
      "Continue writing",
      "Export novel",
      "Delete novel",
    ]);
    await page.keyboard.press("Escape");
    await expect(page.getByRole("menu")).toHaveCount(0);
    // Closing without a choice makes one event. The second opening, which ends with a choice,
    // brings the number to two below.
    await expect
      .poll(async () => (await usageEvents(page)).filter((e) => e === "open_popup_menu"))
      .toHaveLength(1);
    await menu.click();
    await page.getByRole("menuitem", { name: "Continue writing" }).click();
    await expect(page).toHaveURL(`${appUrl}chapter/${saga}/${lastId}`);
    expect((await usageEvents(page)).filter((e) => e === "open_popup_menu")).toHaveLength(2);

    // The page's test hook opens the dialog directly, so the test does not depend on where the
    // editor offers deletion.
    await page.evaluate((id) => window.quorvelleTest!.showDeleteChapterDialog(id), lastId);
    await page
      .getByRole("dialog", { name: "Delete One" })
      .getByRole("button", { name: "Delete" })
      .click();
    await expect(page).toHaveURL(`${appUrl}novel/${saga}`);
    await page.evaluate(() => window.quorvelleTest!.navigateTo("/novels"));
    await expect(row(page, saga).locator(".q-stat-line").nth(1)).toHaveText(/Chapters\s*1$/);
    // The novel still has chapter Two, yet WRITE must open the novel's page: the chapter recorded
    // as its last is gone, and no other takes its place.
    await row(page, saga).getByRole("button", { name: "WRITE" }).click();
    await expect(page).toHaveURL(`${appUrl}novel/${saga}`);
  });

  test("after a restart every row shows its own novel's figures, and a chapter the start-up sync brings changes only its row", async ({
    page,
    appUrl,
    account,
  }) => {
    const seed = new Seed(appUrl, account);
    const now = Date.now();
    // Gives the three novels distinct times in the past, so their order in the list does not hang
    // on how fast they were written.
    const older = (minutes: number) => new Date(now - minutes * 60_000);
    const first = await seed.novel("First", null, older(3));
    await seed.chapter(first, { title: "One", order: 0, start: 100, end: 130, minutes: 10 });
    const second = await seed.novel("Second", null, older(2));
    await seed.chapter(second, { title: "One", order: 0, start: 500, end: 500, minutes: 0 });
    await seed.chapter(second, { title: "Two", order: 1, start: 40, end: 47, minutes: 4 });
    const third = await seed.novel("Third", null, older(1));
    // Every novel has a different total, so a row drawn with another's figures is noticed. Second
    // adds up two chapters: 500 + 47 = 547 words, 0 + 7 = 7 today, and 4 minutes from the only one
    // with a time block. Third has no chapters and must show zeros.
    const expected = {
      [first]: ["130", "1", "30", "10mins"],
      [second]: ["547", "2", "7", "4mins"],
      [third]: ["0", "0", "0", "0"],
    };
    // Keyed by the novel's id and stripped of the labels, so that one comparison covers all rows
    // and names the one that differs.
    const shownFigures = async () =>
      Object.fromEntries(
        await Promise.all(
          [first, second, third].map(async (id) => [
            id,
            (await figures(page, id)).map((line) =>
              line.replace(/^(Total words|Chapters|Words today|Time today)\s*/, ""),
            ),
          ]),
        ),
      );

    await signIn(page, appUrl, account);
    await expect(page.locator(".q-novel-row")).toHaveCount(3);
    expect(await shownFigures()).toEqual(expected);
    // A start with the pull of chapters held back: the rows are drawn from the device's own
    // database, and a chapter another device writes meanwhile arrives with the pull while they show.
    const pull = await hold(page, /\/api\/sync\/chapters/);
    await page.reload();
    await expect(page.locator(".q-novel-row")).toHaveCount(3);
    expect(await shownFigures()).toEqual(expected);
    // Written while the pull is still held on its way out, so the backend's answer will contain
    // this chapter.
    await seed.chapter(third, { title: "New", order: 0, start: 0, end: 12, minutes: 2 });
    await pull.seen;
    pull.release();
    await expect
      .poll(async () => (await shownFigures())[third], { timeout: 20_000 })
      .toEqual(["12", "1", "12", "2mins"]);
    // All three rows are read again: Third must have kept its new figures, and the other two must
    // not have changed.
    expect(await shownFigures()).toEqual({ ...expected, [third]: ["12", "1", "12", "2mins"] });
  });

  test("while the start-up sync runs, the rows' progress bars slide on the compositor: the page neither restyles nor repaints at every frame", async ({
    page,
    appUrl,
    account,
  }) => {
    const seed = new Seed(appUrl, account);
    for (const title of ["First", "Second", "Third"]) {
      const novel = await seed.novel(title);
      await seed.chapter(novel, { title: "One", order: 0, start: 10, end: 20, minutes: 1 });
    }
    await signIn(page, appUrl, account);
    await expect(page.locator(".q-novel-row")).toHaveCount(3);
    // Holding the pull keeps the synchronisation unfinished, and with it the bars on screen, for
    // as long as the measurement takes.
    const pull = await hold(page, /\/api\/sync\/chapters/);
    await page.reload();
    await pull.seen;
    const bars = page.getByRole("progressbar", { name: "Synchronising" });
    await expect(bars).toHaveCount(3);
    // The figures, the opening animations and a few more frames have to be over before the trace
    // starts, or the work of the first drawing would be counted against the bars.
    await expect(page.locator('.q-novel-row[data-figures="loaded"]')).toHaveCount(3);
    await animationsDone(page);
    await frames(page, 3);
    // Half a second of the bars sliding, with nothing else asking the page for frames.
    const events = await traceDuring(page, async () => {
      // Time is taken from the page's clock in short calls 100 ms apart. Waiting through
      // requestAnimationFrame would itself ask the page for frames and spoil the measurement.
      const from = await page.evaluate(() => performance.now());
      await expect
        .poll(() => page.evaluate(() => performance.now()), { intervals: [100] })
        .toBeGreaterThan(from + 500);
    });
    const count = (name: string) => events.filter((e) => e.name === name).length;
    // The compositor drew the bars' frames; the page restyled and painted in few of them (around
    // a turn's end, for its event), where a bar drawn by the page costs a restyle and a paint in
    // every one.
    const drawn = count("DrawFrame");
    // The lower bound makes sure there was enough movement to judge. With 30 frames drawn, the
    // page may restyle at most 14 times and paint at most 7 times.
    expect(drawn).toBeGreaterThanOrEqual(10);
    expect(count("UpdateLayoutTree")).toBeLessThan(drawn / 2);
    expect(count("Paint")).toBeLessThan(drawn / 4);
    pull.release();
    await expect(bars).toHaveCount(0);
  });

  test("a chapter another device writes after the start's pull was answered reaches its row without another synchronisation", async ({
    page,
    appUrl,
    account,
  }) => {
    const seed = new Seed(appUrl, account);
    const saga = await seed.novel("Saga");
    await seed.chapter(saga, { title: "One", order: 0, start: 100, end: 130, minutes: 10 });
    await signIn(page, appUrl, account);
    await expect(row(page, saga)).toHaveCount(1);
    // Keeps the first two lines and the last word of each, so "Total words 130" becomes "130",
    // whether a space or a line break separates label and number.
    const totals = async () =>
      (await figures(page, saga)).slice(0, 2).map((l) => l.split(/\s+/).pop());
    expect(await totals()).toEqual(["130", "1"]);
    const pull = await holdAnswer(page, /\/api\/sync\/chapters/);
    await page.reload();
    await pull.answered;
    // The held answer was produced before this write, so the pull cannot deliver the chapter, and
    // the row has to get it another way.
    await seed.chapter(saga, { title: "Two", order: 1, start: 0, end: 12, minutes: 0 });
    pull.release();
    // 130 + 12 = 142 words in two chapters, reached without reloading the page again.
    await expect.poll(totals, { timeout: 20_000 }).toEqual(["142", "2"]);
  });

  test("a new device signed in to a large account shows every chapter's figures on the row and opens a chapter with its text as written", async ({
    page,
    appUrl,
    account,
  }) => {
    test.setTimeout(120_000);
    const seed = new Seed(appUrl, account);
    const lastId = newObjectIdHex();
    const saga = await seed.novel("Long Saga", lastId);
    // Enough text that the pull's answer is hundreds of kilobytes, with characters of two to four
    // bytes for its decoding to keep; every chapter was written in the same five minutes today.
    const text = (n: number) =>
      n === 77
        ? [`${n}: "Déjà vu" \\ the lantern 📖`, `Second of ${n} ✓`]
        : [`${n}: "Déjà vu" \\ the lantern 📖 ${"river ".repeat(400)}end ${n}.`];
    // The chapter with n = 77 has two short paragraphs, because its text is compared in full at
    // the end. The others repeat "river " 400 times, about 2,400 characters each, and so supply
    // the bulk.
    const chapters = Array.from({ length: 120 }, (_, n) => n);
    // Twelve chapters are written at a time, in ten rounds, so the backend never has all 120
    // requests at once.
    for (let i = 0; i < chapters.length; i += 12)
      await Promise.all(
        chapters
          .slice(i, i + 12)
          .map((n) =>
            seed.chapter(
              saga,
              { title: `Part ${n + 1}`, order: n, start: 400, end: 410 + n, minutes: 5 },
              { text: text(n), ...(n === 77 ? { id: lastId } : {}) },
            ),
          ),
      );

    await signIn(page, appUrl, account);
    // 120 × 410 + (0 + … + 119) words; 10 + n typed today in each; the five minutes count once.
    await expect
      .poll(() => figures(page, saga), { timeout: 60_000 })
      .toEqual([
        expect.stringMatching(/^Total words\s*56,340$/),
        expect.stringMatching(/^Chapters\s*120$/),
        expect.stringMatching(/^Words today\s*8,340$/),
        expect.stringMatching(/^Time today\s*5mins$/),
      ]);
    // WRITE leads to n = 77, titled "Part 78", since only that chapter was written under `lastId`.
    await row(page, saga).getByRole("button", { name: "WRITE" }).click();
    await expect(page).toHaveURL(`${appUrl}chapter/${saga}/${lastId}`);
    for (const paragraph of text(77)) await expect(editorArea(page)).toContainText(paragraph);
  });

  test("a list of 200 novels shows the newest first at once and lets the writer scroll to the oldest and open it", async ({
    page,
    appUrl,
    account,
  }) => {
    test.setTimeout(60_000);
    const seed = new Seed(appUrl, account);
    const ids: string[] = [];
    // Novel 1 is dated 200 minutes ago and Novel 200 one minute ago, so none lies in the future.
    // Promise.all keeps the order of its input whichever request ends first: ids[0] is Novel 1 and
    // ids[199] is Novel 200.
    const start = Date.now() - 200 * 60_000;
    // A minute apart, so the order newest first is certain: "Novel 200" on top, "Novel 1" last.
    for (let i = 0; i < 200; i += 20)
      ids.push(
        ...(await Promise.all(
          Array.from({ length: 20 }, (_, k) =>
            seed.novel(`Novel ${i + k + 1}`, null, new Date(start + (i + k) * 60_000)),
          ),
        )),
      );

    await signIn(page, appUrl, account);
    await expect(page.locator(".q-novel-row").first()).toHaveAttribute("aria-label", "Novel 200");
    await expect(row(page, ids[199])).toBeInViewport();

    // Scrolled down with the wheel until the oldest novel is on screen; its WRITE opens it. The
    // list is some 50,000 px tall once every row is drawn (a group a frame after the first
    // screen): each turn of the wheel is looked at as soon as its scroll has come to rest, instead
    // of a fixed wait and the growing pauses between tries, which took some 20 s of the test's 30.
    const list = page.getByRole("list", { name: "Novels" });
    // A group of rows per frame: on a loaded machine frames come slowly.
    await expect(page.locator(".q-novel-row")).toHaveCount(200, { timeout: 20_000 });
    const box = (await list.boundingBox())!;
    // A wheel turn scrolls what lies under the pointer, so the pointer goes over the list first.
    // The limit of 400 keeps it on screen, whatever the position of the list.
    await page.mouse.move(box.x + box.width / 2, Math.min(box.y + 200, 400));
    const oldest = row(page, ids[0]);
    await expect(async () => {
      await page.mouse.wheel(0, 3000);
      await scrollAtRest(list);
      // Looks once and answers at once: any part of the row between the top and bottom of the
      // window counts. A waiting assertion here would spend its timeout on every turn that has not
      // reached the row yet.
      const shown = await oldest.evaluate((e) => {
        const r = e.getBoundingClientRect();
        return r.bottom > 0 && r.top < window.innerHeight;
      });
      expect(shown).toBe(true);
    }).toPass({ intervals: [0] });
    await expect(oldest).toBeInViewport();
    // Reads all rows in document order, on screen or not, to show that none is missing, doubled or
    // out of place.
    const titles = await page
      .locator(".q-novel-row")
      .evaluateAll((rows) => rows.map((r) => r.getAttribute("aria-label")));
    expect(titles).toEqual(Array.from({ length: 200 }, (_, i) => `Novel ${200 - i}`));
    await oldest.getByRole("button", { name: "WRITE" }).click();
    await expect(page).toHaveURL(`${appUrl}novel/${ids[0]}`);
  });

  test("publish through the flyout: the backend's link, copy, a new link and the reading page", async ({
    page,
    context,
    appUrl,
    account,
    consoleErrors,
  }, testInfo) => {
    const size = testInfo.project.name;
    // The test later reads the clipboard from within the page, which the browser allows only with
    // this permission.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    const seed = new Seed(appUrl, account);
    const saga = await seed.novel("Saga");
    await seed.chapter(
      saga,
      { title: "Chapter One", order: 0, start: 0, end: 6, minutes: 1 },
      { text: ["It was a dark night.", "<b>Not bold</b>"] },
    );
    await signIn(page, appUrl, account);
    const publishButton = row(page, saga).getByRole("button", { name: "PUBLISH" });
    await publishButton.click();
    const flyout = page.getByRole("dialog", { name: "Publish Saga" });
    await expect(flyout).toBeVisible();
    await animationsDone(page);
    const panel = (await flyout.boundingBox())!;
    const viewport = page.viewportSize()!;
    // On the phone the panel fills the height and all but at most 8 px of the width. Elsewhere it
    // hangs from the button: its top meets the button's lower edge to within half a pixel, and its
    // sides lie on either side of the button's middle.
    if (size === "phone") {
      expect(panel.width).toBeGreaterThanOrEqual(viewport.width - 8);
      expect(panel.height).toBe(viewport.height);
    } else {
      const button = (await publishButton.boundingBox())!;
      expect(panel.y).toBeCloseTo(button.y + button.height, 0);
      expect(panel.x).toBeLessThan(button.x + button.width / 2);
      expect(panel.x + panel.width).toBeGreaterThan(button.x + button.width / 2);
    }
    await page.screenshot({ path: testInfo.outputPath(`flyout-${size}.png`) });
    await expectAccessible(page);

    const toggle = flyout.getByRole("switch", { name: "Publish your novel online." });
    // A failed request must put the switch back to off. The connection returns only after that was
    // seen, so the next click is a fresh attempt.
    await context.setOffline(true);
    await toggle.click();
    await expect(
      page.getByText("Sorry, we could not publish your novel. Are you offline?"),
    ).toBeVisible();
    await expect(toggle).not.toBeChecked();
    await context.setOffline(false);

    // The switch moves at once; the link waits for the backend's answer.
    const publishing = await hold(page, /\/api\/novels\/[0-9a-f]{24}\/publish$/);
    await toggle.click();
    await publishing.seen;
    await expect(toggle).toBeChecked();
    await expect(toggle).toBeDisabled();
    await expect(flyout.getByRole("button", { name: "Copy" })).toHaveCount(0);
    publishing.release();
    await expect(page.getByText("Your novel has been published.")).toBeVisible();
    const backend = await backendSession(page, appUrl, account);
    // Asks the backend again at each call, so the same function gives the token before and after a
    // change.
    const stored = async () =>
      (await backend.get("classes/novels")).find((n) => n.objectId === saga)!;
    const token = (await stored()).publishToken as string;
    expect(token).toMatch(/^[0-9a-f-]{36}$/);
    const link = `${appUrl}read/${token}`;
    // The button shows only the first and last eight characters of the token, while its title
    // holds the whole link.
    const shown = flyout.getByRole("button", {
      name: `${appUrl}read/${token.slice(0, 8)}…${token.slice(-8)}`,
    });
    await expect(shown).toHaveAttribute("title", link);
    await animationsDone(page);
    await page.screenshot({ path: testInfo.outputPath(`flyout-published-${size}.png`) });
    await expectAccessible(page);

    await flyout.getByRole("button", { name: "Copy" }).click();
    await expect(page.getByText("Copied to clipboard.")).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);

    await flyout.getByRole("button", { name: "Change" }).click();
    await expect(page.getByText("Your publish link has been updated.")).toBeVisible();
    // Read only after the message has appeared, so that the backend has already replaced the
    // token.
    const newToken = (await stored()).publishToken as string;
    expect(newToken).not.toBe(token);
    await expect(
      flyout.getByRole("button", { name: new RegExp(`…${newToken.slice(-8)}$`) }),
    ).toHaveAttribute("title", `${appUrl}read/${newToken}`);

    // A second page in the same context opens the old link first: changing the link must make the
    // former one useless, not just add another.
    const reader = await context.newPage();
    await reader.goto(link);
    await expect(reader.getByText("This novel is not published.")).toBeVisible();
    await reader.goto(`${appUrl}read/${newToken}`);
    await expect(reader.getByRole("heading", { name: "Saga", level: 1 })).toBeVisible();
    await expect(reader.getByRole("heading", { name: "Chapter One", level: 2 })).toBeVisible();
    // toHaveText compares text content, so finding the tags spelled out proves that the paragraph
    // was shown as written and not turned into bold markup.
    await expect(reader.locator("p")).toHaveText(["It was a dark night.", "<b>Not bold</b>"]);
    await reader.screenshot({ path: testInfo.outputPath(`reader-${size}.png`) });
    await reader.close();

    // "Done" while a new link is on its way closes the panel; the late answer changes nothing shown.
    const changing = await hold(page, /\/api\/novels\/[0-9a-f]{24}\/publish-token$/);
    await flyout.getByRole("button", { name: "Change" }).click();
    await changing.seen;
    await expect(flyout.getByRole("button", { name: "Change" })).toBeDisabled();
    await flyout.getByRole("button", { name: "Done" }).click();
    await expect(flyout).toHaveCount(0);
    changing.release();
    // With the panel closed nothing on the page tells when the change is done, so the backend is
    // polled. Closing the panel does not cancel the request: the token still changes.
    await expect.poll(async () => (await stored()).publishToken).not.toBe(newToken);
    await expect
      .poll(async () => await page.evaluate(() => window.quorvelleTest!.config().publishUrl))
      .toBe(`${appUrl}read/`);
    // Requests refused while offline are the browser's own reports, not the application's errors.
    expect(consoleErrors.filter((e) => !e.includes("net::ERR_INTERNET_DISCONNECTED"))).toEqual([]);
  });
});
