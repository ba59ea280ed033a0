/*
 * Renders the support links and the version line from the build's contact settings. Each link is a
 * button that hands a URL to openUrl: a mailto address, a Twitter profile or the web site. The
 * settings and the release are read anew on every render, and nothing is kept in state.
 */
import type { ReactNode } from "react";
import { openUrl } from "../../services/oauth";
import { SentryServiceKey } from "../../services/sentry-service";
import { registry } from "../../utils/dependency-registry";
import { MyIcons, type AppIcon } from "../icons";
import { SvgIcon } from "../svg-icon";
import { AccountCard } from "./account-card";
import { contactSettings } from "./contact-settings";

function LinkButton(props: { icon: AppIcon; label: string; onTap: () => void }): ReactNode {
  return (
    <button type="button" className="q-account-text-button" onClick={props.onTap}>
      <SvgIcon icon={props.icon} size={24} color="currentColor" />
      <span>{props.label}</span>
    </button>
  );
}

/** The support links (e-mail, the makers' Twitter profile, the web site) and the application's version. */
export function ContactCard(): ReactNode {
  const settings = contactSettings();
  // Without a registered Sentry service the release is an empty string, so the version line still
  // renders, with nothing after its label.
  const release = registry.isRegistered(SentryServiceKey)
    ? registry.get(SentryServiceKey).release
    : "";
  const goToEmail = () => openUrl(`mailto:${settings.supportEmail}`);
  // The handle is stored without its "@", which the label adds back; encoding keeps characters
  // such as "/" or "?" from changing the path of the URL.
  const goToTwitter = () =>
    openUrl(`https://twitter.com/${encodeURIComponent(settings.twitterHandle)}`);
  const goToWebsite = () => openUrl(settings.websiteUrl);
  return (
    <AccountCard title="Contact" icon={MyIcons.addressBook} part="contact">
      <div className="q-contact-links">
        <LinkButton icon={MyIcons.envelope} label={settings.supportEmail} onTap={goToEmail} />
        <LinkButton
          icon={MyIcons.twitter}
          label={`@${settings.twitterHandle}`}
          onTap={goToTwitter}
        />
        <LinkButton
          icon={MyIcons.globe}
          label={new URL(settings.websiteUrl).host}
          onTap={goToWebsite}
        />
      </div>
      <p className="q-contact-notice">
        {settings.copyright}
        <br />
        Version: {release}
      </p>
    </AccountCard>
  );
}
