/*
 * Declares the JavaScript rule's type for the TypeScript that imports it.
 */
import type { Rule } from 'eslint';

export declare const errorCodes: Rule.RuleModule;
