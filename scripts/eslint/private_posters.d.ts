/*
 * Types the plain JavaScript rule for TypeScript importers such as its test.
 */
import type { Rule } from 'eslint';

export declare const privatePosters: Rule.RuleModule;
