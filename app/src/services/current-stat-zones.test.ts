/*
 * Runs a helper script in a child Node process once per time zone and compares the JSON it prints
 * with fixed results. Both zones must give the same six day strings; just the zone field differs.
 */
import { execFileSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

describe("ChapterService.updateOrCreateCurrentStat", () => {
  // Local time can only be fixed when a process starts, so each zone gets a child Node process.
  it.each(["America/New_York", "Europe/London"])(
    "keeps the calendar day of %s, across its clock change too",
    (zone) => {
      const script = fileURLToPath(new URL("./testing/current-stat-zones.ts", import.meta.url));
      // The script is TypeScript, so tsx is loaded into the child. A non-zero exit makes
      // execFileSync throw, which fails the test.
      const result = JSON.parse(
        execFileSync(process.execPath, ["--import", "tsx", script], {
          env: { ...process.env, TZ: zone },
          encoding: "utf8",
        }),
      ) as Record<string, string>;
      expect(result).toEqual({
        zone,
        beforeMidnight: "kept 2025-06-10 end 12",
        afterMidnight: "stored 2025-06-10 new 2025-06-11 12-12",
        acrossLondonChange: "kept 2025-03-30 end 12",
        afterLondonChange: "stored 2025-03-29 new 2025-03-30 12-12",
        acrossNewYorkChange: "kept 2025-03-09 end 12",
        afterNewYorkChange: "stored 2025-03-08 new 2025-03-09 12-12",
      });
    },
  );
});
