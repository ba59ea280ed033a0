import { format } from "date-fns";
import { enUS } from "date-fns/locale";
import { makeObservable, observable, type IObservableArray } from "mobx";
import type { Novel } from "../models/novel";
import { TextController } from "../utils/text-controller";
import { storeText, valueText } from "../utils/store-scheme";
import { CalendarDate } from "../types/calendar-date";
import { DateTime } from "../types/date-time";

/** A day as "d MMM" in English ("1 Mar"). */
export function shortDay(date: DateTime): string {
  return format(new Date(date.millisecondsSinceEpoch), "d MMM", { locale: enUS });
}

/** The state of one goal form: a target per kind of period, the month, the custom range, the novel. */
export class CreateGoalFormStore {
  datePickerExpanded = false;
  monthRepeating = true;
  customRepeating = false;
  selectedMonth: DateTime | null = null;
  startDate: DateTime | null = null;
  endDate: DateTime | null = null;
  readonly novels: IObservableArray<Novel> = observable.array([], {
    deep: false,
    name: "_CreateGoalFormBase.novels",
  });
  novelId: string | null = null;
  targetDay = 1500;
  targetWeek = 12500;
  targetMonth = 50000;
  targetCustom = 0;
  /** The first day of this month and of the six after it, at local midnight; the form may add one. */
  readonly months: DateTime[];
  /** The target field's text. */
  readonly textController = new TextController();
  private _disposed = false;

  constructor() {
    makeObservable(
      this,
      {
        datePickerExpanded: observable,
        monthRepeating: observable,
        customRepeating: observable,
        selectedMonth: observable,
        startDate: observable,
        endDate: observable,
        novelId: observable,
        targetDay: observable,
        targetWeek: observable,
        targetMonth: observable,
        targetCustom: observable,
      },
      { name: "_CreateGoalFormBase" },
    );
    const first = CalendarDate.fromDateTime(DateTime.now()).firstOfMonth;
    this.months = Array.from({ length: 7 }, (_, i) =>
      CalendarDate.of(first.year, first.month + i, 1).localMidnight(),
    );
    this.selectedMonth = this.months[0];
  }

  /** The calendar days from the start of the range to its end; 0 while either is unset. */
  get rangeLength(): number {
    if (this.startDate === null || this.endDate === null) return 0;
    return CalendarDate.fromDateTime(this.startDate).daysUntil(
      CalendarDate.fromDateTime(this.endDate),
    );
  }

  /** The range as "1 Mar - 8 Mar", or "Choose a date range" while either end is unset. */
  get dateRangeString(): string {
    if (this.startDate === null || this.endDate === null) return "Choose a date range";
    return `${shortDay(this.startDate)} - ${shortDay(this.endDate)}`;
  }

  /** Whether `dispose` has run. */
  get disposed(): boolean {
    return this._disposed;
  }

  /** Releases the target field's text holder. */
  dispose(): void {
    this._disposed = true;
  }

  toString(): string {
    const date = (d: DateTime | null) => valueText(d?.toIso8601String() ?? null);
    return storeText([
      ["datePickerExpanded", valueText(this.datePickerExpanded)],
      ["monthRepeating", valueText(this.monthRepeating)],
      ["customRepeating", valueText(this.customRepeating)],
      ["selectedMonth", date(this.selectedMonth)],
      ["startDate", date(this.startDate)],
      ["endDate", date(this.endDate)],
      ["novels", valueText([...this.novels])],
      ["novelId", valueText(this.novelId)],
      ["targetDay", String(this.targetDay)],
      ["targetWeek", String(this.targetWeek)],
      ["targetMonth", String(this.targetMonth)],
      ["targetCustom", String(this.targetCustom)],
    ]);
  }
}
