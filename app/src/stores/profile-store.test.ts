/*
 * Runs the real stores against a fake service that reads from an array the test can change, so
 * neither a database nor the registry is needed. The profile store is driven by change events, the
 * personal-details fields by what the store holds: a `setProfile` with a new profile reruns the
 * fields' autorun before the next line, so those checks need no waiting. The text controller is
 * also tested on its own.
 */
import { getDebugName, spy } from "mobx";
import { describe, expect, it } from "vitest";
import type { LocalChange } from "../models/local-change";
import { Profile } from "../models/profile";
import { UpdateType } from "../models/update-type";
import { TextController } from "../utils/text-controller";
import { PersonalDetails, ProfileStore } from "./profile-store";

/** A fake profile service over a list of profile rows: the one row, or null unless exactly one exists. */
function serviceOver(rows: Profile[]) {
  // The array is read at each `get`, so a row pushed or replaced later shows up in the next
  // reload.
  return () => ({ get: () => Promise.resolve(rows.length === 1 ? rows[0] : null) });
}

const profile = (firstName: string, lastName = "Lind") =>
  Profile.fromJson({ objectId: "aaaaaaaaaaaaaaaaaaaaaaaa", firstName, lastName });

const change = (type: UpdateType): LocalChange => ({ id: "p", type, updates: {} });

describe("ProfileStore", () => {
  it("reloads on a remote change only, and keeps its profile when the table has two rows", async () => {
    const rows = [profile("Ada")];
    const store = new ProfileStore(serviceOver(rows));
    const names: string[] = [];
    // `spy` reports MobX events of all kinds and from every store, hence the filter on actions and
    // the `stop()` at the end.
    const stop = spy((e) => e.type === "action" && names.push(e.name));
    for (const type of [UpdateType.local, UpdateType.meta])
      await store._handleUpdatedProfile(change(type));
    expect(store.profile).toBeNull();
    await store._handleUpdatedProfile(change(UpdateType.remote));
    expect(store.profile?.firstName).toBe("Ada");
    // Two rows make the fake answer null, and the handler then skips `setProfile`: Ada stays, and
    // the two remote changes leave a single action name.
    rows.push(profile("Bea"));
    await store._handleUpdatedProfile(change(UpdateType.remote));
    expect(store.profile?.firstName).toBe("Ada");
    stop();
    expect(names).toEqual(["_ProfileStore.setProfile"]);
    expect(getDebugName(store, "_profile")).toBe("_ProfileStore._profile");
  });
});

describe("PersonalDetails", () => {
  function details() {
    const rows = [profile("Ada")];
    const store = new ProfileStore(serviceOver(rows));
    store.user = { objectId: "u1", email: "ada@example.org" };
    const fields = new PersonalDetails(() => store);
    return { rows, store, fields };
  }

  it("fills the three fields from the profile and user, and empties them without a profile", () => {
    const { store, fields } = details();
    // The email is empty although the user has one, since no field takes a value without a
    // profile.
    expect([fields.firstName.text, fields.email.text]).toEqual(["", ""]);
    store.setProfile(profile("Ada"));
    expect([fields.firstName.text, fields.lastName.text, fields.email.text]).toEqual([
      "Ada",
      "Lind",
      "ada@example.org",
    ]);
    expect(fields.firstName.selection).toEqual({ base: 3, extent: 3 });
    store.setProfile(null);
    expect([fields.firstName.text, fields.lastName.text, fields.email.text]).toEqual(["", "", ""]);
    fields.dispose();
  });

  it("keeps typed text through a remote change until the store holds it, and forgets it at sign-out", async () => {
    const { rows, store, fields } = details();
    store.setProfile(profile("Ada"));
    fields.firstName.setValue("Adele");
    rows[0] = profile("Ada", "Byron");
    await store._handleUpdatedProfile(change(UpdateType.remote));
    expect([fields.firstName.text, fields.lastName.text]).toEqual(["Adele", "Byron"]);
    // Stored and typed text now agree, so the field is filled and no longer counts as edited; that
    // lets "Ann" replace it below.
    store.setProfile(profile("Adele", "Byron"));
    expect(fields.firstName.edited).toBe(false);
    store.setProfile(profile("Ann", "Byron"));
    expect(fields.firstName.text).toBe("Ann");
    fields.lastName.setValue("Typed");
    // A null profile empties even edited fields, so "Typed" is gone before the same profile
    // returns.
    store.setProfile(null);
    store.setProfile(profile("Ann", "Byron"));
    expect([fields.firstName.text, fields.lastName.text]).toEqual(["Ann", "Byron"]);
    fields.dispose();
  });

  it("fills again on refill, and stops filling once disposed", () => {
    const { store, fields } = details();
    store.setProfile(profile("Ada"));
    fields.firstName.setValue("Typed");
    fields.refill();
    expect(fields.firstName.text).toBe("Ada");
    fields.dispose();
    store.setProfile(profile("Other"));
    expect(fields.firstName.text).toBe("Ada");
  });
});

describe("TextController", () => {
  it("leaves U+0000 out of what it takes, keeping the caret on the same character", () => {
    const controller = new TextController();
    // Base 4 has one U+0000 before it and becomes 3; extent 6 has two and becomes 4.
    controller.setValue("Da\u0000wn\u0000", { base: 4, extent: 6 });
    expect(controller.text).toBe("Dawn");
    expect(controller.selection).toEqual({ base: 3, extent: 4 });
    controller.setValue("Dusk", { base: 1, extent: 2 });
    expect(controller.selection).toEqual({ base: 1, extent: 2 });
  });
});
