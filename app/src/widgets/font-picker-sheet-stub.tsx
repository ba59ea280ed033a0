// The font picker of the account settings is built elsewhere; until it is merged the speed dial
// opens this stand-in in its place.
import type { ReactNode } from "react";

/** The editor font picker's sheet content (a stand-in until the settings' picker is merged). */
export function FontPickerSheet(): ReactNode {
  return (
    <div className="q-font-picker-stub" data-key="fontPickerSheet">
      <h2>Change font</h2>
      <p>The font picker is not available yet.</p>
    </div>
  );
}
