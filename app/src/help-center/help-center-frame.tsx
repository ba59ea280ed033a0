import { observer } from "mobx-react-lite";
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { brightnessStore, BrightnessStoreKey } from "../stores/brightness-store";
import { getQuorvelleTheme, themeCssVariables } from "../theme/theme";
import { registry } from "../utils/dependency-registry";
import { faqIndex, helpCenterRouter, helpCenterStore } from "./help-center-store";
import { Conversation } from "./conversation";
import { FAQ } from "./faq-content";
import { FaqPage, FaqSearch } from "./faq-views";
import { HELP_HOME_INTRO, HelpCenterHome } from "./help-center-home";
import { HeroController, HeroScope } from "./help-hero";
import { prefersReducedMotion } from "../utils/motion";
import { pageEntrance, pageExit, SLIDE_EASING } from "./transitions";
import "./help-center.css";

/** The page key of a location: article pages are keyed by their index. */
export function pageKey(location: string): string {
  return location.startsWith("/faqs") ? `/faqs/${faqIndex(location)}` : location;
}

/** The page for a location of the help center's router; unknown locations show the home page. */
export function helpCenterPage(location: string): ReactNode {
  if (location === "/conversation") return <Conversation />;
  if (location === "/search") return <FaqSearch />;
  // An index past the last article shows the first, as a missing one does.
  if (location.startsWith("/faqs")) return <FaqPage item={FAQ[faqIndex(location)] ?? FAQ[0]} />;
  return <HelpCenterHome intro={HELP_HOME_INTRO} />;
}

interface Shown {
  readonly location: string;
  readonly before: string | null;
}

function PageSlot(props: {
  shown: Shown;
  leavingTo: string | null;
  leaveDuration: number;
  onLeft: () => void;
}): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const { shown, leavingTo, leaveDuration, onLeft } = props;
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || prefersReducedMotion() || typeof element.animate !== "function") return;
    if (leavingTo === null) {
      const { keyframes, duration } = pageEntrance(shown.location, shown.before);
      element.animate(keyframes, { duration, easing: SLIDE_EASING });
    }
  }, [shown, leavingTo]);
  useLayoutEffect(() => {
    if (leavingTo === null) return;
    const element = ref.current;
    if (!element || prefersReducedMotion() || typeof element.animate !== "function") {
      onLeft();
      return;
    }
    const animation = element.animate(pageExit(shown.location, leavingTo), {
      duration: leaveDuration,
      easing: SLIDE_EASING,
      fill: "forwards",
    });
    animation.onfinish = onLeft;
    return () => animation.cancel();
  }, [leavingTo, leaveDuration, onLeft, shown.location]);
  return (
    <div
      ref={ref}
      className="q-help-page"
      data-location={shown.location}
      aria-hidden={leavingTo !== null ? true : undefined}
      inert={leavingTo !== null}
    >
      {helpCenterPage(shown.location)}
    </div>
  );
}

/** The panel's content: its own themed view driven by the help center's router, with page transitions. */
export const HelpCenterFrame = observer(function HelpCenterFrame(props: {
  radius: number;
}): ReactNode {
  const router = helpCenterRouter();
  const location = router.location;
  const [current, setCurrent] = useState<Shown>({ location, before: null });
  const [leaving, setLeaving] = useState<{ shown: Shown; to: string; duration: number } | null>(
    null,
  );

  // The route listener hears the page the panel opens on, so the status bar and the history follow.
  useEffect(() => {
    router.go(router.location);
  }, [router]);
  useEffect(() => helpCenterStore().frameShown(), []);
  const layer = useRef<HTMLDivElement | null>(null);
  const [heroes] = useState(() => new HeroController(() => layer.current));

  if (pageKey(location) !== pageKey(current.location)) {
    const next: Shown = { location, before: current.location };
    // Coming back to a page that is still leaving takes it back as it is.
    setLeaving(
      leaving !== null && pageKey(leaving.shown.location) === pageKey(location)
        ? null
        : {
            shown: current,
            to: location,
            duration: pageEntrance(location, current.location).duration,
          },
    );
    setCurrent(next);
  }

  const brightness = registry.isRegistered(BrightnessStoreKey)
    ? brightnessStore().brightness
    : "light";
  const vars = themeCssVariables(getQuorvelleTheme(brightness));
  return (
    <div
      ref={layer}
      className="q-help-frame"
      lang="en-US"
      data-brightness={brightness}
      style={{ ...vars, borderRadius: props.radius, colorScheme: brightness }}
    >
      <HeroScope value={heroes}>
        {leaving && (
          <PageSlot
            // The page keeps its key while it leaves, so it leaves with the state it had.
            key={pageKey(leaving.shown.location)}
            shown={leaving.shown}
            leavingTo={leaving.to}
            leaveDuration={leaving.duration}
            onLeft={() => setLeaving(null)}
          />
        )}
        <PageSlot
          key={pageKey(current.location)}
          shown={current}
          leavingTo={null}
          leaveDuration={0}
          onLeft={() => undefined}
        />
      </HeroScope>
    </div>
  );
});
