import { createRequire } from "node:module";
import { fileURLToPath } from "node:url";
import express from "express";

/** Where the reset pages live on the backend's own address. */
export const RESET_PATH = "/reset-password";

const require = createRequire(import.meta.url);
const FONT_FILE = (() => {
  try {
    return require.resolve("@fontsource/quicksand/files/quicksand-latin-500-normal.woff2");
  } catch {
    return null;
  }
})();
const LOGO_FILE = fileURLToPath(
  new URL("../../app/public/assets/images/quorvelle-icon-round-64.png", import.meta.url),
);

/** The addresses Parse Server sends the reset link's steps to (its `pages.customUrls`). */
export function resetPageUrls(publicUrl: string): Record<string, string> {
  return {
    passwordReset: `${publicUrl}${RESET_PATH}`,
    passwordResetSuccess: `${publicUrl}${RESET_PATH}/done`,
    passwordResetLinkInvalid: `${publicUrl}${RESET_PATH}/invalid`,
  };
}

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c]!,
  );
}

// The signed-out screens' look: the light grey page (dark in a dark system theme), the logo row,
// the round outlined field and the blue gradient button, in one column that fits 390 px.
const STYLE = `
@font-face { font-family: "QuickSand"; src: url("${RESET_PATH}/quicksand.woff2") format("woff2"); font-weight: 500; }
* { box-sizing: border-box; }
html { -webkit-text-size-adjust: 100%; }
body { margin: 0; min-height: 100vh; font-family: "QuickSand", sans-serif; font-weight: 500;
  background: #eeeeee; color: #1b1b1f; display: flex; justify-content: center; }
main { width: 100%; max-width: 400px; padding: 24px 20px; display: flex; flex-direction: column; gap: 24px; }
.logo { display: flex; align-items: center; justify-content: center; gap: 12px; margin-top: 10px; }
.logo span { font-size: 40px; color: #444444; line-height: 1; }
h1 { font-size: 32px; font-weight: 500; margin: 0; }
p { font-size: 18px; line-height: 1.4; margin: 0; }
form { display: flex; flex-direction: column; gap: 16px; }
label { font-size: 16px; }
input { width: 100%; font: inherit; font-size: 18px; padding: 20px 0 20px 24px; border-radius: 36px;
  border: 1px solid #757575; background: transparent; color: inherit; }
input:focus { outline: 2px solid #1976d2; outline-offset: 1px; border-color: #1976d2; }
button { width: 100%; height: 64px; border: none; border-radius: 32px; cursor: pointer; font: inherit;
  font-size: 22px; color: #ffffff; background: linear-gradient(to right, #006d9e, #00799e); }
button:focus-visible, a:focus-visible { outline: 3px solid #1976d2; outline-offset: 2px; }
.error { color: #b3261e; font-size: 16px; }
a { color: #00639b; font-size: 20px; text-align: center; }
@media (prefers-color-scheme: dark) {
  body { background: #121212; color: #ffffff; }
  .logo span { color: #50c6f1; }
  input { border-color: #bdbdbd; }
  input:focus { outline-color: #ce93d8; border-color: #ce93d8; }
  .error { color: #f2b8b5; }
  a { color: #50c6f1; }
}`;

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en-US">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="light dark">
<title>${escapeHtml(title)} · Quorvelle</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<div class="logo"><img src="${RESET_PATH}/logo.png" alt="" width="48" height="48"><span>Quorvelle</span></div>
${body}
</main>
</body>
</html>
`;
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/**
 * The pages a password-reset link leads to, served by the backend in the application's look: the
 * new-password form (posting to Parse Server's own reset endpoint), its success and a dead link.
 */
export function passwordResetPages(options: { appId: string }): express.Router {
  const router = express.Router();
  const send = (res: express.Response, html: string) => {
    res.setHeader("Cache-Control", "no-store");
    res.type("html").send(html);
  };

  router.get("/", (req, res) => {
    const token = text(req.query.token);
    if (token === "") {
      res.redirect(303, `${req.baseUrl}/invalid`);
      return;
    }
    const error = text(req.query.error);
    const action = `/db/apps/${encodeURIComponent(options.appId)}/request_password_reset`;
    send(
      res,
      page(
        "Reset Password",
        `<h1>Reset Password</h1>
<p>Choose a new password for your account.</p>
<form method="post" action="${escapeHtml(action)}">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="new_password">New password</label>
<input id="new_password" name="new_password" type="password" autocomplete="new-password" required autofocus>
${error === "" ? "" : `<p class="error" role="alert">${escapeHtml(error)}</p>`}
<button type="submit">Reset Password</button>
</form>
<a href="/login">go to sign in</a>`,
      ),
    );
  });

  router.get("/done", (_req, res) => {
    send(
      res,
      page(
        "Password changed",
        `<h1>Password changed</h1>
<p>Your password has been changed. Sign in with the new one.</p>
<a href="/login">go to sign in</a>`,
      ),
    );
  });

  router.get("/invalid", (_req, res) => {
    send(
      res,
      page(
        "Link expired",
        `<h1>Link expired</h1>
<p>This password-reset link is no longer valid. Ask for a new one.</p>
<a href="/password-reset">Reset Password</a>`,
      ),
    );
  });

  router.get("/logo.png", (_req, res) => res.sendFile(LOGO_FILE));
  router.get("/quicksand.woff2", (_req, res) => {
    if (FONT_FILE === null) res.status(404).end();
    else res.sendFile(FONT_FILE);
  });
  return router;
}
