import { defineConfig } from "@playwright/test";
import { chromiumLaunchOptions } from "./tools/e2e/chromium";

// Each e2e suite starts the servers it needs itself (see tools/e2e), so suites stay independent.
const jsonOut = process.env.PLAYWRIGHT_JSON_OUTPUT_NAME;

export default defineConfig({
  testDir: ".",
  testMatch: ["packages/*/e2e/**/*.spec.ts", "app/e2e/**/*.spec.ts"],
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 30_000,
  reporter: jsonOut ? [["list"], ["json"]] : [["list"]],
  use: {
    browserName: "chromium",
    launchOptions: chromiumLaunchOptions(),
  },
});
