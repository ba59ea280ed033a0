// Run as its own Node process with TZ set (a running process may not pick up a new zone):
// prints the local-time rules of date-times as JSON for the zone test to compare.
import { DateTime } from "../date-time";
import { dateTimeFromSql, dateTimeToSql } from "../../models/converters/date-time-column";
import { versionCreatedDefault } from "../../storage/tables/chapters-table";
import { EPOCH_LOCAL_TEXT } from "../../storage/table-definition";

function describeLocal(d: DateTime) {
  return {
    iso: d.toIso8601String(),
    utc: d.toUtc().toIso8601String(),
    offset: d.timeZoneOffsetMinutes,
  };
}

const springGap = DateTime.local(2024, 3, 10, 2, 30); // New York skips 02:00-03:00 that day
const londonGap = DateTime.local(2024, 3, 31, 1, 30); // London skips 01:00-02:00 that day
const autumnLocal = DateTime.parse("2024-11-03T01:30:00.000-04:00").toLocal(); // first 01:30 in New York

const result = {
  zone: Intl.DateTimeFormat().resolvedOptions().timeZone,
  epochDefault: describeLocal(dateTimeFromSql(EPOCH_LOCAL_TEXT)),
  versionCreatedDefault: versionCreatedDefault(),
  parsedLocal: describeLocal(DateTime.parse("2024-07-01T12:00:00.000")),
  springGap: describeLocal(springGap),
  londonGap: describeLocal(londonGap),
  autumnColumn: dateTimeToSql(autumnLocal),
  autumnRoundTrip: dateTimeFromSql(dateTimeToSql(autumnLocal)).isAtSameMomentAs(autumnLocal),
  fieldsAcrossChange: [
    DateTime.parse("2024-03-10T06:59:59.999Z").toLocal(),
    DateTime.parse("2024-03-10T07:00:00.000Z").toLocal(),
    DateTime.parse("2024-03-31T00:59:59.999Z").toLocal(),
    DateTime.parse("2024-03-31T01:00:00.000Z").toLocal(),
  ].map((d) => [d.year, d.month, d.day, d.hour, d.minute, d.weekday]),
  dateOnly: describeLocal(DateTime.parse("2024-03-10T23:30:00.000").dateOnly),
};
process.stdout.write(JSON.stringify(result));
