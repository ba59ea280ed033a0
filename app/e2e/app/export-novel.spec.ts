/*
 * Exports one novel from the projects screen as Word, EPUB and plain text and reads the results
 * back, two of them with outside programs. The test runs in a fixed order: a dialog that is
 * checked and cancelled, three exports, a check of each file, and last a Word export whose
 * template request is answered with 404. A temporary folder holds the downloads, the office
 * profile and the converted text, and goes away even when a step fails. The machine needs the
 * soffice and java commands and the EPUBCheck jar.
 */
import { execFile } from "node:child_process";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { promisify } from "node:util";
import type { Page } from "@playwright/test";
import { appDoc, br, p, strong } from "../../src/folio/testing/app-docs";
import { stateOf } from "../../src/services/testing/export-fixtures";
import { expect, test } from "../support/app-fixtures";
import {
  animationsDone,
  createNovelThroughDialog,
  go,
  registerThroughScreen,
  usageEvents,
} from "../support/app-pages";
import { expectAccessible } from "../support/expect-accessible";

/**
 * The promise gives stdout and stderr, and rejects on a non-zero exit code or a timeout, so a
 * program that fails also fails the test.
 */
const run = promisify(execFile);

/**
 * Saves the download in the folder under the name the app suggests and gives that name back. The
 * menu and dialog names are fixed, so it works for the novel called Night Train.
 */
async function exportThroughDialog(page: Page, label: string, folder: string): Promise<string> {
  await page.getByRole("button", { name: "Menu of Night Train" }).click();
  await page.getByRole("menuitem", { name: "Export novel" }).click();
  const dialog = page.getByRole("dialog", { name: "Export Night Train" });
  // The wait starts before the click; a quick download could otherwise fire before anything
  // listens for it.
  const started = page.waitForEvent("download");
  await dialog.getByRole("button", { name: label, exact: true }).click();
  // The dialog closes at once; the file follows.
  await expect(dialog).toHaveCount(0);
  const file = await started;
  // saveAs waits until the download is complete, so callers can read the file straight away.
  await file.saveAs(join(folder, file.suggestedFilename()));
  return file.suggestedFilename();
}

test("the projects screen exports a novel to Word, EPUB and plain text through the real services; a failed export says so", async ({
  page,
  appUrl,
  consoleErrors,
}, testInfo) => {
  test.setTimeout(180_000);
  const size = testInfo.project.name;
  const folder = await mkdtemp(join(tmpdir(), "export-novel-"));
  try {
    await registerThroughScreen(page, appUrl);
    const { chapterId } = await createNovelThroughDialog(page, "Night Train");
    const doc = appDoc(
      p("The ", strong("last"), " train left at midnight."),
      p("First line", br(), "second line"),
    ).doc;
    // Setting the state directly gives the chapter exactly one bold word and one line break, the
    // two details the exported files are read for.
    await page.evaluate(([id, state]) => window.quorvelleTest!.setChapterState(id, state), [
      chapterId,
      stateOf(chapterId, doc),
    ] as const);
    await go(page, "/novels");
    await expect(page.locator(".q-novel-row")).toHaveCount(1);

    await page.getByRole("button", { name: "Menu of Night Train" }).click();
    await page.getByRole("menuitem", { name: "Export novel" }).click();
    const dialog = page.getByRole("dialog", { name: "Export Night Train" });
    await expect(dialog.getByRole("button")).toHaveText(["Docx", "Epub", "Text", "Cancel"]);
    await animationsDone(page);
    await page.screenshot({ path: testInfo.outputPath(`export-dialog-${size}.png`) });
    await expectAccessible(page);
    await dialog.getByRole("button", { name: "Cancel" }).click();
    await expect(dialog).toHaveCount(0);

    const names = [];
    // One export after another, since each goes through the same menu and dialog.
    for (const label of ["Docx", "Epub", "Text"])
      names.push(await exportThroughDialog(page, label, folder));
    expect(names).toEqual(["night-train.docx", "night-train.epub", "night-train.txt"]);
    // The dialog has been opened four times by now, but the cancelled one must count no export.
    expect((await usageEvents(page)).filter((e) => e === "export_novel")).toHaveLength(3);

    const today = new Intl.DateTimeFormat("en-US", {
      year: "numeric",
      month: "long",
      day: "numeric",
    }).format(new Date());
    const text = await readFile(join(folder, "night-train.txt"));
    // Two carriage returns part the blocks, while the break inside the second paragraph stays a
    // single line feed; the bold word comes out as plain text.
    expect(text.toString("utf8")).toBe(
      [
        "Night Train",
        `© ${today}`,
        "Chapter One",
        "The last train left at midnight.",
        "First line\nsecond line",
      ].join("\r\r"),
    );

    // A profile inside the temporary folder keeps this office process apart from others on the
    // machine; the setting takes a file URL, not a path.
    const profile = pathToFileURL(join(folder, "office-profile")).href;
    await run(
      "soffice",
      [
        `-env:UserInstallation=${profile}`,
        "--headless",
        "--convert-to",
        "txt:Text",
        "--outdir",
        join(folder, "read"),
        join(folder, "night-train.docx"),
      ],
      { timeout: 120_000 },
    );
    const read = await readFile(join(folder, "read", "night-train.txt"), "utf8");
    // Runs of white space become one space, so paragraph ends and the line break compare alike
    // whatever the converter writes for them.
    expect(read.split(/\s+/).filter(Boolean).join(" ")).toContain(
      "Chapter One The last train left at midnight. First line second line",
    );

    const check = await run(
      "java",
      ["-jar", "/usr/share/java/epubcheck.jar", join(folder, "night-train.epub")],
      { timeout: 120_000 },
    );
    expect(check.stdout + check.stderr).toContain("No errors or warnings detected");
    // No export failed: nothing was said and nothing went wrong in the page.
    await expect(page.getByRole("dialog")).toHaveCount(0);
    // Read before the export that is made to fail below, since a browser can log a 404 answer as a
    // console error.
    expect(consoleErrors).toEqual([]);

    // A Word export that cannot load its template makes no file and says so after its dialog has gone.
    await page
      .context()
      .route("**/assets/export/template.docx", (route) => route.fulfill({ status: 404 }));
    let downloads = 0;
    page.on("download", () => (downloads += 1));
    await page.getByRole("button", { name: "Menu of Night Train" }).click();
    await page.getByRole("menuitem", { name: "Export novel" }).click();
    await page
      .getByRole("dialog", { name: "Export Night Train" })
      .getByRole("button", { name: "Docx" })
      .click();
    // The exact name tells this message from the "Export Night Train" dialog, which a partial
    // match would also find.
    const message = page.getByRole("dialog", { name: "Export", exact: true });
    await expect(message).toContainText("Sorry, we could not export that novel.");
    await message.getByRole("button", { name: "Ok" }).click();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    expect(downloads).toBe(0);
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
});
