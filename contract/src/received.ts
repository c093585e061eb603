/**
 * A wire object as the app receives it: every member of the contract's type may be
 * missing or of another kind, so each is read by a tolerant rule (a default for a missing
 * member, a wrong kind counted as missing). Only the member names are the contract's: a
 * renamed member no longer type-checks where it is read.
 */
export type Received<T> = { readonly [K in keyof T]?: unknown };
