import { fileURLToPath } from "node:url";
import { build } from "vite";

/** The application folder, where its Vite configuration lies. */
export const APP_ROOT = fileURLToPath(new URL("../..", import.meta.url));

/**
 * Builds the application with its own Vite configuration into the given folder, as a test build:
 * only such a build opens its test interface to the driver that runs the suites.
 */
export async function buildApp(outDir: string): Promise<void> {
  await build({
    configFile: `${APP_ROOT}/vite.config.ts`,
    logLevel: "warn",
    build: { outDir, emptyOutDir: true },
    define: { "import.meta.env.VITE_TEST_MODE": JSON.stringify("true") },
  });
}
