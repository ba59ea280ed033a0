import { useId, useMemo, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { HeaderHero } from "./conversation-header";
import { FAQ, type FaqItem } from "./faq-content";
import { FaqSearcher } from "./faq-search-engine";
import { HelpBackButton, HelpCloseButton } from "./help-buttons";
import { helpCenterRouter, previousRoute } from "./help-center-store";
import { Hero } from "./help-hero";
import { HelpSwipe } from "./help-swipe";
import { ChevronRightIcon, SearchIcon } from "./help-icons";

const always = () => true;

/** The magnifying glass and, unless hidden, "Search articles...". */
export function FaqSearchPlaceholder(props: { hideText: boolean }): ReactNode {
  return (
    <span className="q-faq-placeholder" aria-hidden="true">
      <SearchIcon />
      {!props.hideText && <span>Search articles...</span>}
    </span>
  );
}

/** The articles at the given positions (every article without them), each opening its page. */
export function FaqList(props: { positions?: readonly number[] | null }): ReactNode {
  const items: readonly FaqItem[] = props.positions ? props.positions.map((i) => FAQ[i]) : FAQ;
  return (
    <ul className="q-faq-list" data-part="faq-list">
      {items.map((item) => (
        <li key={item.question}>
          <button
            type="button"
            className="q-faq-list__item"
            onClick={() => helpCenterRouter().go(`/faqs/${FAQ.indexOf(item)}`)}
          >
            <span className="q-faq-list__question">{item.question}</span>
            <ChevronRightIcon />
          </button>
        </li>
      ))}
    </ul>
  );
}

/** The FAQ card of the help home: the search field look-alike and every article. */
export function FaqBlock(): ReactNode {
  // The field and the list fly into the search page only on the way there.
  const heroes = useRef(false);
  const enabled = () => heroes.current;
  const titleId = useId();
  return (
    <section className="q-help-card" aria-labelledby={titleId}>
      <h3 className="q-help-card__title" id={titleId}>
        Search for help
      </h3>
      <Hero tag="searchPlaceholder" enabled={enabled}>
        <button
          type="button"
          className="q-faq-block__search"
          aria-label="Search articles"
          onClick={() => {
            heroes.current = true;
            helpCenterRouter().go("/search");
          }}
        >
          <FaqSearchPlaceholder hideText={false} />
        </button>
      </Hero>
      <h4 className="q-faq-block__suggested">Suggested answers</h4>
      <Hero tag="faqList" enabled={enabled}>
        <FaqList />
      </Hero>
    </section>
  );
}

/** The FAQ search page: back, the field with the keyboard focus, close, and the results. */
export function FaqSearch(): ReactNode {
  const [text, setText] = useState("");
  const searcher = useMemo(() => new FaqSearcher(), []);
  const result = useMemo(() => searcher.search(text), [searcher, text]);
  const home = () => helpCenterRouter().go("/");
  return (
    <HelpSwipe directions={["right"]} onSwipe={home}>
      <div className="q-faq-search">
        <div className="q-faq-search__bar">
          <HelpBackButton onPress={home} />
          <div className="q-faq-search__field">
            <Hero tag="searchPlaceholder" enabled={always} className="q-faq-search__placeholder">
              <FaqSearchPlaceholder hideText={text !== ""} />
            </Hero>
            <input
              type="search"
              className="q-faq-search__input"
              aria-label="Search articles"
              value={text}
              // The page opens for typing; the keyboard comes up with it.
              autoFocus
              onChange={(e) => setText(e.target.value)}
            />
          </div>
          <HelpCloseButton />
        </div>
        <div className="q-faq-search__rule" />
        <div className="q-faq-search__results" aria-live="polite">
          <Hero tag="faqList" enabled={always}>
            <FaqList positions={result} />
          </Hero>
        </div>
      </div>
    </HelpSwipe>
  );
}

/** One FAQ article: the question in the header band over the answer. */
function FaqArticle(props: { item: FaqItem }): ReactNode {
  const back = () => helpCenterRouter().go(previousRoute() ?? "/");
  const titleId = useId();
  return (
    <HelpSwipe directions={["left", "right"]} onSwipe={back}>
      <article className="q-faq-page">
        <HeaderHero>
          <div className="q-faq-page__header">
            <HelpBackButton onPress={back} />
            <h2
              id={titleId}
              className="q-faq-page__title"
              style={{ ...FaqPage.titleStyle(), color: "#fff" }}
            >
              {props.item.question}
            </h2>
            <HelpCloseButton />
          </div>
        </HeaderHero>
        <div
          className="q-faq-page__answer"
          role="region"
          aria-labelledby={titleId}
          // The answer scrolls, so the keyboard can reach it.
          tabIndex={0}
        >
          {props.item.answer.trim()}
        </div>
      </article>
    </HelpSwipe>
  );
}

/** One FAQ article page, with the text style of article titles. */
export const FaqPage = Object.assign(FaqArticle, {
  /** The text style of article titles: 14, bold, in the body text colour. */
  titleStyle(): CSSProperties {
    return { fontSize: 14, fontWeight: 700, color: "var(--q-on-surface)" };
  },
});
