/*
 * Checks that a LanguageTool match survives a round trip through JSON, that absent optional fields
 * become null and that bad required fields throw. The cases vary one complete sample.
 */
import { describe, expect, it } from "vitest";
import { LtMatch } from "./lt-match";

/**
 * The keys stand in the order in which toJson writes them; the round-trip test compares text, so
 * reordering them here would fail it.
 */
const full = {
  id: "65a0000000000000000000aa",
  message: "Possible spelling mistake found.",
  shortMessage: "Spelling",
  offset: 5,
  length: 6,
  replacements: [{ value: "italics" }, { value: "italic's" }],
  context: { text: "Bold italic and", offset: 5, length: 6 },
  sentence: "Bold italic and more.",
  rule: {
    id: "MORFOLOGIK_RULE_EN_US",
    subId: "1",
    description: "Possible spelling mistake",
    urls: [{ value: "https://languagetool.org/rules/morfologik" }],
    issueType: "misspelling",
    category: { id: "TYPOS", name: "Possible Typo" },
  },
};

describe("LtMatch", () => {
  it("writes every field in order and reads it back equal", () => {
    const match = LtMatch.fromJson(full);
    expect(JSON.stringify(match.toJson())).toBe(JSON.stringify(full));
    expect(LtMatch.fromJson(match.toJson())).toEqual(match);
  });

  // Covers both forms of absence: a missing or undefined key and an explicit null.
  it("reads absent optional fields as none and writes them as null", () => {
    const { shortMessage: _s, replacements: _r, sentence: _t, ...rest } = full;
    const json = LtMatch.fromJson({
      ...rest,
      rule: { ...full.rule, subId: undefined, urls: null },
    }).toJson();
    expect(json).toMatchObject({ shortMessage: null, replacements: null, sentence: null });
    expect(json.rule).toMatchObject({ subId: null, urls: null });
  });

  // 1.5 is a number but not an integer, so it fails too. The category case shows that a fault two
  // levels down fails the whole match.
  it.each([
    ["context", { ...full, context: undefined }],
    ["rule", { ...full, rule: undefined }],
    ["a real offset", { ...full, offset: 1.5 }],
    ["a category without name", { ...full, rule: { ...full.rule, category: { id: "TYPOS" } } }],
  ])("fails without %s", (_name, json) => {
    expect(() => LtMatch.fromJson(json)).toThrow(TypeError);
  });
});
