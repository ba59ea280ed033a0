/*
 * Renders two stacked panes with a draggable bar between them and hands the controller to
 * everything inside through context. The panel measures its own box and turns that height and the
 * controller's ratio into pixel offsets. The bar sends pointer drags and arrow keys to the
 * controller along with the measured size; the ratio is observable, so both components render
 * again when it changes. The ratio lives in the controller, while the panel's own state is just
 * the measurement.
 */
import { observer } from "mobx-react-lite";
import {
  createContext,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
} from "react";
import type { PanelConstraints } from "../drag-details";
import { MyIcons } from "../icons";
import { pointerDragHandlers } from "../pointer-drag";
import { SvgIcon } from "../svg-icon";
import {
  splitPanelLayout,
  SPLIT_BAR_HEIGHT,
  type SplitPanelController,
  type SplitType,
} from "./split-panel-controller";
import "./split-panel.css";

/** The nearest split panel's controller, or null outside one. */
export const SplitPanelControllerContext = createContext<SplitPanelController | null>(null);

/** The nearest split panel's controller. */
export function useSplitPanelController(): SplitPanelController | null {
  return useContext(SplitPanelControllerContext);
}

/** Pixels an arrow key moves the bar. */
const KEY_STEP = 10;

/** Two panes above each other with a bar between them that shares the height out. */
export const SplitPanel = observer(function SplitPanel(props: {
  primary: ReactNode;
  secondary: ReactNode;
  controller: SplitPanelController;
  split?: SplitType;
}): ReactNode {
  const { controller } = props;
  const box = useRef<HTMLDivElement>(null);
  // Zero until the box is measured; the controller ignores drag updates while the height is 0, so
  // nothing divides by it.
  const [constraints, setConstraints] = useState<PanelConstraints>({ maxWidth: 0, maxHeight: 0 });
  // A layout effect measures before the browser paints, so the zero size isn't shown.
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    // Returning the old object for an unchanged size lets React skip the update.
    const measure = () =>
      setConstraints((old) =>
        old.maxWidth === element.clientWidth && old.maxHeight === element.clientHeight
          ? old
          : { maxWidth: element.clientWidth, maxHeight: element.clientHeight },
      );
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const height = constraints.maxHeight;
  // Reading `ratio` here subscribes the panel to it. At height 400 and ratio 1 the split is 352,
  // so the upper pane ends 48 px above the bottom.
  const { split, barTop } = splitPanelLayout(height, controller.ratio);
  return (
    <SplitPanelControllerContext.Provider value={controller}>
      <div ref={box} className="q-split-panel" data-split={props.split ?? "vertical"}>
        <div className="q-split-primary" style={{ top: 0, bottom: height - split }}>
          {props.primary}
        </div>
        {/* Between the panes in the reading and Tab order too: an editor in the lower pane keeps Tab. */}
        <SplitBar controller={controller} constraints={constraints} top={barTop} />
        <div className="q-split-secondary" style={{ top: split, bottom: 0 }}>
          {props.secondary}
        </div>
      </div>
    </SplitPanelControllerContext.Provider>
  );
});

const SplitBar = observer(function SplitBar(props: {
  controller: SplitPanelController;
  constraints: PanelConstraints;
  top: number;
}): ReactNode {
  const latest = useRef(props);
  // No dependency list: the ref has to follow each render's props, as the handlers below are made
  // only once.
  useLayoutEffect(() => {
    latest.current = props;
  });
  const [handlers] = useState(() =>
    pointerDragHandlers("y", () => {
      // The handlers returned here keep the controller and size that are current when this
      // callback runs.
      const { controller, constraints } = latest.current;
      return {
        onStart: (details) => controller.onDragStart(details),
        onUpdate: (details) => controller.onDragUpdate(constraints, details),
        onEnd: () => controller.onDragEnd(),
      };
    }),
  );
  const { controller, constraints } = props;
  const onKeyDown = (event: KeyboardEvent) => {
    // In a 400 px panel at ratio 0.5, ArrowDown gives (200 + 10) / 400 = 0.525. Other keys keep
    // their usual effect, so Tab can still leave the bar.
    const step = event.key === "ArrowUp" ? -KEY_STEP : event.key === "ArrowDown" ? KEY_STEP : 0;
    if (step === 0) return;
    event.preventDefault();
    controller.nudge(constraints, step);
  };
  return (
    <div
      className="q-split-bar"
      role="separator"
      aria-orientation="horizontal"
      aria-label="Resize panels"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(controller.ratio * 100)}
      tabIndex={0}
      data-dragging={controller.dragging}
      style={{ top: props.top, height: SPLIT_BAR_HEIGHT }}
      onKeyDown={onKeyDown}
      {...handlers}
    >
      <span className="q-split-bar-grip">
        <SvgIcon icon={MyIcons.gripLines} size={18} color="var(--q-grip-color)" />
      </span>
    </div>
  );
});
