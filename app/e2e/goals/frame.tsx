// The goal views the browser tests drive outside the goals screen: "Set a new goal", one card per
// goal and the streak calendar over an overview store of the page's own.
import { observer } from "mobx-react-lite";
import { useEffect, useState, type ReactNode } from "react";
import { dialogManager } from "../../src/dialogs/dialog-manager";
import { AddGoalDialog } from "../../src/goals/add-goal-dialog";
import { GoalCard } from "../../src/goals/goal-card";
import { goalsStore } from "../../src/stores/goals-ui-store";
import { OverviewStoreContext } from "../../src/goals/overview-context";
import { OverviewStore } from "../../src/goals/overview-store";
import { StreakCalendar } from "../../src/goals/streak-calendar";

/** The test page's frame of goal cards and the streak calendar. */
export const GoalsTestFrame = observer(function GoalsTestFrame(): ReactNode {
  const store = goalsStore();
  const [overview] = useState(() => new OverviewStore());
  useEffect(() => () => overview.dispose(), [overview]);
  return (
    <OverviewStoreContext.Provider value={overview}>
      <div
        className="q-goals-test-frame"
        style={{ padding: 12, overflow: "auto", height: "100%", boxSizing: "border-box" }}
      >
        <h1 className="q-visually-hidden">Goals</h1>
        <button
          type="button"
          className="q-raised-button"
          onClick={() => void dialogManager.show(<AddGoalDialog hideDaily={false} />)}
        >
          Set a new goal
        </button>
        <div
          style={{
            display: "flex",
            flexDirection: "column",
            gap: 12,
            maxWidth: 608,
            marginTop: 12,
          }}
        >
          {[...store.goals]
            .sort((a, b) => a.created.compareTo(b.created))
            .map((goal) => (
              <GoalCard key={goal.id} goal={goal} />
            ))}
          <div style={{ maxWidth: 400 }}>
            <StreakCalendar />
          </div>
        </div>
      </div>
    </OverviewStoreContext.Provider>
  );
});
