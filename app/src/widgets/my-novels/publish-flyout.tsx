/*
 * Lets the user publish or unpublish a novel and open, change, copy or share its public link. The
 * switch and the Change button call the novel service, and its answer updates the panel's local
 * state, from which the full and shortened links are derived on each render. A null answer counts
 * as failure and leads to a snack bar message. Since the panel can close while a request is
 * running, the code after each service call first checks that it is still mounted.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import type { Novel } from "../../models/novel";
import { QuorvelleConfigKey } from "../../quorvelle-config";
import { useSnackBar } from "../../utils/snack-bar";
import { novelService } from "../../services/novel-service";
import { registry } from "../../utils/dependency-registry";
import { reportError } from "../../utils/error-reporter";
import type { FlyoutController } from "../flyout";
import "./publish-flyout.css";

function hide(controller: FlyoutController): void {
  controller.open = false;
}

/** The public link of a token: the configured publish site base followed by the token. */
export function publishLink(token: string): string {
  return `${registry.get(QuorvelleConfigKey).publishUrl}${token}`;
}

/** The link as shown: the base, the token's first and last 8 characters (all of a shorter one) around "…". */
export function croppedUrl(base: string, token: string): string {
  // A token of 8 characters also appears whole on both sides. From 9 to 15 characters the two
  // parts overlap: "abcdefghij" gives "abcdefgh…cdefghij".
  const head = token.length < 8 ? token : token.slice(0, 8);
  const tail = token.length < 8 ? token : token.slice(-8);
  return `${base}${head}…${tail}`;
}

function Icon(props: { path: string }): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" fill="currentColor">
      <path d={props.path} />
    </svg>
  );
}

const REFRESH_ICON =
  "M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z";
const COPY_ICON =
  "M16 1H4a2 2 0 0 0-2 2v14h2V3h12V1zm3 4H8a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h11a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2zm0 16H8V7h11v14z";
const SHARE_ICON =
  "M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7a3.2 3.2 0 0 0 0-1.4l7.05-4.11A3 3 0 1 0 15 5c0 .24.04.47.09.7L8.04 9.81a3 3 0 1 0 0 4.38l7.12 4.16a2.92 2.92 0 1 0 2.84-2.27z";

/**
 * The publishing panel of a novel row: a switch that publishes the novel, its link with Change,
 * Copy and Share once the backend gave one, and Done. The backend makes every token.
 */
export function PublishFlyout(props: { controller: FlyoutController; novel: Novel }): ReactNode {
  const { novel, controller } = props;
  const snack = useSnackBar();
  // The panel's own copies, taken once: a change of the novel elsewhere does not reach them.
  const [publish, setPublish] = useState(novel.publish);
  const [token, setToken] = useState(novel.publishToken);
  // The two requests have separate flags: saving disables the switch and changing disables the
  // Change button, while either one shows the progress bar.
  const [saving, setSaving] = useState(false);
  const [changing, setChanging] = useState(false);
  // A ref rather than state, because the async handlers must read the present value after their
  // await, not the one captured when they started.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs an effect's cleanup and setup once more in
    // development while keeping the ref; otherwise it would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const base = registry.get(QuorvelleConfigKey).publishUrl;
  const url = token !== null ? publishLink(token) : null;
  // A token can remain while the switch is off, so both are required before the link shows. The
  // two null checks also narrow the types of url and token for the markup below.
  const linked = publish && url !== null && token !== null;

  const togglePublish = async (value: boolean) => {
    setSaving(true);
    // The switch moves before the answer; the link waits for it.
    setPublish(value);
    const verb = value ? "publish" : "unpublish";
    const answer = await novelService().publish(novel.id, value);
    // The panel has closed, so its state and messages no longer matter; the request itself has
    // already run.
    if (!shown.current) return;
    setSaving(false);
    if (answer === null) {
      snack(`Sorry, we could not ${verb} your novel. Are you offline?`);
      // Puts the switch back where it was: a failed attempt to publish, with value true, returns
      // it to false.
      setPublish(!value);
      return;
    }
    // The service's answer overrides the value set in advance, and its token makes the link appear
    // or change without a reload.
    setPublish(answer.publish);
    setToken(answer.publishToken);
    // Adding "ed" to the verb gives "published" or "unpublished".
    snack(`Your novel has been ${verb}ed.`);
  };

  const regenerateToken = async () => {
    setChanging(true);
    const answer = await novelService().changePublishToken(novel.id);
    if (!shown.current) return;
    setChanging(false);
    // On failure the token is left alone, so the panel goes on showing the previous link.
    if (answer === null) {
      snack("Sorry, we could not change the publish link. Are you offline?");
      return;
    }
    setToken(answer.publishToken);
    snack("Your publish link has been updated.");
  };

  const copyLink = async () => {
    if (url === null) return;
    try {
      await navigator.clipboard.writeText(url);
    } catch (e) {
      // A refused clipboard write is reported and ends here, so the success message appears only
      // after a write that worked.
      reportError(e);
      return;
    }
    if (shown.current) snack("Copied to clipboard.");
  };

  const share = () => {
    if (url === null) return;
    // Browsers without the Web Share API copy the link instead, which then gives the usual
    // clipboard message.
    if (typeof navigator.share !== "function") return void copyLink();
    navigator.share({ text: url, title: novel.title }).catch((e: unknown) => {
      // The user closing the share sheet is no failure.
      if (!(e instanceof DOMException && e.name === "AbortError")) reportError(e);
    });
  };

  const openLink = () => {
    // With "noopener" the opened page gets no window.opener reference back to the app.
    if (url !== null) window.open(url, "_blank", "noopener");
  };

  const closeFlyout = () => hide(controller);

  return (
    <div className="q-publish-flyout" data-key="PublishFlyout">
      <div className="q-publish-progress">
        {(saving || changing) && (
          <div
            className="q-publish-progress-bar"
            role="progressbar"
            aria-label={saving ? "Publishing" : "Changing the link"}
          />
        )}
      </div>
      <p className="q-publish-title">{novel.title.trim()}</p>
      <label className="q-publish-switch-row">
        <span>Publish your novel online.</span>
        <input
          type="checkbox"
          role="switch"
          className="q-publish-switch"
          checked={publish}
          disabled={saving}
          onChange={(e) => void togglePublish(e.target.checked)}
        />
      </label>
      {linked && (
        <button type="button" className="q-publish-link" title={url} onClick={openLink}>
          {croppedUrl(base, token)}
        </button>
      )}
      <div className="q-publish-actions">
        {linked && (
          <div className="q-publish-link-actions">
            <button
              type="button"
              className="q-publish-action"
              disabled={changing}
              onClick={() => void regenerateToken()}
            >
              <Icon path={REFRESH_ICON} />
              Change
            </button>
            <button type="button" className="q-publish-action" onClick={() => void copyLink()}>
              <Icon path={COPY_ICON} />
              Copy
            </button>
            <button type="button" className="q-publish-action" onClick={share}>
              <Icon path={SHARE_ICON} />
              Share
            </button>
          </div>
        )}
        <button type="button" className="q-publish-action q-publish-done" onClick={closeFlyout}>
          Done
        </button>
      </div>
    </div>
  );
}
