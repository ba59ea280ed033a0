import { InlineDecorationSpec, NodeDecorationSpec } from "@folio/view/decoration";
import type { LtMatch } from "./lt-match";
import { newSpecId } from "./spec-ids";

/** What a proofreader highlight carries: its id, whether the user ignored it, and the finding. */
export class HighlightSpec extends InlineDecorationSpec {
  readonly id: string;
  readonly ignored: boolean;
  readonly match: LtMatch | null;
  /** The JSON text of a stored entry after its positions (its type and the closing brace), written once by the field's writer. */
  storedText: string | undefined = undefined;

  constructor(options: { id?: string | null; ignored?: boolean; match?: LtMatch | null } = {}) {
    super({ inclusiveStart: false, inclusiveEnd: false });
    this.id = options.id ?? newSpecId();
    this.ignored = options.ignored ?? false;
    this.match = options.match ?? null;
  }

  /** The same highlight, ignored. */
  copyWith(): HighlightSpec {
    return new HighlightSpec({ id: this.id, ignored: true, match: this.match });
  }
}

/** What a dirty-paragraph mark carries: its id, which the checker hands back once the paragraph is clean. */
export class ParaSpec extends NodeDecorationSpec {
  readonly id: string;
  /** The JSON text of a stored entry after its positions (its type and the closing brace), written once by the field's writer. */
  storedText: string | undefined = undefined;

  constructor(options: { id?: string | null } = {}) {
    super();
    this.id = options.id ?? newSpecId();
  }
}
