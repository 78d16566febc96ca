/*
 * Turns a token into its log line, the bare `uid`: { uid: 'u1' } gives 'u1'. The type-only import
 * keeps the log from loading the identity folder.
 */
import type { Token } from '../identity/tokens.ts';

export const logLine = (token: Token): string => token.uid;
