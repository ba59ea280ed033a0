import { createContext } from "react";
import type { EditorController } from "../editor-controller";

/** The open chapter's controller, as the proofreader's sheet finds it; null when no chapter is open. */
export const ProofReaderControllerContext = createContext<EditorController | null>(null);
