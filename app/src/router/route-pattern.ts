/** A location split into its path and its query parameters. */
export interface ParsedLocation {
  readonly path: string;
  readonly query: URLSearchParams;
}

/** Splits a location ("/chapter/a/b?noscroll") into its path and query. */
export function parseLocation(location: string): ParsedLocation {
  const mark = location.indexOf("?");
  const hash = location.indexOf("#");
  const end = hash === -1 ? location.length : hash;
  if (mark === -1 || mark > end)
    return { path: location.slice(0, end), query: new URLSearchParams() };
  return {
    path: location.slice(0, mark),
    query: new URLSearchParams(location.slice(mark + 1, end)),
  };
}

function segments(path: string): string[] {
  return path.split("/").filter((s) => s !== "");
}

function decodeSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/**
 * Matches a ":name" pattern against a path (":name" is one path segment): the parameters when it
 * matches, else null; `prefix` lets the path go on after the pattern, and `partial` lets trailing
 * parameters be missing (they are then absent from the result).
 */
export function matchPattern(
  pattern: string,
  path: string,
  prefix = false,
  partial = false,
): Partial<Record<string, string>> | null {
  const want = segments(pattern);
  const have = segments(path);
  if (have.length > want.length && !prefix) return null;
  if (have.length < want.length) {
    if (!partial || want.slice(have.length).some((p) => !p.startsWith(":"))) return null;
  }
  const params: Partial<Record<string, string>> = {};
  for (let i = 0; i < Math.min(want.length, have.length); i++) {
    const p = want[i];
    if (p.startsWith(":")) {
      const value = decodeSegment(have[i]);
      if (value === null) return null;
      params[p.slice(1)] = value;
    } else if (p !== have[i]) return null;
  }
  return params;
}
