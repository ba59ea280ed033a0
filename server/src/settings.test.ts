import { describe, expect, it } from "vitest";
import { readSettings } from "./settings";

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
