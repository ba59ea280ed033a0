/*
 * Checks which element a layer link resolves to, by identity, and when it resolves to null.
 */
import { describe, expect, it } from "vitest";
import { layerLinkTarget } from "./layer-link-follower";

/**
 * A bare object suffices, since elements are recognised by having this method.
 */
const item = { getBoundingClientRect: () => ({}) };

describe("layerLinkTarget", () => {
  it.each([
    ["an item element stands for itself", item, item],
    ["a link object names its mounted item", { index: 3, element: item }, item],
    ["a link whose item is not built names nothing", { index: 3, element: null }, null],
    ["no link", null, null],
    ["a link of another kind", "link3", null],
  ])("%s", (_name, link, target) => {
    expect(layerLinkTarget(link)).toBe(target);
  });
});
