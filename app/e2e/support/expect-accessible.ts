import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";

const controls =
  'button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), a[href], [tabindex]:not([tabindex="-1"])';

/** What axe finds wrong on the page (or in one element of it), one line per rule and its elements. */
export async function axeViolations(page: Page, within?: string): Promise<string[]> {
  const axe = new AxeBuilder({ page });
  if (within !== undefined) axe.include(within);
  const { violations } = await axe.analyze();
  return violations.map(
    (v) =>
      `${v.id}: ${v.nodes.map((n) => `${n.target.join(" ")}${contrastDetail(n.any)}`).join(", ")}`,
  );
}

// A contrast finding names its two colours and ratio, so the failing palette role can be told.
function contrastDetail(checks: { id: string; data?: unknown }[]): string {
  const data = checks.find((c) => c.id === "color-contrast")?.data as
    { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
  if (!data?.fgColor) return "";
  return ` (${data.fgColor} on ${data.bgColor}, ${data.contrastRatio})`;
}

/**
 * Checks a screen for accessibility: axe finds no violation, and walking it with Tab reaches every
 * control, each with a visible focus ring and an accessible name. With `within` (a CSS selector of
 * one element), only that part of the screen is checked and walked.
 */
export async function expectAccessible(
  page: Page,
  options: { within?: string } = {},
): Promise<void> {
  const root = options.within ?? "body";
  expect(await axeViolations(page, options.within)).toEqual([]);

  // Controls under an inert layer (the screen behind a modal dialog) and controls kept out of the
  // Tab order on purpose (the inactive tabs of a tab list) are out of the walk, and a group of
  // radio buttons is one stop: its checked button, else its first.
  const count = await page
    .locator(root)
    .locator(controls)
    .evaluateAll(
      (elements) =>
        elements.filter((e) => {
          const el = e as HTMLElement;
          if (el.offsetParent === null && e !== document.body) return false;
          if (el.closest("[inert]") !== null) return false;
          if (el.getAttribute("tabindex") === "-1") return false;
          if (!(el instanceof HTMLInputElement) || el.type !== "radio" || el.name === "")
            return true;
          const group = [
            ...document.querySelectorAll<HTMLInputElement>(
              `input[type="radio"][name="${CSS.escape(el.name)}"]`,
            ),
          ];
          return el.checked || (!group.some((r) => r.checked) && group[0] === el);
        }).length,
    );
  // The walk starts at the top of the page: Chromium starts Tab from the last focused element,
  // which a blur alone leaves in place.
  await page.evaluate((selector) => {
    (document.activeElement as HTMLElement | null)?.blur();
    const start = document.createElement("div");
    start.tabIndex = -1;
    start.dataset.tabWalkStart = "";
    document.querySelector(selector)!.prepend(start);
    start.focus();
  }, root);
  const reached = new Set<string>();
  for (let i = 0; i < count; i++) {
    await page.keyboard.press("Tab");
    if (i === 0)
      await page.evaluate(() => document.querySelector("[data-tab-walk-start]")?.remove());
    const focused = page.locator(":focus");
    await expect(focused).toHaveCount(1);
    const seen = await focused.evaluate((e) => {
      const el = e as HTMLElement;
      el.dataset.tabWalk ??= String(document.querySelectorAll("[data-tab-walk]").length);
      const style = getComputedStyle(el);
      const ring =
        (style.outlineStyle !== "none" && Number.parseFloat(style.outlineWidth) > 0) ||
        style.boxShadow !== "none";
      const what = `${el.tagName.toLowerCase()} "${(el.textContent ?? "").trim().slice(0, 40)}"`;
      return { id: el.dataset.tabWalk, ring, html: what };
    });
    expect(seen.ring, `a focus ring on ${seen.html}`).toBe(true);
    await expect(focused, `an accessible name for ${seen.html}`).toHaveAccessibleName(/\S/);
    reached.add(seen.id);
  }
  expect(reached.size, "every control reached by Tab").toBe(count);
}
