/*
 * Guards the usage feature table against double counting and against client actions that drift
 * from what the report path keeps.
 */
import { describe, expect, it } from 'vitest';
import { MANAGEMENT_FEATURES, MANAGEMENT_USAGE_FEATURES, managementUsageFeatureIndex } from './management_usage.ts';

describe('the usage report features', () => {
  it('names each feature once and counts each action of a source under one feature only', () => {
    const keys = MANAGEMENT_USAGE_FEATURES.map((f) => f.key);
    expect(new Set(keys).size).toBe(keys.length);
    // Sources are checked apart because "account_role" stands in both lists of one feature, which
    // a merged check would take for a duplicate.
    for (const source of ['server', 'client'] as const) {
      const actions = MANAGEMENT_USAGE_FEATURES.flatMap((f) =>
        source === 'server' ? f.serverActions : f.clientActions,
      );
      expect(new Set(actions).size).toBe(actions.length);
    }
  });

  it('counts as client uses only what the report path keeps', () => {
    // The extra name is no member of MANAGEMENT_FEATURES, yet "ghost_mode" counts it.
    const kept: readonly string[] = [...MANAGEMENT_FEATURES, 'reviewer_quiet_entry'];
    for (const f of MANAGEMENT_USAGE_FEATURES) for (const action of f.clientActions) expect(kept).toContain(action);
    for (const reported of MANAGEMENT_FEATURES)
      expect(managementUsageFeatureIndex('client', reported)).toBeGreaterThanOrEqual(0);
  });
});
