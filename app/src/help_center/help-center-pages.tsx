import type { ReactNode } from "react";
import { helpCenterRouter, helpCenterStore, previousRoute } from "./help-center-store";
import { BackIcon, CloseIcon } from "./help-icons";

/** The help home's intro text. */
export const HELP_HOME_INTRO =
  "We want to make the best tool for writers. Let us know what you need.";

function goBack(): void {
  helpCenterRouter().go(previousRoute() ?? "/");
}

/** A page's header band: back (except on the home page), the title and close. */
function PageHeader(props: { title: string; back: boolean }): ReactNode {
  return (
    <header className="q-help-page__header">
      {props.back && (
        <button
          type="button"
          className="q-help-page__icon-button"
          aria-label="Back"
          onClick={goBack}
        >
          <BackIcon />
        </button>
      )}
      <h2 className="q-help-page__title">{props.title}</h2>
      <button
        type="button"
        className="q-help-page__icon-button"
        aria-label="Close help center"
        onClick={() => helpCenterStore().close()}
      >
        <CloseIcon />
      </button>
    </header>
  );
}

function Page(props: { title: string; back: boolean; children?: ReactNode }): ReactNode {
  return (
    <>
      <PageHeader title={props.title} back={props.back} />
      <div className="q-help-page__body">{props.children}</div>
    </>
  );
}

/** The help home (the page for "/"), until its own page is built. */
export function HelpCenterHomePage(props: { intro: string }): ReactNode {
  const go = (location: string) => () => helpCenterRouter().go(location);
  return (
    <Page title="Help center" back={false}>
      <p>{props.intro}</p>
      <button type="button" className="q-help-page__link" onClick={go("/conversation")}>
        Chat with us
      </button>
      <button type="button" className="q-help-page__link" onClick={go("/search")}>
        Search the FAQ
      </button>
    </Page>
  );
}

/** The conversation (the page for "/conversation"), until its own page is built. */
export function ConversationPage(): ReactNode {
  return <Page title="Conversation" back />;
}

/** The FAQ search (the page for "/search"), until its own page is built. */
export function FaqSearchPage(): ReactNode {
  return <Page title="Search" back />;
}

/** One FAQ article (the page for "/faqs/:index"), until its own page is built. */
export function FaqArticlePage(props: { index: number }): ReactNode {
  return (
    <Page title="Article" back>
      <p data-faq-index={props.index}>Article {props.index}</p>
    </Page>
  );
}
