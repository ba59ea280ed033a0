/*
 * Builds the Express router through which an operator on the same machine reads and answers
 * support conversations. A request passes the loopback and key check, then the check that a relay
 * exists, then the JSON parser, and only then a route. The routes validate their input and hand
 * the work to the relay, which stores messages and emits events to the user's sockets. Both the
 * relay and the key come from functions called per request, so the router can be mounted before
 * the relay is there.
 */
import { timingSafeEqual } from "node:crypto";
import express, { type NextFunction, type Request, type Response } from "express";
import type { ChatRelay } from "./chat-relay";
import { MAX_MESSAGE_CHARS } from "./chat-conversations";

/** The header that carries the master key to the operator's routes, as Parse Server reads it. */
export const MASTER_KEY_HEADER = "x-parse-master-key";

/**
 * A dual-stack socket reports an IPv4 loopback client in the mapped form, hence the third entry.
 */
const LOOPBACK = new Set(["127.0.0.1", "::1", "::ffff:127.0.0.1"]);

function text(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

// A user id as the backend makes them; anything else names no conversation.
function userIdOf(value: unknown): string | null {
  return typeof value === "string" && /^[A-Za-z0-9]{1,64}$/.test(value) ? value : null;
}

function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  // timingSafeEqual throws on buffers of unequal length, so the byte lengths are compared first.
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * The operator's side of the chat relay: list the conversations, read one, answer, mark the
 * user's messages read, and the test switches. Like the master key itself, it answers only a
 * client on this machine that presents the master key.
 */
export function chatRelayControl(
  relay: () => ChatRelay | null,
  masterKey: () => string,
): express.Router {
  const router = express.Router();
  router.use((req: Request, res: Response, next: NextFunction) => {
    const given = req.get(MASTER_KEY_HEADER);
    // The order matters: the undefined test must come before sameSecret, because Buffer.from
    // throws on undefined.
    if (
      !LOOPBACK.has(req.socket.remoteAddress ?? "") ||
      given === undefined ||
      !sameSecret(given, masterKey())
    ) {
      res.status(403).json({ error: "The chat relay's operator side needs the master key" });
      return;
    }
    // The routes below call relay()! without a check of their own and rely on this one.
    if (relay() === null) {
      res.status(503).json({ error: "The chat relay is starting" });
      return;
    }
    next();
  });
  router.use(express.json({ limit: "64kb" }));
  const answer =
    (body: (req: Request, res: Response) => Promise<void>) =>
    (req: Request, res: Response, next: NextFunction) => {
      // Passes a rejected promise to Express's error handling, so the request does not hang.
      body(req, res).catch(next);
    };

  router.get(
    "/conversations",
    answer(async (_req, res) => {
      res.json({ conversations: await relay()!.conversations() });
    }),
  );

  router.post(
    "/operator/send",
    answer(async (req, res) => {
      const body = (req.body ?? {}) as Record<string, unknown>;
      const userId = userIdOf(body.userId);
      const message = typeof body.text === "string" ? body.text : null;
      if (userId === null || message === null) {
        res.status(400).json({ error: "userId and text are required" });
        return;
      }
      if (message.length > MAX_MESSAGE_CHARS) {
        res.status(413).json({ error: `A message holds at most ${MAX_MESSAGE_CHARS} characters` });
        return;
      }
      // A fingerprint or timestamp of the wrong kind is left out, not refused, so operatorSend
      // fills in its default: -1 or "12" gets a new fingerprint, while 0 is kept. Repeating a
      // stored fingerprint replaces that message.
      const json = await relay()!.operatorSend(userId, {
        text: message,
        ...(Number.isSafeInteger(body.fingerprint) && (body.fingerprint as number) >= 0
          ? { fingerprint: body.fingerprint as number }
          : {}),
        ...(Number.isSafeInteger(body.timestamp) ? { timestamp: body.timestamp as number } : {}),
        read: text(body.read),
        delivered: text(body.delivered),
      });
      res.json({ fingerprint: json.fingerprint });
    }),
  );

  router.post(
    "/operator/read",
    answer(async (req, res) => {
      const body = (req.body ?? {}) as Record<string, unknown>;
      const userId = userIdOf(body.userId);
      if (userId === null || !Array.isArray(body.fingerprints)) {
        res.status(400).json({ error: "userId and fingerprints are required" });
        return;
      }
      await relay()!.markRead(userId, body.fingerprints);
      res.json({});
    }),
  );

  router.post("/switches", (req, res) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const target = relay()!;
    // Only a boolean changes a switch, so an empty body just reads both.
    if (typeof body.withholdConfirmations === "boolean") {
      target.withholdConfirmations = body.withholdConfirmations;
    }
    if (typeof body.numericFingerprints === "boolean") {
      target.numericFingerprints = body.numericFingerprints;
    }
    res.json({
      withholdConfirmations: target.withholdConfirmations,
      numericFingerprints: target.numericFingerprints,
    });
  });

  router.get(
    "/conversation/:userId",
    answer(async (req, res) => {
      const target = relay()!;
      const userId = userIdOf(req.params.userId);
      if (userId === null) {
        res.status(400).json({ error: "No such user id" });
        return;
      }
      // The messages come from the shared store; the updates are this process's own, and the
      // handshake addresses cover all users, not just this one.
      res.json({
        messages: await target.conversation(userId),
        updates: target.receivedUpdates(userId),
        connections: await target.connectionCount(userId),
        handshakeUrls: target.handshakeUrls,
      });
    }),
  );
  return router;
}
