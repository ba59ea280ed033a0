/*
 * Edits three texts held in shared controllers and writes them back, the e-mail through the auth
 * service and the names through the profile service. The card compares those texts with the stored
 * values on each render, and while they match it draws neither Cancel nor Update. A submit passes
 * through onSubmit, which lets one save run at a time, to update, which checks the address,
 * changes it if it differs and then writes the names. Cancel copies the stored values back into
 * the controllers.
 */
import { observer } from "mobx-react-lite";
import { useId, useRef, useState, type FormEvent, type ReactNode } from "react";
import { ProfilesCompanion } from "../../models/profiles-companion";
import { useSnackBar } from "../../utils/snack-bar";
import { authService } from "../../services/auth-service";
import { profileService } from "../../services/profile-service";
import { personalDetails, profileStore } from "../../stores/profile-store";
import type { TextController } from "../../utils/text-controller";
import { reportError } from "../../utils/error-reporter";
import { GradientButton } from "../../controls/gradient-button";
import { MyIcons, type AppIcon } from "../icons";
import { SvgIcon } from "../svg-icon";
import { AccountCard } from "./account-card";
import { checkClean, emailComplaint } from "./account-texts";

/**
 * One labelled input. It is no observer itself: it relies on the card, which reads the same
 * controllers in its own render, to draw it again after a keystroke.
 */
function Field(props: {
  label: string;
  icon: AppIcon;
  controller: TextController;
  onEdited: () => void;
  email?: boolean;
  error?: string | null;
}): ReactNode {
  // Several fields stand in one form, so each needs its own id to tie the label and the error text
  // to its input.
  const id = useId();
  return (
    <div className="q-account-field">
      <label htmlFor={id}>{props.label}</label>
      <span className="q-account-field-input">
        <SvgIcon icon={props.icon} size={24} color="currentColor" />
        <input
          id={id}
          type={props.email ? "email" : "text"}
          inputMode={props.email ? "email" : undefined}
          autoCapitalize={props.email ? "none" : "words"}
          autoCorrect="off"
          spellCheck={false}
          aria-invalid={props.error ? true : undefined}
          aria-describedby={props.error ? `${id}-error` : undefined}
          value={props.controller.text}
          onChange={(e) => {
            // The input is controlled, so the text has to reach the controller or React would put
            // the old value back.
            props.controller.setValue(e.target.value);
            props.onEdited();
          }}
        />
      </span>
      {props.error && (
        <span id={`${id}-error`} className="q-account-field-error" role="alert">
          {props.error}
        </span>
      )}
    </div>
  );
}

/** The card that edits the signed-in user's first and last name and e-mail address. */
export const PersonalDetailsCard = observer(function PersonalDetailsCard(): ReactNode {
  const details = personalDetails();
  const store = profileStore();
  const showSnackBar = useSnackBar();
  // Null while there is no complaint; an edit in any of the three fields clears it, not only one
  // in the e-mail field.
  const [emailError, setEmailError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const form = useRef<HTMLFormElement>(null);
  // The texts as of this render. A running update keeps working with the ones it started from, so
  // typing during a save does not alter what is written.
  const texts = {
    firstName: details.firstName.text,
    lastName: details.lastName.text,
    email: details.email.text,
  };
  // Clean follows the stored values live, so a profile arriving from another device counts too.
  const clean = checkClean(store.profile, store.user, texts);
  const dropFocus = () => {
    const active = document.activeElement;
    // Focus that lies outside this form is left alone.
    if (active instanceof HTMLElement && form.current?.contains(active)) active.blur();
  };
  const cancel = () => {
    // Where no profile or user is stored, the fields fall back to empty text.
    details.firstName.setValue(store.profile?.firstName ?? "");
    details.lastName.setValue(store.profile?.lastName ?? "");
    details.email.setValue(store.user?.email ?? "");
    details.refill();
    setEmailError(null);
    dropFocus();
  };
  const update = async () => {
    const complaint = emailComplaint(texts.email);
    setEmailError(complaint);
    // Stops before any service is called, so a rejected address leaves the names unwritten too.
    if (complaint !== null) return;
    const user = await authService().currentUser();
    const changes = new ProfilesCompanion({
      firstName: texts.firstName,
      lastName: texts.lastName,
    });
    const email = texts.email.trim();
    // With no current user there is nothing to compare against, so the address is sent; an
    // unchanged one skips the call.
    if (user === null || email !== user.email) {
      // Any answer but true counts as a refusal, and the return then skips the name update as
      // well.
      if ((await authService().updateEmail(email)) !== true) {
        showSnackBar("Sorry, there was a problem.");
        return;
      }
    }
    showSnackBar("Your details have been updated.");
    await profileService().update(changes);
    // The field takes the trimmed address, so a space typed after it does not stay in the text
    // once saved.
    if (details.email.text !== email) details.email.setValue(email);
    details.refill();
    dropFocus();
  };
  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    // The check sits here as well as on the button, so that every submit event of the form meets
    // it.
    if (busy || clean) return;
    setBusy(true);
    // The early returns in update resolve its promise too, so finally releases the form after a
    // complaint, a refusal or an exception alike.
    update()
      .catch((e: unknown) => reportError(e))
      .finally(() => setBusy(false));
  };
  return (
    <AccountCard title="Personal Details" icon={MyIcons.userCircle} part="personal-details">
      <form ref={form} className="q-account-card-body" noValidate onSubmit={onSubmit}>
        <Field
          label="First Name"
          icon={MyIcons.user}
          controller={details.firstName}
          onEdited={() => setEmailError(null)}
        />
        <Field
          label="Last Name"
          icon={MyIcons.user}
          controller={details.lastName}
          onEdited={() => setEmailError(null)}
        />
        <Field
          label="Email address"
          icon={MyIcons.envelope}
          controller={details.email}
          email
          error={emailError}
          onEdited={() => setEmailError(null)}
        />
        {!clean && (
          <div className="q-account-actions" data-spread="true">
            <button type="button" className="q-account-text-button" onClick={cancel}>
              Cancel
            </button>
            <GradientButton
              colors={[0xff008ecb, 0xff50c6f1]}
              onPressed={busy ? null : () => form.current?.requestSubmit()}
            >
              <span style={{ color: "#fff", padding: "0 16px" }}>Update</span>
            </GradientButton>
          </div>
        )}
      </form>
    </AccountCard>
  );
});
