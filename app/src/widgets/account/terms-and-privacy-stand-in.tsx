import type { ReactNode } from "react";
import { contactSettings } from "./contact-settings";

/** The links to the terms of service and the privacy policy on the product's web site. */
export function TermsAndPrivacy(): ReactNode {
  const site = contactSettings().websiteUrl;
  return (
    <p className="q-terms-and-privacy" style={{ margin: 0, textAlign: "center", fontSize: 13 }}>
      <a href={`${site}/terms.html`} target="_blank" rel="noopener noreferrer">
        Terms of Service
      </a>
      {" and "}
      <a href={`${site}/privacy.html`} target="_blank" rel="noopener noreferrer">
        Privacy Policy
      </a>
    </p>
  );
}
