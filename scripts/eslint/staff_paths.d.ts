import type { Rule } from 'eslint';

export declare const staffPaths: Rule.RuleModule;
export declare const STAFF_PATH_PREFIXES: readonly string[];
