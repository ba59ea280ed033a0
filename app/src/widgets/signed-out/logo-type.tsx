import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { uiStoreCommon } from "../../stores/ui-store";
import { LinearProgress } from "./linear-progress";
import "./signed-out.css";

/** How a logo row lays out its icon and name along itself. */
export type LogoAlignment = "start" | "center";

/** The logo row: the round icon and the name "Quorvelle" at one size. */
export function LogoType(props: {
  size: number;
  gap: number;
  alignment: LogoAlignment;
}): ReactNode {
  const { size, gap } = props;
  return (
    <div className="q-logo-type" style={{ justifyContent: props.alignment }}>
      <img
        src={`${import.meta.env.BASE_URL}assets/images/quorvelle-icon-round-64.png`}
        alt=""
        width={size}
        height={size}
        style={{ marginRight: 8 }}
      />
      <span style={{ width: gap, flex: "none" }} />
      <span className="q-logo-name" style={{ fontSize: size }}>
        Quorvelle
      </span>
    </div>
  );
}

/** The narrow column's logo, with the sign-in progress bar under it while a request runs. */
export const LogoHeader = observer(function LogoHeader(): ReactNode {
  const busy = uiStoreCommon().loginProgress;
  return (
    <div className="q-logo-header">
      <div className="q-logo-header-logo">
        <LogoType size={48} gap={12} alignment="center" />
      </div>
      {busy && <LinearProgress height={3} className="q-logo-header-progress" />}
    </div>
  );
});
