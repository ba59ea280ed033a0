import { runInAction } from "mobx";
import type { ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { BehaviorSubject } from "rxjs";
import { CrispServiceStore, CrispServiceStoreKey } from "../../src/help_center/crisp-service-store";
import { HelpCenterContainer } from "../../src/help_center/help-center-container";
import { layoutStore, registerLayoutStore } from "../../src/stores/layout-store";
import { registerUiStore, uiStore } from "../../src/stores/ui-store";
import { applyTheme, getQuorvelleTheme } from "../../src/theme/theme";
import { registry } from "../../src/utils/dependency-registry";

applyTheme(document.documentElement, getQuorvelleTheme("light"));

const relayUrl = new URLSearchParams(location.search).get("relay") ?? location.origin;
const user = new BehaviorSubject<unknown>(null);
let token: string | null = null;
const reports: string[] = [];
const chat = new CrispServiceStore({
  relayUrl: () => relayUrl,
  allowInsecureRelay: () => true,
  sessionToken: () => Promise.resolve(token),
  demoSessionToken: () => "DEMOSESSIONTOKEN",
  userSubject: () => user,
  locale: () => navigator.language,
  reportError: (e) => reports.push(String(e)),
});
registry.registerSingleton(CrispServiceStoreKey, chat);
registerLayoutStore(registry);
registerUiStore(registry);

function measure(): void {
  runInAction(() => {
    layoutStore().width = window.innerWidth;
    layoutStore().height = window.innerHeight;
  });
}
measure();
window.addEventListener("resize", measure);

/** What the browser tests drive on this page. */
export interface HelpCenterPage {
  signIn(sessionToken: string, userId: string): void;
  connected(): boolean;
  setWritingScreen(value: boolean): void;
  reports(): string[];
}

declare global {
  interface Window {
    helpCenterPage: HelpCenterPage;
  }
}

window.helpCenterPage = {
  signIn: (sessionToken, userId) => {
    token = sessionToken;
    user.next({ objectId: userId });
  },
  connected: () => chat.socket?.connected === true,
  setWritingScreen: (value) => runInAction(() => (uiStore().writingScreen = value)),
  reports: () => reports,
};
chat.init();

function Screen(): ReactNode {
  return (
    <main style={{ padding: 16, fontFamily: "sans-serif" }}>
      <h1 style={{ fontSize: 20 }}>My novels</h1>
      <p>The screen behind the help center.</p>
      <HelpCenterContainer />
    </main>
  );
}

createRoot(document.getElementById("root")!).render(<Screen />);
