import { execFileSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

// The same cases read the same in both zones except where the zone moves the local day.
const shared = {
  storedTitle: "Villain motives",
  long: "a".repeat(99) + "…",
  hundred: "b".repeat(100),
  surrogate: "c".repeat(98) + "😀…",
  localEvening: "New note 9:05 PM",
  thirdOfJanuary: "New note Jan 3rd 25",
  firstBlockOnly: "...",
  ofANovel: "...",
  unreadable: "...",
};

describe.each([
  ["UTC", { zoneEdge: "New note 2:05 AM", springForward: "New note Mar 9th 25" }],
  // 02:05 UTC is still the evening before; the creation and "now" share the day of the clock change.
  ["America/New_York", { zoneEdge: "New note 9:05 PM", springForward: "New note 1:30 AM" }],
])("note titles in %s", (zone, zoned) => {
  it("follow the title rule", { timeout: 60_000 }, () => {
    const script = fileURLToPath(new URL("./testing/title-cases.ts", import.meta.url));
    const titles: unknown = JSON.parse(
      execFileSync(process.execPath, ["--import", "tsx", script], {
        env: { ...process.env, TZ: zone },
        encoding: "utf8",
      }),
    );
    expect(titles).toEqual({ ...shared, ...zoned });
  });
});
