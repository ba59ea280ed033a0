import express, { type Request, type Response } from "express";
import type { ChatRelay } from "./chat-relay";

const LOOPBACK = new Set(["127.0.0.1", "::1", "::ffff:127.0.0.1"]);

function text(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

/**
 * The stand-in relay's control for tests acting as the operator: write, mark read, withhold
 * confirmations and switch to numeric fingerprints. It answers loopback clients only.
 */
export function chatRelayControl(relay: () => ChatRelay | null): express.Router {
  const router = express.Router();
  router.use((req: Request, res: Response, next) => {
    if (!LOOPBACK.has(req.socket.remoteAddress ?? "")) {
      res.status(403).json({ error: "The chat relay control answers this machine only" });
      return;
    }
    if (relay() === null) {
      res.status(503).json({ error: "The chat relay is starting" });
      return;
    }
    next();
  });
  router.use(express.json({ limit: "64kb" }));

  router.post("/operator/send", (req, res) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const userId = text(body.userId);
    const message = typeof body.text === "string" ? body.text : null;
    if (userId === null || message === null) {
      res.status(400).json({ error: "userId and text are required" });
      return;
    }
    const json = relay()!.operatorSend(userId, {
      text: message,
      ...(Number.isInteger(body.fingerprint) ? { fingerprint: body.fingerprint as number } : {}),
      ...(Number.isInteger(body.timestamp) ? { timestamp: body.timestamp as number } : {}),
      read: text(body.read),
      delivered: text(body.delivered),
    });
    res.json({ fingerprint: json.fingerprint });
  });

  router.post("/operator/read", (req, res) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const userId = text(body.userId);
    if (userId === null || !Array.isArray(body.fingerprints)) {
      res.status(400).json({ error: "userId and fingerprints are required" });
      return;
    }
    relay()!.markRead(userId, body.fingerprints);
    res.json({});
  });

  router.post("/switches", (req, res) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const target = relay()!;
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

  router.get("/conversation/:userId", (req, res, next) => {
    const target = relay()!;
    const userId = req.params.userId;
    target.connectionCount(userId).then(
      (connections) =>
        res.json({
          messages: target.conversation(userId),
          updates: target.receivedUpdates(userId),
          connections,
          handshakeUrls: target.handshakeUrls,
        }),
      next,
    );
  });
  return router;
}
