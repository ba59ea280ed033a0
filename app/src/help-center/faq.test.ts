/*
 * Checks the built-in articles and the fuzzy search over them, using the real FAQ instead of
 * sample data. The first group pins the order of the questions and some exact sentences; the
 * second runs queries through one shared searcher and compares the positions it returns. Because
 * both rest on the live texts, moving an article breaks the positions written here, and rewording
 * one can change which article a query puts first.
 */
import { describe, expect, it } from "vitest";
import { FAQ } from "./faq-content";
import { FaqSearcher } from "./faq-search-engine";

/**
 * Written out by hand instead of derived from FAQ, so that a moved article is noticed. The order
 * matters because a position is also an article's address: inserting one at the top would make
 * /faqs/3 open a different article.
 */
const QUESTIONS = [
  "How do I add a new chapter or research doc?",
  "How do I start writing?",
  "About the Statistics page.",
  "How do Versions work?",
  "How do I import or export my writing?",
  "The Proofreader",
  "How do I Format text?",
  "Typewriter mode.",
  "What are the automatic Backup options?",
  "Focus mode.",
  "How do I copy or paste words?",
  "Which devices can I write on using Quorvelle?",
  "General app navigation.",
  "How does saving work?",
  "Dark Mode",
  "How do I Publish / Share my story?",
  "What is the 'Goals' feature?",
  "How does Search & Replace work?",
  "Does the app write for me?",
];

describe("the FAQ", () => {
  it("holds the nineteen questions in their order", () => {
    // Compares the whole list in order, so an added, missing, moved or reworded question fails
    // here.
    expect(FAQ.map((a) => a.question)).toEqual(QUESTIONS);
  });

  // Each row holds a position and a sentence, and position 13 appears twice because two of its
  // sentences are pinned. The characters must match exactly, including the curly quotes around
  // ‘Save’.
  it.each([
    [
      2,
      "Words written in your notes do not count towards the project length or writing statistics.",
    ],
    [
      3,
      "If you restore to a previous version your current chapter will also be saved as a new version so you can always go back to it.",
    ],
    [4, "You can export docx, txt, or ePub files."],
    [
      5,
      "Changing the proofreader language only affects paragraphs you write or edit after the change, so you could for example switch between U.S. and British English for different characters.",
    ],
    [6, "Ctrl-B Ctrl-U, Ctrl-I for bold, underline, and italic."],
    [13, "There isn’t a ‘Save’ button, your work is saved as you type."],
    [
      13,
      "If you are working offline then your words will be pushed up to the cloud when you come back online.",
    ],
    [18, "Quorvelle is an app for writing your own stories. It doesn't write the stories for you."],
  ])("article %i says %j word for word", (position, sentence) => {
    // A substring check: the text around the sentence may change, but the sentence itself cannot
    // be broken over two lines in the answer.
    expect(FAQ[position].answer).toContain(sentence);
  });

  it("searches the question and the answer of each article", () => {
    expect(FAQ[3].searchText).toBe(`${FAQ[3].question}  ${FAQ[3].answer}`);
  });
});

describe("the FAQ search", () => {
  // Built once while the tests are being collected and shared by the whole group, so the index is
  // not rebuilt for each query.
  const searcher = new FaqSearcher();
  // Turns a query into the question of its best match: "floppy" gives [13], and FAQ[13] is "How
  // does saving work?". Both a null result and an empty one become null, so a query without
  // matches fails the comparison instead of reading an article that is not there.
  const first = (query: string) => {
    const result = searcher.search(query);
    return result && result.length > 0 ? FAQ[result[0]].question : null;
  };

  // Null and an empty array mean different things to the article list: null shows every article,
  // an empty array shows none. "re" occurs in many articles and still gives null, since its length
  // of 2 is below the minimum of 3.
  it.each([
    ["", null],
    ["re", null],
    ["xy", null],
  ])("%j (under three characters) lists every article", (query, expected) => {
    expect(searcher.search(query)).toBe(expected);
  });

  // The rows cover a word form the articles don't contain ("restored" against "restore"), swapped
  // letters, two words that are not adjacent in the question, and capitals. Only the first place
  // is checked, so further matches are allowed.
  it.each([
    ["restored", "How do Versions work?"],
    ["versoins", "How do Versions work?"],
    ["copy paste", "How do I copy or paste words?"],
    ["RESTORED", "How do Versions work?"],
    // Only in answers: the floppy disk of the save indicator, the cogwheel of a goal.
    ["floppy", "How does saving work?"],
    ["cogwheel", "What is the 'Goals' feature?"],
  ])("%j puts %j first", (query, question) => {
    expect(first(query)).toBe(question);
  });

  it("finds nothing for a word of no article", () => {
    // The query has six characters, so it passes the length check and really reaches the index.
    // The result must be an empty array; null would fail.
    expect(searcher.search("xyzzyq")).toEqual([]);
  });

  it("gives each result as its article's position, not its place in the results", () => {
    const result = searcher.search("floppy")!;
    // The only match stands at place 0 of the results, so 13 can only be the article's position.
    expect(result).toEqual([13]);
    const proofreader = searcher.search("proofreader")!;
    // Without this check an empty result would pass, because the loop below would have nothing to
    // test.
    expect(proofreader.length).toBeGreaterThan(1);
    for (const position of proofreader) {
      expect(FAQ[position].searchText.toLowerCase()).toContain("proofread");
    }
  });
});
