/*
 * Types the JavaScript rule for importers written in TypeScript.
 */
import type { Rule } from 'eslint';

export declare const transactionEffects: Rule.RuleModule;
