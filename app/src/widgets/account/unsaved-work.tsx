/*
 * Lists work the cloud does not have yet, from two lists in the UI store: the ids of unsaved
 * chapters and the records that were refused. The ids drive a reaction that reads the matching
 * chapters from the data source into local state for the table. Refused chapters add a reason
 * column to that table, while refused records of other tables go into a list below it.
 */
import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useState, type ReactNode } from "react";
import type { Chapter } from "../../models/chapter";
import { chapterService } from "../../services/chapter-service";
import { uiStore } from "../../stores/ui-store";
import type { DateTime } from "../../types/date-time";
import { reportError } from "../../utils/error-reporter";
import { MyDateTimeExtensions } from "../../utils/text-format";
import { MyIcons } from "../icons";
import { SvgIcon } from "../svg-icon";
import { refusedRecordText, unsavedSummary } from "./account-texts";

/**
 * A null time means the event has not happened and reads "never"; other times are converted to
 * local time before formatting.
 */
function time(value: DateTime | null): string {
  return value === null ? "never" : MyDateTimeExtensions.shortTime(value.toLocal());
}

/** The summary of the chapters whose work has not reached the cloud, and a table of them. */
export const UnsavedWork = observer(function UnsavedWork(): ReactNode {
  const ids = uiStore().unsavedChapterIds;
  const refused = uiStore().refusedRecords;
  // Keyed by chapter id for the lookup in each row. If an id were refused twice, the later reason
  // would win. The extra column is drawn only while this map has entries.
  const chapterReasons = new Map(
    refused.filter((r) => r.table === "chapters").map((r) => [r.id, r.reason]),
  );
  const others = refused.filter((r) => r.table !== "chapters");
  // Filled asynchronously, so it can trail the ids: the summary may already count a chapter whose
  // row has not arrived.
  const [chapters, setChapters] = useState<readonly Chapter[]>([]);
  // Runs once per mount and returns the reaction's disposer as its cleanup. The slice makes a new
  // array each time, so the comparison joins the ids instead of comparing references; the same ids
  // in another order count as a change and are read again.
  useEffect(() => {
    let run = 0;
    // The table is read again whenever the set of unsaved chapters changes; only the latest read shows.
    return reaction(
      () => uiStore().unsavedChapterIds.slice(),
      (unsaved) => {
        // Taken before the empty check, so that emptying the list also outdates a read still under
        // way.
        const mine = ++run;
        if (unsaved.length === 0) {
          setChapters([]);
          return;
        }
        chapterService()
          .dataSource.getWhere([(eb) => eb("id", "in", unsaved)])
          .then((rows) => {
            // If read 1 answers after read 2 has started, mine is 1 and run is 2, and its rows are
            // dropped.
            if (mine === run) setChapters(rows);
          })
          .catch((e: unknown) => reportError(e));
      },
      { fireImmediately: true, equals: (a, b) => a.join("\n") === b.join("\n") },
    );
  }, []);
  return (
    <div className="q-unsaved-work">
      <p>{unsavedSummary(ids.length)}</p>
      {ids.length > 0 && (
        <div className="q-unsaved-table-frame">
          <table className="q-unsaved-table">
            <thead>
              <tr>
                <th scope="col">Title</th>
                <th scope="col">
                  <SvgIcon
                    icon={MyIcons.cloudCheck}
                    size={20}
                    color="currentColor"
                    label="Saved to the cloud"
                  />
                </th>
                <th scope="col">
                  <SvgIcon
                    icon={MyIcons.pencil}
                    size={20}
                    color="currentColor"
                    label="Changed on this device"
                  />
                </th>
                {chapterReasons.size > 0 && <th scope="col">Not saved because</th>}
              </tr>
            </thead>
            <tbody>
              {chapters.map((chapter) => (
                <tr key={chapter.id}>
                  <td>{chapter.title}</td>
                  <td>{time(chapter.updatedRemote)}</td>
                  <td>{time(chapter.updated)}</td>
                  {chapterReasons.size > 0 && <td>{chapterReasons.get(chapter.id) ?? ""}</td>}
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
      {others.length > 0 && (
        <ul className="q-refused-records">
          {others.map((record) => (
            <li key={`${record.table}/${record.id}`}>{refusedRecordText(record)}</li>
          ))}
        </ul>
      )}
    </div>
  );
});
