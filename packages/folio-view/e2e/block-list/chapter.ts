/*
 * Builds the block list page's test document from a seeded generator.
 */
import type { Node, Schema } from "@folio/model";

const words =
  "the a morning baker opened shop before dawn and smell of bread filled street while rain fell softly on roofs old town quiet river ran past mill where children played".split(
    " ",
  );

/** A chapter of plain paragraphs, each of about wordsPerBlock words, the same on every run. */
export function chapter(schema: Schema, blocks: number, wordsPerBlock = 50): Node {
  let seed = 12345;
  // The product can exceed 2^53 and lose low digits, but doubles round the same way everywhere, so
  // the sequence still repeats.
  const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648);
  const paragraphs: Node[] = [];
  for (let b = 0; b < blocks; b++) {
    // The label counts as the first word: with 50 asked for, 30 to 70.
    const count = Math.max(1, wordsPerBlock - 20 + (next() % 41));
    const text: string[] = [`Block ${b}:`];
    for (let w = 1; w < count; w++) text.push(words[next() % words.length]);
    paragraphs.push(schema.nodeType("paragraph").create(null, [schema.text(text.join(" "))]));
  }
  return schema.nodeType("doc").create(null, paragraphs);
}
