/*
 * Runs the chapter, goal, novel and stat services together against the test backend to check when
 * their first pull happens. Records are first written by direct requests, as if from elsewhere;
 * then a user is signed in, a closed gate is registered and the services are started. Each test
 * opens the gate itself and waits for the statuses to leave progress before it compares the local
 * records with the written ids.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { request } from "../../../server/src/testing";
import { RemoteStatus } from "../models/remote-status";
import { FirstScreenGate, FirstScreenGateKey } from "./first-screen-gate";
import { newObjectIdHex } from "../utils/object-id";
import { registry } from "../utils/dependency-registry";
import { chapterService } from "./chapter-service";
import { goalService } from "./goal-service";
import { novelService } from "./novel-service";
import { statService } from "./stat-service";
import { useRecordServices } from "./testing/record-service-context";

const context = useRecordServices();
const eventually = { timeout: 15_000 };
let gate: FirstScreenGate | null = null;

// Opens the gate even when a test failed before doing so, so that no pull stays waiting on it.
afterEach(() => gate?.open());

/** Another device's novels, each with two chapters and a day of statistics, and a goal. */
async function writtenElsewhere(count: number): Promise<Record<string, string[]>> {
  const ids: Record<string, string[]> = { novels: [], chapters: [], stats: [], goals: [] };
  const put = async (className: string, body: object, id = newObjectIdHex()) => {
    const answer = await request(context.backend, "PUT", `/db/classes/${className}/${id}`, {
      session: context.user.sessionToken,
      body: { clientId: "other-device", ...body },
    });
    expect(answer.status).toBeLessThan(300);
    ids[className].push(id);
    return id;
  };
  // A count of 3 gives 3 novels, 6 chapters, 3 stats and 1 goal. The count must be at least 1,
  // because the goal needs a first novel.
  for (let i = 0; i < count; i++) {
    const novelId = await put("novels", { title: `Novel ${i}` });
    for (let c = 0; c < 2; c++) {
      const chapterId = await put("chapters", {
        title: `Chapter ${c}`,
        novelId,
        type: "chapter",
        order: c,
        removed: false,
      });
      // The day has a fixed leading zero, so i = 0 gives 2026-01-01 and the count can go up to 9.
      const period = `2026-01-0${i + 1}`;
      // Only the first chapter of a novel gets a stat, whose id joins the chapter id and the day.
      if (c === 0)
        await put(
          "stats",
          { chapterId, novelId, period, start: 0, end: 100, typedCount: 100 },
          `${chapterId}_${period}`,
        );
    }
  }
  await put("goals", { novelId: ids.novels[0], period: "day", target: 500, repeating: true });
  return ids;
}

/** The four kinds started the way the application starts them, with the user already signed in. */
async function startSignedIn() {
  context.users.next({ objectId: context.user.userId });
  gate = new FirstScreenGate(60_000);
  // init also takes up a user who is already signed in, so the gate has to be in the registry
  // before it runs.
  registry.registerSingleton(FirstScreenGateKey, gate);
  const kinds = {
    chapters: chapterService(),
    goals: goalService(),
    novels: novelService(),
    stats: statService(),
  };
  // The spies are set before init so that a pull made during it would be counted; they still call
  // the real method.
  const pulled = Object.values(kinds).map((kind) => vi.spyOn(kind.dataSource.remote, "syncDown"));
  for (const kind of Object.values(kinds)) await kind.init();
  return { kinds, pulled };
}

const pulls = () => context.proxy.requests.filter((r) => r.path.startsWith("/api/sync"));

describe("the synchronisation at start-up", () => {
  it("pulls only once the first screen is drawn, shown as under way meanwhile, and brings every record", async () => {
    const ids = await writtenElsewhere(3);
    const { kinds, pulled } = await startSignedIn();
    // Asked for at once, had the pulls not waited.
    for (const pull of pulled) expect(pull).not.toHaveBeenCalled();
    // The first screen's reads are answered while the pull waits.
    expect(await kinds.novels.getAll()).toEqual([]);
    expect(await kinds.chapters.getAll()).toEqual([]);
    for (const kind of Object.values(kinds))
      expect(kind.dataSource.statusSubject.value).toBe(RemoteStatus.progress);
    // Checks the same at the proxy: no request for a pull has gone out either.
    expect(pulls()).toEqual([]);

    gate!.open();
    for (const kind of Object.values(kinds))
      await vi.waitFor(
        () => expect(kind.dataSource.statusSubject.value).not.toBe(RemoteStatus.progress),
        eventually,
      );
    // Both sides are sorted, so the order in which the records arrive does not matter.
    const stored = async (records: Promise<{ id: string }[]>) =>
      (await records).map((r) => r.id).sort();
    expect(await stored(kinds.novels.getAll())).toEqual([...ids.novels].sort());
    expect(await stored(kinds.chapters.getAll())).toEqual([...ids.chapters].sort());
    expect(await stored(kinds.stats.getAll())).toEqual([...ids.stats].sort());
    expect(await stored(kinds.goals.getAll())).toEqual([...ids.goals].sort());
  });

  it("does not pull for a user signed out while it waited; the next sign-in pulls at once", async () => {
    const ids = await writtenElsewhere(1);
    const { kinds } = await startSignedIn();
    // The sign-out comes while the gate is still closed, so the first turn is given up before it
    // could pull.
    context.users.next(null);
    gate!.open();
    await gate!.opened;
    // Had the replaced turn gone, its pulls would be made beside the sign-in's below.
    context.users.next({ objectId: context.user.userId });
    for (const kind of Object.values(kinds))
      await vi.waitFor(
        () => expect(kind.dataSource.statusSubject.value).not.toBe(RemoteStatus.progress),
        eventually,
      );
    expect((await kinds.novels.getAll()).map((n) => n.id)).toEqual(ids.novels);
    // One request for each of the four kinds; pulls from the abandoned turn would raise the
    // number.
    expect(pulls().length).toBe(4);
  });
});
