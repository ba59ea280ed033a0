import { QuorvelleConfigKey } from "../../quorvelle-config";
import { registry } from "../../utils/dependency-registry";

/** The build settings (`VITE_*`) of the support contacts; an absent or empty one takes its default. */
export interface ContactSettingsSource {
  readonly VITE_SUPPORT_EMAIL?: string;
  readonly VITE_MAKER_TWITTER?: string;
  readonly VITE_COPYRIGHT?: string;
}

/** Where users reach the makers: the support address, the Twitter handle (without "@"), the web site (over HTTPS) and the notice. */
export interface ContactSettings {
  readonly supportEmail: string;
  readonly twitterHandle: string;
  readonly websiteUrl: string;
  readonly copyright: string;
}

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

/** The contact settings of a build, with the product's own addresses as defaults, for the configured web site. */
export function readContactSettings(source: ContactSettingsSource, site: string): ContactSettings {
  let websiteUrl: string;
  try {
    // The site always opens over HTTPS, whatever the setting's scheme.
    const url = new URL(/^[a-z]+:\/\//i.test(site) ? site : `https://${site}`);
    url.protocol = "https:";
    websiteUrl = url.origin;
  } catch {
    websiteUrl = "https://quorvelle.app";
  }
  return {
    supportEmail: setting(source.VITE_SUPPORT_EMAIL, "support@quorvelle.app"),
    twitterHandle: setting(source.VITE_MAKER_TWITTER, "quorvelle").replace(/^@/, ""),
    websiteUrl,
    copyright: setting(source.VITE_COPYRIGHT, "© 2026 Quorvelle"),
  };
}

/** This build's contact settings; the web site is the configuration's. */
export function contactSettings(): ContactSettings {
  const env = (import.meta.env as ContactSettingsSource | undefined) ?? {};
  const configured = registry.isRegistered(QuorvelleConfigKey)
    ? registry.get(QuorvelleConfigKey).websiteUrl
    : undefined;
  return readContactSettings(env, configured ?? globalThis.location.origin);
}
