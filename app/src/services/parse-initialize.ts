import { Completer } from "../utils/completer";
import { RegistryKey } from "../utils/dependency-registry";

/** The registry's completion signal "parseInitializeReady", completed once the backend client is set up. */
export const parseInitializeReadyKey = new RegistryKey<Completer<void>>("parseInitializeReady");
