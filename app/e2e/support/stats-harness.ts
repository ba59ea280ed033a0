import react from "@vitejs/plugin-react";
import { startHarnessServer, type HarnessServer } from "./harness-server";

/** Builds and serves the statistics screen's page, passing "/db" and "/api" to the backend when one is given. */
export function startStatsHarness(backend?: string): Promise<HarnessServer> {
  return startHarnessServer("stats-screen", {
    plugins: [react()],
    ...(backend === undefined ? {} : { backend }),
  });
}
