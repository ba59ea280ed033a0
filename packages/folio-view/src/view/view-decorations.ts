import { DecorationGroup } from "../decoration/decoration-group";
import { DecorationSet } from "../decoration/decoration-set";
import { PropType } from "./editor-props";
import type { EditorView } from "./editor-view";
import { someProp } from "./some-prop";

/** The decoration sets of every decorations prop, the owner's first, as one group. */
export function viewDecorations(view: EditorView): DecorationGroup {
  const found: DecorationSet[] = [];
  someProp(PropType.decorations, view, (decorations) => {
    if (typeof decorations === "function") {
      const set = decorations(view.state);
      if (set instanceof DecorationSet) found.push(set);
    }
    // Never an answer, so that every source is visited.
    return false;
  });
  return DecorationGroup.from(found);
}
