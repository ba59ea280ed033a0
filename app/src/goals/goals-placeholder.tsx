/*
 * Draws a plain goals page: a button that opens the goal dialog, and below it one card for each
 * goal of the shared goals store. The page is a mobx observer, while a card is not, so a card gets
 * fresh goal data through its prop when the page renders again. Each card holds its own flyout
 * controller, which the settings button opens and which is also handed to the edit sheet. The
 * goal's period picks the sheet, and a media query on the window width decides whether the sheet
 * fills the screen.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState, type ReactNode } from "react";
import { dialogManager } from "../dialogs/dialog-manager";
import type { Goal } from "../models/goal";
import { GoalPeriod } from "../models/goal-period";
import { Flyout, FlyoutController } from "../widgets/flyout";
import { MAIN_OVERLAY } from "../widgets/overlay";
import { AddGoalDialog } from "./add-goal-dialog";
import { EditCustomGoalSheet, EditDailyGoalSheet } from "./goal-edit-sheets";
import { goalSummary } from "./goal-form-logic";
import { goalsStore } from "./goals-ui-store";
import "./goals.css";

/** Below this window width an edit sheet fills the screen. */
export const SHEET_FULL_SCREEN_BELOW = 450;

function useNarrow(): boolean {
  // max-width includes its own bound, so the 0.02 makes the limit exclusive: 449.98px matches at
  // 449 but not at 450.
  const query = `(max-width: ${SHEET_FULL_SCREEN_BELOW - 0.02}px)`;
  // Reading the query in the initializer gives the first render the right value, before the effect
  // has run.
  const [narrow, setNarrow] = useState(() => matchMedia(query).matches);
  useEffect(() => {
    const list = matchMedia(query);
    const changed = () => setNarrow(list.matches);
    list.addEventListener("change", changed);
    return () => list.removeEventListener("change", changed);
  }, [query]);
  return narrow;
}

function SettingsIcon(): ReactNode {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d="M19.14 12.94a7.49 7.49 0 0 0 0-1.88l2.03-1.58a.5.5 0 0 0 .12-.64l-1.92-3.32a.5.5 0 0 0-.6-.22l-2.39.96a7.03 7.03 0 0 0-1.62-.94l-.36-2.54a.5.5 0 0 0-.5-.42h-3.84a.5.5 0 0 0-.5.42l-.36 2.54c-.59.24-1.13.56-1.62.94l-2.39-.96a.5.5 0 0 0-.6.22L2.71 8.84a.5.5 0 0 0 .12.64l2.03 1.58a7.49 7.49 0 0 0 0 1.88l-2.03 1.58a.5.5 0 0 0-.12.64l1.92 3.32c.13.22.39.3.6.22l2.39-.96c.49.38 1.03.7 1.62.94l.36 2.54c.05.24.25.42.5.42h3.84c.25 0 .45-.18.5-.42l.36-2.54c.59-.24 1.13-.56 1.62-.94l2.39.96c.22.08.47 0 .6-.22l1.92-3.32a.5.5 0 0 0-.12-.64l-2.03-1.58zM12 15.6A3.6 3.6 0 1 1 12 8.4a3.6 3.6 0 0 1 0 7.2z" />
    </svg>
  );
}

function openSheet(controller: FlyoutController): void {
  controller.open = true;
}

/** A stand-in card of one goal: its kind and target, and a button that opens its edit sheet. */
export function GoalCard(props: { goal: Goal }): ReactNode {
  const { goal } = props;
  // Made once per card through the lazy initializer. A controller built on each render would lose
  // the open state and part from the one the sheet holds.
  const [controller] = useState(() => new FlyoutController());
  const narrow = useNarrow();
  const summary = goalSummary(goal);
  // Only day goals get the daily sheet; any other period falls to the custom one. The capital
  // letter matters, since JSX treats a lower-case name as an HTML tag.
  const Sheet = goal.period === GoalPeriod.day ? EditDailyGoalSheet : EditCustomGoalSheet;
  return (
    <article className="q-goal-card" aria-label={summary} data-goal-id={goal.id}>
      <span>{summary}</span>
      <Flyout
        controller={controller}
        portal={MAIN_OVERLAY}
        fill={narrow}
        label="Change your goal"
        target={
          <button
            type="button"
            className="q-icon-button"
            aria-label={`Settings of the ${summary.toLowerCase()}`}
            onClick={() => openSheet(controller)}
          >
            <SettingsIcon />
          </button>
        }
        content={<Sheet goal={goal} controller={controller} />}
      />
    </article>
  );
}

/** The goals page until its cards exist: "Set a new goal" and one stand-in card per goal. */
export const GoalsPlaceholder = observer(function GoalsPlaceholder(): ReactNode {
  const store = goalsStore();
  return (
    <section className="q-goals-placeholder" aria-label="Goals">
      <button
        type="button"
        className="q-raised-button"
        onClick={() => void dialogManager.show(<AddGoalDialog hideDaily={false} />)}
      >
        Set a new goal
      </button>
      <div className="q-goal-cards">
        {store.goals.map((goal) => (
          <GoalCard key={goal.id} goal={goal} />
        ))}
      </div>
    </section>
  );
});
