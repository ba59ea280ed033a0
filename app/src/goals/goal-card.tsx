import type { ReactNode } from "react";
import type { Goal } from "../models/goal";
import { GoalPeriod } from "../models/goal-period";
import { GoalCardCustom } from "./goal-card-custom";
import { GoalCardDaily } from "./goal-card-daily";
import { goalSummary } from "./goal-form-logic";
import "./goal-cards.css";

/** The card of one goal: the daily card for a daily goal, else the card of one period at a time. */
export function GoalCard(props: { goal: Goal }): ReactNode {
  const { goal } = props;
  return (
    <article className="q-goal-card" aria-label={goalSummary(goal)} data-goal-id={goal.id}>
      {goal.period === GoalPeriod.day ? (
        <GoalCardDaily goal={goal} />
      ) : (
        <GoalCardCustom goal={goal} />
      )}
    </article>
  );
}
