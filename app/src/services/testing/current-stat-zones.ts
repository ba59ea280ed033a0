// Run as its own Node process with TZ set (a running process may not pick up a new zone): prints,
// for saves on either side of local midnight and of a clock change, whether the chapter's statistic
// was kept or handed to the stat service and replaced.
import { Stat } from "../../models/stat";
import { registry } from "../../utils/dependency-registry";
import { ChapterService } from "../chapter-service";
import { StatServiceKey } from "../ports";

const stored: Stat[] = [];
registry.registerSingleton(StatServiceKey, {
  add: (stat: Stat) => {
    stored.push(stat);
    return Promise.resolve();
  },
} as never);

function at(year: number, month: number, day: number, hour: number, minute: number): void {
  const ms = new Date(year, month - 1, day, hour, minute).getTime();
  Date.now = () => ms;
}

// The operation reads nothing of its service, so no database is opened for it.
const update = ChapterService.prototype.updateOrCreateCurrentStat;

/** A save at the second time of a stat made at the first: "kept" or the new period after "stored". */
function save(first: Parameters<typeof at>, second: Parameters<typeof at>): string {
  at(...first);
  const stat = Stat.fromData("chapter", 10, null);
  at(...second);
  stored.length = 0;
  const next = update.call(undefined as never, "chapter", 12, false, null, stat);
  if (next === stat) return `kept ${stat.period} end ${stat.end}`;
  return `stored ${stored.map((s) => s.period).join(",")} new ${next.period} ${next.start}-${next.end}`;
}

const result = {
  zone: Intl.DateTimeFormat().resolvedOptions().timeZone,
  beforeMidnight: save([2025, 6, 10, 9, 0], [2025, 6, 10, 23, 59]),
  afterMidnight: save([2025, 6, 10, 23, 59], [2025, 6, 11, 0, 1]),
  // London moved its clocks on 30 March 2025, New York on 9 March 2025: both days have 23 hours.
  acrossLondonChange: save([2025, 3, 30, 0, 30], [2025, 3, 30, 23, 30]),
  afterLondonChange: save([2025, 3, 29, 23, 30], [2025, 3, 30, 3, 0]),
  acrossNewYorkChange: save([2025, 3, 9, 0, 30], [2025, 3, 9, 23, 30]),
  afterNewYorkChange: save([2025, 3, 8, 23, 30], [2025, 3, 9, 3, 30]),
};
process.stdout.write(JSON.stringify(result));
