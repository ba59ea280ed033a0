import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import type { VersionStackStore } from "../stores/version-stack-store";
import { DateTime } from "../types/date-time";
import { versionsListViewKey } from "../utils/control-keys";
import { MyDateTimeExtensions } from "../utils/text-format";
import { VersionDayGroupView } from "./version-day-group-view";

/** The header text of a day: its date as "d MMM"; a key that is no date stands as it is. */
function dayTitle(key: string): string {
  try {
    return MyDateTimeExtensions.shortDate(DateTime.parse(key));
  } catch {
    return key;
  }
}

/** The chapter's versions as one section per day, newest day first, one section open at a time. */
export const VersionsListView = observer(function VersionsListView(props: {
  store: VersionStackStore;
}): ReactNode {
  const { store } = props;
  return (
    <ul
      className="q-versions-list"
      data-key={versionsListViewKey}
      aria-label="Versions by day"
      aria-busy={!store.loaded}
    >
      {store.versionDayGroups.map((group) => {
        const open = group.date === store.expandedDate;
        const bodyId = `q-version-day-${group.date}`;
        return (
          <li key={group.date} className="q-version-day" data-open={open}>
            <button
              type="button"
              className="q-version-day-header"
              aria-expanded={open}
              aria-controls={bodyId}
              onClick={() => store.setExpanded(group.date)}
            >
              <span className="q-version-day-title">{dayTitle(group.date)}</span>
              <span className="q-version-day-count">{`${group.versions.length} versions`}</span>
            </button>
            <div className="q-version-day-body" id={bodyId} inert={!open}>
              <div className="q-version-day-inner">
                <VersionDayGroupView store={store} group={group} />
              </div>
            </div>
          </li>
        );
      })}
    </ul>
  );
});
