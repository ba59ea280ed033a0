/** What a span or wrapper builder is given: the document that owns the elements it makes. */
export interface BuildContext {
  readonly document: Document;
}

/** One inline piece of a text block's painted text: a text node or an element holding child spans. */
export type InlineSpan = HTMLElement | Text;

/** A wrapper placed around one child element, such as a node's box or a node decoration's marking. */
export interface SingleChildWrapper {
  buildWithChild(context: BuildContext, child: HTMLElement): HTMLElement;
}
