import { createRequire } from "node:module";
import type ParseServerClass from "parse-server";

// The application layer writes through Parse Server's own write path (so triggers, schema checks
// and live-query events all happen) but needs conditions on the written row, which only the
// in-process REST layer offers. These modules belong to the pinned Parse Server release.
const require = createRequire(import.meta.url);
// Parse Server's default logger writes files into the working folder as soon as it loads.
process.env.PARSE_SERVER_LOGS_FOLDER ??= "null";
const parseServerMain = require.resolve("parse-server");
const fromParse = createRequire(parseServerMain);

/** Parse Server's in-process REST operations. */
export interface ParseRest {
  create(
    config: unknown,
    auth: unknown,
    className: string,
    body: object,
    context?: object,
  ): Promise<any>;
  update(
    config: unknown,
    auth: unknown,
    className: string,
    where: object,
    body: object,
    context?: object,
  ): Promise<any>;
  find(
    config: unknown,
    auth: unknown,
    className: string,
    where: object,
    options?: object,
  ): Promise<{ results: any[] }>;
  del(config: unknown, auth: unknown, className: string, objectId: string): Promise<unknown>;
}

/** The Parse Server modules the application layer uses. */
export const parseInternals = {
  rest: fromParse("./rest.js") as ParseRest,
  Auth: fromParse("./Auth.js") as {
    master(config: unknown): unknown;
    getAuthForSessionToken(args: { config: unknown; sessionToken: string }): Promise<{
      user?: { id: string };
    }>;
  },
  Config: fromParse("./Config.js") as { get(appId: string, mount?: string): any },
  Parse: fromParse("parse/node"),
  ParseServer: require("parse-server").default as typeof ParseServerClass,
  RedisCacheAdapter: require("parse-server").RedisCacheAdapter as new (options: object) => unknown,
};

/** Parse's error codes that the application layer tells apart. */
export const ParseErrorCode = {
  OBJECT_NOT_FOUND: 101,
  DUPLICATE_VALUE: 137,
  INVALID_SESSION_TOKEN: 209,
} as const;
