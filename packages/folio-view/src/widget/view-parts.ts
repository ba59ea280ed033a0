import { doCopy, doCut, doPaste } from "../clipboard/clipboard";
import { endOfTextblock } from "../coords/end-of-textblock";
import { focusedRenderEditable } from "../node-views/focused-render-editable";
import { scheduleScrollToSelection } from "../scroll/schedule-scroll-to-selection";
import { setViewParts } from "../view/view-parts";

// Loading this module wires the parts into every editor view; the widget and the package's
// entry load it, so a view is never driven without them.
setViewParts({
  scheduleScrollToSelection,
  endOfTextblock,
  focusedTextField: focusedRenderEditable,
  doCopy,
  doCut,
  doPaste,
});
