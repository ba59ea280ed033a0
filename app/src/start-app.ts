// Starts the application; loaded by the page's module once the database worker has been started.
import { main } from "./main";
import { reportError } from "./utils/error-reporter";

main().catch((e: unknown) => reportError(e));
