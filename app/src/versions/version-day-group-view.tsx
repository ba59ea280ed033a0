import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import type { VersionDayGroup, VersionStackStore } from "../stores/version-stack-store";
import { VersionListItem } from "./version-list-item";

/** The versions of one day, newest first, each followed by a divider. */
export const VersionDayGroupView = observer(function VersionDayGroupView(props: {
  store: VersionStackStore;
  group: VersionDayGroup;
}): ReactNode {
  return (
    <ul className="q-version-day-list">
      {props.group.versions.map((version) => (
        <VersionListItem key={version.id} store={props.store} version={version} />
      ))}
    </ul>
  );
});
