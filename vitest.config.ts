import { defineConfig } from "vitest/config";

// CI asks for a JSON report so it can print one closing tally for all runners.
const jsonOut = process.env.VITEST_JSON;

export default defineConfig({
  test: {
    include: ["packages/*/src/**/*.test.ts", "app/src/**/*.test.ts", "server/src/**/*.test.ts"],
    environment: "node",
    // The colour utilities' ES modules import one file without its extension, which only a bundler resolves.
    server: { deps: { inline: ["@material/material-color-utilities"] } },
    pool: "threads",
    // Backend test files start server processes beside the other threads; under that load module-loading and
    // child-process tests can pass 5 s without being wrong.
    testTimeout: 20_000,
    // One PostgreSQL for the whole run; each test file that starts a backend gets its own database.
    globalSetup: ["server/src/testing/global-setup.ts"],
    reporters: jsonOut ? ["default", "json"] : ["default"],
    ...(jsonOut ? { outputFile: { json: jsonOut } } : {}),
  },
});
