import { createPublicKey, verify } from "node:crypto";
import { parseInternals } from "./parse-internals";

/** What one provider's identity tokens must say to be accepted. */
export interface TestAuthOptions {
  publicKey: string;
  issuers: string[];
  audience: string;
}

/** The issuers the two providers write into their identity tokens. */
export const PROVIDER_ISSUERS: Record<"google" | "apple", string[]> = {
  google: ["https://accounts.google.com", "accounts.google.com"],
  apple: ["https://appleid.apple.com"],
};

function decodePart(part: string): any {
  return JSON.parse(Buffer.from(part, "base64url").toString("utf8"));
}

function refuse(message: string): never {
  const { Parse } = parseInternals;
  throw new Parse.Error(Parse.Error.OBJECT_NOT_FOUND, message);
}

/** Checks a compact RS256 identity token and gives its claims; any fault is refused. */
export function verifyIdentityToken(
  token: unknown,
  options: TestAuthOptions,
  now = Date.now(),
): Record<string, unknown> {
  if (typeof token !== "string") refuse("Identity token missing");
  const parts = token.split(".");
  if (parts.length !== 3) refuse("Identity token malformed");
  let header: any;
  let claims: any;
  try {
    header = decodePart(parts[0]);
    claims = decodePart(parts[1]);
  } catch {
    refuse("Identity token malformed");
  }
  if (header?.alg !== "RS256") refuse("Identity token algorithm not accepted");
  const signed = verify(
    "RSA-SHA256",
    Buffer.from(`${parts[0]}.${parts[1]}`),
    createPublicKey(options.publicKey),
    Buffer.from(parts[2], "base64url"),
  );
  if (!signed) refuse("Identity token signature invalid");
  if (!options.issuers.includes(claims?.iss)) refuse("Identity token issuer not accepted");
  const audiences = Array.isArray(claims.aud) ? claims.aud : [claims.aud];
  if (!audiences.includes(options.audience)) refuse("Identity token audience not accepted");
  if (typeof claims.exp !== "number" || claims.exp * 1000 <= now) refuse("Identity token expired");
  if (typeof claims.sub !== "string" || claims.sub === "") refuse("Identity token without subject");
  return claims;
}

/** A Parse auth adapter for test mode that accepts identity tokens signed by the test set-up's key. */
export function testAuthAdapter(options: TestAuthOptions) {
  return {
    validateAppId: () => Promise.resolve(),
    validateAuthData(authData: Record<string, unknown>) {
      const claims = verifyIdentityToken(authData.id_token ?? authData.token, options);
      if (claims.sub !== authData.id) refuse("Identity token belongs to someone else");
      return Promise.resolve();
    },
  };
}
