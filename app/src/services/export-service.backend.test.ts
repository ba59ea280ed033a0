/*
 * Runs the text export on a novel that was stored through the real novel, chapter and profile
 * services, where the other export tests use fakes. Only the save service and the clock are
 * replaced, so the written bytes can be caught and the date is fixed. The profile and save
 * services must be in the registry before the export dependencies are taken from it.
 */
import { describe, expect, it } from "vitest";
import { schema } from "../models/chapter-schema";
import { ChapterType } from "../models/chapter-type";
import { ChaptersCompanion } from "../models/chapters-companion";
import { registry } from "../utils/dependency-registry";
import { chapterService } from "./chapter-service";
import { ExportService, registryExportDependencies } from "./export-service";
import { novelService } from "./novel-service";
import { ProfileServiceKey } from "./ports";
import { registerProfileService, type ProfileService } from "./profile-service";
import { SaveServiceKey } from "./save-service";
import { RecordingSaveService } from "./testing/export-fixtures";
import { useRecordServices } from "./testing/record-service-context";

useRecordServices();

/**
 * Builds one paragraph per string. An empty string gives a paragraph without children, not one
 * with an empty text node.
 */
function doc(...paragraphs: string[]) {
  return schema.nodeType("doc").create(
    null,
    paragraphs.map((p) =>
      schema.nodeType("paragraph").create(null, p === "" ? [] : [schema.text(p)]),
    ),
  );
}

describe("ExportService over the record services", () => {
  it("writes a novel stored through the services as plain text, byte for byte", async () => {
    registerProfileService(registry);
    const save = new RecordingSaveService();
    registry.registerSingleton(SaveServiceKey, save);
    await (registry.get(ProfileServiceKey) as ProfileService).createProfile({
      firstName: "Ada",
      lastName: "Lovelace",
    });
    const novelId = await novelService().createEmptyNovel("Night Train");
    const chapters = chapterService();
    // Stored out of order, with a note and a removed chapter that the export leaves out.
    await chapters.createChapter("Arrival", { novelId, order: 2, doc: doc("The end.") });
    // Created second but with the lower order, so it must come out first.
    await chapters.createChapter("Departure", {
      novelId,
      order: 0,
      doc: doc("Right away", "", "Ça va"),
    });
    await chapters.createChapter("Research", { novelId, type: ChapterType.note, doc: doc("x") });
    const gone = await chapters.createChapter("Cut", { novelId, order: 1, doc: doc("cut") });
    // Marks the chapter as removed through an update; its order of 1 would otherwise put it
    // between the other two.
    await chapters.updateLocal(gone, new ChaptersCompanion({ removed: true }));

    // The spread comes first, so the fixed clock replaces the registry's own.
    const service = new ExportService({
      ...registryExportDependencies(registry),
      // Months count from zero, so 2 is March.
      now: () => new Date(2026, 2, 7, 15, 30),
    });
    const shown: string[] = [];
    await service.text({ width: 1280, height: 800, showMessage: (m) => shown.push(m) }, novelId);

    // A failed export shows a message instead of throwing, so this is checked before the file.
    expect(shown).toEqual([]);
    expect(save.saved.map((file) => `${file.name}.${file.extension}`)).toEqual(["night-train.txt"]);
    // Each heading and paragraph is a block of its own. The empty paragraph is one too, which puts
    // four carriage returns between the texts around it.
    const expected = [
      "Night Train",
      "by Ada Lovelace",
      "© March 7, 2026",
      "Departure",
      "Right away",
      "",
      "Ça va",
      "Arrival",
      "The end.",
    ].join("\r\r");
    expect(Buffer.from(save.saved[0].bytes).equals(Buffer.from(expected, "utf8"))).toBe(true);
  });
});
