import { createContext, useContext } from "react";

// The page frame provides the message area's show function; whatever is drawn inside the frame reaches it here,
// below the screens that provide it.

/** The nearest page frame's show function for a short message. */
export const SnackBarContext = createContext<(message: string) => void>(() => {});

/** Shows a short message in the nearest page frame's message area. */
export function useSnackBar(): (message: string) => void {
  return useContext(SnackBarContext);
}
