// Log lines are read by more people and kept longer than the database: a session token, a password,
// a reset token or a key in one would hand out an account.
const SECRET_FIELDS =
  "sessionToken|_SessionToken|session_token|x-parse-session-token|password|_MasterKey|masterKey|x-parse-master-key|maintenanceKey|x-parse-maintenance-key|_MaintenanceKey|token|access_token|refresh_token|code_verifier|client_secret";

const PATTERNS: Array<[RegExp, string]> = [
  // Parse's session tokens.
  [/\br:[0-9A-Za-z]{16,}/g, "r:[redacted]"],
  // A named field in JSON, in inspected objects, in headers and in addresses.
  [
    new RegExp(
      `(["']?\\b(?:${SECRET_FIELDS})\\b["']?\\s*[:=]\\s*)("(?:[^"\\\\]|\\\\.)*"|'[^']*'|[^\\s,;&}'"]+)`,
      "gi",
    ),
    "$1[redacted]",
  ],
];

const known = new Set<string>();

/** Names a secret value (a key) that never appears in the output, whatever surrounds it. */
export function registerSecret(value: string | null | undefined): void {
  if (value && value.length >= 8) known.add(value);
}

/** The text with every session token, password, reset token and named secret replaced. */
export function redact(text: string): string {
  let out = text;
  for (const secret of known) out = out.split(secret).join("[redacted]");
  for (const [pattern, replacement] of PATTERNS) out = out.replace(pattern, replacement);
  return out;
}

let installed = false;

/** Passes everything the process writes to its output and error streams through `redact`. */
export function redactProcessOutput(): void {
  if (installed) return;
  installed = true;
  for (const stream of [process.stdout, process.stderr]) {
    const write = stream.write.bind(stream) as (...args: unknown[]) => boolean;
    stream.write = (chunk: unknown, ...rest: unknown[]) => {
      const text =
        typeof chunk === "string"
          ? chunk
          : chunk instanceof Uint8Array
            ? Buffer.from(chunk).toString("utf8")
            : String(chunk);
      // The encoding given applied to the original chunk; the redacted text is UTF-8.
      const tail = typeof rest[0] === "string" ? rest.slice(1) : rest;
      return write(redact(text), "utf8", ...tail);
    };
  }
}
