import type { ReactNode } from "react";
import { NavigatedPage } from "./navigated-page";

/** The page for a location without a route. */
export function Screen404(): ReactNode {
  return (
    <NavigatedPage>
      <div className="q-centred-message" data-screen="Screen404">
        <h1 className="q-title-48">404</h1>
        <p>Sorry, we could not find that.</p>
      </div>
    </NavigatedPage>
  );
}
