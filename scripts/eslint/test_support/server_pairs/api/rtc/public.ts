/**
 * Names a call's id as a plain string alias, so any string is accepted and nothing remains at run
 * time.
 */
export type CallId = string;
