/*
 * Types the layer rule; its `appRoot` option is checked by the rule's schema, not here.
 */
import type { Rule } from 'eslint';

export declare const importLayers: Rule.RuleModule;
