import mammoth from "mammoth";

// Pictures are dropped: an img without an address, which the conversion passes over.
const dropImages = mammoth.images.imgElement(() => Promise.resolve({ src: "" }));

/**
 * The HTML of a Word document: underlines kept, pictures dropped, and no file outside the document
 * read (linked pictures and the like). The same call serves the page and Node.
 */
export async function docxToHtml(bytes: Uint8Array): Promise<string> {
  const input = {
    // Node's build reads `buffer`, the browser's `arrayBuffer`.
    buffer: bytes as unknown as Buffer,
    arrayBuffer: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
  } as Parameters<typeof mammoth.convertToHtml>[0];
  const result = await mammoth.convertToHtml(input, {
    styleMap: ["u => u"],
    convertImage: dropImages,
    externalFileAccess: false,
  });
  return result.value;
}
