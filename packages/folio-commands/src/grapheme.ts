// One segmenter serves every caret step; building one per call is costly.
const segmenter = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/** The length in UTF-16 code units of the last user-perceived character of a text (0 when empty). */
export function lastGraphemeLength(text: string): number {
  if (text.length === 0) return 0;
  // `containing` finds the cluster around one index without walking the whole text.
  const segment = segmenter.segment(text).containing(text.length - 1);
  return segment ? segment.segment.length : 1;
}

/** The length in UTF-16 code units of the first user-perceived character of a text (0 when empty). */
export function firstGraphemeLength(text: string): number {
  if (text.length === 0) return 0;
  const segment = segmenter.segment(text).containing(0);
  return segment ? segment.segment.length : 1;
}
