// A page that runs the exports over the fixture book with the real writers and the real hand-over.
import { ExportService, fetchAsset } from "../../src/services/export-service";
import { SaveService } from "../../src/services/save-service";
import {
  fakeExportDependencies,
  fixtureChapters,
} from "../../src/services/testing/export-fixtures";

/**
 * The default title carries accents, an ampersand, an at sign and spaces, so a run without the
 * title parameter still puts non-ASCII and markup characters through the exports. An empty title
 * parameter stays empty, because ?? replaces only null or undefined.
 */
const title = new URLSearchParams(location.search).get("title") ?? "Crème & Brûlée @ Home";
const exports = new ExportService({
  ...fakeExportDependencies({
    novels: [{ id: "novel1", title }],
    chapters: fixtureChapters,
    profile: { firstName: "Ada", lastName: "Lovelace" },
    save: new SaveService(),
    loadAsset: fetchAsset,
  }),
});

const root = document.getElementById("root")!;
const status = document.createElement("p");
status.setAttribute("role", "status");
for (const [label, run] of [
  ["Docx", () => exports.docx(context(), "novel1")],
  ["Epub", () => exports.epub(context(), "novel1")],
  ["Text", () => exports.text(context(), "novel1")],
] as const) {
  const button = document.createElement("button");
  button.textContent = label;
  button.addEventListener("click", () => void run());
  root.append(button);
}
root.append(status);

/**
 * Called inside the click handlers, so the size is that of the window at the click. Messages go to
 * the status paragraph, each replacing the one before.
 */
function context() {
  return {
    width: window.innerWidth,
    height: window.innerHeight,
    showMessage: (message: string) => (status.textContent = message),
  };
}
