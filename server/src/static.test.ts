/*
 * Runs a backend over a tiny throw-away site and checks over HTTP which requests get files, which
 * get the page and which reach the backend's own routes. A second test looks at the cross-origin
 * headers a browser needs before it lets a foreign page call the API.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { request, useBackend } from "./testing";

/**
 * The site is built while the module loads, since its path goes into the environment handed to
 * `useBackend` below.
 */
const site = mkdtempSync(join(tmpdir(), "quorvelle-site-"));
mkdirSync(join(site, "assets"));
writeFileSync(join(site, "index.html"), "<!doctype html><title>Quorvelle</title>");
writeFileSync(join(site, "assets", "app.js"), "console.log(1)");

const backend = useBackend({ env: { STATIC_DIR: site } });

describe("what a browser sees", () => {
  it("serves files, index.html for other pages, and leaves /db and /api to the backend", async () => {
    const asset = await fetch(`${backend.url}/assets/app.js`);
    expect(await asset.text()).toBe("console.log(1)");
    // No file matches `/novels/abc`, so it must get the same page as `/`, which lets the app's own
    // addresses be opened directly.
    for (const path of ["/", "/novels/abc"]) {
      const page = await fetch(`${backend.url}${path}`);
      // The path is compared along with the text so that a failure shows which of the two requests
      // broke.
      expect([path, await page.text()]).toEqual([path, "<!doctype html><title>Quorvelle</title>"]);
    }
    expect((await request(backend, "GET", "/api/unknown")).status).toBe(404);
    expect((await request(backend, "GET", "/db/health")).status).toBe(200);
  });

  it("lets a page of another origin call the API", async () => {
    const preflight = await fetch(`${backend.url}/api/sync/novels`, {
      method: "OPTIONS",
      headers: { Origin: "http://127.0.0.1:5173", "Access-Control-Request-Method": "POST" },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get("access-control-allow-headers")).toContain(
      "X-Parse-Session-Token",
    );
    const recordPreflight = await fetch(`${backend.url}/db/classes/novels/${"a".repeat(24)}`, {
      method: "OPTIONS",
      headers: { Origin: "http://127.0.0.1:5173", "Access-Control-Request-Method": "PUT" },
    });
    // A browser holds back the PUT if a custom header it wants to send is not listed in the
    // preflight answer.
    expect(recordPreflight.headers.get("access-control-allow-headers")).toContain("X-Count");
    const put = await request(backend, "PUT", `/db/classes/novels/${"a".repeat(24)}`, { body: {} });
    // The request carries no session, so the write is refused although the preflight for the same
    // path was answered.
    expect(put.status).toBe(401);
    const answer = await fetch(`${backend.url}/api/sync/novels`, { method: "POST" });
    expect(answer.headers.get("access-control-allow-origin")).toBe("*");
  });
});
