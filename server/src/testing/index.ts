export * from "./client";
export * from "./environment";
export * from "./use-backend";
export * from "./redis";
export * from "./loopback-oauth";
export * from "./proxies";
