/*
 * Declares the staff path rule together with the path lists and the test it decides by.
 */
import type { Rule } from 'eslint';

export declare const staffPaths: Rule.RuleModule;
export declare const STAFF_PATH_PREFIXES: readonly string[];
export declare const MEMBER_PATHS_UNDER_STAFF_PREFIXES: readonly string[];
/**
 * True for '/admin/set-role', false for '/technical/me'; member paths match whole, so
 * '/technical/me/x' is still a staff path.
 */
export declare function isStaffPathName(text: string): boolean;
