/*
 * Sends requests through the fetch transport to a real local HTTP server and compares what arrived
 * with what was sent. The server records each request's raw bytes and headers and then answers
 * "ok", so by the time the answer is read the record is complete.
 */
import { createServer, type IncomingHttpHeaders } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BaseRequest, fetchTransport, readResponse } from "./http-request";

describe("the fetch transport", () => {
  const received: { body: Buffer; headers: IncomingHttpHeaders }[] = [];
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    // Chunks are joined before decoding, since a boundary may fall inside a multi-byte character.
    request.on("end", () => {
      received.push({ body: Buffer.concat(chunks), headers: request.headers });
      response.end("ok");
    });
  });
  let base: URL;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which is known only once listening has begun.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    base = new URL(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  // A short body goes as bytes; a chapter's row (here 300 KB, with letters of every width) as a
  // blob. Both must arrive byte for byte, with only the headers the request set.
  it.each([
    ["a short body", '{"title":"Läufer"}'],
    ["a long body", JSON.stringify({ state: "Ünë river 河 🌊 ".repeat(20_000) })],
  ])("sends %s whole, with the request's own content type", async (_name, text) => {
    // The record is shared by both cases, so it is emptied before each one.
    received.length = 0;
    const request = new BaseRequest("PUT", new URL("/classes/chapters/1", base));
    request.headers.set("Content-Type", "application/json");
    request.body = new TextEncoder().encode(text);
    const answer = await readResponse(await fetchTransport(request));
    expect([answer.statusCode, answer.body]).toEqual([200, "ok"]);
    expect(received).toHaveLength(1);
    expect(received[0].body.toString("utf8")).toBe(text);
    expect(received[0].headers["content-type"]).toBe("application/json");
    // The length counts bytes, not characters: the short body has 18 characters but 19 bytes,
    // because "ä" takes two.
    expect(received[0].headers["content-length"]).toBe(String(request.body.byteLength));
  });
});
