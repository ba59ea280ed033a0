import { mkdtempSync, mkdirSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { request, useBackend } from "./testing";

const site = mkdtempSync(join(tmpdir(), "quorvelle-site-"));
mkdirSync(join(site, "assets"));
writeFileSync(join(site, "index.html"), "<!doctype html><title>Quorvelle</title>");
writeFileSync(join(site, "assets", "app.js"), "console.log(1)");

const backend = useBackend({ env: { STATIC_DIR: site } });

describe("serving the built application", () => {
  it("serves files, index.html for other pages, and leaves /db and /api to the backend", async () => {
    const asset = await fetch(`${backend.url}/assets/app.js`);
    expect(await asset.text()).toBe("console.log(1)");
    for (const path of ["/", "/novels/abc"]) {
      const page = await fetch(`${backend.url}${path}`);
      expect([path, await page.text()]).toEqual([path, "<!doctype html><title>Quorvelle</title>"]);
    }
    expect((await request(backend, "GET", "/api/unknown")).status).toBe(404);
    expect((await request(backend, "GET", "/db/health")).status).toBe(200);
  });
});
