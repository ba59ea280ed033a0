/*
 * Builds the goals screen from a measured box, an overview store and the shared goals store. The
 * screen component creates the overview store and offers it by context; the introduction and the
 * tiles read their figures from there and throw when no provider is above them. The window width
 * selects one of four layouts, while the measured width of the box sets the gaps in two of them.
 * The goals column merges the store's goals with a goal just made from the daily promotion, which
 * is held in view state and kept current by the goal service's update notices. The components that
 * read a store are observers themselves, so the layout around them need not be.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState, type CSSProperties, type ReactNode } from "react";
import { useElementSize } from "../charts/chart-kit";
import { dialogManager } from "../dialogs/dialog-manager";
import type { Goal } from "../models/goal";
import { goalService } from "../services/goal-service";
import { layoutStore } from "../stores/layout-store";
import { MyIntegerExtensions } from "../utils/text-format";
import { AddGoalDialog } from "./add-goal-dialog";
import { GoalCard } from "./goal-card";
import { GoalIcon } from "./goal-icon";
import { DailyGoalPromo, MonthlyGoalPromo } from "./goal-promos";
import { goalsStore } from "../stores/goals-ui-store";
import {
  averageSentence,
  totalSentence,
  desktopSpacing,
  goalEntries,
  goalsSlot,
  smallMobileSpacing,
  type GoalEntry,
} from "./goals-screen-logic";
import { OverviewStoreContext, useOverviewStore } from "./overview-context";
import { OverviewStore } from "./overview-store";
import { useOwnedStore } from "./owned-store";
import { StreakCalendar } from "./streak-calendar";
import "./goals-screen.css";

const nice = (value: number) => MyIntegerExtensions.niceString(value);

/**
 * The goal just made from the daily promotion in one view, followed through the goal table's
 * writes until it is gone; with the callbacks the promotions take.
 */
function useCreatedGoal(): {
  createdGoal: Goal | null;
  dailyCallback: (goal: Goal) => void;
  showMonthlyCallback: () => void;
} {
  // Held here so that the new goal can be shown at once, without waiting for the store's list to
  // contain it.
  const [createdGoal, setCreatedGoal] = useState<Goal | null>(null);
  useEffect(() => {
    // Unsubscribing stops further notices but not a lookup already under way, so this flag keeps a
    // late answer from setting state after the view is gone.
    let shown = true;
    const subscription = goalService().updatedIds.subscribe((id) => {
      void goalService()
        .get(id)
        .then((goal) => {
          if (!shown || goal === null) return;
          // The updater form is needed because the effect runs once and its closure would see
          // createdGoal as null for good. A notice about another goal leaves the held one as it
          // is, a removed goal clears it, and any other write replaces it with the version just
          // read.
          setCreatedGoal((held) => (held?.id !== goal.id ? held : goal.removed ? null : goal));
        });
    });
    return () => {
      shown = false;
      subscription.unsubscribe();
    };
  }, []);
  return {
    createdGoal,
    // Shows the goal first and saves it afterwards without waiting. Once the store's list holds it
    // too, goalEntries drops the copy with the same id, so it appears once.
    dailyCallback: (goal) => {
      setCreatedGoal(goal);
      void goalService().add(goal);
    },
    // Nothing from this dialog reaches createdGoal; a goal made there shows up through the store's
    // list like any other.
    showMonthlyCallback: () => void dialogManager.show(<AddGoalDialog hideDaily={true} />),
  };
}

/** The button that opens the goal dialog with all its tabs. */
export function AddGoalButton(): ReactNode {
  return (
    <button
      type="button"
      className="q-add-goal-button"
      onClick={() => void dialogManager.show(<AddGoalDialog hideDaily={false} />)}
    >
      Set a new goal
      <svg
        width="24"
        height="24"
        viewBox="0 0 24 24"
        aria-hidden="true"
        className="q-add-goal-icon"
      >
        <path
          fill="currentColor"
          d="M13 7h-2v4H7v2h4v4h2v-4h4v-2h-4V7zm-1-5C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z"
        />
      </svg>
    </button>
  );
}

/**
 * Turns one entry into its markup. The switch covers each kind of GoalEntry, so a new kind needs a
 * case here as well as a place in goalEntries.
 */
function Entry(props: {
  entry: GoalEntry;
  dailyCallback: (goal: Goal) => void;
  showMonthlyCallback: () => void;
}): ReactNode {
  const { entry } = props;
  switch (entry.kind) {
    case "dailyPromo":
      return (
        <section className="q-promo-card q-daily-promo-card" aria-label="Set a daily goal">
          <DailyGoalPromo onGetStarted={props.dailyCallback} />
        </section>
      );
    case "monthlyPromo":
      return (
        <section className="q-promo-card q-monthly-promo-card" aria-label="Set a monthly goal">
          <MonthlyGoalPromo onGetStarted={props.showMonthlyCallback} />
        </section>
      );
    // The same card as an ordinary goal, with a wrapper that gives the stylesheet something to
    // tell it by.
    case "created":
      return (
        <div className="q-created-goal">
          <GoalCard goal={entry.goal} />
        </div>
      );
    case "goal":
      return <GoalCard goal={entry.goal} />;
    case "addButton":
      return (
        <div className="q-add-goal-row">
          <div className="q-add-goal-card">
            <AddGoalButton />
          </div>
        </div>
      );
  }
}

/**
 * Goals are keyed by id, the rest by kind. Both are unique within the column: the created goal is
 * filtered out of the other goals, and each promotion and the add button occur at most once.
 */
function entryKey(entry: GoalEntry): string {
  return "goal" in entry ? entry.goal.id : entry.kind;
}

const GoalEntries = observer(function GoalEntries(props: {
  created: ReturnType<typeof useCreatedGoal>;
  spacing: number;
}): ReactNode {
  // The store is read in this observer and not in its parents, so a change to the goals redraws
  // this column without redrawing the layout.
  const store = goalsStore();
  const { createdGoal, dailyCallback, showMonthlyCallback } = props.created;
  // With an empty list, promotions on display and a goal just made, this gives both promotions and
  // then the new goal. When the list holds that goal and the promotions end, it gives the new
  // goal, the others by age and the add button.
  const entries = goalEntries(store.loaded, store.displayPromo, store.goals, createdGoal);
  return (
    <>
      {entries.map((entry) => (
        <div
          key={entryKey(entry)}
          className="q-goal-entry"
          style={{ marginBottom: entry.kind === "addButton" ? 0 : props.spacing }}
        >
          <Entry
            entry={entry}
            dailyCallback={dailyCallback}
            showMonthlyCallback={showMonthlyCallback}
          />
        </div>
      ))}
    </>
  );
});

/** The goal entries as a column of their own, each followed by the spacing. */
export function GoalsList(props: { spacing: number }): ReactNode {
  // Each list keeps its own created goal, so a goal made here is marked as created in this list
  // alone.
  const created = useCreatedGoal();
  return (
    <div className="q-goals-list">
      <GoalEntries created={created} spacing={props.spacing} />
    </div>
  );
}

/** The introduction: the words written in all and the average of a day of writing. */
export const GoalsIntro = observer(function GoalsIntro(): ReactNode {
  // The typed total feeds both sentences: 10000 words over 3 typing days read as an average of
  // 3333, rounded down.
  const overview = useOverviewStore();
  return (
    <section className="q-goals-intro" aria-label="Your writing">
      <p>{totalSentence(overview.totalTypedWords, overview.totalWords)}</p>
      <p>{averageSentence(overview.totalTypedWords, overview.typingDays)}</p>
    </section>
  );
});

/**
 * The frame shared by the three overview tiles. The gaps are real spacer elements in pixels, and a
 * missing gapAbove becomes a spacer of height 0. Units are passed with a leading space, which
 * parts them from the figure in the text.
 */
function Tile(props: {
  icon: "crown" | "pencil" | "flame";
  size: [number, number];
  gapAbove?: number;
  gapBelow: number;
  value: number;
  unit: string;
  caption: string;
}): ReactNode {
  return (
    <div className="q-goals-tile">
      <div style={{ height: props.gapAbove ?? 0 }} />
      <GoalIcon name={props.icon} width={props.size[0]} height={props.size[1]} />
      <div style={{ height: props.gapBelow }} />
      <div className="q-goals-tile-value">
        <span className="q-goals-tile-figure">{nice(props.value)}</span>
        <span className="q-goals-tile-unit">{props.unit}</span>
      </div>
      <div className="q-goals-tile-caption">{props.caption}</div>
    </div>
  );
}

/** The best day's typed words. */
export const DailyRecord = observer(function DailyRecord(): ReactNode {
  const value = useOverviewStore().dailyRecord;
  return (
    <Tile
      icon="crown"
      size={[35, 55]}
      gapAbove={16}
      gapBelow={12}
      value={value}
      unit=" WORDS"
      caption="Daily record"
    />
  );
});

/** Today's typed words. */
export const WrittenToday = observer(function WrittenToday(): ReactNode {
  const value = useOverviewStore().writtenToday;
  return (
    <Tile
      icon="pencil"
      size={[40, 60]}
      gapBelow={12}
      value={value}
      unit=" WORDS"
      caption="Written today"
    />
  );
});

/** The days of the current streak. */
export const CurrentStreak = observer(function CurrentStreak(): ReactNode {
  // The streak is a pair of days and words, such as [2, 500]; the tile shows the days alone.
  const [days] = useOverviewStore().currentStreak;
  return (
    <Tile
      icon="flame"
      size={[40, 60]}
      gapBelow={8}
      value={days}
      unit=" DAYS"
      caption="Current streak"
    />
  );
});

/** The three overview tiles, stacked or side by side. */
export function GoalsOverview(props: { vertical: boolean }): ReactNode {
  return (
    <section className="q-goals-overview" data-vertical={props.vertical} aria-label="Overview">
      {props.vertical ? (
        <div className="q-goals-overview-column">
          <DailyRecord />
          <hr className="q-goals-divider" />
          <WrittenToday />
          <hr className="q-goals-divider" />
          <CurrentStreak />
          <div style={{ height: 12 }} />
        </div>
      ) : (
        <div className="q-goals-overview-row">
          <DailyRecord />
          <span className="q-goals-vertical-divider" aria-hidden="true" />
          <WrittenToday />
          <span className="q-goals-vertical-divider" aria-hidden="true" />
          <CurrentStreak />
        </div>
      )}
    </section>
  );
}

/** The goals screen laid out for the width available, in one of four layouts. */
export const GoalsScreenResponsive = observer(function GoalsScreenResponsive(props: {
  /**
   * The measured width of the screen's own box, which can differ from the window's width.
   */
  maxWidth: number;
}): ReactNode {
  // The window width picks the layout, but the gaps inside it follow maxWidth. Because the slot is
  // also the key below, crossing a breakpoint unmounts the old layout with all its view state,
  // while resizing within one keeps it.
  const slot = goalsSlot(layoutStore().width);
  // Each layout starts with its own created goal.
  return <SlotLayout key={slot} slot={slot} width={props.maxWidth} />;
});

function SlotLayout(props: { slot: ReturnType<typeof goalsSlot>; width: number }): ReactNode {
  // Called before the switch because hooks must run in the same order on each render. Only the
  // tiny layout passes the result on; the other three render GoalsList, which holds its own.
  const created = useCreatedGoal();
  const { slot, width } = props;
  // A plain function that returns markup, not a component. A component defined here would be a new
  // type on each render, and React would remount the column's children and lose their state, such
  // as the created goal in GoalsList.
  const column = (style: CSSProperties, children: ReactNode) => (
    <div className="q-goals-column" style={style}>
      {children}
    </div>
  );
  switch (slot) {
    // One column in reading order, with the goal entries placed straight into it. The add button's
    // entry has no bottom margin, so the calendar's wrapper brings a top margin of its own.
    case "Tiny mobile":
      return (
        <div className="q-goals-scroll q-goals-tiny" style={{ padding: 12 }}>
          <div className="q-goal-entry" style={{ marginBottom: 12 }}>
            <GoalsOverview vertical={false} />
          </div>
          <div className="q-goal-entry" style={{ marginBottom: 12 }}>
            <GoalsIntro />
          </div>
          <GoalEntries created={created} spacing={12} />
          <div style={{ marginTop: 12, marginBottom: 12 }}>
            <StreakCalendar />
          </div>
        </div>
      );
    case "Small mobile": {
      // Grows evenly with the box: 12 at 660, 24 at 750 and 36 at 840. One value serves as
      // padding, column gap and row gap, so they stay equal.
      const s = smallMobileSpacing(width);
      return (
        <div className="q-goals-scroll" style={{ padding: s }}>
          <div className="q-goals-row">
            {column(
              { flex: 500, maxWidth: 508, marginRight: s },
              <>
                <GoalsIntro />
                <div style={{ height: s }} />
                <StreakCalendar />
                <div style={{ height: s }} />
                <GoalsList spacing={s} />
              </>,
            )}
            {column({ flex: 150, minWidth: 150, maxWidth: 160 }, <GoalsOverview vertical={true} />)}
          </div>
        </div>
      );
    }
    // The tiles lie in a row above two columns here, and all the gaps are a fixed 12.
    case "Larger mobile":
      return (
        <div className="q-goals-scroll" style={{ padding: 12 }}>
          <GoalsOverview vertical={false} />
          <div style={{ height: 12 }} />
          <div className="q-goals-row">
            {column(
              { flex: 300, minWidth: 304, maxWidth: 400, marginRight: 12 },
              <>
                <GoalsIntro />
                <div style={{ height: 12 }} />
                <StreakCalendar />
              </>,
            )}
            {column({ flex: 500, minWidth: 508, maxWidth: 608 }, <GoalsList spacing={12} />)}
          </div>
        </div>
      );
    case "Desktop": {
      // Runs from 0 at a box of 940 or less through 12 at 988 to 36 at 1130 and beyond. The tiles
      // stand upright in a third column.
      const s = desktopSpacing(width);
      return (
        <div className="q-goals-scroll" style={{ padding: s }}>
          <div className="q-goals-row q-goals-row-centred">
            {column(
              { flex: 300, minWidth: 304, maxWidth: 400, marginRight: s },
              <>
                <GoalsIntro />
                <div style={{ height: s }} />
                <StreakCalendar />
              </>,
            )}
            {column(
              { flex: 500, minWidth: 508, maxWidth: 608, marginRight: s },
              <GoalsList spacing={s} />,
            )}
            {column({ flex: 150, maxWidth: 160 }, <GoalsOverview vertical={true} />)}
          </div>
        </div>
      );
    }
  }
}

/** The screen behind "/goals": one overview store for its subtree, laid out by the width it has. */
export function GoalsScreen(): ReactNode {
  // Created above the keyed layout, so changing the layout remounts the views but leaves them the
  // same store and its figures.
  const overview = useOwnedStore(() => new OverviewStore(), []);
  // The size is null until the box has been measured, and until then only the hidden heading is
  // drawn, so no layout has to work without a width. The ref sits on the outer div, which is
  // rendered in both cases; on the layout itself there would be nothing to measure.
  const [box, size] = useElementSize<HTMLDivElement>();
  return (
    <OverviewStoreContext.Provider value={overview}>
      <div className="q-goals-screen" data-screen="GoalsScreen" ref={box}>
        <h1 className="q-visually-hidden">Goals</h1>
        {size === null ? null : <GoalsScreenResponsive maxWidth={size.width} />}
      </div>
    </OverviewStoreContext.Provider>
  );
}
