import { Stat } from "../models/stat";
import type { JsonMap } from "../models/json-read";
import type { CombinableStat, CombinedDay } from "../utils/compute-jobs";
import { myCompute } from "../utils/my-compute";
import { reportError } from "../utils/error-reporter";

/**
 * Decodes a stat's stored JSON text on the worker pool; null when the pool fails, gives no answer
 * in time, or the decoded form is not a stat.
 */
export async function decodeStatOnPool(text: string): Promise<Stat | null> {
  const json = await myCompute<JsonMap>("stringToStat", text);
  if (json === null) return null;
  try {
    return Stat.fromJson(json);
  } catch (e) {
    reportError(e);
    return null;
  }
}

/**
 * The day totals of the days with any change (`Stat.combineByPeriodNoEmpty`), combined on the
 * worker pool; null when the pool fails or gives no answer in time.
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
