/*
 * Checks how an editor view turns dispatches, new states and prop changes into state updates,
 * notifications, plugin views and scroll requests. Most tests build a view over three short
 * paragraphs, send it transactions, and compare the document, the dispatch events or the changed
 * block index recorded at each notification. The scroll scheduler is mocked, so scrolling is
 * judged by the calls it gets. Viewport tests attach a fake element, and one of them drives the
 * retry with fake timers.
 */
import { ConcurrentModificationError, type Node } from "@folio/model";
import { doc, p } from "@folio/model/testing";
import {
  EditorState,
  NodeSelection,
  Plugin,
  TextSelection,
  TransactionScrollSettings,
  type Transaction,
} from "@folio/state";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Decoration } from "../decoration/decoration";
import { DecorationSet } from "../decoration/decoration-set";
import { scheduleScrollToSelection } from "../scroll/schedule-scroll-to-selection";
import { PropType, type DirectEditorProps, type EditorProps } from "./editor-props";
import { EditorView } from "./editor-view";
import { getEditable, someProp } from "./some-prop";
// The view drives its scrolling, layout answers and clipboard through the parts the widget wires.
import "../widget/view-parts";

// Vitest hoists this above the imports, so the view gets the mock. The promise never settles,
// which is enough because updateStateInner discards it and the tests look only at the calls.
vi.mock("../scroll/schedule-scroll-to-selection", () => ({
  scheduleScrollToSelection: vi.fn(() => new Promise<void>(() => {})),
}));

// Three paragraphs at 0..5, 5..10 and 10..15; their texts start at 1, 6 and 11.
const threeBlocks = () => doc(p("abc"), p("def"), p("ghi"));

/**
 * Adds its listener after construction, so `seen` gets one entry for each later notification and
 * none for the initial state.
 */
function makeView(
  options: { doc?: Node; plugins?: Plugin[]; props?: Partial<DirectEditorProps> } = {},
) {
  const state = EditorState.create(options.doc ?? threeBlocks(), options.plugins ?? []);
  const view = new EditorView({ state, ...options.props });
  const seen: (number | null)[] = [];
  // The index has to be read inside the listener: updateStateInner sets it back to null as soon as
  // the listeners have run.
  view.addListener(() => seen.push(view.changedBlockIndex));
  return { view, seen };
}

/**
 * Without a head this sets a caret. Positions refer to the view's current document, so they shift
 * after an earlier insertion.
 */
const select = (view: EditorView, anchor: number, head = anchor) =>
  view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, anchor, head)));

const pluginWith = (props: EditorProps) => new Plugin({ props: props as Record<string, unknown> });

describe("EditorView dispatch", () => {
  it("applies transactions itself without an owner, and reports each on the dispatch stream", () => {
    // The false `editable` prop shows that dispatch does not consult it: the insertion is still
    // applied.
    const { view } = makeView({ props: { editable: () => false } });
    const events: number[] = [];
    view.dispatchStream.listen(() => events.push(view.state.doc.content.size));
    view.dispatch(view.state.tr.insertText("X", 2));
    expect(view.state.doc.eq(doc(p("aXbc"), p("def"), p("ghi")))).toBe(true);
    expect(view.editable).toBe(false);
    // The document's size was 15 and one letter makes it 16, so the event fires after the new
    // state is installed.
    expect(events).toEqual([16]);
    view.destroy();
    // After destroy the closed stream drops the event, so the list keeps its single entry.
    view.dispatch(view.state.tr.insertText("Y", 2));
    expect(events).toEqual([16]);
  });

  it("hands transactions to the owner, whose state comes back through updateStateInner", () => {
    const received: Transaction[] = [];
    const { view } = makeView({ props: { dispatchTransaction: (tr) => received.push(tr) } });
    const before = view.state;
    // Called without its receiver on purpose: dispatch is an arrow function held in a field and
    // stays bound to the view.
    const { dispatch } = view;
    dispatch(before.tr.insertText("X", 2));
    expect(received).toHaveLength(1);
    // With an owner, dispatch only passes the transaction on; the state stays the same object
    // until updateStateInner is called.
    expect(view.state).toBe(before);
    const next = before.apply(received[0]);
    view.updateStateInner(next);
    expect(view.state).toBe(next);
  });

  it("keeps the props' state equal to the view's", () => {
    const received: Transaction[] = [];
    const { view } = makeView({ props: { dispatchTransaction: (tr) => received.push(tr) } });
    const first = view.state;
    view.updateStateInner(first.apply(first.tr.insertText("X", 2)));
    expect(view.props.state).toBe(view.state);
    // The stale state here must not come back: setProps overwrites it on this very object before
    // installing the props.
    const newProps: DirectEditorProps = { state: first, editable: () => false };
    view.setProps(newProps);
    expect(newProps.state).toBe(view.state);
    expect(view.editable).toBe(false);
  });
});

describe("someProp", () => {
  // Columns are the owner's answer, the plugins' answers, the expected result and the handlers
  // called in order; null means the prop is not set.
  it.each([
    ["the owner's answer wins", true, [false, true], true, ["owner"]],
    ["a plugin's false goes on to the next", null, [false, true], true, [0, 1]],
    ["the last false stands when nobody answers", false, [false, false], false, ["owner", 0, 1]],
    ["null when nobody sets it", null, [null, null], null, []],
  ] as const)("%s", (_name, own, plugins, expected, called) => {
    const calls: (string | number)[] = [];
    // A null answer yields no handler at all, so an unset prop can be told apart from a handler
    // that returns false.
    const handler = (who: string | number, answer: boolean | null) =>
      answer === null ? null : () => (calls.push(who), answer);
    const { view } = makeView({
      plugins: plugins.map((answer, i) => pluginWith({ handleClick: handler(i, answer) })),
      props: { handleClick: handler("owner", own) },
    });
    const f = vi.fn((h: (view: EditorView, pos: number, event: PointerEvent) => boolean) =>
      h(view, 0, null as never),
    );
    expect(someProp(PropType.handleClick, view, f)).toBe(expected);
    expect(calls).toEqual(called);
    expect(f).toHaveBeenCalledTimes(called.length);
  });

  it("returns the value itself without a function", () => {
    const margin = { top: 1, left: 0, right: 0, bottom: 1 };
    const { view } = makeView({ plugins: [pluginWith({ scrollMargin: margin as never })] });
    expect(someProp(PropType.scrollMargin, view)).toBe(margin);
  });

  it("fails when the plugin list changes during the walk", () => {
    const { view } = makeView({ plugins: [pluginWith({}), pluginWith({})] });
    const plugins = view.state.plugins as Plugin[];
    // The handler grows the plugin list from two to three while it is being walked, and returns
    // false so that its answer does not end the walk.
    (plugins[0].props as EditorProps).handleClick = () => (plugins.push(pluginWith({})), false);
    expect(() => someProp(PropType.handleClick, view, (f) => f(view, 0, null as never))).toThrow(
      ConcurrentModificationError,
    );
  });

  it("counts only the owner's editable prop", () => {
    const { view } = makeView({ plugins: [pluginWith({ editable: () => false })] });
    expect(getEditable(view)).toBe(true);
  });
});

describe("EditorView.updateStateInner", () => {
  it("notifies nobody when nothing changed, but still renews plugin views", () => {
    const factory = vi.fn(() => ({}));
    const { view, seen } = makeView({ plugins: [new Plugin({ view: factory })] });
    expect(view.pluginViews).toHaveLength(1);
    // An empty transaction keeps the same plugin array, and updatePluginViews compares arrays by
    // identity, so the factory is not run again.
    view.dispatch(view.state.tr);
    expect(seen).toEqual([]);
    expect(factory).toHaveBeenCalledTimes(1);
    // A new array forces a rebuild even though the document is the same. The old plugin view is
    // dropped first, so the count stays at one.
    view.updateStateInner(EditorState.create(view.state.doc, [new Plugin({ view: factory })]));
    expect(factory).toHaveBeenCalledTimes(2);
    expect(view.pluginViews).toHaveLength(1);
    view.destroy();
    expect(view.pluginViews).toEqual([]);
  });

  // Columns are the caret position to focus at, the target's anchor and optional head, and the
  // expected index. Positions 6 to 8 lie in block 1 and 12 lies in block 2.
  it.each([
    ["a caret move inside the focused block names it", 7, [8], [1]],
    ["a caret move into another block clears it", 7, [12], [null]],
    ["a selection spanning two blocks clears it", 7, [7, 12], [null]],
    ["a range inside one block clears it", 7, [6, 8], [null]],
    ["a caret move without focus clears it", null, [8], [null]],
  ] as const)("%s", (_name, focusAt, target, expected) => {
    const { view, seen } = makeView();
    if (focusAt !== null) {
      select(view, focusAt);
      view.focus();
    }
    // Drops the entries from the setup, since both the first selection and focus() notify.
    seen.length = 0;
    select(view, target[0], target[1] ?? target[0]);
    expect(seen).toEqual(expected);
    expect(view.changedBlockIndex).toBeNull();
  });

  it("leaves a caller's block index alone for a text change in the focused block", () => {
    const { view, seen } = makeView();
    select(view, 7);
    view.focus();
    seen.length = 0;
    // Set before dispatching, as a caller would. The text changes, so updateStateInner neither
    // derives an index nor clears this one while the caret stays in block 1.
    view.changedBlockIndex = 1;
    view.dispatch(view.state.tr.insertText("X", 7));
    expect(seen).toEqual([1]);
    // A change that ends across blocks gets no index, whatever the caller said.
    view.changedBlockIndex = 1;
    view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, 7, 13)));
    expect(seen).toEqual([1, null]);
  });

  it("keeps the focused position on the selection's start and clears it on blur", () => {
    const { view, seen } = makeView();
    view.focus();
    expect(view.focusedPos?.pos).toBe(1);
    // Anchor 13 and head 8 make a backward selection across two blocks; the focused position
    // follows its lower end, 8, not its anchor.
    select(view, 13, 8);
    expect(view.focusedPos?.pos).toBe(8);
    view.blur();
    expect(view.focusedPos).toBeNull();
    expect(seen).toHaveLength(3);
  });

  it("notifies when only the decorations change, and not for equal ones", () => {
    let decorations = new DecorationSet();
    const plugin = pluginWith({ decorations: () => decorations });
    const { view, seen } = makeView({ plugins: [plugin] });
    const paint = () => text();
    // The plugin reads this variable at each update, so an empty transaction is enough to bring
    // the new set into the view.
    decorations = DecorationSet.create(view.state.doc, [Decoration.inline(1, 3, paint)]);
    view.dispatch(view.state.tr);
    expect(seen).toHaveLength(1);
    // A new set with equal content: the view compares with eq rather than by identity, so no
    // second notification follows.
    decorations = DecorationSet.create(view.state.doc, [Decoration.inline(1, 3, paint)]);
    view.dispatch(view.state.tr);
    expect(seen).toHaveLength(1);
    expect(view.innerDeco.find(0, 20).map(String)).toEqual(["Deco<null>{1-3}"]);
  });

  it("gathers the owner's decorations before the plugins', empty sets included", () => {
    const own = DecorationSet.create(threeBlocks(), [Decoration.inline(1, 2, () => text())]);
    const empty = new DecorationSet();
    const { view } = makeView({
      plugins: [pluginWith({ decorations: () => empty }), pluginWith({ decorations: () => null })],
      props: { decorations: () => own },
    });
    // The empty set stays a member, while the plugin that answered null adds none.
    expect(view.innerDeco.members).toEqual([own, empty]);
  });
});

function text(): Text {
  return { nodeType: 3 } as Text;
}

describe("EditorView scrolling requests", () => {
  beforeEach(() => {
    // The mock is shared by the whole module, so calls left from an earlier test would spoil the
    // counts.
    vi.mocked(scheduleScrollToSelection).mockClear();
  });

  it.each([
    ["animates for a plain request", undefined, [false]],
    ["jumps when the transaction carries settings", new TransactionScrollSettings(), [true]],
  ])("%s", (_name, settings, expected) => {
    const { view } = makeView();
    view.dispatch(view.state.tr.insertText("X", 2).scrollIntoView(settings));
    // The second dispatch asks for no scroll, so the state's scroll counter does not rise and the
    // expected list keeps one entry.
    view.dispatch(view.state.tr);
    expect(vi.mocked(scheduleScrollToSelection).mock.calls.map(([jump]) => jump)).toEqual(expected);
  });

  it("asks for a scroll even when nothing else changed", () => {
    const { view, seen } = makeView();
    view.dispatch(view.state.tr.scrollIntoView());
    expect(seen).toEqual([]);
    expect(scheduleScrollToSelection).toHaveBeenCalledTimes(1);
  });
});

describe("EditorView viewport", () => {
  afterEach(() => vi.useRealTimers());

  // Takes a function rather than a flag, so the element's answers can change between the view's
  // first look and its retry.
  const fakeElement = (laidOut: () => boolean) =>
    ({
      get isConnected() {
        return laidOut();
      },
      getClientRects: () => (laidOut() ? [{}] : []),
      getBoundingClientRect: () => ({ top: 10, left: 0, width: 100, height: 50 }),
    }) as unknown as HTMLElement;

  it("is null at once without a block list element", async () => {
    const { view } = makeView();
    expect(await view.getViewPort()).toBeNull();
    expect(view.getViewPortSync()).toBeNull();
  });

  it("tries once more after 100 ms when the element is not laid out yet", async () => {
    vi.useFakeTimers();
    const { view } = makeView();
    let laidOut = false;
    view.boundingBoxKey.attach(fakeElement(() => laidOut));
    expect(view.getViewPortSync()).toBeNull();
    const pending = view.getViewPort();
    // Stops 1 ms before the retry, so the element becomes laid out only after the first look has
    // failed. The async timer calls also let the pending promise continue.
    await vi.advanceTimersByTimeAsync(99);
    laidOut = true;
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toMatchObject({ top: 10, height: 50 });
  });
});

describe("EditorView commands interface", () => {
  // The caret is in "abc", whose text runs from 1 to 4: 1 is its backward edge, 4 its forward
  // edge, and 2 is neither.
  it.each([
    [1, "backward", true],
    [1, "forward", false],
    [4, "forward", true],
    [2, "backward", false],
  ] as const)("at %i the %s edge answer is %s", (pos, side, expected) => {
    const { view } = makeView();
    select(view, pos);
    expect(view.endOfTextblock(view.state, side)).toBe(expected);
  });

  it("is not at a textblock edge with a node selected", () => {
    const { view } = makeView({ doc: doc(p("a"), p("b")) });
    view.dispatch(view.state.tr.setSelection(NodeSelection.create(view.state.doc, 0)));
    expect(view.endOfTextblock(view.state, "backward")).toBe(false);
  });
});
