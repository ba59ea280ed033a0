import type { ReactNode } from "react";
import { QuorvelleConfigKey } from "../../quorvelle-config";
import { openUrl } from "../../services/oauth";
import { registry } from "../../utils/dependency-registry";
import { useBottomInset } from "../safe-area";
import "./signed-out.css";

/** The address of a page of the product's web site: the configured site, else the page's own origin. */
export function websitePage(page: "terms.html" | "privacy.html"): string {
  const configured = registry.isRegistered(QuorvelleConfigKey)
    ? registry.get(QuorvelleConfigKey).websiteUrl
    : undefined;
  return new URL(page, configured ?? `${globalThis.location.origin}/`).href;
}

/** Opens the terms of service in a new page. */
export function goTerms(): void {
  openUrl(websitePage("terms.html"));
}

/** Opens the privacy policy in a new page. */
export function goPrivacy(): void {
  openUrl(websitePage("privacy.html"));
}

/** The footer with the links to the terms of service and the privacy policy. */
export function TermsAndPrivacy(): ReactNode {
  const bottom = useBottomInset();
  return (
    <div className="q-terms-and-privacy" style={{ paddingBottom: bottom }}>
      <button type="button" className="q-text-button" onClick={goTerms}>
        Terms of Service
      </button>
      <span>&amp;</span>
      <button type="button" className="q-text-button" onClick={goPrivacy}>
        Privacy Policy
      </button>
    </div>
  );
}
