import { randomBytes } from "node:crypto";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

/** One code exchange the stand-in answered: the path it was sent to and its form. */
export interface LoopbackExchange {
  readonly path: string;
  readonly form: URLSearchParams;
}

function isLoopback(url: URL): boolean {
  return url.hostname === "127.0.0.1" || url.hostname === "localhost" || url.hostname === "[::1]";
}

/**
 * A stand-in for the cloud drives' OAuth providers on a loopback port: its consent page agrees at
 * once and sends the browser back to the (loopback) redirect address with a code and the state, and
 * its token endpoints answer every code with fixed tokens.
 */
export class LoopbackOauthProvider {
  readonly exchanges: LoopbackExchange[] = [];

  private constructor(
    private readonly server: Server,
    readonly url: string,
  ) {}

  /** Starts the stand-in on a free loopback port. */
  static async start(): Promise<LoopbackOauthProvider> {
    let provider: LoopbackOauthProvider | null = null;
    const server = createServer((req, res) => provider?.handle(req, res));
    await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
    const port = (server.address() as AddressInfo).port;
    provider = new LoopbackOauthProvider(server, `http://127.0.0.1:${port}`);
    return provider;
  }

  /** The backend settings that send both drives' authorisations here. */
  backendEnv(): Record<string, string> {
    return {
      GOOGLE_DRIVE_AUTHORIZE_URL: `${this.url}/drive-authorize`,
      GOOGLE_DRIVE_TOKEN_URL: `${this.url}/drive-token`,
      DROPBOX_AUTHORIZE_URL: `${this.url}/dropbox-authorize`,
      DROPBOX_TOKEN_URL: `${this.url}/dropbox-token`,
    };
  }

  /** Stops listening. */
  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((done) => this.server.close(() => done()));
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    const url = new URL(req.url ?? "/", this.url);
    if (req.method === "GET" && url.pathname.endsWith("-authorize")) {
      let back: URL;
      try {
        back = new URL(url.searchParams.get("redirect_uri") ?? "");
      } catch {
        res.writeHead(400).end("No redirect address");
        return;
      }
      // A stand-in that redirected anywhere would be an open redirect on the test machine.
      if (!isLoopback(back)) {
        res.writeHead(400).end("The redirect address is not on loopback");
        return;
      }
      back.searchParams.set("code", randomBytes(12).toString("hex"));
      back.searchParams.set("state", url.searchParams.get("state") ?? "");
      res.writeHead(302, { location: back.toString() }).end();
      return;
    }
    if (req.method === "POST" && url.pathname.endsWith("-token")) {
      let text = "";
      req.on("data", (chunk: Buffer) => (text += chunk.toString()));
      req.on("end", () => {
        this.exchanges.push({ path: url.pathname, form: new URLSearchParams(text) });
        res.writeHead(200, { "content-type": "application/json" });
        res.end(
          JSON.stringify({ access_token: "provider-access", refresh_token: "provider-refresh" }),
        );
      });
      return;
    }
    res.writeHead(404).end();
  }
}
