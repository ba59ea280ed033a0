import { spawn, type ChildProcess } from "node:child_process";
import { mkdir } from "node:fs/promises";
import { freePort } from "../postgres";

/** A Redis server started for tests on a free loopback port, with its files in one folder. */
export interface RedisProcess {
  url: string;
  port: number;
  stop(): Promise<void>;
  /** Stalls the server (its connections stay open but nothing is answered) until `resume`. */
  pause(): void;
  resume(): void;
}

/** Starts Debian's redis-server without persistence; fails when it is not installed. */
export async function startRedis(dir: string, fixedPort?: number): Promise<RedisProcess> {
  await mkdir(dir, { recursive: true });
  const port = fixedPort ?? (await freePort());
  const child: ChildProcess = spawn(
    "redis-server",
    [
      "--port",
      String(port),
      "--bind",
      "127.0.0.1",
      "--dir",
      dir,
      "--save",
      "",
      "--appendonly",
      "no",
    ],
    { stdio: ["ignore", "pipe", "pipe"] },
  );
  const exited = new Promise<void>((done) => child.once("exit", () => done()));
  await new Promise<void>((resolve, reject) => {
    let output = "";
    child.once("error", (e) => reject(new Error(`redis-server could not start: ${e.message}`)));
    child.stdout!.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes("Ready to accept connections")) resolve();
    });
    child.once("exit", (code) => reject(new Error(`redis-server exited with ${code}: ${output}`)));
  });
  return {
    url: `redis://127.0.0.1:${port}`,
    port,
    pause() {
      child.kill("SIGSTOP");
    },
    resume() {
      child.kill("SIGCONT");
    },
    async stop() {
      child.kill("SIGCONT");
      child.kill("SIGTERM");
      await exited;
    },
  };
}
