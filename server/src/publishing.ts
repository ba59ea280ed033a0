import { randomUUID } from "node:crypto";
import express, { type Request, type RequestHandler } from "express";
import type pg from "pg";
import { fail, handler, nextRevision, OBJECT_ID, userPointer } from "./app-api";
import { ParseErrorCode, parseInternals } from "./parse-internals";

/** What the publishing routes need of the application layer. */
export interface PublishingContext {
  pool: pg.Pool;
  parseConfig(): any;
  /** The session's user id; fails with 401 without a valid session. */
  requireUser(req: Request): Promise<string>;
  /** The JSON body parser of the application layer. */
  json: RequestHandler;
}

/** A novel's publishing as the backend answers it. */
export interface PublishAnswer {
  publish: boolean;
  publishToken: string | null;
  crev: string;
  updated: string;
}

/** A published novel as the reading page gets it: the title and each chapter's paragraphs. */
export interface PublishedNovel {
  title: string;
  chapters: { title: string; paragraphs: string[] }[];
}

const TOKEN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const ATTEMPTS = 5;

// The reading page is the same text for every token: the script takes the token from the page's
// own address and writes the novel as text nodes, so nothing of the address reaches markup.
const READER_HTML = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Quorvelle</title>
<link rel="stylesheet" href="/read/assets/reader.css">
<script src="/read/assets/reader.js" defer></script>
</head>
<body>
<main id="novel" aria-live="polite"></main>
</body>
</html>
`;

const READER_CSS = `body { margin: 0; background: #fafafa; color: #212121;
  font: 18px/1.6 Georgia, "Times New Roman", serif; }
main { max-width: 40em; margin: 0 auto; padding: 24px 16px 64px; }
h1 { font-size: 2em; line-height: 1.2; text-align: center; }
h2 { margin-top: 2.5em; font-size: 1.3em; }
p { margin: 0 0 0.8em; white-space: pre-wrap; }
.message { margin-top: 30vh; text-align: center; }
`;

const READER_JS = `"use strict";
(function () {
  var main = document.getElementById("novel");
  function add(parent, tag, text, className) {
    var element = document.createElement(tag);
    element.textContent = text;
    if (className) element.className = className;
    parent.appendChild(element);
    return element;
  }
  function notPublished() {
    main.replaceChildren();
    add(main, "p", "This novel is not published.", "message");
  }
  var parts = location.pathname.split("/");
  var token = parts[parts.length - 1] || "";
  fetch("/api/published/" + encodeURIComponent(token), { credentials: "omit" })
    .then(function (answer) {
      if (!answer.ok) throw new Error("not published");
      return answer.json();
    })
    .then(function (novel) {
      main.replaceChildren();
      document.title = String(novel.title);
      add(main, "h1", String(novel.title));
      novel.chapters.forEach(function (chapter) {
        var section = document.createElement("section");
        main.appendChild(section);
        add(section, "h2", String(chapter.title));
        chapter.paragraphs.forEach(function (text) {
          add(section, "p", String(text));
        });
      });
    })
    .catch(notPublished);
})();
`;

/** The headers of the reading page and its files: its own files only, no referrer, not indexed. */
const READER_HEADERS: Record<string, string> = {
  "Content-Security-Policy": "default-src 'self'",
  "Referrer-Policy": "no-referrer",
  "X-Robots-Tag": "noindex",
  "X-Content-Type-Options": "nosniff",
};

/** The paragraphs of a stored chapter state text: the text nodes of each text block, line breaks as "\n". */
export function chapterParagraphs(stateText: string | null): string[] {
  if (!stateText) return [];
  let json: unknown;
  try {
    json = JSON.parse(stateText);
  } catch {
    return [];
  }
  const doc = (json as { doc?: unknown } | null)?.doc;
  const paragraphs: string[] = [];
  const walk = (node: unknown): void => {
    if (node === null || typeof node !== "object") return;
    const { type, content } = node as { type?: unknown; content?: unknown };
    const children: unknown[] = Array.isArray(content) ? content : [];
    // The paragraph is the schema's one text block; the other blocks hold blocks.
    if (type !== "paragraph") {
      for (const child of children) walk(child);
      return;
    }
    let text = "";
    for (const child of children as ({ type?: unknown; text?: unknown } | null)[]) {
      if (child?.type === "text" && typeof child.text === "string") text += child.text;
      else if (child?.type === "hard_break") text += "\n";
    }
    paragraphs.push(text);
  };
  walk(doc);
  return paragraphs;
}

/** The routes that publish a novel, give it a new token, and serve its public reading page. */
export function publishingRoutes(ctx: PublishingContext): express.Router {
  const router = express.Router();
  const master = () => parseInternals.Auth.master(ctx.parseConfig());

  async function ownNovel(
    id: string,
    userId: string,
  ): Promise<{ crev: string | null; publish: boolean; publishToken: string | null }> {
    if (!OBJECT_ID.test(id)) fail(404, "Novel not found.");
    const found = await ctx.pool.query<{
      crev: string | null;
      publish: boolean | null;
      publishToken: string | null;
    }>(`SELECT crev, publish, "publishToken" FROM novels WHERE "objectId" = $1 AND "user" = $2`, [
      id,
      userId,
    ]);
    const row = found.rows[0];
    if (!row) fail(404, "Novel not found.");
    return { crev: row.crev, publish: row.publish ?? false, publishToken: row.publishToken };
  }

  // A version-4 UUID that no novel holds yet.
  async function newToken(): Promise<string> {
    for (;;) {
      const token = randomUUID();
      const taken = await ctx.pool.query(`SELECT 1 FROM novels WHERE "publishToken" = $1`, [token]);
      if (taken.rowCount === 0) return token;
    }
  }

  // Writes the change as the backend's own ("SERVER", so every device's live query sees it) under
  // the stored revision, reading again when a device's write came in between.
  async function writePublishing(
    id: string,
    userId: string,
    change: (stored: {
      publish: boolean;
      publishToken: string | null;
    }) => Promise<{ publish: boolean; publishToken: string | null }>,
  ): Promise<PublishAnswer> {
    for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
      const stored = await ownNovel(id, userId);
      const next = await change(stored);
      const crev = nextRevision(stored.crev);
      const updated = new Date().toISOString();
      try {
        await parseInternals.rest.update(
          ctx.parseConfig(),
          master(),
          "novels",
          { objectId: id, crev: stored.crev, user: userPointer(userId) },
          {
            publish: next.publish,
            publishToken: next.publishToken ?? { __op: "Delete" },
            clientId: "SERVER",
            crev,
            updated,
          },
        );
        return { ...next, crev, updated };
      } catch (e: any) {
        if (e?.code !== ParseErrorCode.OBJECT_NOT_FOUND) throw e;
      }
    }
    fail(503, "The novel kept changing; try again");
  }

  router.post(
    "/api/novels/:id/publish",
    ctx.json,
    handler(async (req, res) => {
      const userId = await ctx.requireUser(req);
      const body: unknown = req.body;
      const keys = body !== null && typeof body === "object" ? Object.keys(body) : [];
      const publish = (body as { publish?: unknown } | null)?.publish;
      if (typeof publish !== "boolean" || keys.length !== 1)
        fail(400, 'The body must be {"publish": true or false}');
      const answer = await writePublishing(String(req.params.id), userId, async (stored) => ({
        publish,
        // A published novel keeps its token, so its link stays the same when it is published again.
        publishToken: stored.publishToken ?? (publish ? await newToken() : null),
      }));
      res.status(200).json(answer);
    }),
  );

  router.post(
    "/api/novels/:id/publish-token",
    handler(async (req, res) => {
      const userId = await ctx.requireUser(req);
      const answer = await writePublishing(String(req.params.id), userId, async (stored) => ({
        publish: stored.publish,
        publishToken: await newToken(),
      }));
      res.status(200).json(answer);
    }),
  );

  router.get(
    "/api/published/:token",
    handler(async (req, res) => {
      const token = String(req.params.token);
      if (!TOKEN.test(token)) fail(404, "This novel is not published.");
      const novels = await ctx.pool.query<{ objectId: string; user: string; title: string | null }>(
        `SELECT "objectId", "user", title FROM novels
         WHERE "publishToken" = $1 AND publish IS TRUE AND removed IS NOT TRUE`,
        [token],
      );
      const novel = novels.rows[0];
      if (!novel || novels.rows.length !== 1) fail(404, "This novel is not published.");
      const chapters = await ctx.pool.query<{ title: string | null; state: string | null }>(
        `SELECT title, state FROM chapters
         WHERE "novelId" = $1 AND "user" = $2 AND type = 'chapter' AND removed IS NOT TRUE
         ORDER BY "order" ASC, "createdAt" ASC`,
        [novel.objectId, novel.user],
      );
      const published: PublishedNovel = {
        title: (novel.title ?? "").trim(),
        chapters: chapters.rows.map((c) => ({
          title: c.title ?? "",
          paragraphs: chapterParagraphs(c.state),
        })),
      };
      res.setHeader("Cache-Control", "no-store");
      res.setHeader("X-Robots-Tag", "noindex");
      res.status(200).json(published);
    }),
  );

  const serve = (type: string, text: string) => (_req: Request, res: express.Response) => {
    for (const [name, value] of Object.entries(READER_HEADERS)) res.setHeader(name, value);
    res.setHeader("Cache-Control", "no-cache");
    res.status(200).type(type).send(text);
  };
  router.get("/read/assets/reader.js", serve("text/javascript", READER_JS));
  router.get("/read/assets/reader.css", serve("text/css", READER_CSS));
  router.get("/read/:token", serve("text/html", READER_HTML));

  return router;
}
