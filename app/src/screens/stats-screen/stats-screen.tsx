/*
 * Renders the statistics page from a store the screen creates for itself. `StatsScreen` measures
 * its scroll region and mounts `StatsContent` only once a size is known; the content observes the
 * store and turns its state into number and chart cards. `statsGrid` decides how many cards share
 * a row and how high the charts are, and `rowsOf` cuts the card lists to match. The measured size
 * drives the grid, whereas the layout name follows the window width where a layout store is
 * registered.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState, type ReactNode } from "react";
import {
  DaysYouWriteChart,
  TimesYouWriteChart,
  TotalWordsChart,
  WordsPerDayChart,
} from "../../charts/stats-charts";
import { useElementSize } from "../../charts/chart-kit";
import { DataStatus } from "../../models/data-status";
import type { StatState } from "../../models/stat-state";
import { LayoutStoreKey } from "../../stores/layout-store";
import { StatStore } from "../../stores/stat-store";
import { registry } from "../../utils/dependency-registry";
import { MyDurationExtensions, MyIntegerExtensions } from "../../utils/text-format";
import { GridCard } from "../../widgets/grid-card";
import { NumberItem, SubTitle } from "../../widgets/number-item";
import { rowsOf, statsGrid, statsSlot } from "./stats-layout";
import "../../widgets/widgets.css";
import "./stats-screen.css";

const int = MyIntegerExtensions.niceString;
const time = (d: Parameters<typeof MyDurationExtensions.niceString>[0]) =>
  MyDurationExtensions.niceString(d).trim();

/** The eight number cards: caption and value, in their order. */
export function numberCards(s: StatState): [string, string][] {
  // Captions double as React keys and `data-card` values, so they must stay unique.
  return [
    ["Words today", int(s.today)],
    ["Words this week", int(s.thisWeek)],
    ["Words this month", int(s.thisMonth)],
    ["Words per day (active/all)", `${int(s.perActiveDay)}/${int(s.perDay)}`],
    ["Time today", time(s.timeToday)],
    ["Time this week", time(s.timeThisWeek)],
    ["Time this month", time(s.timeThisMonth)],
    ["All time", time(s.timeTotal)],
  ];
}

function chartCards(s: StatState): [string, ReactNode][] {
  return [
    ["Total Words", <TotalWordsChart data={s.days} />],
    ["Words per Day", <WordsPerDayChart data={s.days} />],
    ["Times you write", <TimesYouWriteChart data={s.hours} />],
    ["Days you write", <DaysYouWriteChart data={s.weekdays} />],
  ];
}

/**
 * The measured element can be narrower than the window, so its width is only the fallback when no
 * layout store is registered.
 */
function windowWidth(measured: number): number {
  return registry.isRegistered(LayoutStoreKey) ? registry.get(LayoutStoreKey).width : measured;
}

/**
 * The screen itself is not an observer, so store reads that must update the page belong in here.
 */
const StatsContent = observer(function StatsContent(props: {
  readonly store: StatStore;
  readonly width: number;
  readonly height: number;
}): ReactNode {
  const { store, width, height } = props;
  if (store.statsStatus === DataStatus.NONE) return null;
  const state = store.state;
  const slot = statsSlot(windowWidth(width));
  // Uses the space of the list, not of the window: a region 880 wide in a window 1000 wide gets
  // two cards a row although its slot is "Desktop".
  const grid = statsGrid(width, height);
  const cards = numberCards(state);
  // Without any days the list is empty and `rowsOf` gives no rows, so the chart cards are left out
  // altogether.
  const charts = state.days.length === 0 ? [] : chartCards(state);
  return (
    <div className="q-stats-list" data-slot={slot}>
      {rowsOf(cards, grid.cardsPerRow).map((row, r) => (
        <div key={`n${r}`} className="q-stats-row">
          {row.map(([caption, value]) => (
            <GridCard
              key={caption}
              height={160}
              child={
                <div className="q-stats-number" data-card={caption}>
                  <NumberItem text={value} />
                  <SubTitle text={caption} />
                </div>
              }
            />
          ))}
        </div>
      ))}
      {rowsOf(charts, grid.chartsPerRow).map((row, r) => (
        <div key={`c${r}`} className="q-stats-row">
          {row.map(([caption, chart]) => (
            <GridCard
              key={caption}
              height={grid.chartHeight}
              title={<h2 className="q-stats-chart-title">{caption}</h2>}
              child={chart}
            />
          ))}
        </div>
      ))}
    </div>
  );
});

/**
 * The statistics of all novels: eight number cards and, once there are daily stats, four charts;
 * it owns a statistics store for as long as it is shown, and stays blank until the stats are read.
 */
export function StatsScreen(): ReactNode {
  // Made with the screen and released with it; coming back to the screen makes a new one.
  const [store] = useState(() => new StatStore({ offThread: true }));
  // The effect does nothing when it runs; its cleanup releases the store at unmount.
  useEffect(() => () => store.dispose(), [store]);
  // `size` is null until the element has been measured, so the region must be rendered before its
  // content for the ref to have an element.
  const [ref, size] = useElementSize<HTMLDivElement>();
  return (
    <div className="q-stats-screen" data-screen="StatsScreen">
      <h1 className="q-visually-hidden">Statistics</h1>
      {/* The list scrolls, so it takes the focus for keyboard scrolling. */}
      <div className="q-stats-safe" ref={ref} role="region" aria-label="Statistics" tabIndex={0}>
        {size === null ? null : (
          <StatsContent store={store} width={size.width} height={size.height} />
        )}
      </div>
    </div>
  );
}
