/*
 * Checks the title, button text and unread dot that the help center's home derives from the chat
 * store. Each test builds a fresh store, puts messages into it directly and compares the complete
 * result, so an extra or missing field fails as well.
 */
import { BehaviorSubject } from "rxjs";
import { afterEach, describe, expect, it } from "vitest";
import type { ChatMessage } from "./crisp-message";
import { CrispServiceStore, ownMessage } from "./crisp-service-store";
import { conversationBlockTexts } from "./help-center-home";

const stores: CrispServiceStore[] = [];
// Empties the shared list while disposing, so no store outlives its test.
afterEach(() => {
  for (const store of stores.splice(0)) store.dispose();
});

// A chat without a relay: nobody is signed in, so nothing connects.
function chat(): CrispServiceStore {
  const store = new CrispServiceStore({
    relayUrl: () => "https://relay.invalid",
    allowInsecureRelay: () => false,
    sessionToken: () => Promise.resolve(null),
    demoSessionToken: () => null,
    userSubject: () => new BehaviorSubject<unknown>(null),
    locale: () => "en-US",
    reportError: () => undefined,
  });
  stores.push(store);
  return store;
}

/**
 * Messages made here share one time and author; only the id tells them apart, and the status
 * decides whether they count as unread.
 */
function fromOperator(id: string, status: ChatMessage["status"]): ChatMessage {
  return {
    id,
    author: { id: "operator-1", firstName: "Support" },
    createdAt: 1,
    text: "Hi",
    status,
  };
}

describe("the conversation block", () => {
  it("starts a conversation while the chat is empty", () => {
    expect(conversationBlockTexts(chat())).toEqual({
      title: "Start a conversation",
      chatButton: "Send us a message",
      unreadDot: false,
    });
  });

  it("counts unread messages, saying messages also for one", () => {
    const store = chat();
    // The user's own message must not be counted: with it the store holds two messages, yet the
    // button says 1.
    store.insertMessage(ownMessage("Hello"));
    store.insertMessage(fromOperator("1", "delivered"));
    expect(conversationBlockTexts(store)).toEqual({
      title: "Continue the conversation",
      chatButton: "1 new messages",
      unreadDot: true,
    });
    store.insertMessage(fromOperator("2", "delivered"));
    expect(conversationBlockTexts(store)).toEqual({
      title: "Continue the conversation",
      chatButton: "2 new messages",
      unreadDot: true,
    });
  });

  it("continues without a count once everything is seen", () => {
    const store = chat();
    store.insertMessage(fromOperator("1", "seen"));
    // The title depends on there being messages, the button on there being unread ones, so a chat
    // that is fully seen mixes the two texts.
    expect(conversationBlockTexts(store)).toEqual({
      title: "Continue the conversation",
      chatButton: "Send us a message",
      unreadDot: false,
    });
  });
});
