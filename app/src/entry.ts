// The page's module: starts the database worker, then loads and starts the application. The
// application's script is imported only once this module has run: a worker made while that script
// is evaluated (a task of a few hundred milliseconds on a loaded device) starts only after it ends,
// and the database it opens is the first screen's longest wait.
import "./styles.css";
import { startDatabaseWorkerEarly } from "./storage/connection/database-worker-start";

startDatabaseWorkerEarly();
import("./start-app").catch((e: unknown) => console.error(e));
