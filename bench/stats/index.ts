// Statistics benchmark: a year of daily stats for 50 chapters (18,250 stats of 3 time blocks each)
// combined into one stat per day without blocks, and the reading of 50 chapters' current stats from
// their JSON text, both as the statistics store runs them on the worker pool. Prints medians.
// Goal: the combination under 100 ms.
import { CalendarDate, DateTime, Stat, StatSet, TimeBlock } from "../../app/src/index";

const CHAPTERS = 50;
const DAYS = 365;
const RUNS = 15;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function measure(run: () => unknown): number {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return median(times);
}

function dayStat(chapter: number, day: CalendarDate, count: number): Stat {
  const blocks: TimeBlock[] = [];
  for (let hour = 9; hour < 12; hour++) {
    const start = DateTime.utc(day.year, day.month, day.day, hour, 5);
    blocks.push(
      new TimeBlock({
        start,
        end: start.addMicroseconds(20 * 60 * 1_000_000),
        startCount: count + (hour - 9) * 100,
        endCount: count + (hour - 8) * 100,
      }),
    );
  }
  return new Stat({
    id: `c${chapter}_${day.key}`,
    period: day.key,
    chapterId: `c${chapter}`,
    novelId: "n1",
    start: count,
    end: count + 300,
    timeBlocks: blocks,
  });
}

const first = CalendarDate.parse("2024-01-01");
const stats = new StatSet();
for (let c = 0; c < CHAPTERS; c++)
  for (let d = 0; d < DAYS; d++) stats.add(dayStat(c, first.addDays(d), d * 300));

const current = Array.from({ length: CHAPTERS }, (_, c) =>
  JSON.stringify(dayStat(c, first.addDays(DAYS - 1), 1000).toJson()),
);

const combine = measure(() => Stat.combineByPeriodNoEmpty(stats));
const parse = measure(() => current.map((text) => Stat.stringToStat(text)));

console.log(`stats: ${stats.size}, days: ${DAYS}`);
console.log(`combineByPeriodNoEmpty: median ${combine.toFixed(1)} ms (goal under 100 ms)`);
console.log(`stringToStat of ${CHAPTERS} current stats: median ${parse.toFixed(2)} ms`);
