import { readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { KEYS_FILE } from "./secrets";
import {
  request,
  signUp,
  startReverseProxy,
  testEnvironment,
  TestBackend,
  useBackend,
  type ReverseProxy,
} from "./testing";

// Started without keys: the server makes its own.
const open = useBackend({
  env: { PARSE_MASTER_KEY: "", PARSE_MAINTENANCE_KEY: "", RATE_LIMIT_PER_MINUTE: "3" },
});
let trusting: TestBackend;
let proxy: ReverseProxy;
let trustingProxy: ReverseProxy;
beforeAll(async () => {
  // A backend that believes the proxy on this machine about its clients' addresses.
  trusting = new TestBackend(testEnvironment(), {
    env: { TRUST_PROXY: "127.0.0.1", RATE_LIMIT_PER_MINUTE: "3" },
  });
  await trusting.start();
  proxy = await startReverseProxy(open);
  trustingProxy = await startReverseProxy(trusting);
}, 60_000);
// The optional calls let the clean-up run even when the set-up failed partway and left some of
// these unset.
afterAll(async () => {
  await proxy?.close();
  await trustingProxy?.close();
  await trusting?.dispose();
}, 30_000);

// The constants that once were every development server's keys.
const OLD_KEYS = [
  ["X-Parse-Master-Key", "quorvelle-dev-master-key"],
  ["X-Parse-Maintenance-Key", "quorvelle-dev-maintenance-key"],
] as const;

/**
 * Reads the file anew on each call, so a comparison after a restart sees what is on disk then.
 */
function storedKeys(folder: string): { masterKey: string; maintenanceKey: string } {
  return JSON.parse(readFileSync(join(folder, KEYS_FILE), "utf8")) as {
    masterKey: string;
    maintenanceKey: string;
  };
}

describe("keys", () => {
  // A restart loads the whole server again, which takes a while on a busy machine.
  it("are made on first start, kept for the server's user only, and never answered", async () => {
    const file = join(open.dataFolder, KEYS_FILE);
    // The mode also carries the file type bits; the mask leaves the permissions, so 0o100600
    // compares as 0o600.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    const keys = storedKeys(open.dataFolder);
    expect(keys.masterKey).toMatch(/^[0-9a-f]{64}$/);
    expect(keys.maintenanceKey).toMatch(/^[0-9a-f]{64}$/);
    expect(keys.masterKey).not.toBe(keys.maintenanceKey);
    const u = await signUp(open);
    const answers = await Promise.all([
      request(open, "GET", "/db/health"),
      request(open, "GET", "/db/serverInfo"),
      request(open, "GET", "/db/config"),
      request(open, "GET", "/db/users/me", { session: u.sessionToken }),
      request(open, "POST", "/db/login", { body: { username: u.email, password: u.password } }),
    ]);
    // Answers and server output are joined so that one search covers both.
    const text = JSON.stringify(answers) + open.log();
    expect(text).not.toContain(keys.masterKey);
    expect(text).not.toContain(keys.maintenanceKey);
    // The stored key is the one the server runs with, also after a restart.
    await open.restart();
    expect(storedKeys(open.dataFolder)).toEqual(keys);
    // An unchanged file alone would not show which key is in use, so the stored key must also open
    // the user list.
    const users = await request(open, "GET", "/db/users", {
      headers: { "X-Parse-Master-Key": keys.masterKey },
    });
    expect(users.body.results.map((r: { email: string }) => r.email)).toContain(u.email);
  }, 60_000);

  it("read nothing through a reverse proxy on this machine", async () => {
    const u = await signUp(open);
    for (const [header, key] of OLD_KEYS) {
      const answer = await request(proxy, "GET", "/db/users", { headers: { [header]: key } });
      expect(JSON.stringify(answer.body)).not.toContain(u.email);
    }
    // Behind a trusted proxy the forwarded client's address counts, and it is not this machine's.
    const v = await signUp(trusting);
    // The key is the right one, so only the forwarded address, which is outside the loopback list
    // for the master key, can keep the users hidden.
    const forwarded = await request(trustingProxy, "GET", "/db/users", {
      headers: { "X-Parse-Master-Key": trusting.masterKey, "X-Test-Client": "203.0.113.7" },
    });
    expect(JSON.stringify(forwarded.body)).not.toContain(v.email);
    // The counterpart without the proxy: the same key from loopback does list the user, which
    // rules out a wrong key above.
    const direct = await request(trusting, "GET", "/db/users", {
      headers: { "X-Parse-Master-Key": trusting.masterKey },
    });
    expect(JSON.stringify(direct.body)).toContain(v.email);
  });
});

describe("the debug-report rate limit behind a proxy", () => {
  const report = (target: ReverseProxy, client: string) =>
    request(target, "POST", "/db/classes/debug_data", {
      body: { source: "bench", data: "{}" },
      headers: { "X-Test-Client": client },
    });

  it("counts every request when the proxy is not trusted: all of them come from 127.0.0.1", async () => {
    const statuses = [];
    // Each report names another client, .0 to .3, yet all share one count, so the fourth exceeds
    // three. Awaiting each in turn keeps the statuses in order.
    for (let i = 0; i < 4; i++) statuses.push((await report(proxy, `198.51.100.${i}`)).status);
    expect(statuses).toEqual([201, 201, 201, 429]);
  });

  it("counts each forwarded client on its own when the proxy is trusted", async () => {
    const statuses = [];
    for (let i = 0; i < 4; i++)
      statuses.push((await report(trustingProxy, "198.51.100.20")).status);
    // Client .20 has used up its three and got 429; .21 starts from zero and gets 201.
    statuses.push((await report(trustingProxy, "198.51.100.21")).status);
    expect(statuses).toEqual([201, 201, 201, 429, 201]);
  });
});
