/*
 * Mounts one React page with buttons, a selector, icons, two flyouts, a measured box and a swipe
 * area, and gives browser tests a handle on it as `window.widgetPage`. The theme and fonts are set
 * up before the first render. Callbacks from the elements push into arrays held by a module-level
 * object, while `Body` owns the React state and publishes that object together with its own
 * setters. A test therefore reads plain data and calls plain functions without reaching into
 * React. The global exists only once `Body` has rendered, so a test has to wait for it first.
 */
import { useState, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { BaseScaffold } from "../../src/screens/base-scaffold";
import { useSnackBar } from "../../src/utils/snack-bar";
import { addAppFonts } from "../../src/theme/fonts";
import { applyTheme, getQuorvelleTheme } from "../../src/theme/theme";
import { textMeasure, type Size } from "../../src/utils/text-format";
import { Alignment } from "../../src/controls/alignment";
import { Flyout, FlyoutController } from "../../src/widgets/flyout";
import {
  _GradientButtonWithIcon,
  GradientButton,
  MyTextButton,
} from "../../src/controls/gradient-button";
import { allIcons, FaDuo } from "../../src/widgets/icons";
import { MeasureSize } from "../../src/widgets/measure-size";
import { MyDropdownButton } from "../../src/widgets/my-dropdown-button";
import { SvgIcon } from "../../src/widgets/svg-icon";
import { SwipeDetector, type SwipeDirection } from "../../src/widgets/swipe-detector";

/**
 * Only the exact value "dark" in "?theme=" selects the dark theme; a missing parameter or another
 * word gives light.
 */
const brightness = new URLSearchParams(location.search).get("theme") === "dark" ? "dark" : "light";
applyTheme(document.documentElement, getQuorvelleTheme(brightness));
addAppFonts();

/**
 * Created outside React, so the flyouts in `Body` and the open checks on `page` share the same two
 * instances, and a new render does not replace them.
 */
const anchored = new FlyoutController();
const filled = new FlyoutController();

/** What the browser tests read and drive on this page. */
export interface WidgetPage {
  /**
   * The three arrays only grow, in the order things happened, and nothing on this page empties
   * them. A test that expects an exact list therefore counts from the page load.
   */
  readonly sizeReports: Size[];
  readonly swipes: SwipeDirection[];
  readonly presses: string[];
  anchoredOpen(): boolean;
  filledOpen(): boolean;
  /**
   * Sets the width of the measured box, which starts at 120.
   */
  setBoxWidth(width: number): void;
  /**
   * Renders `Body` again with every size unchanged, which lets a test tell a repeated render from
   * a real change of size.
   */
  relayout(): void;
  measure(text: string, fontSize: number): Size;
}

/**
 * The imports make this file a module, so a window property has to be declared through `declare
 * global`. The tests' browser callbacks are typed by it too.
 */
declare global {
  interface Window {
    widgetPage: WidgetPage;
  }
}

/**
 * The two omitted members need state setters that exist only inside `Body`, which adds them when
 * it publishes the object.
 */
const page: Omit<WidgetPage, "setBoxWidth" | "relayout"> = {
  measure: (text, fontSize) => textMeasure(text, { fontFamily: "QuickSand", fontSize }),
  sizeReports: [],
  swipes: [],
  presses: [],
  // Functions rather than values, so each call reads the controller's state at that moment and not
  // the state at load.
  anchoredOpen: () => anchored.open,
  filledOpen: () => filled.open,
};

function Section(props: { title: string; children: ReactNode }): ReactNode {
  return (
    <section style={{ padding: "8px 16px" }}>
      <h2 style={{ fontSize: 16, margin: "8px 0" }}>{props.title}</h2>
      <div style={{ display: "flex", flexWrap: "wrap", gap: 12, alignItems: "center" }}>
        {props.children}
      </div>
    </section>
  );
}

function Body(): ReactNode {
  const [boxWidth, setBoxWidth] = useState(120);
  // The count itself is never read; changing it is what makes React render again.
  const [, setTick] = useState(0);
  const [note, setNote] = useState<string | null>(null);
  const snack = useSnackBar();
  // Runs during each render. The spread copies references, so `window.widgetPage.presses` is the
  // very array that the handlers push into. `relayout` counts up from the previous value, so every
  // call gives a new state and React cannot skip the render as unchanged.
  Object.assign(window, {
    widgetPage: { ...page, setBoxWidth, relayout: () => setTick((t) => t + 1) },
  });
  // Returns a handler that records the name when it is called: `press("inside")` leaves "inside"
  // in `presses`.
  const press = (name: string) => () => page.presses.push(name);
  const color = "var(--q-primary)";
  return (
    <>
      <h1 style={{ fontSize: 20, margin: "16px 16px 0" }}>Interface elements</h1>
      <Section title="Buttons">
        <GradientButton
          colors={[0xff008ecb, 0xff50c6f1]}
          onPressed={press("gradient")}
          data-key="gradient-enabled"
        >
          <span style={{ color: "#000" }}>Gradient</span>
        </GradientButton>
        <GradientButton colors={[0xff008ecb, 0xff50c6f1]} data-key="gradient-disabled-two">
          <span style={{ color: "#000" }}>Disabled</span>
        </GradientButton>
        <GradientButton colors={[0xff008ecb]} data-key="gradient-disabled-one">
          <span style={{ color: "#000" }}>One colour</span>
        </GradientButton>
        <_GradientButtonWithIcon
          icon={<SvgIcon icon={FaDuo.squarePlus} color="#000" size={20} />}
          label={<span style={{ color: "#000" }}>Add Chapter</span>}
          onPressed={press("icon")}
        />
        <MyTextButton onTap={() => snack("Saved to this device")}>Show a message</MyTextButton>
      </Section>
      <Section title="Selector">
        <MyDropdownButton
          label="Note"
          value={note}
          items={[
            { value: "a", label: "General Research" },
            { value: "b", label: "Characters" },
            { value: "c", label: "Places" },
          ]}
          onChanged={setNote}
        />
        <label>
          <span style={{ display: "block", fontSize: 14 }}>Title</span>
          <input defaultValue="Chapter One" />
        </label>
      </Section>
      <Section title="Icons">
        {allIcons.map((icon) => (
          <SvgIcon key={icon.path} icon={icon} color={color} label={icon.path} />
        ))}
      </Section>
      <Section title="Flyouts">
        <Flyout
          controller={anchored}
          label="Anchored panel"
          targetAnchor={Alignment.bottomLeft}
          followerAnchor={Alignment.topLeft}
          inset={8}
          target={<MyTextButton onTap={() => (anchored.open = true)}>Open anchored</MyTextButton>}
          content={
            <div
              data-testid="anchored-content"
              style={{
                padding: 16,
                borderRadius: 12,
                background: "var(--q-surface)",
                color: "var(--q-on-surface)",
              }}
            >
              <MyTextButton onTap={press("inside")}>Inside</MyTextButton>
            </div>
          }
        />
        <Flyout
          controller={filled}
          fill
          label="Filled panel"
          targetAnchor={Alignment.topRight}
          followerAnchor={Alignment.bottomRight}
          target={<MyTextButton onTap={() => (filled.open = true)}>Open filled</MyTextButton>}
          content={
            <div
              data-testid="filled-content"
              style={{ width: 4000, height: 120, background: "var(--q-surface)" }}
            />
          }
        />
      </Section>
      <Section title="Measure and swipe">
        <MeasureSize onChange={(size) => page.sizeReports.push(size)}>
          <div
            data-testid="measured"
            style={{ width: boxWidth, height: 40, background: "var(--q-secondary-container)" }}
          />
        </MeasureSize>
        <SwipeDetector onSwipe={(direction) => page.swipes.push(direction)}>
          <div
            data-testid="swipe-area"
            style={{ width: 160, height: 80, background: "var(--q-surface-variant)" }}
          />
        </SwipeDetector>
      </Section>
    </>
  );
}

/**
 * Its buttons have empty handlers, so tapping them leaves no entry in `presses`.
 */
function BottomBar(): ReactNode {
  return (
    <nav
      aria-label="Main"
      style={{ display: "flex", justifyContent: "space-around", height: 56, alignItems: "center" }}
    >
      <MyTextButton onTap={() => {}}>Projects</MyTextButton>
      <MyTextButton onTap={() => {}}>Account</MyTextButton>
    </nav>
  );
}

// The "!" only satisfies the type checker: without an element of id "root", `createRoot` throws
// and `widgetPage` never appears.
createRoot(document.getElementById("root")!).render(
  <BaseScaffold body={<Body />} bottomBar={<BottomBar />} />,
);
