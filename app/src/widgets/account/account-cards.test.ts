import { describe, expect, it } from "vitest";
import { BaseCompanionExtension } from "../../storage/companion-converter";
import type { ProfilesCompanion } from "../../models/profiles-companion";
import {
  checkClean,
  cloudSyncMessage,
  emailComplaint,
  saveWorkMessage,
  unsavedSummary,
} from "./account-texts";
import { readContactSettings } from "./contact-settings";
import { EditorSettings } from "./editor-settings";

describe("the unsaved-work summary", () => {
  // Zero has a sentence of its own, and one takes the singular in both noun and verb; two and
  // three stand for the plural.
  it.each([
    [0, "You have no chapters with unsaved work."],
    [1, "1 chapter has work that has not been saved to the cloud."],
    [2, "2 chapters have work that has not been saved to the cloud."],
    [3, "3 chapters have work that has not been saved to the cloud."],
  ])("for %i chapters", (count, text) => {
    expect(unsavedSummary(count)).toBe(text);
  });
});

describe("the answers of a synchronisation", () => {
  // The result has three states, and null must not be read as false: it means still under way,
  // while false means failed. Both functions take the same result but word it for their own card.
  it.each([
    [
      null,
      "Your work is in the process of being synced with the cloud.",
      "Your work is in the process of being saved to the cloud.",
    ],
    [true, "Your work was all synced with the cloud.", "All your work was saved to the cloud."],
    [
      false,
      "Sorry, we could not connect to the cloud at the moment.",
      "Sorry, we could not save your work now.",
    ],
  ])("%s: the cloud card and the sign-out card", (result, cloud, save) => {
    expect(cloudSyncMessage(result)).toBe(cloud);
    expect(saveWorkMessage(result)).toBe(save);
  });
});

describe("checkClean", () => {
  const profile = { firstName: "Ada", lastName: "Byron" };
  const user = { email: "ada@example.com" };
  const stored = { firstName: "Ada", lastName: "Byron", email: "ada@example.com" };
  // Clean needs a profile and a user with an address as well as equal texts. Empty fields beside a
  // missing profile or address therefore still count as not clean, although nothing differs. The
  // address is compared untrimmed: one trailing blank is a change.
  it.each([
    ["the stored values", profile, user, stored, true],
    ["a changed first name", profile, user, { ...stored, firstName: "Adah" }, false],
    ["a changed last name", profile, user, { ...stored, lastName: "King" }, false],
    ["a changed address", profile, user, { ...stored, email: "a@example.com" }, false],
    ["an address with a blank", profile, user, { ...stored, email: "ada@example.com " }, false],
    ["no profile", null, user, stored, false],
    ["no user", profile, null, stored, false],
    ["a user without an address", profile, {}, { ...stored, email: "" }, false],
    ["no profile, empty fields", null, null, { firstName: "", lastName: "", email: "" }, false],
  ])("%s", (_name, p, u, texts, clean) => {
    expect(checkClean(p, u, texts)).toBe(clean);
  });
});

describe("the e-mail field's check", () => {
  // Only a text of no characters gets the first complaint; three blanks get the second. Blanks
  // around an address are forgiven, one inside it is not.
  it.each([
    ["", "Please enter your email."],
    ["   ", "Sorry, that doesn't look like a valid email."],
    ["ada", "Sorry, that doesn't look like a valid email."],
    ["ada@example", "Sorry, that doesn't look like a valid email."],
    ["ada@@example.com", "Sorry, that doesn't look like a valid email."],
    ["a da@example.com", "Sorry, that doesn't look like a valid email."],
    // The trimmed text is checked, as the sign-in forms do.
    ["  ada@example.com ", null],
    ["ada.lovelace+novels@mail.example.co.uk", null],
  ])("%j", (text, complaint) => {
    expect(emailComplaint(text)).toBe(complaint);
  });
});

describe("the editor settings", () => {
  function settings(profile: { editorFontSize?: number; autoCorrectMobile?: boolean } | null) {
    // Each update is kept as its plain JSON form, in order. Comparing the whole list shows both
    // how many writes were made and that no further field was sent along.
    const writes: Record<string, unknown>[] = [];
    // The update target is passed as a function returning it, not as the object itself.
    const model = new EditorSettings(profile, () => ({
      update: (changes: ProfilesCompanion) => {
        writes.push(BaseCompanionExtension.toJson(changes));
        return Promise.resolve();
      },
    }));
    return { model, writes };
  }

  it("starts from the profile, or 18 with autocorrect on without one", () => {
    expect(settings({ editorFontSize: 22, autoCorrectMobile: false }).model).toMatchObject({
      textSize: 22,
      autocorrect: false,
    });
    expect(settings(null).model).toMatchObject({ textSize: 18, autocorrect: true });
  });

  // The size shown and stored is rounded down, not to the nearest: 17.8 gives 17, where rounding
  // would give 18. Whole sizes such as 12 and 28 stay as they are.
  it.each([
    [17.8, 17],
    [28, 28],
    [12, 12],
    [12.01, 12],
  ])("dragged to %f, it shows and stores %i, and writes only the text size", async (at, whole) => {
    const { model, writes } = settings({ editorFontSize: 18 });
    // Dragging alone keeps the exact size in the model and writes nothing, as the empty list below
    // confirms. The write comes only with `_updateProfile`, which stores the whole number.
    model._updateFontSize(at);
    expect(model.textSize).toBe(at);
    expect(model.shownSize).toBe(whole);
    expect(writes).toEqual([]);
    await model._updateProfile(at);
    expect(writes).toEqual([{ editorFontSize: whole }]);
  });

  it("writes the autocorrect choice alone and then shows it", async () => {
    const { model, writes } = settings({ autoCorrectMobile: true });
    await model._updateAutocorrect(false);
    expect(writes).toEqual([{ autoCorrectMobile: false }]);
    expect(model.autocorrect).toBe(false);
  });
});

describe("the contact settings", () => {
  it("has the product's defaults, a handle without its '@' and the site over HTTPS", () => {
    // With no settings given, the defaults apply, and the site is the page's origin without its
    // closing slash.
    expect(readContactSettings({}, "https://quorvelle.app/")).toEqual({
      supportEmail: "support@quorvelle.app",
      twitterHandle: "quorvelle",
      websiteUrl: "https://quorvelle.app",
      copyright: "© 2026 Quorvelle",
    });
    // Given settings replace the defaults after tidying: the "@" goes from the handle and the
    // outer blanks from the address. The site's http becomes https.
    expect(
      readContactSettings(
        { VITE_MAKER_TWITTER: "@makers", VITE_SUPPORT_EMAIL: " help@example.org " },
        "http://write.example.org/",
      ),
    ).toMatchObject({
      twitterHandle: "makers",
      websiteUrl: "https://write.example.org",
      supportEmail: "help@example.org",
    });
  });
});
