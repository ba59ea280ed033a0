/**
 * Exports no names; the empty export marks this as a module.
 */
export {};
