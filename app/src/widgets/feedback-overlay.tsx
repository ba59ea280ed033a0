import { observer } from "mobx-react-lite";
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from "react";
import { useSnackBar } from "../utils/snack-bar";
import type {
  FeedbackContext,
  FeedbackOverlayController,
  FeedbackSubmit,
} from "../services/feedback-service";
import type { Brightness } from "../theme/theme";
import { reportError } from "../utils/error-reporter";
import { applyTheme, getQuorvelleTheme } from "../theme/theme";
import "./feedback-overlay.css";
import { DomScreenCapture, type ScreenCapture } from "./screen-capture";

const OverlayControllerContext = createContext<FeedbackOverlayController | null>(null);

/** The nearest feedback overlay and message area, as `FeedBackService.send` takes them. */
export function useFeedbackContext(): FeedbackContext {
  return { overlay: useContext(OverlayControllerContext), showSnackBar: useSnackBar() };
}

/** Builds the overlay's form. */
export type FeedbackBuilder = (
  context: FeedbackContext,
  onSubmit: (text: string) => void,
  scrollController: RefObject<HTMLDivElement | null> | null,
) => ReactNode;

/** The application's feedback form for the overlay (the context is not used). */
export const quorvelleFeedbackBuilder: FeedbackBuilder = (_context, onSubmit, scrollController) => (
  <StringFeedback onSubmit={onSubmit} scrollController={scrollController} />
);

/** The feedback form: a text field over a "Send feedback" button that works once something is written. */
export function StringFeedback(props: {
  onSubmit: (text: string) => void;
  scrollController: RefObject<HTMLDivElement | null> | null;
}): ReactNode {
  const field = useRef<HTMLTextAreaElement>(null);
  const [hasText, setHasText] = useState(false);
  // Re-renders only when the answer changes: React drops a state set to the same value.
  const onTextFieldChanged = (text: string) => setHasText(text.length > 0);
  const focusTextField = () => field.current?.focus();
  return (
    <div className="q-string-feedback" onClick={focusTextField}>
      <div className="q-string-feedback-scroll" ref={props.scrollController ?? undefined}>
        <textarea
          ref={field}
          className="q-string-feedback-field"
          data-key="text_input_field"
          placeholder="What could we do better...?"
          aria-label="What could we do better...?"
          enterKeyHint="done"
          onChange={(e) => onTextFieldChanged(e.target.value)}
        />
      </div>
      <button
        type="button"
        className="q-outlined-button"
        data-key="submit_feedback_button"
        disabled={!hasText}
        onClick={(e) => {
          e.stopPropagation();
          props.onSubmit(field.current?.value ?? "");
        }}
      >
        Send feedback
      </button>
      <div style={{ height: 8 }} />
    </div>
  );
}

interface Stroke {
  points: { x: number; y: number }[];
}

/** A picture of the screen with what the user drew on it, in the picture's own pixels. */
async function composedImage(
  screenshot: Uint8Array,
  shown: HTMLImageElement | null,
  strokes: Stroke[],
): Promise<Uint8Array> {
  if (screenshot.length === 0 || shown === null || strokes.length === 0) return screenshot;
  const canvas = document.createElement("canvas");
  canvas.width = shown.naturalWidth;
  canvas.height = shown.naturalHeight;
  const context = canvas.getContext("2d");
  if (context === null) return screenshot;
  context.drawImage(shown, 0, 0);
  drawStrokes(context, strokes, 1);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
  return blob === null ? screenshot : new Uint8Array(await blob.arrayBuffer());
}

function drawStrokes(context: CanvasRenderingContext2D, strokes: Stroke[], scale: number): void {
  context.strokeStyle = "#e53935";
  context.lineWidth = 4 * scale;
  context.lineCap = "round";
  context.lineJoin = "round";
  for (const stroke of strokes) {
    context.beginPath();
    stroke.points.forEach((p, i) =>
      i === 0 ? context.moveTo(p.x * scale, p.y * scale) : context.lineTo(p.x * scale, p.y * scale),
    );
    context.stroke();
  }
}

/** What the user drew and the picture it was drawn on; kept outside rendering. */
class Drawing {
  image: HTMLImageElement | null = null;
  readonly strokes: Stroke[] = [];

  setImage(image: HTMLImageElement | null): void {
    this.image = image;
  }
}

/** The frozen screen and the drawing over it; strokes are kept in the picture's pixels. */
function DrawingScreen(props: { url: string | null; drawing: Drawing }): ReactNode {
  const canvas = useRef<HTMLCanvasElement>(null);
  const current = useRef<Stroke | null>(null);
  // Maps a pointer to the picture's pixels through the contained image's box.
  const toImage = (e: React.PointerEvent) => {
    const box = canvas.current!.getBoundingClientRect();
    const img = props.drawing.image;
    const width = img?.naturalWidth || box.width;
    const height = img?.naturalHeight || box.height;
    const scale = Math.min(box.width / width, box.height / height);
    const left = (box.width - width * scale) / 2;
    const top = (box.height - height * scale) / 2;
    return { x: (e.clientX - box.left - left) / scale, y: (e.clientY - box.top - top) / scale };
  };
  const redraw = () => {
    const c = canvas.current;
    if (c === null) return;
    const box = c.getBoundingClientRect();
    c.width = box.width;
    c.height = box.height;
    const context = c.getContext("2d");
    if (context === null) return;
    const img = props.drawing.image;
    const width = img?.naturalWidth || box.width;
    const height = img?.naturalHeight || box.height;
    const scale = Math.min(box.width / width, box.height / height);
    context.setTransform(
      1,
      0,
      0,
      1,
      (box.width - width * scale) / 2,
      (box.height - height * scale) / 2,
    );
    drawStrokes(context, props.drawing.strokes, scale);
  };
  return (
    <div className="q-feedback-screen">
      {props.url !== null && (
        <img ref={(img) => props.drawing.setImage(img)} src={props.url} alt="" />
      )}
      <canvas
        ref={canvas}
        aria-label="Draw on the screenshot"
        onPointerDown={(e) => {
          e.currentTarget.setPointerCapture(e.pointerId);
          current.current = { points: [toImage(e)] };
          props.drawing.strokes.push(current.current);
          redraw();
        }}
        onPointerMove={(e) => {
          if (current.current === null) return;
          current.current.points.push(toImage(e));
          redraw();
        }}
        onPointerUp={() => (current.current = null)}
        onPointerCancel={() => (current.current = null)}
      />
    </div>
  );
}

/** The open overlay: a picture of the screen taken first, to draw on, above the form. */
function OpenOverlay(props: {
  submit: FeedbackSubmit;
  screenshot: Uint8Array;
  brightness: Brightness;
  builder: FeedbackBuilder;
  context: FeedbackContext;
  onClose: () => void;
}): ReactNode {
  const root = useRef<HTMLDivElement>(null);
  const [drawing] = useState(() => new Drawing());
  const [scroll] = useState<RefObject<HTMLDivElement | null>>(() => ({ current: null }));
  const url = useMemo(
    () =>
      props.screenshot.length === 0
        ? null
        : URL.createObjectURL(
            new Blob([props.screenshot as Uint8Array<ArrayBuffer>], { type: "image/png" }),
          ),
    [props.screenshot],
  );
  useLayoutEffect(() => {
    if (root.current) applyTheme(root.current, getQuorvelleTheme(props.brightness));
  }, [props.brightness]);
  useEffect(() => () => void (url !== null && URL.revokeObjectURL(url)), [url]);
  const onSubmit = useCallback(
    (text: string) => {
      const { submit, screenshot, onClose } = props;
      composedImage(screenshot, drawing.image, drawing.strokes)
        .then((bytes) => {
          onClose();
          return submit(text, bytes);
        })
        .catch((e: unknown) => reportError(e));
    },
    [props, drawing],
  );
  return (
    <div ref={root} className="q-feedback-overlay" role="dialog" aria-label="Feedback">
      <DrawingScreen url={url} drawing={drawing} />
      <div className="q-feedback-sheet">
        {props.builder(props.context, onSubmit, scroll)}
        <div className="q-feedback-handle" />
      </div>
    </div>
  );
}

/**
 * The feedback overlay's host at the root of the view: it draws the page first, then shows the
 * overlay with that picture while its controller is open.
 */
export const FeedbackOverlayHost = observer(function FeedbackOverlayHost(props: {
  controller: FeedbackOverlayController;
  brightness: Brightness;
  children: ReactNode;
  builder?: FeedbackBuilder;
  capture?: ScreenCapture;
}): ReactNode {
  const submit = props.controller.submit;
  const [screenshot, setScreenshot] = useState<{ for: FeedbackSubmit; bytes: Uint8Array } | null>(
    null,
  );
  const capture = props.capture;
  const snackBar = useSnackBar();
  useEffect(() => {
    if (submit === null) return;
    let live = true;
    // The whole page as the user sees it; the overlay is not drawn yet.
    (capture ?? new DomScreenCapture())
      .capture(document.body)
      .catch((e: unknown) => {
        // Without a picture the feedback still goes, with an empty image.
        reportError(e);
        return new Uint8Array();
      })
      .then((bytes) => live && setScreenshot({ for: submit, bytes }))
      .catch((e: unknown) => reportError(e));
    return () => {
      live = false;
    };
  }, [submit, capture]);
  const ready = submit !== null && screenshot?.for === submit ? screenshot : null;
  return (
    <OverlayControllerContext.Provider value={props.controller}>
      {props.children}
      {ready !== null && (
        <OpenOverlay
          submit={ready.for}
          screenshot={ready.bytes}
          brightness={props.brightness}
          builder={props.builder ?? quorvelleFeedbackBuilder}
          context={{ overlay: props.controller, showSnackBar: snackBar }}
          onClose={() => props.controller.close()}
        />
      )}
    </OverlayControllerContext.Provider>
  );
});
