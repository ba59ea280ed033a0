import { defineConfig } from "vitest/config";

// CI asks for a JSON report so it can print one closing tally for all runners.
const jsonOut = process.env.VITEST_JSON;

export default defineConfig({
  test: {
    include: ["packages/*/src/**/*.test.ts", "app/src/**/*.test.ts"],
    environment: "node",
    pool: "threads",
    reporters: jsonOut ? ["default", "json"] : ["default"],
    ...(jsonOut ? { outputFile: { json: jsonOut } } : {}),
  },
});
