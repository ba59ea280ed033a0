/*
 * Checks that a chapter open here takes in a change saved by another device without losing a typed
 * key or moving the caret. The same scenario runs twice, with the foreign change arriving after
 * the key "<" has reached the cloud or without waiting for that. A second key, ">", then shows
 * where the caret ended up, and the stored state shows that both devices' words survive.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "../support/app-fixtures";
import {
  backendSession,
  cloudChapterState,
  createNovelThroughDialog,
  registerThroughScreen,
  saveChapterAsAnotherDevice,
} from "../support/app-pages";
import { editorArea, typeInChapter } from "../support/chapter-pages";

/** Two paragraphs typed by keys, the caret then put after "storm" by a click and the arrow keys. */
async function writeAndPlaceCaret(page: Page): Promise<void> {
  await typeInChapter(page, "The storm broke");
  await page.keyboard.press("Enter");
  await page.keyboard.type("Calm");
  await editorArea(page).getByText("The storm broke").click();
  // The click lands somewhere within the words, so End gives a known place to count back from.
  await page.keyboard.press("End");
  // Six steps back from the end at 15 leave the caret at 9, right after "storm".
  for (let i = 0; i < " broke".length; i++) await page.keyboard.press("ArrowLeft");
}

/** The other device's state: " More." typed at the end of the last paragraph, its caret after it. */
function typedOnOtherDevice(stateText: string): string {
  const state = JSON.parse(stateText) as {
    doc: { content: { content: { text: string }[] }[] };
    selection: unknown;
  };
  const [first, last] = state.doc.content;
  last.content[0].text += " More.";
  // Positions count one for each paragraph's opening and closing as well as the characters. With
  // "The storm broke" (15) and "Calm More." (10) that is 15 + 2 + 1 + 10 = 28; a "<" already saved
  // makes it 29.
  const end = first.content[0].text.length + 2 + 1 + last.content[0].text.length;
  state.selection = { type: "text", anchor: end, head: end };
  return JSON.stringify(state);
}

for (const when of ["after", "before"] as const) {
  test(`a change from another device that arrives ${when} the typed key is saved keeps the key and the caret`, async ({
    page,
    request,
    appUrl,
    consoleErrors,
  }) => {
    test.setTimeout(90_000);
    const credentials = await registerThroughScreen(page, appUrl);
    const { chapterId } = await createNovelThroughDialog(page, "Devices");
    await writeAndPlaceCaret(page);
    const backend = await backendSession(page, appUrl, credentials);
    const stored = () => cloudChapterState(backend, chapterId);
    // The quotes ask for a text that is exactly "Calm", so both paragraphs are stored in full
    // before the devices part ways.
    await expect.poll(stored, { timeout: 20_000 }).toContain('"Calm"');

    await page.keyboard.type("<");
    // Without this wait the other device's state may be built from a row that does not have the
    // "<" yet.
    if (when === "after") await expect.poll(stored, { timeout: 20_000 }).toContain("storm<");
    await saveChapterAsAnotherDevice(
      request,
      appUrl,
      backend.token,
      chapterId,
      (row) => ({ state: typedOnOtherDevice(String(row.state)) }),
      4,
    );
    await expect(editorArea(page)).toContainText("Calm More.", { timeout: 20_000 });
    // Typed without touching the caret, so "storm<>" can only appear if the merge left it right
    // behind the "<".
    await page.keyboard.type(">");
    await expect(editorArea(page)).toContainText("The storm<> broke");
    await expect(editorArea(page)).toContainText("Calm More.");
    // Both devices' words reach the cloud, and so does the key typed after the merge.
    await expect.poll(stored, { timeout: 20_000 }).toContain("storm<>");
    expect(await stored()).toContain("Calm More.");
    expect(consoleErrors).toEqual([]);
  });
}
