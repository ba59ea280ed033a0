// Run as its own Node process with TZ set: prints the panel's day key of a few creation times.
import { DateTime } from "../../types/date-time";
import { versionDayKey } from "../version-stack-store";

process.stdout.write(
  JSON.stringify({
    zone: Intl.DateTimeFormat().resolvedOptions().timeZone,
    lateUtc: versionDayKey(DateTime.parse("2024-01-16T02:00:00Z")),
    noonUtc: versionDayKey(DateTime.parse("2024-01-16T12:00:00Z")),
  }),
);
