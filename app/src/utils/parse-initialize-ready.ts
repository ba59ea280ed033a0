import { Completer } from "./completer";
import { RegistryKey } from "./dependency-registry";

/** The registry's named signal "parseInitializeReady": completed once the backend client is initialised. */
export const parseInitializeReadyKey = new RegistryKey<Completer>("parseInitializeReady");
