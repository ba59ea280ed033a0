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
  return {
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
}
