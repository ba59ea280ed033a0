import { describe, expect, it } from "vitest";
import { startBackend } from "./backend";
import { readSettings } from "./settings";

describe("the backend's settings", () => {
  it("refuses the development master key when listening beyond loopback", async () => {
    const settings = readSettings({});
    await expect(
      startBackend({
        port: 0,
        host: "0.0.0.0",
        dataDir: "/nonexistent",
        databaseUri: "postgres://unused",
        settings,
      }),
    ).rejects.toThrow(/master key is refused off loopback/);
  });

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
