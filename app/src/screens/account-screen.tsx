/*
 * Lays the account and settings cards out in a grid driven by two separate inputs. The column
 * count follows the width that MeasureSize reports, kept in local state, while the padding follows
 * the layout store's wide flag and bottom bar height.
 */
import { observer } from "mobx-react-lite";
import { useState, type ReactNode } from "react";
import { layoutStore } from "../stores/layout-store";
import {
  AccountDeleteCard,
  CloudStatusCard,
  ContactCard,
  DriveSyncCard,
  DropboxSyncCard,
  EditorSettingsCard,
  PersonalDetailsCard,
} from "../widgets/account/account-cards";
import { LogoutCard } from "../widgets/account/logout-card";
import { ProofReaderSettingsCard } from "../widgets/account/proofreader-settings-card";
import { ThemeSettingsCard } from "../widgets/account/theme-settings-card";
import { MeasureSize } from "../widgets/measure-size";
import { accountColumns, accountPadding } from "./account-grid";

/**
 * Cards appear in this order. The list is fixed, so the index is a stable key.
 */
const cards: readonly (() => ReactNode)[] = [
  AccountDeleteCard,
  DriveSyncCard,
  DropboxSyncCard,
  PersonalDetailsCard,
  ContactCard,
  CloudStatusCard,
  EditorSettingsCard,
  ThemeSettingsCard,
  ProofReaderSettingsCard,
  LogoutCard,
];

/** The account screen: the account and settings cards in a grid whose rows are as high as their highest card. */
export const AccountScreen = observer(function AccountScreen(): ReactNode {
  const layout = layoutStore();
  // The layout's width only seeds the state, giving the first render a column count; after that
  // only onChange sets it.
  const [width, setWidth] = useState(layout.width);
  const pad = accountPadding(layout.wide, layout.bottomNavBarHeight);
  // A reported width of 1000 gives two columns. The zero minimum in minmax lets columns stay equal
  // even when a card's content is wider.
  return (
    <MeasureSize onChange={(size) => setWidth(size.width)}>
      <div
        className="q-account-screen"
        data-screen="AccountScreen"
        style={{ padding: `${pad.top}px ${pad.right}px ${pad.bottom}px ${pad.left}px` }}
      >
        <h1 className="q-visually-hidden">Account</h1>
        <div
          className="q-account-grid"
          data-columns={accountColumns(width)}
          style={{ gridTemplateColumns: `repeat(${accountColumns(width)}, minmax(0, 1fr))` }}
        >
          {cards.map((Card, i) => (
            <Card key={i} />
          ))}
        </div>
      </div>
    </MeasureSize>
  );
});
