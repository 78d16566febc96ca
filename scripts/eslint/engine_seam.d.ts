/*
 * Lets TypeScript import the rule written in JavaScript, with its type.
 */
import type { Rule } from 'eslint';

export declare const engineSeam: Rule.RuleModule;
