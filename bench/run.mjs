// Runs every benchmark under bench/ in turn; each prints its own figures.
import { readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { spawnSync } from "node:child_process";

const root = new URL(".", import.meta.url).pathname;
for (const name of readdirSync(root).sort()) {
  const dir = join(root, name);
  if (!statSync(dir).isDirectory()) continue;
  console.log(`== bench/${name}`);
  const r = spawnSync("npx", ["tsx", join(dir, "index.ts")], { stdio: "inherit" });
  if (r.status !== 0) process.exitCode = 1;
}
