/**
 * Describes a token by its `uid`; log/log.ts imports it as a type, so no run-time import leads
 * back here.
 */
export interface Token {
  uid: string;
}
