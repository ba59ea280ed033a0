import { TransactionScrollSettings } from "@folio/state";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import {
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from "react";
import { flushSync } from "react-dom";
import type { Chapter } from "../models/chapter";
import { EditorProfileKey, EditorUiKey } from "./store-ports";
import { recordBreadcrumb } from "../utils/breadcrumbs";
import { registry } from "../utils/dependency-registry";
import { reportError } from "../utils/error-reporter";
import { SoftKeyboardBarPortal } from "./soft-keyboard-bar";
import { GradientButton } from "../controls/gradient-button";
import {
  drawerPadding,
  EditorControllerContext,
  LeftSideSheetContext,
  type DrawerSheet,
} from "./editor-context";
import type { EditorController } from "./editor-controller";
import type { EditorStore } from "./editor-store";
import { editorRoute, QuorvelleEditor, type EditorRoute } from "./quorvelle-editor";
import { defaultFontFamily } from "./view/default-style";
import { editorStyleSource } from "./view/editor-style-source";
import "./editor-area.css";

/** The hint of the title field once the chapter row has been read. */
export const TITLE_HINT = "Chapter Title";

// A controller's first load starts once, also when a development double mount starts the area twice.
const firstLoads = new WeakMap<EditorController, Promise<void>>();

function firstLoad(controller: EditorController): Promise<void> {
  let load = firstLoads.get(controller);
  if (!load) {
    load = controller.load();
    firstLoads.set(controller, load);
  }
  return load;
}

/** Whether a location's query holds that key. */
function queryHas(location: string, key: string): boolean {
  const mark = location.indexOf("?");
  return mark >= 0 && new URLSearchParams(location.slice(mark + 1)).has(key);
}

/** Takes the profile's editor font size and font into the interface store, keeping the store's own without one. */
function takeProfileFont(): void {
  if (!registry.isRegistered(EditorUiKey) || !registry.isRegistered(EditorProfileKey)) return;
  const ui = registry.get(EditorUiKey);
  const profile = registry.get(EditorProfileKey).profile;
  runInAction(() => {
    ui.editorFontSize = profile?.editorFontSize ?? ui.editorFontSize;
    ui.editorFont = profile?.editorFont ?? ui.editorFont;
  });
}

/** The chapter title above the text: large, centred, written when left or submitted. */
const TitleField = observer(function TitleField(props: {
  value: string;
  hint: string;
  inputRef: RefObject<HTMLInputElement | null>;
  onChange: (value: string) => void;
  onFocus: () => void;
  onLeave: () => void;
}): ReactNode {
  const source = editorStyleSource();
  const size = 1.5 * source.fontSettings.editorFontSize;
  const font = source.fontSettings.editorFont;
  const fonts = source.fonts;
  let style: CSSProperties = { fontSize: size, fontFamily: defaultFontFamily, fontWeight: 100 };
  if (font && fonts?.googleFontsLoaded) {
    const chosen = fonts.getFont(font.family, undefined, size);
    style = {
      fontSize: size,
      fontFamily: chosen.fontFamily ?? font.family,
      fontWeight: chosen.fontWeight ?? undefined,
      fontStyle: chosen.fontStyle ?? undefined,
    };
  }
  return (
    <input
      ref={props.inputRef}
      className="q-title-field"
      data-key="chapterTitleField"
      type="text"
      aria-label="Chapter title"
      placeholder={props.hint}
      value={props.value}
      style={style}
      onChange={(event) => props.onChange(event.target.value)}
      onFocus={props.onFocus}
      onBlur={props.onLeave}
      onKeyDown={(event) => {
        if (event.key === "Enter") props.onLeave();
      }}
    />
  );
});

/** The blank box below the document whose height keeps the caret line where typewriter mode wants it. */
const EditorFooter = observer(function EditorFooter(props: {
  controller: EditorController;
}): ReactNode {
  return (
    <div
      data-key="editorFooter"
      style={{ height: props.controller.controllerStore.bottomPadding }}
    />
  );
});

/** What the area shows when the chapter's stored text cannot be read: the way to its versions, or back. */
const LoadFailed = observer(function LoadFailed(props: {
  editorStore: EditorStore;
  route: EditorRoute | null;
}): ReactNode {
  return (
    <div className="q-editor-load-failed" data-key="editorLoadFailed" role="alert">
      <p>This chapter could not be opened.</p>
      <div className="q-editor-load-failed-actions">
        <GradientButton
          colors={[0xff008ecb, 0xff50c6f1]}
          data-key="openVersions"
          onPressed={() => runInAction(() => (props.editorStore.versionsActive = true))}
        >
          <span style={{ color: "#ffffff" }}>Open versions</span>
        </GradientButton>
        <GradientButton
          colors={[0xffd0d0d0]}
          data-key="backToProjects"
          onPressed={() => void props.route?.navigateTo("/novels")}
        >
          Back to Projects
        </GradientButton>
      </div>
    </div>
  );
});

/** The dismissible one-line notice of the editor store, at the top of the area. */
const EditorNotice = observer(function EditorNotice(props: {
  editorStore: EditorStore;
}): ReactNode {
  const notice = props.editorStore.notice;
  if (notice === null) return null;
  return (
    <div className="q-editor-notice" data-key="editorNotice" role="status">
      <span>{notice}</span>
      <button
        type="button"
        aria-label="Dismiss"
        onClick={() => runInAction(() => (props.editorStore.notice = null))}
      >
        ×
      </button>
    </div>
  );
});

/** What the editing area takes; the controller comes from the page unless given. */
export interface EditorWidgetProps {
  readonly chapterId: string;
  readonly editorStore: EditorStore;
  readonly controller?: EditorController;
  /** The router; the registry's by default. */
  readonly route?: EditorRoute | null;
}

/**
 * The chapter editing area: the title above the document, the footer below it, the first load
 * with its fade-in, and room for a pinned chapter drawer on wide screens.
 */
export const EditorWidget = observer(function EditorWidget(props: EditorWidgetProps): ReactNode {
  const { chapterId, editorStore } = props;
  const provided = useContext(EditorControllerContext);
  const controller = props.controller ?? provided;
  if (!controller) throw new Error("The editing area needs the open chapter's controller");
  const drawer = useContext(LeftSideSheetContext);
  const route = props.route === undefined ? editorRoute() : props.route;
  const [titleHint, setTitleHint] = useState("");
  const [title, setTitle] = useState("");
  const [editorLoaded, setEditorLoaded] = useState(false);
  const [opacity, setOpacity] = useState(0);
  const [width, setWidth] = useState(0);
  const titleRef = useRef<HTMLInputElement>(null);
  const areaRef = useRef<HTMLDivElement>(null);
  const titleText = useRef(title);
  const routeRef = useRef(route);
  useLayoutEffect(() => {
    titleText.current = title;
    routeRef.current = route;
  });

  useEffect(() => {
    let mounted = true;
    recordBreadcrumb({
      type: "editor_controller",
      message: "Reload in EditorWidget",
      data: { chapterId },
      level: "info",
      timestamp: new Date(),
    });
    const handleInitialEditorLoad = (): void => {
      if (!mounted) return;
      const location = routeRef.current?.currentRoute ?? "";
      // A search result opens the chapter with "noscroll" and scrolls to its match itself.
      const noscroll = queryHas(location, "noscroll");
      controller.holdScrollFocusMode(250);
      // The area is built at once, so the view's list is in the page when the initial scroll runs
      // at the end of the frame.
      flushSync(() => setEditorLoaded(true));
      const view = controller.view;
      if (!noscroll && view && !controller.dispatchFailed) {
        view.dispatch(view.state.tr.scrollIntoView(new TransactionScrollSettings(true)));
      }
      controller.clock.afterFrame(() => {
        if (mounted) setOpacity(1);
      });
    };
    firstLoad(controller).then(handleInitialEditorLoad, (error: unknown) => reportError(error));
    controller.readChapter().then(
      (chapter: Chapter | null) => {
        if (!mounted) return;
        setTitle(chapter?.title ?? "");
        setTitleHint(TITLE_HINT);
      },
      (error: unknown) => reportError(error),
    );
    takeProfileFont();
    return () => {
      mounted = false;
    };
  }, [controller, chapterId]);

  useLayoutEffect(() => {
    const element = areaRef.current;
    if (!element) return;
    setWidth(element.getBoundingClientRect().width);
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) setWidth(entry.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [editorLoaded]);

  const onTitleFocus = (): void => {
    // The document keeps no selection while the title is edited.
    controller.view?.blur();
    controller.collapseSelection();
  };
  const onTitleLeave = (): void => controller.updateTitle(titleText.current);

  if (editorStore.loadFailed) {
    return (
      <div className="q-editor-area" data-key="editorArea">
        <EditorNotice editorStore={editorStore} />
        <LoadFailed editorStore={editorStore} route={route} />
      </div>
    );
  }
  if (!editorLoaded) return <div className="q-editor-area" data-key="editorArea" />;

  const sheet: DrawerSheet | null = drawer;
  const drawerWidth = sheet?.countsAsPinned ? sheet.settledWidth : 0;
  const padding = drawerPadding(width, drawerWidth);
  return (
    <div
      ref={areaRef}
      className="q-editor-area"
      data-key="editorArea"
      style={{ opacity }}
      data-loaded={opacity === 1}
    >
      <EditorNotice editorStore={editorStore} />
      <div
        className="q-editor-area-padding"
        data-key="editorAreaPadding"
        style={{
          paddingRight: padding,
          transitionDuration: `${sheet?.closingPinnedDuration ?? 0}ms`,
        }}
      >
        <div className="q-editor-area-column">
          <QuorvelleEditor
            controller={controller}
            editorStore={editorStore}
            route={route}
            headers={[
              <TitleField
                key="title"
                value={title}
                hint={titleHint}
                inputRef={titleRef}
                onChange={setTitle}
                onFocus={onTitleFocus}
                onLeave={onTitleLeave}
              />,
            ]}
            footers={[<EditorFooter key="footer" controller={controller} />]}
          />
        </div>
      </div>
      <SoftKeyboardBarPortal
        controller={controller}
        focusNode={titleRef}
        keyboardVisible={editorStore.keyboardVisible}
      />
    </div>
  );
});
