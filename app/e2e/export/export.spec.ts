/*
 * Downloads a novel in three formats from a served page and has independent programs read the
 * results: LibreOffice converts the Docx file and EPUBCheck validates the Epub, while the text is
 * compared with a golden file. The run needs soffice, java and the EPUBCheck jar on the machine.
 * Each pass works in its own temporary folder.
 */
import { expect, test, type Page } from "@playwright/test";
import { execFile } from "node:child_process";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { promisify } from "node:util";
import { startViteServer } from "../../../tools/e2e/vite-server";

/**
 * The promise rejects when a program exits with a failure code or runs out of time, so a failed
 * conversion or check fails the test by itself.
 */
const run = promisify(execFile);
let server: Awaited<ReturnType<typeof startViteServer>>;

test.beforeAll(async () => {
  server = await startViteServer(fileURLToPath(new URL(".", import.meta.url)), {
    publicDir: fileURLToPath(new URL("../../public", import.meta.url)),
  });
});

test.afterAll(async () => {
  await server.close();
});

async function download(page: Page, label: string, folder: string): Promise<string> {
  // The wait starts before the click and is awaited after it; otherwise a quick download could
  // fire its event before anyone listens.
  const started = page.waitForEvent("download");
  await page.getByRole("button", { name: label }).click();
  const file = await started;
  const path = join(folder, file.suggestedFilename());
  await file.saveAs(path);
  return file.suggestedFilename();
}

for (const device of [
  { name: "phone", viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true },
  { name: "desktop", viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false },
]) {
  test.describe(`exports on ${device.name}`, () => {
    test.use({ viewport: device.viewport, hasTouch: device.hasTouch, isMobile: device.isMobile });

    test("Docx, Epub and Text each download a file that its reader accepts", async ({ page }) => {
      // Each outside program may take up to 120 seconds, far beyond Playwright's default limit of
      // 30 seconds for a whole test.
      test.setTimeout(180_000);
      const folder = await mkdtemp(join(tmpdir(), "export-downloads-"));
      try {
        await page.goto(server.url);
        const names = [];
        for (const label of ["Docx", "Epub", "Text"])
          names.push(await download(page, label, folder));
        expect(names).toEqual([
          "creme-and-brulee-at-home.docx",
          "creme-and-brulee-at-home.epub",
          "creme-and-brulee-at-home.txt",
        ]);
        const golden = await readFile(
          new URL("../../src/services/__golden__/export-fixture.txt", import.meta.url),
        );
        // The downloaded text must be read before soffice runs, because the conversion writes a
        // file of the same name into this folder.
        const text = await readFile(join(folder, "creme-and-brulee-at-home.txt"));
        // The golden file was written on another day; only the date line may differ.
        const dateLine = /© [A-Z][a-z]+ \d{1,2}, \d{4}/g;
        expect(text.toString("utf8").replace(dateLine, "©")).toBe(
          golden.toString("utf8").replace(dateLine, "©"),
        );

        // A profile inside the temporary folder keeps this run apart from the user's own office
        // settings and is deleted with the folder.
        const profile = pathToFileURL(join(folder, "office-profile")).href;
        await run(
          "soffice",
          [
            `-env:UserInstallation=${profile}`,
            "--headless",
            "--convert-to",
            "txt:Text",
            "--outdir",
            folder,
            join(folder, "creme-and-brulee-at-home.docx"),
          ],
          { timeout: 120_000 },
        );
        // The name now holds the text that soffice extracted from the Docx file, not the earlier
        // download.
        const read = await readFile(join(folder, "creme-and-brulee-at-home.txt"), "utf8");
        expect(read).toContain("Hello big world");
        expect(read).toContain("The end.");

        const check = await run(
          "java",
          ["-jar", "/usr/share/java/epubcheck.jar", join(folder, "creme-and-brulee-at-home.epub")],
          { timeout: 120_000 },
        );
        expect(check.stdout + check.stderr).toContain("No errors or warnings detected");
        await expect(page.getByRole("status")).toHaveText("");
      } finally {
        // Runs after a failed check as well, so no downloads are left behind.
        await rm(folder, { recursive: true, force: true });
      }
    });

    test('a novel titled "!!!" gives novel.epub', async ({ page }) => {
      // The title has no letter or digit to build a file name from, so a fixed name is expected in
      // its place.
      await page.goto(`${server.url}/?title=!!!`);
      const started = page.waitForEvent("download");
      await page.getByRole("button", { name: "Epub" }).click();
      expect((await started).suggestedFilename()).toBe("novel.epub");
    });
  });
}
