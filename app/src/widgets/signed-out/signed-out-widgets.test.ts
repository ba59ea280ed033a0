/*
 * Checks several small parts of the interface: the links to the legal pages, a card, the menu bar
 * wrapper and the progress flag. The link tests put a configuration and a recording opener into
 * the shared registry, which the code under test looks up when it is called. The element tests
 * render to static markup and compare strings, so they need no browser page. The registry is
 * emptied after each test, so each one has to register what it needs first.
 */
import { createElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { afterEach, describe, expect, it } from "vitest";
import {
  buildQuorvelleConfig,
  createQuorvelleConfig,
  QuorvelleConfigKey,
} from "../../quorvelle-config";
import { UrlOpenerKey } from "../../services/oauth";
import { registry } from "../../utils/dependency-registry";
import { ApplicationMenuBar } from "../application-menu-bar";
import { GridCard } from "../grid-card";
import { registerUiStoreCommon, uiStoreCommon } from "../../stores/ui-store";
import { clearLoginProgress, endLoginProgress, startLoginProgress } from "./login-progress";
import { goPrivacy, goTerms } from "./terms-and-privacy";

// The registry is shared by the tests, so a site or opener left behind would reach the next one.
afterEach(() => registry.reset());

describe("the terms and privacy links", () => {
  it.each([
    [
      "https://quorvelle.example/",
      "https://quorvelle.example/terms.html",
      "https://quorvelle.example/privacy.html",
    ],
    [
      "https://example.org/site/",
      "https://example.org/site/terms.html",
      "https://example.org/site/privacy.html",
    ],
  ])("on the site %s open %s and %s", (site, terms, privacy) => {
    const opened: string[] = [];
    registry.registerSingleton(QuorvelleConfigKey, createQuorvelleConfig({ websiteUrl: site }));
    // Records addresses instead of opening them; the order of the calls below is the order in the
    // expected list.
    registry.registerSingleton(UrlOpenerKey, (url: string) => opened.push(url));
    goTerms();
    goPrivacy();
    expect(opened).toEqual([terms, privacy]);
  });

  it("take the page's origin for the site unless a setting names another", () => {
    const page = { protocol: "https:", hostname: "write.example", port: "" };
    expect(buildQuorvelleConfig({ settings: {}, page, webdriver: false }).websiteUrl).toBe(
      "https://write.example/",
    );
    const named = buildQuorvelleConfig({
      settings: { VITE_WEBSITE_URL: "https://www.example.org/legal" },
      page,
      webdriver: false,
    });
    // The added slash matters because a relative page replaces the last path segment of its base:
    // `terms.html` against `/legal` would give `/terms.html`, against `/legal/` it gives
    // `/legal/terms.html`.
    expect(named.websiteUrl).toBe("https://www.example.org/legal/");
    // A value that parses as a URL can still be refused; the pattern checks that the error names
    // the setting.
    expect(() =>
      buildQuorvelleConfig({
        settings: { VITE_WEBSITE_URL: "javascript:alert(1)" },
        page,
        webdriver: false,
      }),
    ).toThrow(/VITE_WEBSITE_URL/);
  });
});

describe("shared small elements", () => {
  it("a grid card lays children out in a column and a single child as it is", () => {
    const column = renderToStaticMarkup(
      createElement(GridCard, {
        height: 200,
        children: [createElement("b", { key: 1 }), createElement("i", { key: 2 })],
      }),
    );
    expect(column).toMatch(/class="q-grid-card-column"><b><\/b><i><\/i><\/div>/);
    expect(column).toContain("height:200px");
    const single = renderToStaticMarkup(
      createElement(GridCard, { height: 120, child: createElement("b") }),
    );
    expect(single).not.toContain("q-grid-card-column");
    expect(single).toContain("padding:0px 0px 12px 0px");
  });

  it("the application menu bar gives its child, or nothing", () => {
    expect(
      renderToStaticMarkup(
        createElement(ApplicationMenuBar, { type: "macos" }, createElement("main")),
      ),
    ).toBe("<main></main>");
    expect(renderToStaticMarkup(createElement(ApplicationMenuBar, { type: "windows" }))).toBe("");
  });
});

describe("the sign-in progress", () => {
  it("an older request that ends late leaves a newer one's bar; cancel clears it at once", () => {
    registerUiStoreCommon(registry);
    const first = startLoginProgress();
    clearLoginProgress();
    expect(uiStoreCommon().loginProgress).toBe(false);
    const second = startLoginProgress();
    // `first` was already cleared, so ending it now must not lower the flag that `second` holds
    // up.
    endLoginProgress(first);
    expect(uiStoreCommon().loginProgress).toBe(true);
    endLoginProgress(second);
    expect(uiStoreCommon().loginProgress).toBe(false);
  });
});
