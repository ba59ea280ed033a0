/*
 * Walks through the application in its dark theme, taking a screenshot of each place and running
 * axe on it. A test hands `sweep` an ordered list of stops, and each stop opens its place from
 * wherever the previous one left the page. That order is part of the tests: some stops have no
 * `close` because the next one works inside what they opened. Where axe isn't enough, such as for
 * buttons against the page, `contrast` measures two computed colours directly.
 */
import { readFileSync } from "node:fs";
import type { Locator, Page, TestInfo } from "@playwright/test";
import { expect, openApp, test } from "../support/app-fixtures";
import {
  animationsDone,
  createNovelThroughDialog,
  go,
  mainNavigation,
  registerThroughScreen,
} from "../support/app-pages";
import { drawer, editorArea, showDrawer, typeInChapter } from "../support/chapter-pages";
import { axeViolations } from "../support/expect-accessible";
import { openNotes } from "../support/notes-pages";

// The device asks for dark, and a new writer's application follows the device.
test.use({ colorScheme: "dark" });

/** One place of the application: how it is reached from the previous one and how it is left. */
interface Stop {
  /**
   * Serves as the step's title, the label of a failure and the screenshot's file name, so it
   * should be unique within a test.
   */
  readonly name: string;
  readonly open: (page: Page) => Promise<void>;
  /**
   * Left out when the next stop navigates away or continues in the open panel.
   */
  readonly close?: (page: Page) => Promise<void>;
}

/**
 * Expects no dialog at all afterwards, so it suits a place with a single dialog open; stacked ones
 * must be closed down to the last first.
 */
const escape = async (page: Page): Promise<void> => {
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog")).toHaveCount(0);
};

/**
 * Returns the check instead of running it, so it can be passed on or called at once with a page.
 */
const dialog = (name: string | RegExp) => async (page: Page) => {
  await expect(page.getByRole("dialog", { name })).toBeVisible();
};

/**
 * Here `page` is the screen's name in the markup and `p` the browser page. The name may stand in
 * either attribute, and `first` keeps the check valid if both are found.
 */
const route = (path: string, page: string) => async (p: Page) => {
  await go(p, path);
  await expect(p.locator(`[data-page="${page}"], [data-screen="${page}"]`).first()).toBeVisible();
};

/** A stop at a dialog that `open` brings up and Escape closes. */
const dialogStop = (
  name: string,
  title: string | RegExp,
  open: (page: Page) => Promise<unknown>,
): Stop => ({
  name,
  // The dialog's appearance is awaited as part of opening, so the screenshot and axe can't run on
  // the page behind it.
  open: async (page) => {
    await open(page);
    await dialog(title)(page);
  },
  close: escape,
});

/**
 * Visits each stop in turn: its screenshot is kept, and axe (contrast included) must find nothing
 * there. Every stop is checked even when an earlier one has findings.
 */
async function sweep(page: Page, testInfo: TestInfo, stops: readonly Stop[]): Promise<void> {
  // The stops run strictly one after another on the same page, each as a step of its own in the
  // report.
  for (const stop of stops) {
    await test.step(stop.name, async () => {
      await stop.open(page);
      // A half-faded element would give axe blended colours, so running animations end first.
      await animationsDone(page);
      // Each run of characters other than letters, digits and underscores becomes a hyphen: "novel
      // menu" on the phone project gives `novel-menu-phone.png`.
      await page.screenshot({
        path: testInfo.outputPath(`${stop.name.replace(/\W+/g, "-")}-${testInfo.project.name}.png`),
      });
      // A soft expectation records the failure and lets the sweep go on. An error in `open` or
      // `close` still ends it, since the following stops depend on the page's state.
      expect.soft(await axeViolations(page), stop.name).toEqual([]);
      await stop.close?.(page);
    });
  }
}

/** The contrast ratio of two elements' computed colours (each the colour or the background). */
async function contrast(
  a: Locator,
  aRole: "color" | "backgroundColor",
  b: Locator,
  bRole: "color" | "backgroundColor",
): Promise<number> {
  // The callback runs inside the page, where this function's variables don't exist, so the role is
  // handed over as an argument.
  const luminance = (element: Locator, role: typeof aRole) =>
    element.evaluate((e, r) => {
      const colour = getComputedStyle(e)[r];
      // The first three numbers are red, green and blue. A fourth, the alpha, is left out, so a
      // colour counts as if it were opaque.
      const [red, green, blue] = colour
        .match(/[\d.]+/g)!
        .slice(0, 3)
        .map((c) => {
          // Scales the channel to 0 to 1 and undoes the sRGB curve: 255 gives 1, while 128 becomes
          // 0.502 and then about 0.216.
          const v = Number(c) / 255;
          return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
        });
      // The weights add up to 1, so black gives 0 and white 1.
      return 0.2126 * red + 0.7152 * green + 0.0722 * blue;
    }, role);
  const [x, y] = [await luminance(a, aRole), await luminance(b, bRole)];
  // The lighter value is always divided by the darker, so the order of the two elements doesn't
  // matter. Equal colours give 1, and white on black gives 1.05 / 0.05 = 21.
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

/**
 * Read once when the module loads, relative to this spec and not to the working directory.
 */
const wordFixture = readFileSync(
  new URL("../../src/services/import/fixtures/novel.docx", import.meta.url),
);

test.describe("the dark theme", () => {
  test("the signed-out screens", async ({ page, appUrl }, testInfo) => {
    // Six screens each checked by axe: 29 s under a heavy load.
    test.setTimeout(90_000);
    await openApp(page, appUrl);
    await sweep(page, testInfo, [
      { name: "register", open: route("/register", "RegisterScreen") },
      {
        name: "register with email",
        // Works on the register screen left open by the stop before; the login pair below does the
        // same.
        open: (p) => p.getByRole("button", { name: "Sign up with email" }).click(),
      },
      { name: "login", open: route("/login", "LoginScreen") },
      {
        name: "login with email",
        open: (p) => p.getByRole("button", { name: "Sign in with email" }).click(),
      },
      { name: "password reset", open: route("/password-reset", "PasswordResetScreen") },
    ]);
    // A second tab of the application is told to restart; a later failure's dialog may fade in
    // over the first, so the check waits for the last one drawn in full.
    const second = await page.context().newPage();
    await second.goto(appUrl);
    await expect(
      second.getByRole("dialog", { name: "Sorry, something went wrong." }).last(),
    ).toBeVisible();
    // The check is repeated as a whole because another dialog may appear between the wait and the
    // axe run. The expectation inside is a hard one, since `toPass` retries on a thrown error.
    await expect(async () => {
      await animationsDone(second);
      expect(await axeViolations(second), "restart dialog").toEqual([]);
    }).toPass();
    await second.screenshot({
      path: testInfo.outputPath(`restart-dialog-${testInfo.project.name}.png`),
    });
  });

  test("the projects, a novel and their dialogs", async ({ page, appUrl }, testInfo) => {
    test.setTimeout(90_000);
    await registerThroughScreen(page, appUrl);
    // This sweep comes before any novel is created, because the invitation belongs to an empty
    // list.
    await sweep(page, testInfo, [
      { name: "novels invitation", open: route("/novels", "MyNovelsScreen") },
      dialogStop("new novel dialog", "New Novel", (p) =>
        p.getByRole("button", { name: "NEW NOVEL" }).click(),
      ),
      dialogStop("import dialog", "Import novel", async (p) => {
        // The wait for the file chooser starts before the click that opens it; started afterwards,
        // it could miss the event.
        const chooser = p.waitForEvent("filechooser");
        await p.getByRole("button", { name: /IMPORT/ }).click();
        await (
          await chooser
        ).setFiles({
          name: "novel.docx",
          mimeType: "application/octet-stream",
          buffer: wordFixture,
        });
      }),
    ]);
    const { novelId } = await createNovelThroughDialog(page, "Night Train");
    // A locator is looked up anew at each use, and its clicks need a single match. The import was
    // only opened and dismissed, so the novel created above is the one row.
    const row = page.locator(".q-novel-row");
    const menu = async (p: Page, item: string) => {
      await row.getByRole("button", { name: /^Menu of/ }).click();
      await p.getByRole("menuitem", { name: item }).click();
    };
    await sweep(page, testInfo, [
      { name: "novels list", open: route("/novels", "MyNovelsScreen") },
      {
        name: "novel menu",
        open: async (p) => {
          await row.getByRole("button", { name: /^Menu of/ }).click();
          await expect(p.getByRole("menu")).toBeVisible();
        },
        close: async (p) => {
          await p.keyboard.press("Escape");
          await expect(p.getByRole("menu")).toHaveCount(0);
        },
      },
      dialogStop("edit title dialog", "Edit novel title", (p) => menu(p, "Edit novel title")),
      dialogStop("export dialog", "Export Night Train", (p) => menu(p, "Export novel")),
      dialogStop("delete novel dialog", "Delete Night Train", (p) => menu(p, "Delete novel")),
      {
        name: "publish flyout",
        open: async (p) => {
          await row.getByRole("button", { name: "PUBLISH" }).click();
          await dialog("Publish Night Train")(p);
        },
        close: async (p) => {
          // A click lands in the middle of an element by default, where the flyout could cover the
          // barrier. Two pixels from the corner it hits the barrier itself.
          await p.locator('[data-part="flyout-barrier"]').click({ position: { x: 2, y: 2 } });
          await expect(p.getByRole("dialog")).toHaveCount(0);
        },
      },
      { name: "novel page", open: route(`/novel/${novelId}`, "NovelScreen") },
    ]);
  });

  test("the chapter screen, its sheets and dialogs", async ({ page, appUrl }, testInfo) => {
    test.setTimeout(120_000);
    await registerThroughScreen(page, appUrl);
    await createNovelThroughDialog(page, "Night Train");
    // This line and the quoted one below each contain "storm", which gives the search stop its two
    // matches.
    await typeInChapter(page, "The storm broke at dawn.");
    await page.keyboard.press("Enter");
    await page.keyboard.type("A quoted line under the storm.");
    // Turns the second paragraph into a quote, which the chapter stop needs for its check of the
    // quote's bar.
    await page.keyboard.press("Shift+Tab");
    await expect(editorArea(page).locator('[data-node="blockquote"]')).toHaveCount(1);
    const pageColour = page.locator(".q-scaffold").first();
    // Typing writes full screen, which hides the chrome; the stops show it.
    const chrome = (p: Page) => p.evaluate(() => window.quorvelleTest!.setFullScreen(false));
    // The menu button is part of the chrome, so full screen has to end before the dial can be
    // opened.
    const dial = async (p: Page, entry: string) => {
      await chrome(p);
      await p.getByRole("button", { name: "Open menu" }).click();
      await p.getByRole("button", { name: entry }).click();
    };
    await sweep(page, testInfo, [
      {
        name: "chapter",
        open: async (p) => {
          await chrome(p);
          await expect(p.getByRole("button", { name: "Open menu" })).toBeVisible();
          // No shadow shows on the dark page: the round sheet buttons stand out by their own colour.
          for (const name of ["Chapters", "Notes"]) {
            const button = p.getByRole("button", { name, exact: true });
            // Equal colours would give 1, so the limit of 1.2 asks for a visible step between
            // button and page.
            expect(
              await contrast(button, "backgroundColor", pageColour, "backgroundColor"),
            ).toBeGreaterThan(1.2);
          }
          // The quote's bar is a quiet mark beside the text, not a slab as bright as the text.
          const quote = editorArea(p).locator('[data-node="blockquote"]');
          expect(
            await contrast(
              quote.locator('[data-part="quote-bar"]'),
              "backgroundColor",
              pageColour,
              "backgroundColor",
            ),
          ).toBeLessThan(3);
        },
      },
      {
        name: "speed dial",
        open: (p) => p.getByRole("button", { name: "Open menu" }).click(),
        close: (p) => p.getByRole("button", { name: "Close menu" }).click(),
      },
      {
        name: "search bar",
        open: async (p) => {
          // The click puts the focus into the text, so the shortcut reaches the editor.
          await editorArea(p).locator(".folio-item").last().click();
          await p.keyboard.press("Control+f");
          await expect(p.getByRole("textbox", { name: "Search" })).toBeFocused();
          await p.keyboard.type("storm");
          // The first of the two matches is the current one, though the click before went to the
          // last item.
          await expect(p.locator('[data-key="searchPosition"]')).toHaveText("1/2");
          const bar = p.locator(".q-search-material");
          expect(
            await contrast(bar, "backgroundColor", pageColour, "backgroundColor"),
          ).toBeGreaterThan(1.2);
          const found = editorArea(p).locator('[data-search="highlight"]').first();
          // The same element stands on both sides: its text colour is measured against its own
          // highlight. 4.5 is the usual minimum for normal text.
          expect(await contrast(found, "color", found, "backgroundColor")).toBeGreaterThan(4.5);
        },
        close: (p) => p.keyboard.press("Escape"),
      },
      {
        name: "typewriter flyout",
        open: async (p) => {
          await dial(p, "Typewriter mode");
          await expect(p.getByRole("radiogroup", { name: "Position" })).toBeVisible();
        },
        close: async (p) => {
          await p.getByRole("dialog", { name: "Typewriter mode" }).press("Escape");
          await expect(p.getByRole("radiogroup", { name: "Position" })).toHaveCount(0);
          // The dial may or may not still be open behind the flyout. It is closed if it shows,
          // because the next stop looks for "Open menu".
          if (await p.getByRole("button", { name: "Close menu" }).isVisible())
            await p.getByRole("button", { name: "Close menu" }).click();
        },
      },
      dialogStop("font sheet", "Editor font", (p) => dial(p, "Change font")),
      dialogStop("delete chapter dialog", "Delete Chapter One", (p) => dial(p, "Delete chapter")),
      dialogStop("split chapter dialog", "Split chapter", (p) => dial(p, "Split chapter")),
      {
        name: "versions",
        open: async (p) => {
          await dial(p, "Versions");
          await expect(p.getByRole("region", { name: "Versions" })).toBeVisible();
        },
        // Ends the versions view through the test hook, which brings back the chrome that the
        // following stops use.
        close: (p) => p.evaluate(() => window.quorvelleTest!.setVersionsActive(false)),
      },
      {
        name: "chapter drawer",
        // The drawer stays open after this stop, and the next one clicks Add Chapter inside it.
        open: async (p) => {
          await showDrawer(p);
          await expect(drawer(p)).toBeVisible();
        },
      },
      dialogStop("add chapter dialog", "Add Chapter", (p) =>
        drawer(p).getByRole("button", { name: "Add Chapter" }).click(),
      ),
      dialogStop("add research dialog", "Add Research", async (p) => {
        // Asks for the drawer again, so this stop doesn't depend on it having stayed open through
        // the Escape before.
        await showDrawer(p);
        await drawer(p).getByRole("button", { name: "Add research" }).click();
      }),
      { name: "notes panel", open: openNotes },
      {
        name: "link document dialog",
        open: async (p) => {
          // The button is in the notes panel, which the previous stop opened and left open.
          await p.getByRole("button", { name: "Link to existing document" }).click();
          await expect(
            p.getByRole("dialog", { name: "Link an existing document" }).getByRole("tree"),
          ).toBeVisible();
        },
        close: escape,
      },
    ]);
  });

  test("statistics, goals, the account, help and feedback", async ({ page, appUrl }, testInfo) => {
    test.setTimeout(90_000);
    await registerThroughScreen(page, appUrl);
    await createNovelThroughDialog(page, "Night Train");
    await typeInChapter(page, "The storm broke at dawn.");
    await sweep(page, testInfo, [
      { name: "stats", open: route("/stats", "StatsScreen") },
      { name: "goals", open: route("/goals", "GoalsScreen") },
      {
        name: "new goal dialog",
        // Has no `close`: the date range picker below is opened from within this dialog.
        open: async (p) => {
          await p
            .getByRole("region", { name: "Set a monthly goal" })
            .getByRole("button", { name: "GET STARTED" })
            .click();
          await dialog("Set a new goal")(p);
        },
      },
      {
        name: "date range picker",
        open: async (p) => {
          const goal = p.getByRole("dialog", { name: "Set a new goal" });
          await goal.getByRole("tab", { name: "Custom" }).click();
          await goal.getByRole("button", { name: "Choose a date range" }).click();
          await dialog("Select range")(p);
        },
        // Two dialogs are stacked here. The first Escape closes the picker, which is checked by
        // name because the goal dialog is still there; `escape` then closes that one and expects
        // none to remain.
        close: async (p) => {
          await p.keyboard.press("Escape");
          await expect(p.getByRole("dialog", { name: "Select range" })).toHaveCount(0);
          await escape(p);
        },
      },
      { name: "account", open: route("/account", "AccountScreen") },
      dialogStop("sign out dialog", "Sign out", (p) =>
        p.getByRole("button", { name: "Sign out" }).click(),
      ),
      dialogStop("delete account dialog", /Are you absolutely sure\?/, (p) =>
        p.getByRole("button", { name: "Delete my account" }).click(),
      ),
      { name: "debug", open: route("/debug", "DebugDataScreen") },
      {
        name: "not found",
        // An unknown address is recognised by its 404 heading, so this stop calls `go` itself
        // instead of using `route`.
        open: async (p) => {
          await go(p, "/nope");
          await expect(p.getByRole("heading", { name: "404" })).toBeVisible();
        },
      },
      {
        name: "help center",
        open: async (p) => {
          await go(p, "/novels");
          // Waits until the application's navigation has replaced the 404 page before the Help
          // button is looked for.
          await mainNavigation(p).waitFor();
          await p.getByRole("button", { name: /^Help/ }).click();
          // Waits for the panel to report itself completed, not just visible, so that axe doesn't
          // judge a half-loaded one.
          await expect(p.getByRole("dialog", { name: "Help center" })).toHaveAttribute(
            "data-status",
            "completed",
          );
        },
      },
      {
        name: "help chat",
        open: async (p) => {
          const panel = p.getByRole("dialog", { name: "Help center" });
          await panel.getByRole("button", { name: "Send us a message" }).click();
          await expect(panel.getByRole("log", { name: "Messages" })).toContainText(
            "How can we help you?",
          );
        },
        // Goes back one level and leaves the help center open, because the feedback stop starts
        // from its Send feedback button.
        close: async (p) => {
          const panel = p.getByRole("dialog", { name: "Help center" });
          await panel.getByRole("button", { name: "Back", exact: true }).click();
          await expect(panel.getByRole("button", { name: "Send feedback" })).toBeVisible();
        },
      },
      {
        name: "feedback form",
        open: async (p) => {
          await p
            .getByRole("dialog", { name: "Help center" })
            .getByRole("button", { name: "Send feedback" })
            .click();
          await dialog("Feedback")(p);
        },
      },
    ]);
  });
});
