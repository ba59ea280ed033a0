/*
 * Takes a new account through the help center chat from both ends. The writer's side runs in the
 * page, while the operator's side runs as plain requests to the relay with the operator's headers.
 * The user id joins the two: it is read from the backend first, then used to find the conversation
 * and to address the answer. The message has to be marked as sent before the relay is asked for
 * it.
 */
import { expect, test } from "../support/app-fixtures";
import { backendSession, registerThroughScreen } from "../support/app-pages";
import { operatorHeaders } from "../support/chat-operator";

test("a message sent from the help center is confirmed by the backend's relay, and the operator's answer appears", async ({
  page,
  appUrl,
}) => {
  const credentials = await registerThroughScreen(page, appUrl);
  const { token } = await backendSession(page, appUrl, credentials);
  const me = await page.request.get(`${appUrl}db/users/me`, {
    headers: {
      "X-Parse-Application-Id": process.env.QUORVELLE_APP_ID ?? "quorvelle",
      "X-Parse-Session-Token": token,
    },
  });
  const userId = ((await me.json()) as { objectId: string }).objectId;

  await page.getByRole("button", { name: /^Help/ }).click();
  const panel = page.getByRole("dialog", { name: "Help center" });
  await panel.getByRole("button", { name: "Send us a message" }).click();
  const log = panel.getByRole("log", { name: "Messages" });
  await expect(log).toContainText("👋 Hi there! How can we help you?");
  await panel.getByRole("textbox", { name: "Send a message..." }).click();
  await page.keyboard.type("Where did my chapter go?");
  await panel.getByRole("button", { name: "Send", exact: true }).click();
  // A locator is resolved anew at each use, so the last row is the writer's message at first and
  // the operator's answer further down.
  const rows = log.locator(".q-chat__row");
  await expect(rows.last()).toContainText("Where did my chapter go?");
  await expect(rows.last().getByRole("img", { name: "Sent" })).toBeVisible();

  // The operator reads the conversation the relay kept and answers it.
  const listed = await page.request.get(`${appUrl}api/chat-relay/conversations`, {
    headers: operatorHeaders(),
  });
  const conversations = ((await listed.json()) as { conversations: Record<string, unknown>[] })
    .conversations;
  // If no conversation carries this user's id, find gives undefined and the match fails too, so
  // this also proves that the relay kept the message.
  expect(conversations.find((c) => c.userId === userId)).toMatchObject({
    email: credentials.email,
    lastText: "Where did my chapter go?",
    unread: 1,
  });
  const answered = await page.request.post(`${appUrl}api/chat-relay/operator/send`, {
    headers: operatorHeaders(),
    data: { userId, text: "It is in the drawer, second from the top." },
  });
  expect(answered.ok()).toBe(true);
  await expect(rows.last()).toContainText("It is in the drawer, second from the top.");
  await expect(log).toContainText("Support");
});
