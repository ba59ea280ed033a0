/*
 * Checks the messages of the form validators, where null means the text is accepted, and the user
 * agent test for the Apple button.
 */
import { describe, expect, it } from "vitest";
import { showAppleButton, validateEmail, validatePassword } from "./signed-out-validators";

describe("signed-out validators", () => {
  // The test for empty text comes before trimming, so blanks alone get the invalid message and not
  // the request to enter an address. A host without a top-level domain, such as localhost, is
  // refused by isEmail's defaults.
  it.each([
    ["", "Please enter your email."],
    [null, "Please enter your email."],
    ["user@example.com", null],
    [" user@example.com ", null],
    ["user@example.com ", null],
    ["ürsula@bücher.de", null],
    ["user@localhost", "Sorry, that doesn't look like a valid email."],
    ["user@example", "Sorry, that doesn't look like a valid email."],
    ["   ", "Sorry, that doesn't look like a valid email."],
    ["no at sign", "Sorry, that doesn't look like a valid email."],
  ])("the e-mail %j gives %j", (text, message) => {
    expect(validateEmail(text)).toBe(message);
  });

  it("the reset form names an invalid address its own way, and takes a trailing blank", () => {
    expect(validateEmail("user@", "Invalid email.")).toBe("Invalid email.");
    expect(validateEmail("user@example.com ", "Invalid email.")).toBeNull();
  });

  // Passwords are not trimmed, so a single blank counts as one.
  it.each([
    ["", "Please enter your password."],
    [undefined, "Please enter your password."],
    [" ", null],
    ["secret", null],
  ])("the password %j gives %j", (text, message) => {
    expect(validatePassword(text)).toBe(message);
  });

  // Only an iPhone, iPad or iPod agent with "OS 12_" hides the button; "OS 17_1" does not match.
  it.each([
    ["Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/140.0", true],
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 12_5 like Mac OS X) Safari", false],
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_1 like Mac OS X) Safari", true],
  ])("the agent %s shows the Apple button: %s", (agent, shown) => {
    expect(showAppleButton(agent)).toBe(shown);
  });
});
