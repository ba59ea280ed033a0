// Version benchmark on the 150,000-word chapter of bench/engine, stored through the chapter service
// on the local database with the local backend: closing a pending version of 50 typing steps
// (compression, backward replay from the present state, comparison with the start document) and
// restoring a version as the chapter's text. Prints medians.
import { Fragment, Slice } from "@folio/model";
import { ReplaceStep } from "@folio/transform";
import { BehaviorSubject } from "rxjs";
import { signUp } from "../../server/src/testing/client";
import { withLocalBackend } from "../../server/src/testing/local-backend";
import { ChapterData, StepPair } from "../../app/src/models/chapter-data";
import { schema } from "../../app/src/models/chapter-schema";
import { registerChapterStateCodec } from "../../app/src/folio/state-text";
import { VersionStatus } from "../../app/src/models/version-status";
import { chapterStateCodecKey } from "../../app/src/models/chapter-state-codec";
import { chapterService, registerChapterService } from "../../app/src/services/chapter-service";
import { withNodeClient } from "../../app/src/services/testing/node-client";
import { registerVersionService, versionService } from "../../app/src/services/version-service";
import { DateTime } from "../../app/src/types/date-time";
import { registry } from "../../app/src/utils/dependency-registry";
import { setErrorReporter } from "../../app/src/utils/error-reporter";
import { newObjectIdHex } from "../../app/src/utils/object-id";
import { parseClientState, parseCurrentUserKey } from "../../app/src/utils/parse-client";
import { parseUserSubjectKey, type ParseUserRecord } from "../../app/src/utils/parse-user-subject";
import { chapterJson } from "../engine/chapter-json";

/**
 * An odd number, so the median is a run that really took place: the fifth of nine sorted times.
 */
const RUNS = 9;
const STEPS = 50;

/**
 * Sorts a copy, so the caller's array keeps its order. An even number of values gives the upper of
 * the two middle ones (index 2 of 4), and an empty array gives 0.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

const reports: string[] = [];
// Errors that the services report, rather than throw, are gathered here and do not stop the run;
// their number and the first of them are printed after the figures.
setErrorReporter({
  reportError: (error) => reports.push(String(error)),
  reportMessage: (message) => reports.push(message),
});

await withLocalBackend((backend) =>
  withNodeClient(
    backend.serverUrl,
    backend.appId,
    async () => {
      // The codec, the user subject and both services are registered before anything is fetched
      // from the registry further down.
      registerChapterStateCodec(registry);
      registry.registerSingleton(
        parseUserSubjectKey,
        new BehaviorSubject<ParseUserRecord | null>(null),
      );
      registerChapterService(registry);
      registerVersionService(registry);
      const user = await signUp(backend);
      await parseClientState().store.setString(
        parseCurrentUserKey,
        JSON.stringify({ objectId: user.userId, sessionToken: user.sessionToken }),
      );
      const codec = registry.get(chapterStateCodecKey);
      const chapters = chapterService();
      const versions = versionService();
      const doc = schema.nodeFromJSON(chapterJson());
      const id = await chapters.createChapter("Benchmark", { doc });
      const chapter = (await chapters.dataSource.getLocal(id))!;

      // Fifty keystrokes in the middle of the chapter, as the editor collects them.
      let at = 0;
      // offset is the position just before a block, and one more steps over its opening token to
      // the start of its content. In a document of 3,000 blocks this picks index 1,500; with its
      // offset at 100, at would be 101.
      doc.forEach((block, offset, index) => {
        if (index === Math.floor(doc.childCount / 2)) at = offset + 1;
      });
      const start = codec.createEditorState(id, { doc });
      const tr = start.tr;
      for (let i = 0; i < STEPS; i++) {
        // Each step applies to the document the previous one left, so the position moves on by one
        // for every inserted character: with at = 101 the steps insert at 101, 102 and so on up to
        // 150. The slice is closed on both sides (0, 0), as plain text needs.
        tr.step(new ReplaceStep(at + i, at + i, new Slice(Fragment.from(schema.text("x")), 0, 0)));
      }
      const pairs = StepPair.fromTransaction(tr);
      // The pending version as data: versionState is the state before the typing, state the one
      // after it, and the steps lead from one to the other in both directions. The step texts are
      // joined by commas without brackets, so two steps read {…},{…}. versionStepCount must equal
      // the number of pairs.
      const data = new ChapterData({
        id,
        novelId: null,
        state: start.apply(tr),
        versionState: start,
        versionSteps: pairs.map((p) => JSON.stringify(p.step.toJson())).join(","),
        versionInvertedSteps: pairs.map((p) => JSON.stringify(p.inverted.toJson())).join(","),
        count: chapter.count,
        versionStartCount: chapter.count,
        versionStepCount: STEPS,
        versionCreated: DateTime.nowUtc(),
        versionCheckPoint: DateTime.nowUtc(),
        versionParentId: null,
        currentStat: null,
      });

      // Polls every 50 ms until neither data source has a save pending, so that uploads left from
      // one run do not slow the next. There is no limit: a save that stays pending keeps the
      // benchmark waiting.
      const settled = async () => {
        while (versions.dataSource.pendingSaves.size + chapters.dataSource.pendingSaves.size > 0)
          await new Promise((resolve) => setTimeout(resolve, 50));
      };

      const checkTimes: number[] = [];
      const ids: string[] = [];
      for (let i = 0; i < RUNS; i++) {
        // Every run closes the same unchanged data under a new id, so the runs repeat equal work
        // and each makes its own version.
        const versionId = newObjectIdHex();
        ids.push(versionId);
        const began = performance.now();
        await versions.checkVersionAndSave(data, false, versionId);
        // Taken before settled, which keeps the wait for the uploads out of the figure.
        checkTimes.push(performance.now() - began);
        await settled();
      }
      const stored = await versions.dataSource.getLocal(ids[0]);
      // Ensures that the timed call really closed the version. Only the first id is looked up, and
      // a row that is missing fails here as well.
      if (stored?.status !== VersionStatus.CHECKED)
        throw new Error(`The closed version is ${String(stored?.status)}`);

      const restoreTimes: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        // Even runs restore the original text and odd runs the one with the 50 typed characters,
        // so from the second run on each restore brings a text other than the one before. The
        // state is built before the clock starts.
        const state = codec.createEditorState(id, { doc: i % 2 === 0 ? doc : data.state.doc });
        const began = performance.now();
        await versions.restoreVersion(state);
        restoreTimes.push(performance.now() - began);
        await settled();
      }

      const row = (label: string, ms: number) =>
        console.log(`${label.padEnd(56)} ${ms.toFixed(1).padStart(9)} ms`);
      // chapter was read right after its creation, so the count and the length describe the text
      // before any version was closed or restored. The length is in characters, shown in millions.
      console.log(
        `chapter of ${chapter.count} words, state text ${(chapter.state.length / 1e6).toFixed(1)} MB`,
      );
      row(`checkVersionAndSave of ${STEPS} steps (median of ${RUNS})`, median(checkTimes));
      row(`restoreVersion (median of ${RUNS})`, median(restoreTimes));
      if (reports.length > 0) console.log(`reports: ${reports.length} (first: ${reports[0]})`);
      chapters.dispose();
      versions.dispose();
    },
    { apiBaseUrl: backend.url },
  ),
);
