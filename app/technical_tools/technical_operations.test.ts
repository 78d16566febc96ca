/*
 * Checks how replies become records and how the operations send their requests. The parser tests
 * feed plain objects straight to the parse functions and pin three outcomes: a missing value takes
 * its default, a count loses its fraction, and a value of the wrong type throws a TypeError. The
 * last group runs TechnicalOperations over a real TechnicalApi and TechnicalSession, with only the
 * post function faked, so paths, bodies, the unlock header and the handling of refusals are tested
 * together.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../backend/backend_client.ts';
import { BackendError } from '../backend/backend_error.ts';
import { TechnicalGateCode } from '../shared_rules/records/enumerations.ts';
import { TechnicalAccessError, TechnicalApi, TechnicalSession } from '../sign_in/technical_api.ts';
import {
  parseDiagnosticsExport,
  parseFlagRecordId,
  parseFraudClusters,
  parseFraudSignalsCard,
  parseIdentityNames,
  parseLinkCheckResult,
  parseMaintenanceStatus,
  parseRelayUsage,
  parseReportBuckets,
  parseSecurityWatchCounts,
  TechnicalOperations,
} from './technical_operations.ts';

/**
 * One table row: the title that fills %s, the reply, and the expected record. The tests take the
 * title as an unused first parameter.
 */
type Case<T> = [string, JsonMap, T];

describe('parseDiagnosticsExport', () => {
  // A list is not accepted as sections, and the key is then left out instead of being set to an
  // empty object. toEqual treats an undefined property like an absent one, so these rows do not
  // tell the two apart.
  it.each<Case<object>>([
    ['sections and CSV as sent', { sections: { a: 1 }, csv: 'x,y' }, { sections: { a: 1 }, csv: 'x,y' }],
    ['sections that are a list: none', { sections: [1, 2] }, {}],
    ['no CSV: none', { sections: {} }, { sections: {} }],
  ])('%s', (_, reply, expected) => {
    expect(parseDiagnosticsExport(reply)).toEqual(expected);
  });

  // generatedAt and scope never reach the record, yet their types are still checked, so a
  // malformed reply fails even where the page would not use the value.
  it.each<[string, JsonMap]>([
    ['a text generatedAt', { generatedAt: 'now' }],
    ['a number scope', { scope: 3 }],
    ['a number CSV', { csv: 5 }],
  ])('fails on %s', (_, reply) => {
    expect(() => parseDiagnosticsExport(reply)).toThrow(TypeError);
  });
});

describe('parseLinkCheckResult', () => {
  // toEqual refuses extra keys, so the second row also proves that url and host are read and then
  // dropped.
  it.each<Case<object>>([
    ['no state: error', {}, { state: 'error' }],
    ['clean without a code', { state: 'clean', url: 'https://a.example', host: 'a.example' }, { state: 'clean' }],
    ['refused with its code', { state: 'refused', code: 'shortener' }, { state: 'refused', code: 'shortener' }],
  ])('%s', (_, reply, expected) => {
    expect(parseLinkCheckResult(reply)).toEqual(expected);
  });

  // Only a missing state becomes "error"; one of the wrong type throws.
  it.each<[string, JsonMap]>([
    ['a number state', { state: 1 }],
    ['a number host', { state: 'clean', host: 7 }],
  ])('fails on %s', (_, reply) => {
    expect(() => parseLinkCheckResult(reply)).toThrow(TypeError);
  });
});

describe('parseReportBuckets', () => {
  // In the first row 12.9 is cut to 12, the bare 4 is skipped because it is not an object, and the
  // entry without a key stays with an empty one. Two buckets remain of three elements.
  it.each<Case<object>>([
    [
      'objects only, counts truncated, missing key empty',
      { buckets: [{ key: 'IL', count: 12.9 }, 4, { count: 3 }] },
      [
        { key: 'IL', count: 12 },
        { key: '', count: 3 },
      ],
    ],
    ['buckets as an object: none', { buckets: { key: 'IL' } }, []],
    ['no buckets', { menuId: 'sign_ins_by_country', truncated: true }, []],
  ])('%s', (_, reply, expected) => {
    expect(parseReportBuckets(reply).buckets).toEqual(expected);
  });

  // Numbers sent as text are not converted: '12' fails although it could be read as 12.
  it.each<[string, JsonMap]>([
    ['a text count', { buckets: [{ key: 'IL', count: '12' }] }],
    ['a text share', { buckets: [{ key: 'IL', share: '0.5' }] }],
    ['a text truncated', { truncated: 'yes' }],
  ])('fails on %s', (_, reply) => {
    expect(() => parseReportBuckets(reply)).toThrow(TypeError);
  });

  it('cannot be changed', () => {
    const { buckets } = parseReportBuckets({ buckets: [{ key: 'IL' }] });
    // The cast only gets past the readonly type; the TypeError comes from the frozen array at run
    // time.
    expect(() => (buckets as unknown as unknown[]).push({})).toThrow(TypeError);
  });
});

describe('parseFraudSignalsCard', () => {
  // Detectors sent as a list count as an empty object, so this gives zeros and not a failure. In
  // the last row 4.8 becomes 4, while location and card leave no trace in the result.
  it.each<Case<object>>([
    ['no detectors: zeros', {}, { signIns: 0, countryJumps: 0, distinctDevices: 0 }],
    ['detectors not an object: zeros', { detectors: [1] }, { signIns: 0, countryJumps: 0, distinctDevices: 0 }],
    [
      'the counts, truncated',
      { detectors: { signIns: 4.8, countryJumps: 1, distinctDevices: 2, location: { fastestKmh: 812.5 } }, card: {} },
      { signIns: 4, countryJumps: 1, distinctDevices: 2 },
    ],
  ])('%s', (_, reply, expected) => {
    expect(parseFraudSignalsCard(reply)).toEqual(expected);
  });

  // The churn flag and the mock fix count are not part of the card. The last row shows that the
  // check reaches the nested location object too.
  it.each<[string, JsonMap]>([
    ['a text sign-in count', { detectors: { signIns: '3' } }],
    ['a text churn flag', { detectors: { networkChurnFlag: 'true' } }],
    ['a text mock fix count', { detectors: { location: { mockFixes: 'two' } } }],
  ])('fails on %s', (_, reply) => {
    expect(() => parseFraudSignalsCard(reply)).toThrow(TypeError);
  });
});

describe('parseFraudClusters', () => {
  // The text 'x' is skipped but the empty object is kept with defaults, so an element's being an
  // object decides whether it counts, not what it holds.
  it.each<Case<object>>([
    [
      'clusters in order, defaults for missing keys',
      { clusters: [{ clusterRef: 'c1', patternKind: 'shared_device', accounts: 3.7, hourBucket: 12 }, 'x', {}] },
      [
        { clusterRef: 'c1', patternKind: 'shared_device', accounts: 3 },
        { clusterRef: '', patternKind: '', accounts: 0 },
      ],
    ],
    ['clusters not a list', { clusters: {} }, []],
  ])('%s', (_, reply, expected) => {
    expect(parseFraudClusters(reply).clusters).toEqual(expected);
  });

  // One bad field in one cluster fails the whole list; only elements that are not objects are
  // passed over.
  it.each<[string, JsonMap]>([
    ['a number clusterRef', { clusters: [{ clusterRef: 5 }] }],
    ['a text hour bucket', { clusters: [{ hourBucket: 'noon' }] }],
    ['a number scope', { scope: 1 }],
  ])('fails on %s', (_, reply) => {
    expect(() => parseFraudClusters(reply)).toThrow(TypeError);
  });
});

describe('parseSecurityWatchCounts', () => {
  // Unlike the other counts, a kind whose value is not a number is left out without failing:
  // 'many' disappears, 2.7 becomes 2. Comparing pairs and not a map lets the test check the order
  // as well.
  it.each<Case<[string, number][]>>([
    [
      'numbers only, truncated, in reply order',
      { byKind: { failed_sign_ins: 3, step_up_refused: 'many', fraud_flag: 2.7 } },
      [
        ['failed_sign_ins', 3],
        ['fraud_flag', 2],
      ],
    ],
    ['byKind not an object', { byKind: [3] }, []],
    ['no byKind', { hours: 24 }, []],
  ])('%s', (_, reply, expected) => {
    expect([...parseSecurityWatchCounts(reply).byKind]).toEqual(expected);
  });

  it('fails on a text hours', () => {
    expect(() => parseSecurityWatchCounts({ hours: '24' })).toThrow(TypeError);
  });

  // Freezing alone does not stop Map.prototype.set, because a map's entries are not properties.
  // The parser therefore puts throwing writers on the map itself, and the last line confirms that
  // the entry is unchanged.
  it('cannot be changed', () => {
    const { byKind } = parseSecurityWatchCounts({ byKind: { a: 1 } });
    expect(() => (byKind as Map<string, number>).set('b', 2)).toThrow(TypeError);
    expect([...byKind]).toEqual([['a', 1]]);
  });
});

describe('parseRelayUsage', () => {
  // Calls are cut from 10.9 to 10, but callMinutes keeps its fraction at 12.5.
  it.each<Case<object>>([
    ['no relay: zeros', {}, { calls: 0, relayedCalls: 0, callMinutes: 0 }],
    [
      'counts truncated, minutes as sent',
      { relay: { calls: 10.9, relayedCalls: 2, callMinutes: 12.5, monthKey: '2027-01' } },
      { calls: 10, relayedCalls: 2, callMinutes: 12.5 },
    ],
  ])('%s', (_, reply, expected) => {
    expect(parseRelayUsage(reply)).toEqual(expected);
  });

  it.each<[string, JsonMap]>([
    ['a text call count', { relay: { calls: '10' } }],
    ['a number month key', { relay: { monthKey: 202701 } }],
  ])('fails on %s', (_, reply) => {
    expect(() => parseRelayUsage(reply)).toThrow(TypeError);
  });
});

describe('parseMaintenanceStatus', () => {
  // The reply's failed may be a list or a number. Two names give a count of 2 along with the
  // names; 5.2 gives a count of 5 and no names. A missing lastRunAt is left out, not set to zero.
  it.each<Case<object>>([
    [
      'a list of failed passes',
      { maintenance: { failed: ['prune', 'rollup'], lastRunAt: 1_700_000_000_000.6 } },
      { failedCount: 2, failed: ['prune', 'rollup'], lastRunAt: 1_700_000_000_000 },
    ],
    ['a failed count as a number', { maintenance: { failed: 5.2 } }, { failedCount: 5, failed: [] }],
    ['no failed', { maintenance: { passes: {} } }, { failedCount: 0, failed: [] }],
    ['no maintenance', {}, { failedCount: 0, failed: [] }],
  ])('%s', (_, reply, expected) => {
    expect(parseMaintenanceStatus(reply)).toEqual(expected);
  });

  // A text failed is not a list, so it is read as a number and throws. passes is stricter than
  // detectors above: an empty list there is an error and not an empty object.
  it.each<[string, JsonMap]>([
    ['a failed pass that is not a text', { maintenance: { failed: ['prune', 3] } }],
    ['a text failed', { maintenance: { failed: 'prune' } }],
    ['passes that are not an object', { maintenance: { passes: [] } }],
    ['a text last run', { maintenance: { lastRunAt: 'yesterday' } }],
  ])('fails on %s', (_, reply) => {
    expect(() => parseMaintenanceStatus(reply)).toThrow(TypeError);
  });
});

describe('the flag and identity replies', () => {
  it.each<Case<string[]>>([
    ['the names', { names: ['Dana', 'Avi'] }, ['Dana', 'Avi']],
    ['no names', {}, []],
    ['a text in their place', { names: 'Dana' }, []],
  ])('identity: %s', (_, reply, expected) => {
    expect(parseIdentityNames(reply)).toEqual(expected);
  });

  // Anything but a list gives no names, but inside a list a single wrong element fails the read.
  it('fails on a name that is not a text', () => {
    expect(() => parseIdentityNames({ names: ['Dana', 4] })).toThrow(TypeError);
  });

  it.each<Case<string>>([
    ['the record id', { recId: 'r1' }, 'r1'],
    ['no record id', {}, ''],
  ])('flag: %s', (_, reply, expected) => {
    expect(parseFlagRecordId(reply)).toBe(expected);
  });
});

describe('TechnicalOperations', () => {
  // The clock stands at 1 000 and the token runs until 2 000, so it is still valid in each test.
  // Every post is recorded before the reply is made, which means a rejected request is recorded
  // too.
  function operationsOver(reply: (path: string) => Promise<JsonMap>) {
    const posts: { path: string; body: JsonMap; headers: Record<string, string> | undefined }[] = [];
    const session = new TechnicalSession(() => 1_000);
    session.token = 'tok';
    session.expiresAtMs = 2_000;
    const api = new TechnicalApi(
      {
        post: (path: string, body: JsonMap, options?: { headers?: Record<string, string> }) => {
          posts.push({ path, body, headers: options?.headers });
          return reply(path);
        },
      },
      session,
    );
    return { ops: new TechnicalOperations(api), posts, session };
  }

  // The single space shows that checkLink sends the address untrimmed. fetchCrossSection takes the
  // filters first and the menu id second, but both go into the body by name.
  it.each<[string, (ops: TechnicalOperations) => Promise<unknown>, string, JsonMap]>([
    ['exportDiagnostics', (ops) => ops.exportDiagnostics('csv'), '/technical/export', { format: 'csv' }],
    ['checkLink', (ops) => ops.checkLink(' '), '/technical/link-check', { url: ' ' }],
    [
      'fetchCrossSection',
      (ops) => ops.fetchCrossSection({ period: '7d', platform: 'ios' }, 'sign_ins_by_country'),
      '/technical/cross-section',
      { menuId: 'sign_ins_by_country', filters: { period: '7d', platform: 'ios' } },
    ],
    ['fetchFullSignals', (ops) => ops.fetchFullSignals('u1'), '/technical/signals/full', { userId: 'u1' }],
    ['fetchFraudClusters', (ops) => ops.fetchFraudClusters(), '/technical/fraud/signals', {}],
    [
      'flagCluster',
      (ops) => ops.flagCluster('c1', 'seen twice from one device'),
      '/technical/fraud/flag',
      { clusterRef: 'c1', reason: 'seen twice from one device' },
    ],
    ['fetchIdentityNames', (ops) => ops.fetchIdentityNames('c1'), '/technical/fraud/identity', { clusterRef: 'c1' }],
    ['fetchSecurityWatch', (ops) => ops.fetchSecurityWatch(), '/technical/stats/security-watch', {}],
    ['fetchCallQuality', (ops) => ops.fetchCallQuality(), '/technical/stats/call-quality', {}],
    ['fetchSystemHealth', (ops) => ops.fetchSystemHealth(), '/technical/stats/system-health', {}],
  ])('%s posts once, with the unlock header', async (_, run, path, body) => {
    // An empty reply is enough for every operation, since each parser has defaults for all it
    // reads. Comparing the whole array also fails on a second post.
    const { ops, posts } = operationsOver(() => Promise.resolve({}));
    await run(ops);
    expect(posts).toEqual([{ path, body, headers: { 'x-technical-unlock-token': 'tok' } }]);
  });

  it('turns a gate refusal into the requirement and lets other failures through', async () => {
    const refusal = new BackendError('locked', { status: 403, code: 'technical_unlock_required' });
    const other = new BackendError('gone', { status: 404, code: 'user_not_found' });
    const gate = operationsOver(() => Promise.reject(refusal));
    await expect(gate.ops.fetchSystemHealth()).rejects.toEqual(
      new TechnicalAccessError(TechnicalGateCode.unlockRequired),
    );
    // The refusal also clears the session's token, which can be checked only after the rejected
    // call has been awaited.
    expect(gate.session.token).toBeNull();
    // toBe asks for the very same error object, so wrapping or copying it on the way would fail
    // the test.
    await expect(operationsOver(() => Promise.reject(other)).ops.fetchFullSignals('u9')).rejects.toBe(other);
  });

  // The post itself succeeds here; the rejection comes from parsing inside the async operation, so
  // callers meet a bad reply as a rejected promise.
  it('fails the operation on a reply of the wrong type', async () => {
    const { ops } = operationsOver(() => Promise.resolve({ generatedAt: 'today' }));
    await expect(ops.exportDiagnostics('json')).rejects.toThrow(TypeError);
  });
});
