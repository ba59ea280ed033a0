import type { Command } from "./command";

/** Inserts a line break in a code block; the schema has no code blocks, so it never applies. */
export const newlineInCode: Command = () => false;

/** Leaves a code block for a new paragraph; the schema has no code blocks, so it never applies. */
export const exitCode: Command = () => false;
