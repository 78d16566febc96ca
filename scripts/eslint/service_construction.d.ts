/*
 * Types the JavaScript rule module of the same name for TypeScript importers, such as its test, as
 * an ordinary ESLint rule.
 */
import type { Rule } from 'eslint';

export declare const serviceConstruction: Rule.RuleModule;
