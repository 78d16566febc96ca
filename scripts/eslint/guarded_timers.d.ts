/*
 * Gives TypeScript importers, such as the rule's test, a type for the JavaScript module.
 */
import type { Rule } from 'eslint';

export declare const guardedTimers: Rule.RuleModule;
