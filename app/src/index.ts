/**
 * Runs nothing and exports nothing; the empty export makes it a module.
 */
export {};
