// Writes the Word template that the Word export fills: `npx tsx tools/make-docx-template.ts`.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { buildDocxTemplate } from "../app/src/services/docx-template";

const target = join(
  dirname(fileURLToPath(import.meta.url)),
  "../app/public/assets/export/template.docx",
);
mkdirSync(dirname(target), { recursive: true });
writeFileSync(target, buildDocxTemplate());
console.log(`Wrote ${target}`);
