import type { ReactNode } from "react";
import "./account-cards.css";

/** The frame of one account card: a titled box. */
export function AccountCard(props: { title: string; children?: ReactNode }): ReactNode {
  return (
    <section className="q-account-card" aria-label={props.title}>
      <h2 className="q-account-card-title">{props.title}</h2>
      {props.children}
    </section>
  );
}
