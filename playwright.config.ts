import { defineConfig } from "@playwright/test";
import { chromiumLaunchOptions } from "./tools/e2e/chromium";

// Each e2e suite starts the servers it needs itself (see tools/e2e), so suites stay independent.
const jsonOut = process.env.PLAYWRIGHT_JSON_OUTPUT_NAME;

export default defineConfig({
  testDir: ".",
  // The application is built once per run and served on a free port for the application tests.
  globalSetup: "./app/e2e/support/global-setup.ts",
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 30_000,
  reporter: jsonOut ? [["list"], ["json"]] : [["list"]],
  use: {
    browserName: "chromium",
    launchOptions: chromiumLaunchOptions(),
  },
  projects: [
    {
      name: "chromium",
      testMatch: ["packages/*/e2e/**/*.spec.ts", "app/e2e/**/*.spec.ts"],
      // The built application's suites run under the phone and desktop projects.
      testIgnore: ["app/e2e/app/**"],
    },
    {
      name: "phone",
      testMatch: ["app/e2e/app/**/*.spec.ts"],
      use: { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true },
    },
    {
      name: "desktop",
      testMatch: ["app/e2e/app/**/*.spec.ts"],
      use: { viewport: { width: 1280, height: 800 } },
    },
  ],
});
