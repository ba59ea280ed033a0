// Run as its own Node process with TZ set: prints the note title of each case of the title table.
import { DateTime } from "../../../types/date-time";
import { setErrorReporter } from "../../../utils/error-reporter";
import { titleFromDocument } from "../title-from-document";
import { noteRow, noteState } from "./note-fixtures";

// The test parses this process's whole standard output as JSON, so both handlers stay silent.
setErrorReporter({ reportError: () => {}, reportMessage: () => {} });

/**
 * An omitted title becomes "", an omitted novelId becomes null, and an omitted state keeps the
 * fixture's single empty paragraph.
 */
interface Case {
  title?: string;
  state?: string;
  novelId?: string | null;
  created: Date;
  now: Date;
}

const utc = (text: string) => new Date(text);
const anyDay = utc("2025-06-01T12:00:00Z");
/**
 * The keys must match those the test expects. Dates built from parts are local and read alike in
 * each zone, while UTC instants shift. For springForward, 06:30Z is 1:30 AM on March 9 in New York
 * and "now" is 11:30 PM that same day, so the time is shown; in UTC the days differ, so the date
 * is shown.
 */
const cases: Record<string, Case> = {
  storedTitle: {
    title: "Villain motives",
    state: noteState("First line"),
    created: anyDay,
    now: anyDay,
  },
  long: { state: noteState("a".repeat(150)), created: anyDay, now: anyDay },
  hundred: { state: noteState("b".repeat(100)), created: anyDay, now: anyDay },
  surrogate: {
    state: noteState("c".repeat(98) + "😀" + "d".repeat(60)),
    created: anyDay,
    now: anyDay,
  },
  localEvening: {
    state: noteState(""),
    created: new Date(2025, 0, 3, 21, 5),
    now: new Date(2025, 0, 3, 23, 0),
  },
  thirdOfJanuary: { state: noteState(""), created: new Date(2025, 0, 3, 10, 0), now: anyDay },
  zoneEdge: {
    state: noteState(""),
    created: utc("2025-01-04T02:05:00Z"),
    now: utc("2025-01-04T03:00:00Z"),
  },
  springForward: {
    state: noteState(""),
    created: utc("2025-03-09T06:30:00Z"),
    now: utc("2025-03-10T03:30:00Z"),
  },
  firstBlockOnly: {
    state: noteState("", "Second line"),
    novelId: "novel",
    created: anyDay,
    now: anyDay,
  },
  ofANovel: { state: noteState(""), novelId: "novel", created: anyDay, now: anyDay },
  unreadable: { state: "{broken", created: anyDay, now: anyDay },
};

const titles: Record<string, string> = {};
for (const [name, c] of Object.entries(cases)) {
  const note = noteRow({
    id: "note",
    title: c.title ?? "",
    ...(c.state === undefined ? {} : { state: c.state }),
    novelId: c.novelId ?? null,
    created: DateTime.fromMillisecondsSinceEpoch(c.created.getTime(), true),
  });
  // Passing the case's own "now" keeps the time-or-date choice independent of the day the script
  // runs.
  titles[name] = titleFromDocument(note, c.now);
}
process.stdout.write(JSON.stringify(titles));
