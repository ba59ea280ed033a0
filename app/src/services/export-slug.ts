// Letters and symbols that no canonical decomposition turns into plain ASCII.
const transliterations: Readonly<Record<string, string>> = {
  "&": "and",
  "@": "at",
  ß: "ss",
  æ: "ae",
  œ: "oe",
  ø: "o",
  đ: "d",
  ð: "d",
  þ: "th",
  ł: "l",
  ı: "i",
};

/** The base name of an exported file made from a novel's title; "novel" when nothing of the title remains. */
export function exportSlug(title: string): string {
  const plain = title
    .trim()
    .toLowerCase()
    .normalize("NFKD")
    .replace(/\p{M}/gu, "")
    .replace(/[&@ßæœøđðþłı]/g, (found) => transliterations[found] ?? found);
  const slug = plain
    .replace(/[^A-Za-z0-9_\s-]/g, "")
    .trim()
    .replace(/\s+/g, "-");
  // A file named only by its extension is hidden on most devices.
  return slug === "" ? "novel" : slug;
}
