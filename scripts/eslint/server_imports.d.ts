/*
 * Gives TypeScript importers the server layering rule as an ESLint rule module.
 */
import type { Rule } from 'eslint';

export declare const serverImports: Rule.RuleModule;
