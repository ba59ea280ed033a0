import react from "@vitejs/plugin-react";
import { readFileSync } from "node:fs";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";

/** Where `vite build` writes the application, relative to app/. */
export const APP_BUILD_DIR = "dist/web";

// The version of the build comes from the package unless the build names one.
process.env.VITE_APP_VERSION ??= (
  JSON.parse(readFileSync(new URL("package.json", import.meta.url), "utf8")) as { version: string }
).version;

// Backend paths: the service worker answers no navigation there and caches nothing of them. The
// public reading pages of published novels are the backend's too.
const BACKEND_PATHS = [/^\/db(\/|$)/, /^\/api(\/|$)/, /^\/read(\/|$)/];

/**
 * Names the application's script (the chunk the page's module imports once it has started the
 * database worker) in the page, so that it is fetched beside the page's module, not after it.
 */
function preloadApplicationScript(): Plugin {
  return {
    name: "quorvelle-preload-application-script",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        const chunk = Object.values(context.bundle ?? {}).find(
          (output) =>
            output.type === "chunk" && output.facadeModuleId?.endsWith("/src/start-app.ts"),
        );
        if (chunk === undefined || chunk.type !== "chunk") return [];
        // Its styles are fetched beside it too, without holding up the splash's first paint.
        const styles = [...(chunk.viteMetadata?.importedCss ?? [])].map((file) => ({
          tag: "link",
          attrs: { rel: "preload", as: "style", crossorigin: true, href: `/${file}` },
          injectTo: "head" as const,
        }));
        return [
          {
            tag: "link",
            attrs: { rel: "modulepreload", crossorigin: true, href: `/${chunk.fileName}` },
            injectTo: "head",
          },
          ...styles,
        ];
      },
    },
  };
}

export default defineConfig({
  root: import.meta.dirname,
  plugins: [
    react(),
    preloadApplicationScript(),
    VitePWA({
      strategies: "generateSW",
      // The page registers the worker itself; a new version waits for the next start.
      injectRegister: false,
      includeManifestIcons: false,
      registerType: "prompt",
      manifest: {
        name: "Quorvelle",
        short_name: "Quorvelle",
        description: "A writing application for novelists.",
        lang: "en-US",
        start_url: "/",
        scope: "/",
        display: "standalone",
        theme_color: "#008ecb",
        background_color: "#008ecb",
        icons: [
          { src: "/icons/icon-192.png", sizes: "192x192", type: "image/png" },
          { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png" },
          {
            src: "/icons/icon-maskable-512.png",
            sizes: "512x512",
            type: "image/png",
            purpose: "maskable",
          },
        ],
      },
      workbox: {
        // The signed-out screens' animations are data files: without them a first visit offline
        // would report a failed fetch.
        globPatterns: [
          "**/*.{js,mjs,css,html,wasm,png,svg,ico,woff,woff2,ttf,webmanifest}",
          "assets/animations/**/*.json",
        ],
        // The editor's font families are fetched when first chosen or listed, not at install.
        globIgnores: ["assets/fonts/**"],
        // The database engine's wasm is larger than the default limit.
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: "index.html",
        navigateFallbackDenylist: BACKEND_PATHS,
        cleanupOutdatedCaches: true,
        skipWaiting: false,
        clientsClaim: false,
        runtimeCaching: [],
      },
    }),
  ],
  build: {
    outDir: APP_BUILD_DIR,
    emptyOutDir: true,
    target: "es2022",
    // The service worker keeps every chunk for offline starts, so the main chunk's size (about
    // 1.4 MB) costs a download once per version, not per start; warn only past twice that.
    chunkSizeWarningLimit: 3000,
  },
  worker: { format: "es" },
});
