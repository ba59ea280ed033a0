/*
 * Feeds small literal environment maps to `readSettings`, so the variables of the process running
 * the tests play no part. The cases cover values taken over as given, the parsing of
 * comma-separated lists, and the defaults that apply when a variable is absent.
 */
import { describe, expect, it } from "vitest";
import { readSettings, SettingError } from "./settings";

describe("the backend's settings", () => {
  it("reads keys and provider endpoints from the environment", () => {
    const settings = readSettings({
      PARSE_MASTER_KEY: "k",
      GOOGLE_DRIVE_TOKEN_URL: "http://127.0.0.1:9/token",
      REDIS_URL: "redis://127.0.0.1:6379",
    });
    expect(settings.masterKey).toBe("k");
    expect(settings.drive.tokenUrl).toBe("http://127.0.0.1:9/token");
    expect(settings.redisUrl).toBe("redis://127.0.0.1:6379");
  });
});

describe("proxy and origin settings", () => {
  it("takes TRUST_PROXY as a list of addresses and subnets, and refuses anything else", () => {
    expect(readSettings({ TRUST_PROXY: "127.0.0.1, 10.0.0.0/8,::1,loopback" }).trustProxy).toEqual([
      "127.0.0.1",
      "10.0.0.0/8",
      "::1",
      "loopback",
    ]);
    expect(readSettings({}).trustProxy).toEqual([]);
    for (const value of ["true", "1", "*", "10.0.0.0/33", "proxy.example.org"])
      expect(() => readSettings({ TRUST_PROXY: value })).toThrow(SettingError);
  });

  it("allows the server's own origin only by default, any origin in development, and the listed ones", () => {
    expect(readSettings({}).allowedOrigins).toEqual([]);
    expect(readSettings({ NODE_ENV: "development" }).allowedOrigins).toBe("*");
    expect(
      readSettings({ ALLOWED_ORIGINS: "https://write.example.org, http://127.0.0.1:5173" })
        .allowedOrigins,
    ).toEqual(["https://write.example.org", "http://127.0.0.1:5173"]);
    // These fail for different reasons: no scheme, so it does not parse as a URL; a path beyond
    // the origin; a scheme other than http or https.
    for (const value of ["write.example.org", "https://write.example.org/app", "ftp://x.org"])
      expect(() => readSettings({ ALLOWED_ORIGINS: value })).toThrow(SettingError);
  });
});
