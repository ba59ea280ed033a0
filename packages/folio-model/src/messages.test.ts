/*
 * Pins the exact class and wording of the errors raised by the schema, the content expression
 * parser, fragments and nodes. Each row holds a label, a function that must fail, the expected
 * class and the whole message. The failing calls are wrapped in functions so that they run inside
 * their own test and not while the table is built.
 */
import { describe, expect, it } from "vitest";
import { ContentMatch } from "./content-match";
import { ArgumentError } from "./errors";
import { Fragment } from "./fragment";
import { Schema } from "./schema";
import { doc, p, schema } from "./testing";

/**
 * Returns a function and does not parse at once; a direct call would throw while the table is
 * being built and stop the whole group.
 */
const parse = (expression: string) => () => ContentMatch.parse(expression, schema.nodes);
/**
 * Parser errors end with the expression they came from, so "+" gives: (in content expression "+").
 */
const suffix = (expression: string) => ` (in content expression "${expression}")`;

describe("fixed error messages", () => {
  // Positions and indexes are chosen just past the end: the two paragraphs take 4 + 3 = 7
  // positions, so 8 lies outside, and edge 1 is asked of a match whose single edge has index 0.
  const cases: [string, () => unknown, new (...args: any[]) => Error, string][] = [
    ["unknown node type", () => schema.nodeType("image"), RangeError, "Unknown node type: image"],
    [
      "name used for a node and a mark",
      () => new Schema({ nodes: { doc: { content: "em*" }, em: {} }, marks: { em: {} } }),
      RangeError,
      "em can not be both a node and a mark",
    ],
    [
      "text through NodeType.create",
      () => schema.nodeType("text").create(),
      ArgumentError,
      "NodeType.create can't construct text nodes",
    ],
    [
      "trailing text",
      parse("paragraph)"),
      ArgumentError,
      "Unexpected trailing text" + suffix("paragraph)"),
    ],
    [
      "missing paren",
      parse("(paragraph"),
      ArgumentError,
      "Missing closing paren" + suffix("(paragraph"),
    ],
    ["unexpected token", parse("+"), ArgumentError, "Unexpected token '+'" + suffix("+")],
    [
      "unknown name",
      parse("image*"),
      ArgumentError,
      "No node type or group 'image' found" + suffix("image*"),
    ],
    [
      "mixed inline and block",
      parse("paragraph text"),
      ArgumentError,
      "Mixing inline and block content" + suffix("paragraph text"),
    ],
    [
      "unclosed range",
      parse("paragraph{2"),
      ArgumentError,
      "Unclosed braced range" + suffix("paragraph{2"),
    ],
    [
      "range bound not a number",
      parse("paragraph{a}"),
      ArgumentError,
      "Expected number, got 'a'" + suffix("paragraph{a}"),
    ],
    [
      "dead end",
      parse("text+"),
      ArgumentError,
      "Only non-generatable nodes (text) in a required position (see " +
        "@folio/model ContentMatch: a required position needs a node type other than text)" +
        suffix("text+"),
    ],
    [
      "edge beyond the count",
      () => schema.nodeType("bullet_list").contentMatch.edge(1),
      RangeError,
      "There's no 1th edge in this content match",
    ],
    [
      "position outside a fragment",
      () => doc(p("ab"), p("c")).content.findIndex(8),
      RangeError,
      'Position 8 outside of fragment (<paragraph("ab"), paragraph("c")>)',
    ],
    [
      "content match of invalid content",
      () =>
        schema
          .nodeType("doc")
          .create(null, [schema.text("x")])
          .contentMatchAt(1),
      ArgumentError,
      "Called contentMatchAt on a node with invalid content",
    ],
    [
      "value that is no fragment",
      () => Fragment.from(5 as never),
      ArgumentError,
      "Can not convert 5 to a Fragment",
    ],
  ];

  it.each(cases)("%s", (_name, run, errorClass, message) => {
    // Stays undefined when the call returns normally, and the class check below then fails the
    // test.
    let thrown: unknown;
    try {
      run();
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(errorClass);
    // Compares the whole message, where toThrow with a string would accept a mere part of it.
    expect((thrown as Error).message).toBe(message);
  });
});
