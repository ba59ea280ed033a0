import type { Page } from "@playwright/test";

/**
 * Both ways the editor takes text input: Chromium's EditContext, and the hidden textarea that
 * browsers without one get (set up by hiding EditContext before the page's scripts run).
 */
export const textInputConnections: readonly {
  name: string;
  setUp: (page: Page) => Promise<void>;
}[] = [
  { name: "EditContext", setUp: () => Promise.resolve() },
  {
    name: "textarea",
    setUp: async (page) => {
      await page.addInitScript(() => {
        delete (window as { EditContext?: unknown }).EditContext;
      });
    },
  },
];
