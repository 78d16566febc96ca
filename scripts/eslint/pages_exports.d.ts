/*
 * Types the rule, which listens only in files named pages.* under the app root.
 */
import type { Rule } from 'eslint';

export declare const pagesExports: Rule.RuleModule;
