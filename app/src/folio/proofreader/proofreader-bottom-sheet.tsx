/*
 * Shows the finding that the editor store holds as its current match, with buttons to replace,
 * ignore or close, and collapses to zero height when there is nothing to show. The component
 * observes the store, so changes to the observable state it reads redraw it. Button presses go to
 * the editor controller; replacing and ignoring are also passed to the metrics service if one is
 * registered, and closing also informs the store. The colours follow the category of the finding's
 * rule.
 */
import { observer } from "mobx-react-lite";
import { useContext, useEffect, useState, type CSSProperties, type ReactNode } from "react";
import { MetricsServiceKey } from "../../services/metrics-service";
import { registry } from "../../utils/dependency-registry";
import { argbCss } from "../../utils/text-format";
import type { LtMatch, LtReplacement } from "./lt-match";
import { getColor, sheetHeaderColor } from "./proofreader-colors";
import { EditorControllerContext } from "../editor-context";
import { trimLtContext } from "./trim-lt-context";

/** The sheet's height. */
export const sheetHeight = 230;

/** The sheet's widest width. */
export const sheetMaxWidth = 420;

/**
 * Shared by the card, header and buttons, so their colour changes run in step when another finding
 * is shown.
 */
const animated = "200ms ease";

/** At most five replacements, in the service's order. */
export function replacementOptions(match: LtMatch): readonly LtReplacement[] {
  // A match without replacements counts as an empty list. Seven suggestions give the first five;
  // five or fewer give the match's own array, so callers must not change it.
  const all = match.replacements ?? [];
  return all.length > 5 ? all.slice(0, 5) : all;
}

/**
 * Starts from the current window width, or the sheet's widest width where there is none. The empty
 * dependency list adds one resize listener per mount, and the cleanup removes that same function.
 */
function useScreenWidth(): number {
  const [width, setWidth] = useState(() => globalThis.innerWidth ?? sheetMaxWidth);
  useEffect(() => {
    const onResize = () => setWidth(globalThis.innerWidth);
    globalThis.addEventListener("resize", onResize);
    return () => globalThis.removeEventListener("resize", onResize);
  }, []);
  return width;
}

/**
 * Looked up at each press rather than once at load, so a service registered later is still found;
 * without one the optional calls do nothing.
 */
function metrics() {
  return registry.isRegistered(MetricsServiceKey) ? registry.get(MetricsServiceKey) : null;
}

/**
 * Spread first into the header and error paragraphs, so that the properties listed after it win.
 * The zero margin removes the browser's default paragraph spacing.
 */
const text: CSSProperties = { fontSize: 18, margin: 0 };

/**
 * The explicit button type keeps a press from submitting a form that may surround the sheet.
 */
function FilledButton(props: {
  label: string;
  background: string;
  italic?: boolean;
  onPress: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      onClick={props.onPress}
      style={{
        background: props.background,
        color: "white",
        border: "none",
        borderRadius: 4,
        padding: "8px 16px",
        fontSize: 14,
        fontStyle: props.italic ? "italic" : "normal",
        fontWeight: 500,
        cursor: "pointer",
        transition: `background-color ${animated}`,
      }}
    >
      {props.label}
    </button>
  );
}

/** The panel at the bottom of the chapter screen that offers the finding under the caret. */
export const ProofReaderBottomSheet = observer(function ProofReaderBottomSheet(): ReactNode {
  // The hooks stay above the early return below, because React requires the same hooks in the same
  // order on every render.
  const controller = useContext(EditorControllerContext);
  const store = controller?.editorStore ?? null;
  const screenWidth = useScreenWidth();
  const match = store?.ltMatch ?? null;
  // Past this check the controller, store and match are known to be set, so the handlers below
  // need no null tests. The empty element keeps the same data-part as the full sheet.
  if (!controller || !store || !match || !store.proofReaderActive) {
    return <div data-part="proofreader-sheet" style={{ height: 0 }} />;
  }
  // A 360 pixel screen gives a 360 pixel card, a 1200 pixel one stops at 420.
  const width = Math.min(screenWidth, sheetMaxWidth);
  const sheet = getColor(match.rule.category.id);
  const header = argbCss(sheetHeaderColor(sheet));
  // Only the second part of the trimmed context is used; it is the text shown in bold.
  const [, error] = trimLtContext(match.context);
  const replacements = replacementOptions(match);

  // Works on the match captured by this render, so metrics and controller are told about the
  // finding the user saw.
  const replace = (value: string) => {
    metrics()?.applyProofReaderItem(match, value);
    controller.replaceProofReaderItem(match.id, value);
  };
  const ignore = () => {
    metrics()?.ignoreProofReaderItem(match);
    controller.ignoreProofReaderId(match.id);
  };
  // Sends nothing to metrics, unlike the other two actions. The store receives the match itself
  // rather than its id.
  const close = () => {
    controller.clearProofReaderId();
    store.closeMatch(match);
  };

  // The header sits outside the scrolling area and stays in view, while the error text,
  // replacements and buttons scroll together if they outgrow the fixed height. Replacement keys
  // include the index, since the service may suggest the same text twice.
  return (
    <div
      data-part="proofreader-sheet"
      style={{
        height: sheetHeight,
        display: "flex",
        alignItems: "flex-end",
        justifyContent: "center",
      }}
    >
      <section
        role="dialog"
        aria-label="Proofreader finding"
        data-part="proofreader-card"
        style={{
          width,
          height: sheetHeight,
          background: argbCss(sheet),
          borderRadius: "4px 4px 0 0",
          display: "flex",
          flexDirection: "column",
          overflow: "hidden",
          transition: `width ${animated}, height ${animated}, background-color ${animated}`,
        }}
      >
        <p
          data-part="proofreader-header"
          style={{
            ...text,
            background: header,
            color: "white",
            fontWeight: 300,
            textAlign: "center",
            padding: "8px 12px",
            borderRadius: "4px 4px 0 0",
            transition: `background-color ${animated}`,
          }}
        >
          {match.message}
        </p>
        <div
          style={{
            flex: 1,
            overflowY: "auto",
            display: "flex",
            flexDirection: "column",
            justifyContent: "space-evenly",
            padding: "4px 12px 8px",
            gap: 8,
          }}
        >
          <p
            data-part="proofreader-error"
            style={{ ...text, color: "black", fontStyle: "italic", textAlign: "center" }}
          >
            <b style={{ fontWeight: 700 }}>{error}</b>
          </p>
          {replacements.length > 0 && (
            <div
              data-part="proofreader-replacements"
              style={{ display: "flex", flexWrap: "wrap", gap: 4, justifyContent: "center" }}
            >
              {replacements.map((r, i) => (
                <FilledButton
                  key={`${i}:${r.value}`}
                  label={r.value}
                  background={argbCss(0xff555353)}
                  italic
                  onPress={() => replace(r.value)}
                />
              ))}
            </div>
          )}
          <div style={{ display: "flex", justifyContent: "space-between" }}>
            <FilledButton label="Ignore this" background={header} onPress={ignore} />
            <FilledButton label="Close" background={header} onPress={close} />
          </div>
        </div>
      </section>
    </div>
  );
});
