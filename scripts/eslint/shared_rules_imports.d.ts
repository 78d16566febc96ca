/*
 * Gives TypeScript importers the ESLint rule type for the plain JavaScript module of the same
 * name.
 */
import type { Rule } from 'eslint';

export declare const sharedRulesImports: Rule.RuleModule;
