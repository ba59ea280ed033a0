/*
 * Checks the feature carousel at phone size, from the first slide to the third. The test jumps by
 * the slide button, waits until the carousel reports that it has settled, and then examines the
 * picture, its measured width and the text.
 */
import react from "@vitejs/plugin-react";
import { expect, test } from "@playwright/test";
import { fileURLToPath } from "node:url";
import { startViteServer } from "../../../tools/e2e/vite-server";

let server: Awaited<ReturnType<typeof startViteServer>>;

test.beforeAll(async () => {
  server = await startViteServer(fileURLToPath(new URL(".", import.meta.url)), {
    plugins: [react()],
    publicDir: fileURLToPath(new URL("../../public", import.meta.url)),
  });
});

test.afterAll(async () => {
  await server.close();
});

test.describe("the feature carousel on a phone", () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test("the third slide shows its picture under the short headline, and no chevrons", async ({
    page,
  }, testInfo) => {
    await page.goto(server.url);
    const carousel = page.getByRole("region", { name: "Features" });
    // The index counts from zero while button and group names count from one, so slide 3 is index
    // 2.
    await expect(carousel).toHaveAttribute("data-index", "0");
    await expect(page.getByRole("button", { name: "Next slide" })).toHaveCount(0);
    await page.getByRole("button", { name: "Show slide 3" }).click();
    await expect(carousel).toHaveAttribute("data-index", "2");
    // The slide change may still be moving when the index is already 2. Measuring the picture
    // before it settles could give a passing position or size.
    await expect(carousel).toHaveAttribute("data-settled", "true");
    const slide = carousel.getByRole("group", { name: "3 of 5" });
    await expect(
      slide.getByRole("heading", { name: "Multiple backups", exact: true }),
    ).toBeVisible();
    const picture = slide.locator("img");
    await expect(picture).toHaveAttribute("src", /assets\/images\/promo\/drive-dropbox\.png$/);
    // naturalWidth is 0 until the image has loaded, so it is polled; a broken path would stay at 0
    // and fail.
    await expect
      .poll(() => picture.evaluate((e) => (e as HTMLImageElement).naturalWidth))
      .toBe(2000);
    await expect(slide.locator(".q-lottie")).toHaveCount(0);
    // Narrow: 12 px margins, the picture at the narrow scale of the width it gets.
    const box = await picture.boundingBox();
    // (390 - 24) * 0.85 is 311.1, and a precision of 0 digits accepts a difference below half a
    // pixel.
    expect(box!.width).toBeCloseTo((390 - 24) * 0.85, 0);
    await expect(slide.getByText(/Optionally also to Google Drive and Dropbox/)).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath("phone-slide-3.png") });
  });
});
