import { readFile } from "node:fs/promises";

/** The Word template as the application serves it. */
export async function loadTemplate(): Promise<Uint8Array> {
  return new Uint8Array(
    await readFile(new URL("../../../public/assets/export/template.docx", import.meta.url)),
  );
}
