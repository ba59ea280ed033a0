// Copies the application's icons from @phosphor-icons/core (MIT) into app/public/assets/svg under the
// names the application uses. Run with `node tools/copy-icons.mjs` after changing the table.
import { copyFileSync, mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

/**
 * Resolved from the script's own place, one folder above tools, so the command works from any
 * directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const source = join(root, "node_modules/@phosphor-icons/core");
const target = join(root, "app/public/assets/svg");

/** Application file (under assets/svg) ← Phosphor file (under assets/). */
export const iconTable = {
  "fa/duotone/books.svg": "duotone/books-duotone.svg",
  "fa/duotone/chart-bar.svg": "duotone/chart-bar-duotone.svg",
  "fa/duotone/circle-check.svg": "duotone/check-circle-duotone.svg",
  "fa/duotone/circle-exclamation.svg": "duotone/warning-circle-duotone.svg",
  "fa/duotone/pen-nib.svg": "duotone/pen-nib-duotone.svg",
  "fa/duotone/right-from-bracket.svg": "duotone/sign-out-duotone.svg",
  "fa/duotone/square-plus.svg": "duotone/plus-square-duotone.svg",
  "fa/duotone/trophy-star.svg": "duotone/trophy-duotone.svg",
  "fa/duotone/upload.svg": "duotone/upload-simple-duotone.svg",
  "fa/duotone/user.svg": "duotone/user-duotone.svg",
  "return.svg": "regular/arrow-u-down-left.svg",
  "user-circle.svg": "regular/user-circle.svg",
  "cog.svg": "regular/gear.svg",
  "exclamation-circle.svg": "regular/warning-circle.svg",
  "check-circle.svg": "regular/check-circle.svg",
  "cloud-upload-alt.svg": "regular/cloud-arrow-up.svg",
  "cloud-download-alt.svg": "regular/cloud-arrow-down.svg",
  "sign-out-alt.svg": "regular/sign-out.svg",
  "drive.svg": "duotone/google-drive-logo-duotone.svg",
  "google-drive.svg": "regular/google-drive-logo.svg",
  "dropbox.svg": "regular/dropbox-logo.svg",
  "address-book.svg": "regular/address-book.svg",
  "twitter.svg": "regular/twitter-logo.svg",
  "globe.svg": "regular/globe.svg",
  "user.svg": "regular/user.svg",
  "cloud-check.svg": "regular/cloud-check.svg",
  "pencil.svg": "regular/pencil-simple.svg",
  "bars.svg": "regular/list.svg",
  "notes.svg": "regular/note.svg",
  "thumbtack.svg": "light/push-pin-light.svg",
  "xmark.svg": "light/x-light.svg",
  "grip-lines.svg": "regular/dots-six.svg",
  "grip-lines-vertical.svg": "regular/dots-six-vertical.svg",
  "eye.svg": "regular/eye.svg",
  "eye-slash.svg": "regular/eye-slash.svg",
  "envelope.svg": "regular/envelope-simple.svg",
  "google.svg": "bold/google-logo-bold.svg",
  "apple.svg": "fill/apple-logo-fill.svg",
  "chevron-left.svg": "regular/caret-left.svg",
  "chevron-right.svg": "regular/caret-right.svg",
};

/** The goals screen's icons (under assets/goals) ← Phosphor file (under assets/). */
export const goalIconTable = {
  "crown.svg": "duotone/crown-duotone.svg",
  "pencil.svg": "duotone/pencil-duotone.svg",
  "flame.svg": "duotone/flame-duotone.svg",
};

/**
 * Kept apart from the other icons because both tables have a "pencil.svg" with different drawings;
 * in one folder the second copy would replace the first.
 */
const goalsTarget = join(root, "app/public/assets/goals");
// Existing files are overwritten but nothing is cleared first, so an icon taken out of a table
// stays in its folder until it is deleted by hand.
for (const [folder, table] of [
  [target, iconTable],
  [goalsTarget, goalIconTable],
]) {
  // The key is the destination and the value the source: "cog.svg" is filled from the package's
  // assets/regular/gear.svg.
  for (const [to, from] of Object.entries(table)) {
    // Takes the folder of the file, not just the target, since keys such as "fa/duotone/user.svg"
    // hold subfolders. With recursive set, a folder that already exists is no error.
    mkdirSync(dirname(join(folder, to)), { recursive: true });
    // A source name the package does not have throws here and ends the run, leaving the icons
    // before it already copied.
    copyFileSync(join(source, "assets", from), join(folder, to));
  }
  // Puts the licence beside the icons in both folders. It relies on the loop above having created
  // the folder.
  copyFileSync(join(source, "LICENSE"), join(folder, "LICENSE-phosphor-icons.txt"));
}
