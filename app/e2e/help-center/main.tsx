/*
 * Mounts the help center over a plain screen and hands browser tests an object on `window` to
 * drive it. The stores are registered first, then the window is measured, the chat is started and
 * the screen is rendered. The token and the user subject together hold the sign-in state: `signIn`
 * changes both, and the chat reaches them through the callbacks it was built with. Errors the chat
 * reports collect as strings in an array the tests can read.
 */
import { runInAction } from "mobx";
import type { ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { BehaviorSubject } from "rxjs";
import { observer } from "mobx-react-lite";
import { CrispServiceStore, CrispServiceStoreKey } from "../../src/help-center/crisp-service-store";
import { HelpCenterContainer } from "../../src/help-center/help-center-container";
import { helpCenterRouter } from "../../src/help-center/help-center-store";
import { FeedbackOverlayController } from "../../src/services/feedback-service";
import { BrightnessStore, BrightnessStoreKey } from "../../src/stores/brightness-store";
import { pageDeviceBrightness } from "../../src/stores/device-brightness";
import { layoutStore, registerLayoutStore } from "../../src/stores/layout-store";
import { registerUiStore, uiStore } from "../../src/stores/ui-store";
import { applyTheme, getQuorvelleTheme } from "../../src/theme/theme";
import { registry } from "../../src/utils/dependency-registry";
import { FeedbackOverlayHost } from "../../src/widgets/feedback-overlay";

// The page follows the browser's colour scheme, as the application does in system mode.
const brightness = new BrightnessStore(
  { ready: Promise.resolve(), userBrightness: "light", useSystemBrightness: true },
  pageDeviceBrightness(),
);
registry.registerSingleton(BrightnessStoreKey, brightness);
const overlay = new FeedbackOverlayController();

/**
 * Without a `relay` parameter the page's own origin is used; an empty one (`?relay=`) stays an
 * empty string, since `??` replaces only null and undefined.
 */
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

/**
 * Both sizes are set in one action, so observers never react to a new width paired with the old
 * height.
 */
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
  /** The help center's current location. */
  location(): string;
  /** The ids and statuses of the chat's messages, newest first. */
  messages(): { id: string; status: string | null; text: string }[];
}

declare global {
  interface Window {
    helpCenterPage: HelpCenterPage;
  }
}

window.helpCenterPage = {
  signIn: (sessionToken, userId) => {
    // The token is set before the user is emitted: `next` calls subscribers synchronously, and one
    // that asks for the session token at once must get the new one.
    token = sessionToken;
    user.next({ objectId: userId });
  },
  // While there is no socket the optional chain gives undefined, which the comparison turns into
  // false.
  connected: () => chat.socket?.connected === true,
  setWritingScreen: (value) => runInAction(() => (uiStore().writingScreen = value)),
  reports: () => reports,
  location: () => helpCenterRouter().location,
  messages: () => chat.messages.map((m) => ({ id: m.id, status: m.status, text: m.text })),
};
chat.init();

const Screen = observer(function Screen(): ReactNode {
  // Brightness is read inside the observer, so a change renders the screen again and puts the
  // matching theme on the root element.
  const theme = getQuorvelleTheme(brightness.brightness);
  applyTheme(document.documentElement, theme);
  return (
    <FeedbackOverlayHost controller={overlay} brightness={brightness.brightness}>
      <main
        style={{
          padding: 16,
          fontFamily: "sans-serif",
          minHeight: "100%",
          boxSizing: "border-box",
          background: "var(--q-background)",
          color: "var(--q-on-background)",
        }}
      >
        <h1 style={{ fontSize: 20 }}>My novels</h1>
        <p>The screen behind the help center.</p>
        <HelpCenterContainer />
      </main>
    </FeedbackOverlayHost>
  );
});

createRoot(document.getElementById("root")!).render(<Screen />);
