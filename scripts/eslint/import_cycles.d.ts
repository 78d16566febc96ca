/*
 * Types the cycle rule and the path resolver that its test calls directly.
 */
import type { Rule } from 'eslint';

export declare const importCycles: Rule.RuleModule;
/**
 * `from` is the importing file, not its folder; a relative specifier matching no module file on
 * disk also gives null.
 */
export declare function resolveImport(from: string, specifier: string): string | null;
