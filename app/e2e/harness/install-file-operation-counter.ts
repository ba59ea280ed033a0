/*
 * Importing this module wraps the sync access handle's methods with counters.
 */
import { countFileOperations } from "./file-operations";

countFileOperations();
