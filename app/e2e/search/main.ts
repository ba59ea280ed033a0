// A page that runs search terms through the pattern matcher on the browser's module worker.
import { compileTerm, PatternMatcher } from "../../src/search/search-matcher";

const matcher = new PatternMatcher(500);

const harness = {
  /** The flat matches of a term in the texts, or null when it did not finish in time; with its duration. */
  async match(
    term: string,
    texts: string[],
    pattern: boolean,
  ): Promise<{ found: number[] | null; ms: number }> {
    const compiled = compileTerm(term, { caseSensitive: false, pattern });
    if (!compiled) throw new Error("the term does not compile");
    const start = performance.now();
    const found = await matcher.match(compiled, texts);
    return { found, ms: performance.now() - start };
  },
  /** Whether the page's own thread still answers while a pattern runs. */
  tick: () => new Promise<number>((resolve) => setTimeout(() => resolve(Date.now()), 0)),
};

declare global {
  interface Window {
    searchHarness: typeof harness;
  }
}

window.searchHarness = harness;
