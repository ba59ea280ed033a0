import { fork, type ChildProcess } from "node:child_process";
import { createRequire } from "node:module";
import { fileURLToPath, pathToFileURL } from "node:url";
import type { QuorvelleBackendConfig } from "../../quorvelle-config";

const require = createRequire(import.meta.url);
const novelsScript = fileURLToPath(new URL("./device-process.ts", import.meta.url));
const tsxLoader = pathToFileURL(require.resolve("tsx")).href;

/** What a device process is started with. */
export interface DeviceSettings {
  directory: string;
  dbName: string;
  backend: Partial<QuorvelleBackendConfig>;
  userId: string;
  sessionToken: string;
}

/** A message the test sends to a device. */
export type DeviceRequest =
  | { op: "add"; title: string }
  | { op: "rename"; id: string; title: string }
  | { op: "sync" }
  | { op: "titles" }
  | { op: "pending" }
  | { op: "live" }
  | { op: "reports" }
  | { op: "stop" };

/**
 * One device of a test, in its own process (the registry and the database are one per process),
 * with its own database file; a device started again on the same file keeps its client id.
 */
export class TestDevice<Request extends { op: string } = DeviceRequest> {
  clientId = "";
  private _child: ChildProcess | null = null;
  private _seq = 0;
  private readonly _waiting = new Map<
    number,
    (answer: { result?: unknown; error?: string }) => void
  >();

  /** `script` is the device's program: by default one that writes novels. */
  constructor(
    private readonly _settings: DeviceSettings,
    private readonly _script: string = novelsScript,
  ) {}

  /** Starts the process and waits until the device is signed in and ready. */
  async start(): Promise<void> {
    const child = fork(this._script, [], {
      execArgv: ["--import", tsxLoader],
      env: { ...process.env, QUORVELLE_DEVICE: JSON.stringify(this._settings) },
      stdio: ["ignore", "inherit", "inherit", "ipc"],
    });
    this._child = child;
    child.on("message", (message: { seq?: number; result?: unknown; error?: string }) => {
      if (message.seq !== undefined) {
        this._waiting.get(message.seq)?.(message);
        this._waiting.delete(message.seq);
      }
    });
    await new Promise<void>((resolve, reject) => {
      child.on("message", (message: { ready?: boolean; clientId?: string }) => {
        if (message.ready) {
          this.clientId = message.clientId ?? "";
          resolve();
        }
      });
      child.once("exit", (code) => reject(new Error(`The device exited with ${code}`)));
    });
  }

  /** Sends one request and gives the device's answer. */
  call<T = unknown>(request: Request | { op: "stop" }): Promise<T> {
    const child = this._child;
    if (!child) return Promise.reject(new Error("The device is not running"));
    const seq = ++this._seq;
    return new Promise<T>((resolve, reject) => {
      this._waiting.set(seq, (answer) =>
        answer.error !== undefined ? reject(new Error(answer.error)) : resolve(answer.result as T),
      );
      child.send({ seq, request });
    });
  }

  /** Closes the device's registry and ends its process. */
  async stop(): Promise<void> {
    const child = this._child;
    if (!child) return;
    const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
    await this.call({ op: "stop" }).catch(() => undefined);
    child.kill("SIGTERM");
    await exited;
    this._child = null;
  }
}
