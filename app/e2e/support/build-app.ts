import { fileURLToPath } from "node:url";
import { build } from "vite";

/** The application folder, where its Vite configuration lies. */
export const APP_ROOT = fileURLToPath(new URL("../..", import.meta.url));

/** Builds the application with its own Vite configuration into the given folder. */
export async function buildApp(outDir: string): Promise<void> {
  await build({
    configFile: `${APP_ROOT}/vite.config.ts`,
    logLevel: "warn",
    build: { outDir, emptyOutDir: true },
  });
}
