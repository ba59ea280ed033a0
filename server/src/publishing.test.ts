/*
 * Drives the publish routes, the public JSON answer and the reading page over HTTP against a
 * running backend, and checks the paragraph extraction by direct calls. The HTTP tests on novels
 * sign up fresh users, create rows through `put` as a device would, switch publishing through the
 * POST routes and read the outcome back through the token. Revisions tie these steps together: a
 * successful write moves `crev` on, and a later device write must carry the stored one.
 */
import { describe, expect, it } from "vitest";
import { chapterParagraphs } from "./publishing";
import { request, signUp, useBackend, type TestUser } from "./testing";

const backend = useBackend();

let idCounter = 0;
/**
 * Builds 24 characters: the time in hex, then a six-digit counter, padded on the left with "b".
 * With 11 digits of time and "000001" that is 17 characters, so seven "b"s go in front. The
 * counter keeps ids made in the same millisecond apart, and slicing from the end would keep it.
 */
function newId(): string {
  idCounter += 1;
  return (Date.now().toString(16) + idCounter.toString(16).padStart(6, "0"))
    .padStart(24, "b")
    .slice(-24);
}

/**
 * Stricter than the route's own `TOKEN` pattern: the version digit must be 4 and the variant digit
 * 8, 9, a or b, as `randomUUID` makes them.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Each argument is the content of one paragraph, so `state([a], [])` stores a filled paragraph and
 * an empty one. The result is a string because `chapterParagraphs` parses the stored text itself;
 * it reads only `doc`, not the selection.
 */
function state(...paragraphs: unknown[][]): string {
  return JSON.stringify({
    doc: {
      type: "doc",
      content: paragraphs.map((content) => ({ type: "paragraph", content })),
    },
    selection: { type: "text", anchor: 1, head: 1 },
  });
}

/**
 * Creates or updates a row the way a device does. The status is left to the caller, since several
 * tests expect a refusal.
 */
async function put(user: TestUser, className: string, id: string, body: object) {
  const answer = await request(backend, "PUT", `/db/classes/${className}/${id}`, {
    body,
    session: user.sessionToken,
  });
  return answer;
}

/**
 * The returned `crev` is that of the create. It goes stale with the first publish, which the
 * conflict check below relies on.
 */
async function novelOf(user: TestUser, title = "Saga") {
  const id = newId();
  const answer = await put(user, "novels", id, {
    title,
    clientId: "device",
    publish: false,
    publishToken: null,
  });
  expect(answer.status).toBe(201);
  return { id, crev: answer.body.crev as string };
}

/**
 * A null user sends no session, which is how the signed-out cases reach the route.
 */
const publish = (user: TestUser | null, id: string, value: boolean) =>
  request(backend, "POST", `/api/novels/${id}/publish`, {
    body: { publish: value },
    session: user?.sessionToken,
  });
const newLink = (user: TestUser | null, id: string) =>
  request(backend, "POST", `/api/novels/${id}/publish-token`, { session: user?.sessionToken });
const published = (token: string) => request(backend, "GET", `/api/published/${token}`);

describe("publishing a novel", () => {
  it("makes the token on the first publish and keeps it through unpublishing and publishing again", async () => {
    const user = await signUp(backend);
    const novel = await novelOf(user);
    const first = await publish(user, novel.id, true);
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ publish: true, publishToken: expect.stringMatching(UUID) });
    // The create was revision 1 and each publishing write adds one, so this is 2 and the
    // unpublishing below is 3.
    expect(first.body.crev).toMatch(/^2-/);
    expect(Date.parse(first.body.updated)).not.toBeNaN();
    const token = first.body.publishToken as string;

    // Unpublishing leaves the token on the row. The link stops working only because the public
    // query also asks for `publish IS TRUE`.
    const off = await publish(user, novel.id, false);
    expect(off.body).toMatchObject({ publish: false, publishToken: token });
    expect(off.body.crev).toMatch(/^3-/);
    expect((await published(token)).status).toBe(404);
    const again = await publish(user, novel.id, true);
    expect(again.body).toMatchObject({ publish: true, publishToken: token });

    // Reads the row as a device would. The answered `crev` and `updated` must be the stored ones,
    // or the device's next write would conflict, and "SERVER" must have replaced the "device" of
    // the create.
    const stored = await request(backend, "GET", `/db/classes/novels/${novel.id}`, {
      session: user.sessionToken,
    });
    expect(stored.body).toMatchObject({
      publish: true,
      publishToken: token,
      clientId: "SERVER",
      crev: again.body.crev,
      updated: again.body.updated,
    });
  });

  it("gives a new link that replaces the old one", async () => {
    const user = await signUp(backend);
    const novel = await novelOf(user);
    const old = (await publish(user, novel.id, true)).body.publishToken as string;
    expect((await published(old)).status).toBe(200);
    const changed = await newLink(user, novel.id);
    expect(changed.status).toBe(200);
    expect(changed.body).toMatchObject({
      publish: true,
      publishToken: expect.stringMatching(UUID),
    });
    // The row holds a single token, so overwriting it is what ends the old link; `publish` stays
    // as it was.
    expect(changed.body.publishToken).not.toBe(old);
    expect((await published(old)).status).toBe(404);
    expect((await published(changed.body.publishToken)).status).toBe(200);
  });

  it("is refused signed out (401), for another user's or a missing novel (404) and for a bad body (400)", async () => {
    const owner = await signUp(backend);
    const other = await signUp(backend);
    const novel = await novelOf(owner);
    // The requests start while the array is built and run side by side, which works because each
    // is refused and leaves the novel unchanged. Another user's novel gives the same 404 as a
    // missing one, as the lookup matches id and owner together. The last body fails for having a
    // second key, although its flag is valid.
    const cases: [string, Promise<{ status: number }>, number][] = [
      ["signed out", publish(null, novel.id, true), 401],
      ["signed out, new link", newLink(null, novel.id), 401],
      ["another user's", publish(other, novel.id, true), 404],
      ["another user's, new link", newLink(other, novel.id), 404],
      ["missing", publish(owner, newId(), true), 404],
      ["not an id", publish(owner, "nonsense", true), 404],
      [
        "not a flag",
        request(backend, "POST", `/api/novels/${novel.id}/publish`, {
          body: { publish: "yes" },
          session: owner.sessionToken,
        }),
        400,
      ],
      [
        "a token of the device's",
        request(backend, "POST", `/api/novels/${novel.id}/publish`, {
          body: { publish: true, publishToken: "0b7e6a52-6a4f-4c1e-9a8e-1d2c3b4a5f60" },
          session: owner.sessionToken,
        }),
        400,
      ],
    ];
    // The name sits in both arrays so that a failing comparison shows which case it was.
    for (const [name, answer, status] of cases)
      expect([name, (await answer).status]).toEqual([name, status]);
  });

  it("lets a device's write repeat the stored publishing but never change it", async () => {
    const user = await signUp(backend);
    const novel = await novelOf(user);
    const on = (await publish(user, novel.id, true)).body;
    // Sends the current revision unless told otherwise, so a refusal comes from the publishing
    // fields and not from a conflict.
    const device = (fields: object, crev = on.crev) =>
      put(user, "novels", novel.id, { title: "Saga", clientId: "device", crev, ...fields });

    const changedToken = await device({ publish: true, publishToken: crypto.randomUUID() });
    expect(changedToken.status).toBe(400);
    expect(changedToken.body.error).toContain('"publishToken"');
    // Null counts as a change too: a device cannot clear a stored token.
    const cleared = await device({ publish: true, publishToken: null });
    expect(cleared.status).toBe(400);
    const unpublished = await device({ publish: false, publishToken: on.publishToken });
    expect(unpublished.status).toBe(400);
    // The closing quote matters: `"publish"` does not match inside `"publishToken"`, so the
    // message must name the flag itself.
    expect(unpublished.body.error).toContain('"publish"');
    // A stale revision is a conflict, whatever the publishing fields say.
    expect((await device({ publishToken: crypto.randomUUID() }, novel.crev)).status).toBe(409);

    // Succeeds with the same `on.crev` as the attempts above, which also shows that none of the
    // refused writes moved the revision.
    const repeated = await device({ publish: true, publishToken: on.publishToken });
    expect(repeated.status).toBe(200);
    // A create has no stored publishing to repeat, so even the user's own token is refused. Two
    // published novels sharing a token would break the link, since the public route answers only
    // when exactly one row matches.
    const created = await put(user, "novels", newId(), {
      title: "Copy",
      publish: true,
      publishToken: on.publishToken,
    });
    expect(created.status).toBe(400);
  });
});

describe("the reading stand-in", () => {
  it("gives the title and the live chapters' text in order, and 404 for an unknown token", async () => {
    const user = await signUp(backend);
    const novel = await novelOf(user, "  Saga  ");
    // `fields` is spread last, so a case can override the defaults, as the note does with `type`.
    const chapter = (title: string, order: number, fields: object) =>
      put(user, "chapters", newId(), {
        title,
        order,
        novelId: novel.id,
        type: "chapter",
        ...fields,
      });
    // Stored before "One" but with a higher `order`, so creation order would give the wrong
    // sequence. The marked text node must join the plain one without a trace of its mark.
    await chapter("Two", 1, {
      state: state([
        { type: "text", text: "Second " },
        { type: "text", text: "chapter", marks: [{ type: "em" }] },
      ]),
    });
    // The hard break becomes "\n" within one paragraph, and the empty second paragraph must come
    // out as "" and not be dropped.
    await chapter("One", 0, {
      state: state(
        [
          { type: "text", text: "First line" },
          { type: "hard_break" },
          { type: "text", text: "next" },
        ],
        [],
      ),
    });
    // This chapter and the note after it are each left out for one reason only: the `removed` flag
    // here, the type there.
    await chapter("Gone", 2, { state: state([{ type: "text", text: "deleted" }]), removed: true });
    await chapter("Note", 3, { state: state([{ type: "text", text: "research" }]), type: "note" });
    const token = (await publish(user, novel.id, true)).body.publishToken as string;

    const answer = await published(token);
    expect(answer.status).toBe(200);
    // An exact match, so an id or owner slipping into the public answer would fail here.
    expect(answer.body).toEqual({
      title: "Saga",
      chapters: [
        { title: "One", paragraphs: ["First line\nnext", ""] },
        { title: "Two", paragraphs: ["Second chapter"] },
      ],
    });
    // The random UUID passes the token pattern and finds no row; the next value fails the pattern
    // before any query.
    expect((await published(crypto.randomUUID())).status).toBe(404);
    expect((await published("<script>")).status).toBe(404);
  });

  it("serves one fixed page for every token, with its safety headers", async () => {
    // The second token is encoded markup. Its slash is written %2F, so it stays one path segment
    // and still reaches `/read/:token`.
    const pages = await Promise.all(
      [crypto.randomUUID(), "%3Cb%3Ebold%3C%2Fb%3E"].map((token) =>
        fetch(`${backend.url}/read/${token}`),
      ),
    );
    const texts = await Promise.all(pages.map((page) => page.text()));
    expect(texts[0]).toBe(texts[1]);
    // The script has to be a file of its own, because `default-src 'self'` blocks inline scripts.
    expect(texts[0]).toContain('<script src="/read/assets/reader.js" defer></script>');
    for (const page of pages) {
      expect(page.status).toBe(200);
      expect(page.headers.get("content-security-policy")).toBe("default-src 'self'");
      expect(page.headers.get("referrer-policy")).toBe("no-referrer");
      expect(page.headers.get("x-robots-tag")).toBe("noindex");
    }
    const script = await fetch(`${backend.url}/read/assets/reader.js`);
    expect(script.headers.get("content-type")).toContain("javascript");
    // The novel's text must enter the page as text nodes, so that markup typed into a title or
    // chapter is shown and not run.
    expect(await script.text()).not.toContain("innerHTML");
  });
});

describe("the paragraphs of a stored chapter", () => {
  it.each([
    ["nothing stored", null, []],
    ["not JSON", "{", []],
    ["no document", "{}", []],
    [
      "a list and a quote",
      JSON.stringify({
        doc: {
          type: "doc",
          content: [
            {
              type: "blockquote",
              content: [{ type: "paragraph", content: [{ type: "text", text: "Quoted" }] }],
            },
            {
              type: "bullet_list",
              content: [
                {
                  type: "list_item",
                  content: [{ type: "paragraph", content: [{ type: "text", text: "Item" }] }],
                },
              ],
            },
          ],
        },
      }),
      ["Quoted", "Item"],
    ],
  ])("%s", (_name, text, paragraphs) => {
    // The first three rows end at different points: null before parsing, "{" in the parse error,
    // "{}" at the absent `doc`. In the last, the walk goes down through quote, list and item until
    // it meets paragraphs.
    expect(chapterParagraphs(text)).toEqual(paragraphs);
  });
});
