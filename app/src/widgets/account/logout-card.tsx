import type { ReactNode } from "react";
import { dialogManager } from "../../dialogs/dialog-manager";
import { LogoutDialog } from "../../dialogs/logout-dialog";
import { AccountCard } from "./account-card";

/** The sign-out card: its button asks in the sign-out dialog. */
export function LogoutCard(): ReactNode {
  return (
    <AccountCard title="Sign out">
      <button
        type="button"
        className="q-account-card-button"
        onClick={() => void dialogManager.show(<LogoutDialog />)}
      >
        Sign out
      </button>
    </AccountCard>
  );
}
