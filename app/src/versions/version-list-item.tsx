import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState, type ReactNode } from "react";
import type { Version } from "../models/version";
import { VersionStatus } from "../models/version-status";
import { CANNOT_RESTORE, type VersionStackStore } from "../stores/version-stack-store";
import { chapterReloadStream } from "../streams/shared-streams";
import { versionButtonKey } from "../utils/control-keys";
import { reportError } from "../utils/error-reporter";
import { MyDateTimeExtensions, MyIntegerExtensions } from "../utils/text-format";

/**
 * One version of the list: its time and words, tapped to show it; the shown one is marked and,
 * unless it is the current text, offers RESTORE.
 */
export const VersionListItem = observer(function VersionListItem(props: {
  store: VersionStackStore;
  version: Version;
}): ReactNode {
  const { store, version } = props;
  const [restoring, setRestoring] = useState(false);
  const [failed, setFailed] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const active = store.activeVersion?.id === version.id;
  const current = version.status === VersionStatus.CURRENT;
  const restore = async (): Promise<void> => {
    setRestoring(true);
    setFailed(false);
    const chapterId = store.editorStore.chapterId;
    try {
      await store.restoreVersion(version);
      // The open editor reads the restored text, so it never saves the old one over it.
      if (!store.editorStore.versionsActive) chapterReloadStream().next(chapterId);
    } catch (error) {
      // The store has already told of a text it could not rebuild.
      if (!(error instanceof Error && error.message === CANNOT_RESTORE)) reportError(error);
      if (mounted.current) setFailed(true);
    } finally {
      if (mounted.current) setRestoring(false);
    }
  };
  // The time of the version's text, by which the list is ordered.
  const time = MyDateTimeExtensions.shortTime(version.created.toLocal());
  const words = `${MyIntegerExtensions.niceString(version.startCount)} words`;
  return (
    <li className="q-version-item" data-active={active}>
      <div className="q-version-row">
        <button
          type="button"
          className="q-version-row-main"
          data-key={versionButtonKey}
          data-version-id={version.id}
          aria-pressed={active}
          onClick={() => store.displayVersion(version)}
        >
          <span className="q-version-dot" data-shown={active} aria-hidden="true" />
          <time className="q-version-time" dateTime={version.created.toIso8601String()}>
            {time}
          </time>
          <span className="q-version-words">{words}</span>
          <span className="q-version-gap" />
          {current && <span className="q-version-current">CURRENT VERSION</span>}
        </button>
        {active && !current && (
          <button
            type="button"
            className="q-version-restore"
            disabled={restoring}
            aria-busy={restoring}
            onClick={() => void restore()}
          >
            {restoring ? (
              <span className="q-version-restore-spinner" aria-label="Restoring" />
            ) : (
              "RESTORE"
            )}
          </button>
        )}
      </div>
      {failed && (
        <p className="q-version-error" role="alert">
          {CANNOT_RESTORE}
        </p>
      )}
    </li>
  );
});
