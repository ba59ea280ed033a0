/*
 * Follows a content expression from its tokens through the parsed tree and the nondeterministic
 * automaton to the compiled states, then checks the queries those states answer: matching, filling
 * and wrapping. Compiled automata are compared as toString listings, so the expected texts fix the
 * order of states and edges as well as what is accepted. A last group checks random expressions
 * against JavaScript regular expressions. The schema's own match states are shared by the tests
 * and findWrapping adds to their caches, so a test that inspects a whole cache parses a state of
 * its own.
 */
import { describe, expect, it } from "vitest";
import { ContentMatch, nfa, nullFrom } from "./content-match";
import { parseExpr, TokenStream } from "./content-expression";
import { Fragment } from "./fragment";
import { br, li, p, quote, schema, SeededRandom, ul } from "./testing";

const type = (name: string) => schema.nodeType(name);
/**
 * Builds new states on each call, so results can be compared by listing but not by identity with
 * the schema's states.
 */
const parse = (expression: string) => ContentMatch.parse(expression, schema.nodes);
const names = (types: readonly { name: string }[] | null) => types && types.map((t) => t.name);

describe("tokenising", () => {
  // The split can leave an empty string at either end, which the constructor drops: three spaces
  // split into two empty strings, one popped and one shifted, leaving no tokens.
  it.each([
    ["paragraph+", ["paragraph", "+"]],
    ["(a|b)*", ["(", "a", "|", "b", ")", "*"]],
    ["  paragraph  ", ["paragraph"]],
    ["paragraph{2, 3}", ["paragraph", "{", "2", ",", "3", "}"]],
    ["", []],
    ["   ", []],
    // Non-ASCII letters are not word characters, so each stands alone.
    ["é+", ["é", "+"]],
  ])("%j", (expression, tokens) => {
    expect(new TokenStream(expression, schema.nodes).tokens).toEqual(tokens);
  });
});

describe("compiled automata", () => {
  // States are numbered in the order a depth-first walk from the start first meets them, and "*"
  // marks one where content may end. A state without edges still prints the space after its mark,
  // hence the trailing blank in "3* ".
  it.each([
    [
      "block+",
      "0  paragraph->1, bullet_list->1, blockquote->1\n1* paragraph->1, bullet_list->1, blockquote->1",
    ],
    ["inline*", "0* text->0, hard_break->0"],
    ["list_item+", "0  list_item->1\n1* list_item->1"],
    ["paragraph block*", "0  paragraph->1\n1* paragraph->1, bullet_list->1, blockquote->1"],
    ["paragraph{2,3}", "0  paragraph->1\n1  paragraph->2\n2* paragraph->3\n3* "],
    ["paragraph{2,}", "0  paragraph->1\n1  paragraph->2\n2* paragraph->2"],
    ["paragraph{2}", "0  paragraph->1\n1  paragraph->2\n2* "],
    // The state after the optional part has the higher number, so its edge comes first.
    [
      "(paragraph | blockquote)? bullet_list",
      "0  bullet_list->1, paragraph->2, blockquote->2\n1* \n2  bullet_list->1",
    ],
    ["paragraph+?", "0* paragraph->1\n1* paragraph->1"],
    // A type name hides a group of the same name; here "block" is only a group.
    ["(bullet_list | block)", "0  bullet_list->1, paragraph->1, blockquote->1\n1* "],
  ])("%s", (expression, listing) => {
    expect(parse(expression).toString()).toBe(listing);
  });

  it("the schema's types use these automata, each type its own", () => {
    expect(type("doc").contentMatch.toString()).toBe(parse("block+").toString());
    expect(type("blockquote").contentMatch).not.toBe(type("doc").contentMatch);
  });

  // With no tokens, parse returns before building any automaton. Each call makes a new state, so
  // two leaf types never share a wrapping cache.
  it.each(["", "  "])("the empty expression %j makes a leaf state", (expression) => {
    const match = parse(expression);
    expect([match.validEnd, match.empty, match.edgeCount]).toEqual([true, true, 0]);
    expect(parse(expression)).not.toBe(match);
  });

  // dfa passes only validEnd to the constructor, so empty stays false even for an accepting state
  // without edges, like the last one of "paragraph{2}".
  it("states built from expressions are never empty", () => {
    expect(parse("inline*").empty).toBe(false);
  });

  it("postfix operators stack left to right", () => {
    const stream = new TokenStream("paragraph+?", schema.nodes);
    // The replacer swaps each node type for its name, so the comparison covers the tree and not
    // the whole schema behind it.
    expect(
      JSON.parse(JSON.stringify(parseExpr(stream), (k, v) => (k === "nodeType" ? v.name : v))),
    ).toEqual({
      type: "opt",
      expr: { type: "plus", expr: { type: "name", nodeType: "paragraph" } },
    });
  });

  // The required copies come from the loop up to min; the loop for optional ones starts at 2 and
  // stops at once because 2 is not below 1.
  it("a range whose max is below its min repeats exactly min times", () => {
    expect(parse("paragraph{2,1}").toString()).toBe(parse("paragraph{2}").toString());
  });

  it.each(["paragraph |", "paragraph{", "paragraph{2,", "()"])(
    "an expression cut short (%j) is rejected",
    (expression) => {
      // Matches just the suffix that err appends, since the reason differs: "()" meets an
      // unexpected token, while the others run out of tokens.
      expect(() => parse(expression)).toThrow(`(in content expression "${expression}")`);
    },
  );

  it("an empty-edge chain back to a recorded state compiles", () => {
    expect(parse("(paragraph{0,1})*").toString()).toBe("0* paragraph->0");
  });

  it("empty-edge reach skips states whose only edge is empty", () => {
    // star: 0 -ε-> 1, 1 -paragraph-> 1, 1 -ε-> 2 (accepting)
    const states = nfa(parseExpr(new TokenStream("paragraph*", schema.nodes)));
    expect(states.length).toBe(3);
    // State 0 only passes on to 1, so it is left out. The descending order gives each set a single
    // joined key in dfa, which is how a set met again finds its existing state.
    expect(nullFrom(states, 0)).toEqual([2, 1]);
  });
});

describe("matching", () => {
  const doc = type("doc").contentMatch;

  it("matchType follows the edge of the type, or gives null", () => {
    const after = doc.matchType(type("paragraph"))!;
    expect(after.validEnd).toBe(true);
    // Identity matters here: after one block, "block+" loops on the same state instead of growing
    // a new one per child.
    expect(after.matchType(type("blockquote"))).toBe(after);
    expect(doc.matchType(type("list_item"))).toBeNull();
  });

  it("matchFragment feeds a range of children and stops at a misfit", () => {
    // The hard break at index 1 is the misfit: range 0 to 1 ends before it, and the full range
    // fails on it.
    const content = Fragment.from([p("a"), br(), p("b")]);
    expect(doc.matchFragment(content, 0, 1)!.validEnd).toBe(true);
    expect(doc.matchFragment(content)).toBeNull();
    // An empty range returns the state itself without reading a child.
    expect(doc.matchFragment(content, 2, 2)).toBe(doc);
  });

  it("compatible is true when some type fits both states", () => {
    expect(doc.compatible(type("blockquote").contentMatch)).toBe(true);
    expect(doc.compatible(type("bullet_list").contentMatch)).toBe(false);
  });

  it("edges are listed with their types and targets", () => {
    const start = type("bullet_list").contentMatch;
    expect(start.edgeCount).toBe(1);
    expect(start.edge(0).type).toBe(type("list_item"));
    expect(start.edge(0).next.validEnd).toBe(true);
  });
});

describe("fillBefore", () => {
  const start = (name: string) => type(name).contentMatch;

  it("fills required content with the first type of the edge order", () => {
    // toEnd is what forces a node here; without it, empty content already matches at the start and
    // the fill would be empty.
    expect(start("doc").fillBefore(new Fragment(), true)!.toString()).toBe("<paragraph>");
    expect(start("list_item").fillBefore(new Fragment(), true)!.toString()).toBe("<paragraph>");
  });

  it("gives an empty fragment when the content already fits", () => {
    const fill = start("doc").fillBefore(Fragment.from(p("a")));
    expect(fill!.childCount).toBe(0);
  });

  it("inserts what must go before the given content", () => {
    // A list item must start with a paragraph, so a quote needs one in front of it.
    const fill = start("list_item").fillBefore(Fragment.from(quote(p("q"))));
    expect(fill!.toString()).toBe("<paragraph>");
  });

  it("respects the start index into the content", () => {
    const content = Fragment.from([p("x"), quote(p("q"))]);
    // From index 1 only the quote is matched, so a paragraph must be added; from 0 the content's
    // own paragraph meets the requirement.
    expect(start("list_item").fillBefore(content, false, 1)!.toString()).toBe("<paragraph>");
    expect(start("list_item").fillBefore(content, false, 0)!.childCount).toBe(0);
  });

  it("never generates text and answers null when nothing fits", () => {
    // Text edges are skipped and the hard_break edge leads back to the start, which is already in
    // the seen list, so the search runs out.
    expect(start("paragraph").fillBefore(Fragment.from(p("a")))).toBeNull();
    expect(start("bullet_list").fillBefore(Fragment.from(p("a")), true)).toBeNull();
  });
});

describe("findWrapping", () => {
  const doc = type("doc").contentMatch;

  it("finds the wrappers, outermost first, and caches the list", () => {
    const wrapping = doc.findWrapping(type("list_item"));
    expect(names(wrapping)).toEqual(["bullet_list"]);
    expect(doc.findWrapping(type("list_item"))).toBe(wrapping);
  });

  it("gives an empty list for a type that fits directly", () => {
    // An empty list means no wrapper is needed, whereas null means that no wrapping exists.
    expect(doc.findWrapping(type("blockquote"))).toEqual([]);
  });

  it("caches null for a type that cannot be placed", () => {
    // A state of its own, because the assertion below expects exactly the two entries made here,
    // in call order.
    const match = parse("bullet_list+");
    expect(names(match.findWrapping(type("text")))).toEqual([
      "bullet_list",
      "list_item",
      "paragraph",
    ]);
    expect(match.findWrapping(type("doc"))).toBeNull();
    expect(match.wrappingCache.map((item) => names(item.wrapping))).toEqual([
      ["bullet_list", "list_item", "paragraph"],
      null,
    ]);
  });

  it("goes through several levels, only by types that can hold the target first", () => {
    // The search is breadth-first, so the single paragraph wins over a longer path such as a
    // blockquote holding a paragraph.
    expect(names(doc.findWrapping(type("text")))).toEqual(["paragraph"]);
    expect(names(doc.findWrapping(type("hard_break")))).toEqual(["paragraph"]);
    // A list item must start with a paragraph, so a quote cannot open one.
    expect(type("bullet_list").contentMatch.findWrapping(type("blockquote"))).toBeNull();
  });
});

describe("automata agree with regular expressions", () => {
  // Each block type stands for one letter; the group "block" is the class of all three.
  const letters: Record<string, string> = { paragraph: "P", bullet_list: "L", blockquote: "Q" };
  // matchFragment looks only at the type of each child, so the smallest node of each type will do.
  const nodes: Record<string, () => ReturnType<typeof p>> = {
    P: () => p(),
    L: () => ul(li(p())),
    Q: () => quote(p()),
  };

  // Builds an expression and its regular expression side by side, so both must change together.
  // Past depth 2 the draw is narrowed to end the nesting.
  const randomExpr = (random: SeededRandom, depth: number): [string, string] => {
    const roll = depth > 2 ? random.int(2) : random.int(6);
    if (roll === 0) {
      const name = random.pick(Object.keys(letters));
      return [name, letters[name]];
    }
    if (roll === 1) return ["block", "[PLQ]"];
    if (roll === 2 || roll === 3) {
      const items = [randomExpr(random, depth + 1), randomExpr(random, depth + 1)];
      // Trimming turns the sequence separator into an empty string and keeps "|" for a choice:
      // "(paragraph | block)" pairs with "(?:P|[PLQ])".
      const sep = roll === 2 ? " " : " | ";
      return [
        "(" + items.map((i) => i[0]).join(sep) + ")",
        "(?:" + items.map((i) => i[1]).join(sep.trim()) + ")",
      ];
    }
    const [expr, regex] = randomExpr(random, depth + 1);
    const min = random.int(3);
    // These operators are written alike in both notations. The upper bound is added to min because
    // RegExp rejects a range like {2,1}, which parse accepts.
    const op = random.pick([
      "+",
      "*",
      "?",
      `{${min}}`,
      `{${min},}`,
      `{${min},${min + random.int(2)}}`,
    ]);
    // The group keeps stacked operators apart: "paragraph+?" becomes "(?:(?:P)+)?", while a bare
    // "P+?" would be a lazy plus that still needs one P.
    return [expr + op, "(?:" + regex + ")" + op];
  };

  it("on random expressions and sequences", () => {
    // A fixed seed, so a failing case can be met again on the next run.
    const random = new SeededRandom(7);
    for (let n = 0; n < 150; n++) {
      const [expression, source] = randomExpr(random, 0);
      // Anchored at both ends, because validEnd also judges the sequence as a whole.
      const regex = new RegExp("^(?:" + source + ")$");
      const match = parse(expression);
      for (let k = 0; k < 30; k++) {
        let seq = "";
        for (let len = random.int(6); len > 0; len--) seq += random.pick(["P", "L", "Q"]);
        const end = match.matchFragment(Fragment.from([...seq].map((c) => nodes[c]())));
        // A null end, where some child did not fit, counts as not accepted. The expression and
        // sequence stand on both sides so that a failure prints them.
        expect({ expression, seq, accepts: end?.validEnd ?? false }).toEqual({
          expression,
          seq,
          accepts: regex.test(seq),
        });
      }
    }
  });
});
