import { isAllowedLanguageToolUrl, QuorvelleConfigKey } from "../../quorvelle-config";
import { ProfileStorePortKey } from "../../services/ports";
import { registry, RegistryKey } from "../../utils/dependency-registry";
import { reportError } from "../../utils/error-reporter";
import { newObjectIdHex } from "../../utils/object-id";
import { LtMatch, ParaCheckReturn } from "./lt-match";

/** The most user-perceived characters of one paragraph that go to the service. */
export const maxCheckedGraphemes = 10000;

/** How long one check may take before it counts as unanswered. */
export const checkTimeoutMs = 15_000;

/** The path of the check API below the service's address. */
export const languageToolCheckPath = "/v2/check";

const segmenter = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/** The first `limit` grapheme clusters of a text (the text itself when it is not longer). */
export function cutToGraphemes(text: string, limit = maxCheckedGraphemes): string {
  // Fewer code units than the limit cannot hold more clusters than it.
  if (text.length <= limit) return text;
  let count = 0;
  for (const { index } of segmenter.segment(text)) {
    if (count === limit) return text.slice(0, index);
    count++;
  }
  return text;
}

/** The outcome of one check: the result, or none, and whether the service answered at all. */
export interface LtCheck {
  readonly result: ParaCheckReturn | null;
  /** False when the request got no usable answer: refused, timed out, or a status other than 200. */
  readonly answered: boolean;
}

/** Where a client sends and what it sends with; each has a default from the registry. */
export interface LtClientOptions {
  /** The service's address, without the check path. */
  readonly url?: string;
  readonly isTest?: boolean;
  /** The language to ask for; by default the profile's proofreader language. */
  readonly language?: () => string | null | undefined;
  readonly timeoutMs?: number;
}

class NotJson extends Error {
  override readonly name = "LanguageToolAnswerError";
}

/** The LanguageTool check client: one form POST per paragraph, the answer read into matches. */
export class LtClient {
  private readonly _options: LtClientOptions;
  private _refusedUrlReported = false;

  constructor(options: LtClientOptions = {}) {
    this._options = options;
  }

  /** The check endpoint's full address. */
  get checkUrl(): string {
    const base =
      this._options.url ??
      (registry.isRegistered(QuorvelleConfigKey)
        ? registry.get(QuorvelleConfigKey).languageToolUrl
        : "https://api.languagetool.org");
    return base.replace(/\/+$/, "") + languageToolCheckPath;
  }

  private _isTest(): boolean {
    if (this._options.isTest !== undefined) return this._options.isTest;
    return registry.isRegistered(QuorvelleConfigKey) && registry.get(QuorvelleConfigKey).isTest;
  }

  private _language(): string {
    const chosen = this._options.language
      ? this._options.language()
      : registry.isRegistered(ProfileStorePortKey)
        ? registry.get(ProfileStorePortKey).profile?.proofReaderLang
        : null;
    return chosen ? chosen : "auto";
  }

  /** Checks one paragraph; gives none when nothing was learnt, never raises. */
  async _getLtMatches(
    text: string,
    from: number,
    to: number,
    decoId: string,
  ): Promise<ParaCheckReturn | null> {
    return (await this.check(text, from, to, decoId)).result;
  }

  /** Checks one paragraph and says whether the service answered; never raises. */
  async check(text: string, from: number, to: number, decoId: string): Promise<LtCheck> {
    const sent = cutToGraphemes(text);
    const url = this.checkUrl;
    if (!isAllowedLanguageToolUrl(url, this._isTest())) {
      // Paragraphs never travel unencrypted; the address is a setting, so it is named once.
      if (!this._refusedUrlReported) {
        this._refusedUrlReported = true;
        reportError(new Error(`The proofreader's address is not https: ${new URL(url).origin}`));
      }
      return { result: null, answered: false };
    }
    const body = new URLSearchParams();
    body.append("text", sent);
    body.append("language", this._language());
    body.append("disabledRules", "WHITESPACE_RULE");
    body.append("disabledCategories", "MISUSED_TERMS_EU_PUBLICATIONS,WIKIPEDIA");

    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this._options.timeoutMs ?? checkTimeoutMs);
    let response: Response;
    let bytes: ArrayBuffer;
    try {
      response = await fetch(url, {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded;charset=UTF-8" },
        body: body.toString(),
        signal: abort.signal,
      });
      if (response.status !== 200) {
        // A rate limit or a server fault: nothing learnt, nothing to report.
        void response.body?.cancel().catch(() => {});
        return { result: null, answered: false };
      }
      bytes = await response.arrayBuffer();
    } catch {
      // No connection, a reset or the time limit: the paragraph simply stays to be checked.
      return { result: null, answered: false };
    } finally {
      clearTimeout(timer);
    }

    try {
      return { result: readAnswer(bytes, from, to, sent, decoId), answered: true };
    } catch (error) {
      reportError(error);
      return { result: null, answered: true };
    }
  }
}

function readAnswer(
  bytes: ArrayBuffer,
  from: number,
  to: number,
  sent: string,
  decoId: string,
): ParaCheckReturn | null {
  const text = new TextDecoder("utf-8").decode(bytes);
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    // The parser's message quotes the answer, which quotes the paragraph: only the size is told.
    throw new NotJson(`The LanguageTool answer of ${bytes.byteLength} bytes is not JSON`);
  }
  const matches =
    typeof json === "object" && json !== null ? (json as { matches?: unknown }).matches : null;
  if (!Array.isArray(matches)) return null;
  const read = matches.map((item: unknown) => {
    if (typeof item !== "object" || item === null || Array.isArray(item)) {
      throw new TypeError("A LanguageTool match is not a map");
    }
    return LtMatch.fromJson({ ...(item as Record<string, unknown>), id: newObjectIdHex() });
  });
  return new ParaCheckReturn(from, to, sent, decoId, read);
}

/** The registry key of the proofreader's client; without one a client over the configuration is made. */
export const LtClientKey = new RegistryKey<LtClient>("LtClient");

let fallbackClient: LtClient | null = null;

/** The registered client, or one shared client over the configuration. */
export function ltClient(): LtClient {
  if (registry.isRegistered(LtClientKey)) return registry.get(LtClientKey);
  fallbackClient ??= new LtClient();
  return fallbackClient;
}
