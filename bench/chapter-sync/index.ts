// Chapter synchronisation benchmark: 2,000 chapters of 20 KB on the local backend reach an empty
// device through the chapter service's start (pull, merge, push, live changes), then a second
// synchronisation with nothing changed: seconds, SQL statements and peak memory of each.
import { BehaviorSubject } from "rxjs";
import { signUp } from "../../server/src/testing/client";
import { withLocalBackend } from "../../server/src/testing/local-backend";
import { schema } from "../../app/src/models/chapter-schema";
import { registerChapterStateCodec } from "../../app/src/folio/state-text";
import { Chapter } from "../../app/src/models/chapter";
import { ChapterType } from "../../app/src/models/chapter-type";
import { createQuorvelleConfig, QuorvelleConfigKey } from "../../app/src/quorvelle-config";
import { chapterStateCodecKey } from "../../app/src/models/chapter-state-codec";
import { chapterService, registerChapterService } from "../../app/src/services/chapter-service";
import { withNodeClient } from "../../app/src/services/testing/node-client";
import { MyDatabaseKey } from "../../app/src/storage/my-database";
import { registry } from "../../app/src/utils/dependency-registry";
import { parseClientState, parseCurrentUserKey } from "../../app/src/utils/parse-client";
import { parseUserSubjectKey, type ParseUserRecord } from "../../app/src/utils/parse-user-subject";
import { verdict } from "../../tools/bench/verdict";

const CHAPTERS = 2_000;
/**
 * Counted in characters. The generated text is plain ASCII, so a character is one byte and the
 * label below prints TEXT / 1000 as KB.
 */
const TEXT = 20_000;

await withLocalBackend((backend) =>
  withNodeClient(backend.serverUrl, backend.appId, async () => {
    // The pull goes to the application API, which the client's default settings do not name.
    registry.registerSingleton(
      QuorvelleConfigKey,
      createQuorvelleConfig({
        isTest: true,
        testDbName: "bench.sqlite",
        backend: {
          serverUrl: backend.serverUrl,
          apiBaseUrl: backend.url,
          applicationId: backend.appId,
        },
      }),
    );
    registerChapterStateCodec(registry);
    // Starts at null, so no user is signed in while the backend is being filled; the measured
    // steps emit the user.
    const users = new BehaviorSubject<ParseUserRecord | null>(null);
    registry.registerSingleton(parseUserSubjectKey, users);
    registerChapterService(registry);
    const user = await signUp(backend);
    // The user events emitted below carry only an object id, so the session token has to be in the
    // client's store before the first of them.
    await parseClientState().store.setString(
      parseCurrentUserKey,
      JSON.stringify({ objectId: user.userId, sessionToken: user.sessionToken }),
    );

    // Counts every statement the local data sources build, batches included.
    const database = registry.get(MyDatabaseKey);
    let statements = 0;
    // The value is evaluated before the property is replaced, so the counting instance wraps the
    // original one. The query node and the result pass through unchanged; only the counter moves.
    Object.defineProperty(database, "kysely", {
      value: database.kysely.withPlugin({
        transformQuery: (args) => {
          statements += 1;
          return args.node;
        },
        transformResult: (args) => Promise.resolve(args.result),
      }),
    });

    const service = chapterService();
    const codec = registry.get(chapterStateCodecKey);
    // "word " is 5 characters, so each of the 40 paragraphs gets 20,000 / 5 / 40 = 100 words: 500
    // characters, 499 once trimmed, and 19,960 for the whole document.
    const words = "word ".repeat(TEXT / 5 / 40).trim();
    const doc = schema.nodeType("doc").create(
      null,
      Array.from({ length: 40 }, () =>
        schema.nodeType("paragraph").create(null, [schema.text(words)]),
      ),
    );
    const chapters = Array.from({ length: CHAPTERS }, (_, i) => {
      const chapter = Chapter.create({
        novelId: null,
        order: i,
        title: `Chapter ${i}`,
        type: ChapterType.chapter,
      });
      // The document is shared by all chapters, but the editor state is made for a chapter's own
      // id, so the chapter has to exist first.
      chapter.state = codec.stateToString(codec.createEditorState(chapter.id, { doc }));
      // Set before the batch insert, so the stored rows already carry the flag when finishSync
      // runs.
      chapter.pendingSave = true;
      return chapter;
    });
    await service.dataSource.local.insertBatch(chapters.map((c) => ({ id: c.id, data: c })));
    if (!(await service.dataSource.finishSync())) throw new Error("The backend was not filled");
    // The device forgets everything: the next start pulls every chapter.
    await service.logout();

    // Holds the promise of the latest synchronisation. The service starts it by itself on a user
    // event, so measure has no other handle on it to wait for.
    const current: { sync: Promise<boolean> | null } = { sync: null };
    // Bound before the method is replaced; a wrapper that looked it up later would call itself.
    // The wrapper hands back the same promise it records, so its callers notice no difference.
    const sync = service.dataSource.sync.bind(service.dataSource);
    service.dataSource.sync = (limit) => (current.sync = sync(limit));

    // Runs signIn, then waits for the synchronisation it set off, which must have called the
    // wrapped sync by the time signIn resolves. A failed synchronisation or a wrong row count
    // throws, so no figure is printed for an incomplete run.
    async function measure(
      label: string,
      signIn: () => void | Promise<void>,
      goalSeconds?: number,
    ): Promise<void> {
      statements = 0;
      // Cleared so that a run which starts nothing is reported as such, not timed on the finished
      // promise of the run before.
      current.sync = null;
      // Resident memory of the whole process, sampled every 20 ms. Starting from the present value
      // gives a run shorter than one interval a figure too.
      let peak = process.memoryUsage().rss;
      const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
      const start = performance.now();
      await signIn();
      // The cast is needed because the compiler still takes the property for the null assigned
      // above; it does not see the assignment made inside the wrapper.
      const running = current.sync as Promise<boolean> | null;
      if (running === null) throw new Error("No synchronisation started");
      const ok = await running;
      const seconds = (performance.now() - start) / 1000;
      clearInterval(sampler);
      // Read after the clock has stopped, so it adds nothing to the seconds, though any statement
      // it issues still enters the printed count.
      const rows = (await service.getAll()).length;
      if (!ok || rows !== CHAPTERS) throw new Error(`${label}: ${rows} chapters, success ${ok}`);
      console.log(
        `${label}: ${seconds.toFixed(1)} s, ${statements} statements, peak RSS ${(peak / 2 ** 20).toFixed(0)} MB` +
          (goalSeconds === undefined
            ? ""
            : `   (goal < ${goalSeconds} s: ${seconds < goalSeconds ? "met" : "not met"})`),
      );
      if (goalSeconds !== undefined) {
        verdict({
          benchmark: `chapter-sync: ${label} (Node)`,
          figure: `${seconds.toFixed(1)} s`,
          goal: `< ${goalSeconds} s`,
          met: seconds < goalSeconds,
        });
      }
    }

    // The clock covers service.init as well as the synchronisation, because both happen inside the
    // callback.
    await measure(
      `first synchronisation of ${CHAPTERS} chapters of ${TEXT / 1000} KB`,
      () => service.init().then(() => users.next({ objectId: user.userId })),
      60,
    );
    // Emitting null and then the same user acts as a sign-out and sign-in. The callback returns no
    // promise, so the synchronisation has to start during the emission or at once after it.
    await measure("second synchronisation, nothing changed", () => {
      users.next(null);
      users.next({ objectId: user.userId });
    });
    service.dispose();
  }),
);
