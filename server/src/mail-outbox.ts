import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { randomUUID } from "node:crypto";

/** One mail as Parse Server hands it to its mail adapter. */
interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
}

/**
 * A mail adapter for the local backend: each password-reset mail is written as a JSON file to a
 * folder instead of being sent (a machine without mail delivery still lets users reset passwords).
 */
export function outboxMailAdapter(folder: string) {
  const adapter = {
    // The user name is the record's id, which means nothing to the reader: the mail names the
    // address it was sent to.
    async sendPasswordResetEmail(options: {
      link: string;
      appName: string;
      user: { get(field: string): unknown };
    }): Promise<void> {
      const email = String(options.user.get("email") ?? options.user.get("username") ?? "");
      // Parse Server does not wait for this call, so a failure must not escape it.
      await adapter
        .sendMail({
          to: email,
          subject: `Password Reset for ${options.appName}`,
          text:
            `Hi,\n\nYou asked to reset the password of your ${options.appName} account (${email}).\n\n` +
            `Choose a new one here:\n${options.link}\n\n` +
            "If you did not ask for this, ignore this mail: your password stays as it is.",
        })
        .catch((e: unknown) => console.error(`The password-reset mail was not kept: ${String(e)}`));
    },
    async sendMail(mail: OutgoingMail): Promise<void> {
      await mkdir(folder, { recursive: true, mode: 0o700 });
      const file = join(folder, `${Date.now()}-${randomUUID()}.json`);
      await writeFile(
        file,
        JSON.stringify({ to: mail.to, subject: mail.subject, text: mail.text }, null, 2),
        { mode: 0o600 },
      );
    },
  };
  return adapter;
}
