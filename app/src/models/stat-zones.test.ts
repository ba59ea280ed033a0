/*
 * Checks calendar-day rules across daylight-saving changes in two time zones. A child process runs
 * the rules script with TZ set and prints JSON; the first call of get starts it, and later calls
 * in that zone reuse the parsed result.
 */
import { execFileSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const days = (from: string, count: number) =>
  Array.from({ length: count }, (_, i) => {
    // Counting in UTC keeps the expected days independent of the zone this process runs in.
    const d = new Date(`${from}T00:00:00Z`);
    d.setUTCDate(d.getUTCDate() + i);
    return d.toISOString().slice(0, 10);
  });

/**
 * Index 6 is the seventh day, so 2025-03-27 gives a week ending on 2025-04-02.
 */
const week = (start: string) => [`${start}T00:00:00.000`, `${days(start, 7)[6]}T00:00:00.000`];

// Local time can only be fixed when a process starts, so each zone gets a child Node process.
describe.each(["America/New_York", "Europe/London"])("calendar days in %s", (zone) => {
  const script = fileURLToPath(new URL("./testing/stat-zone-rules.ts", import.meta.url));
  let result: any;
  const get = () =>
    (result ??= JSON.parse(
      execFileSync(process.execPath, ["--import", "tsx", script], {
        env: { ...process.env, TZ: zone },
        encoding: "utf8",
      }),
    ));

  it("runs in that zone", () => {
    expect(get().zone).toBe(zone);
  });

  it("combines each calendar day once across a clock change", () => {
    // London's clocks go forward on 30 March 2025, inside these seven days.
    expect(get().londonSpring).toEqual(days("2025-03-28", 7));
    expect(get().newYorkAutumn).toEqual(days("2024-11-01", 6));
  });

  it("keeps a repeating week goal at seven days on both sides of a clock change", () => {
    expect(get().londonWeek).toEqual([
      week("2025-03-27"),
      week("2025-03-27"),
      week("2025-04-03"),
      week("2025-04-10"),
    ]);
    expect(get().newYorkWeek).toEqual([
      week("2024-03-07"),
      week("2024-03-07"),
      week("2024-03-14"),
      week("2024-03-21"),
    ]);
  });

  it("starts the week on its Monday", () => {
    expect(get().weekFilter).toEqual(["2025-03-24", "2025-03-30"]);
  });
});
