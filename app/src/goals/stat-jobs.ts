import { Stat } from "../models/stat";
import type { JsonMap } from "../models/json-read";
import type { CombinableStat, CombinedDay } from "../utils/compute-jobs";
import { myCompute } from "../utils/my-compute";
import { reportError } from "../utils/error-reporter";

/**
 * Decodes stats' stored JSON texts on the worker pool in one job, in order: null for a text that is
 * not a stat. When the pool gives no answer, the texts are decoded here instead.
 */
export async function decodeStatsOnPool(texts: readonly string[]): Promise<(Stat | null)[]> {
  if (texts.length === 0) return [];
  const maps = await myCompute<(JsonMap | null)[]>("stringsToStats", texts);
  return texts.map((text, i) => {
    try {
      if (maps === null) return Stat.stringToStat(text);
      const json = maps[i];
      return json === null ? null : Stat.fromJson(json);
    } catch (e) {
      // A text that is not JSON is the caller's to report, as a null; a JSON form that is not a
      // stat is reported here.
      if (!(e instanceof SyntaxError)) reportError(e);
      return null;
    }
  });
}

/**
 * The day totals of the days with any change (`Stat.combineByPeriodNoEmpty`), combined on the
 * worker pool; null when the pool fails or gives no answer in time (the caller then combines on
 * the page, if the answer is still wanted).
 */
export async function combineNoEmptyOnPool(stats: Iterable<Stat>): Promise<Stat[] | null> {
  // The typed words are worked out here, so the worker needs neither blocks nor their rules.
  const forms: CombinableStat[] = [];
  for (const stat of stats)
    forms.push({
      id: stat.id,
      period: stat.period,
      chapterId: stat.chapterId,
      start: stat.start,
      end: stat.end,
      typedCount: stat.typedCountGuaranteed,
    });
  const days = await myCompute<CombinedDay[]>("combineByPeriodNoEmpty", forms);
  if (days === null) return null;
  try {
    return days.map((day) => Stat.fromJson(day as unknown as JsonMap));
  } catch (e) {
    reportError(e);
    return null;
  }
}
