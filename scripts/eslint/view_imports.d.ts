/*
 * Gives TypeScript importers a type for the JavaScript rule.
 */
import type { Rule } from 'eslint';

export declare const viewImports: Rule.RuleModule;
