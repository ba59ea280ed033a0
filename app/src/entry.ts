// The page's module: starts the application.
import "./styles.css";
import { main } from "./main";
import { reportError } from "./utils/error-reporter";

main().catch((e: unknown) => reportError(e));
