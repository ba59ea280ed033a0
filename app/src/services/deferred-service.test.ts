/*
 * Checks how fonts behave before, during and after the late load of the catalogue, and when the
 * load is triggered by sign-in. The DeferredService tests inject their own loader, mostly a real
 * BundledFontCatalogue over a fake face host, so that no font file is fetched and each load ends
 * when the test says so. The FontService test drives a user subject by hand and watches the calls
 * to load.
 */
import { BehaviorSubject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { setErrorReporter } from "../utils/error-reporter";
import type { ParseUserRecord } from "../utils/parse-user-subject";
import { DeferredService, type FontCatalogue } from "./deferred-service";
import { BundledFontCatalogue, type CatalogueFace } from "./font-catalogue";
import { FontService } from "./font-service";

/** A face host whose loads the test finishes by hand. */
function manualHost() {
  // Filled in the order the catalogue asks for faces. Each entry keeps its promise's resolve
  // function as finish, so a load stays pending until the test calls it.
  const loads: { family: string; face: CatalogueFace; finish: () => void }[] = [];
  return {
    loads,
    load: (family: string, face: CatalogueFace) =>
      new Promise<void>((resolve) => loads.push({ family, face, finish: resolve })),
  };
}

describe("DeferredService", () => {
  it("answers an empty style before the catalogue is loaded and the catalogue's after", async () => {
    const host = manualHost();
    const service = new DeferredService(() => Promise.resolve(new BundledFontCatalogue(host)));
    expect(service.getFont("Lora", "rgb(0 0 0)", 18, "italic")).toEqual({});
    expect(service.googleFontsLoaded).toBe(false);
    await service.loadLibraries();
    expect(service.googleFontsLoaded).toBe(true);
    expect(service.getFont("Lora", "rgb(0 0 0)", 18, "italic")).toEqual({
      fontFamily: "Lora catalogue",
      color: "rgb(0 0 0)",
      fontSize: 18,
      fontStyle: "italic",
    });
    // Omitted arguments are left out of the request, so the colour and size of the earlier call do
    // not carry over.
    expect(service.getFont("Lora")).toEqual({ fontFamily: "Lora catalogue" });
    // One family's files start loading once, however often its style is asked for.
    // Upright faces of every weight in two subsets, from the page's origin, and the italics.
    expect(host.loads.map((l) => `${l.face.weight} ${l.face.style}`)).toEqual([
      ...["400", "400", "500", "500", "600", "600", "700", "700"].map((w) => `${w} normal`),
      "400 italic",
      "700 italic",
    ]);
    expect(host.loads[0].face.url).toBe("/assets/fonts/lora/lora-latin-ext-400-normal.woff2");
    expect(host.loads[0].face.unicodeRange).toMatch(/^U\+/);
  });

  it("lets two overlapping loads share one load of the catalogue", async () => {
    // An empty object will do as the catalogue, since this test reads none of its members.
    const load = vi.fn(() => Promise.resolve({} as FontCatalogue));
    const service = new DeferredService(load);
    // The first call stores its promise and the second gets that same promise. The later call
    // finds the completer completed and returns without calling the loader.
    await Promise.all([service.loadLibraries(), service.loadLibraries()]);
    await service.loadLibraries();
    expect(load).toHaveBeenCalledTimes(1);
    expect(service.googleFontsLoaded).toBe(true);
  });

  it("finishes pendingFonts only once the library and every started file are loaded", async () => {
    const host = manualHost();
    const service = new DeferredService(() => Promise.resolve(new BundledFontCatalogue(host)));
    let done = false;
    const early = service.pendingFonts().then(() => (done = true));
    // Gives queued promise callbacks a turn, so that a wrongly finished pendingFonts would have
    // the chance to show.
    await Promise.resolve();
    expect(done).toBe(false);
    await service.loadLibraries();
    // No family has been requested yet, so the early call has no files to wait for and ends once
    // the library is there.
    await early;
    // The early call set the flag to true, so it must be cleared before it can say anything about
    // the second call.
    done = false;
    service.getFont("Merriweather");
    const pending = service.pendingFonts().then(() => (done = true));
    // A timer runs after the queued promise callbacks have drained, so false here means that
    // pendingFonts is really waiting and not just late.
    await new Promise((r) => setTimeout(r, 0));
    expect(done).toBe(false);
    // Leaves exactly one file unfinished, which shows that the wait covers the last file as well.
    for (const l of host.loads.slice(0, -1)) l.finish();
    await new Promise((r) => setTimeout(r, 0));
    expect(done).toBe(false);
    host.loads.at(-1)?.finish();
    await pending;
    expect(done).toBe(true);
  });

  it("keeps the default style after a failed load and may load again", async () => {
    // Rejects the first call and resolves later ones, so the same service can fail once and then
    // succeed.
    const load = vi
      .fn<() => Promise<FontCatalogue>>()
      .mockRejectedValueOnce(new Error("chunk failed"))
      .mockResolvedValue(new BundledFontCatalogue(manualHost()));
    const service = new DeferredService(load);
    const reports: unknown[] = [];
    const restore = setErrorReporter({
      reportError: (e) => reports.push(e),
      reportMessage: () => undefined,
    });
    // The promise resolves even though the load failed, because the service handles the rejection
    // and reports it; a caller learns of the failure from googleFontsLoaded.
    await service.loadLibraries();
    // Put back before the assertions, so a failing one cannot leave the collecting reporter in
    // place for other tests.
    restore();
    expect(reports).toEqual([new Error("chunk failed")]);
    expect(service.googleFontsLoaded).toBe(false);
    expect(service.getFont("Lato")).toEqual({});
    // The failure cleared the stored promise, so this call starts a second load instead of
    // returning the first one.
    await service.loadLibraries();
    expect(service.googleFontsLoaded).toBe(true);
  });

  it("gives a family the catalogue does not ship the default style", async () => {
    const catalogue = new BundledFontCatalogue(manualHost());
    const service = new DeferredService(() => Promise.resolve(catalogue));
    await service.loadLibraries();
    expect(service.getFont("Comic Sans")).toEqual({});
    // The catalogue itself throws for an unknown family; getFont avoids that by looking in
    // families first.
    expect(() => catalogue.textStyle("Comic Sans", {})).toThrow(RangeError);
    expect(service.googleFontsKeys).toContain("ABeeZee");
  });
});

describe("FontService", () => {
  it("loads on the first signed-in user only, and a sign-out does not undo it", () => {
    // A BehaviorSubject hands its current value to a new subscriber at once, so init sees null
    // first, and that must not start a load.
    const userSubject = new BehaviorSubject<ParseUserRecord | null>(null);
    const service = new FontService(() => ({ user: null, userSubject }));
    // The spy counts calls but still runs the real method, which is why loaded can be checked
    // below.
    const load = vi.spyOn(service, "load");
    service.init();
    expect(load).not.toHaveBeenCalled();
    userSubject.next({ objectId: "u1" });
    userSubject.next(null);
    // The same user signing in again after a sign-out must not load a second time.
    userSubject.next({ objectId: "u1" });
    expect(load).toHaveBeenCalledTimes(1);
    expect(service.loaded).toBe(true);
    service.dispose();
    // No subscriber may remain after dispose, or the subject would keep the service reachable.
    expect(userSubject.observed).toBe(false);
  });
});
