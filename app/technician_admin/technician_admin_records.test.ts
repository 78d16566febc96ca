/*
 * Checks how backend replies become typed records and how the API's calls become requests. The
 * parser tests feed plain maps straight to the reading functions and draw the line between what
 * falls back to a default and what throws a TypeError. The API tests run a TechnicianAdminApi on a
 * TechnicalApi over a fake client, so path, body and reply handling are checked together without a
 * network. The tests share no state, since apiReplying builds a new client and a new list of posts
 * for every call.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../backend/backend_client.ts';
import { TechnicalApi } from '../sign_in/technical_api.ts';
import { TechnicianAdminApi } from './technician_admin_api.ts';
import {
  parseLinkCheckRecommendation,
  parseTechnicalHolder,
  parseTechnicianGrant,
  TechnicianVetting,
} from './technician_admin_records.ts';

describe('parseTechnicalHolder', () => {
  it('fills what the list leaves out', () => {
    // An empty map is a legal entry: texts become '', lists and origins become empty, and package,
    // vetting and device id stay null. The scope falls back to DEFAULT_SCOPE, so changing that
    // constant breaks this expectation.
    expect(parseTechnicalHolder({})).toEqual({
      userId: '',
      displayName: '',
      package: null,
      keys: [],
      origins: new Map(),
      scope: 'room',
      scopeIds: [],
      until: 0,
      vetting: null,
      authorizedDeviceId: null,
    });
  });

  // The entry also carries inForce and disabled, which the record has no field for. Even disabled:
  // 'yes' does not fail the reading, because flags are compared with true and not checked for
  // their type.
  it('reads a full entry, the until to its integer part and the vetting from its map', () => {
    const holder = parseTechnicalHolder({
      userId: 'p1',
      displayName: 'Dana',
      package: 'monitoring',
      keys: ['techStats', 'vpnAllowed'],
      origins: { techStats: 'removed', vpnAllowed: 'added', linkCheckTool: null },
      scope: 'community',
      scopeIds: ['c1'],
      until: 1_800_000_000_000.7,
      vetting: { conversationDate: '2027-01-01', note: 'Talked', trustLevel: 'high' },
      authorizedDeviceId: 'dev-1',
      inForce: true,
      disabled: 'yes',
    });
    // The fraction is cut off, not rounded: 1_800_000_000_000.7 becomes 1_800_000_000_000, where
    // rounding would give one more.
    expect(holder.until).toBe(1_800_000_000_000);
    // Spreading the map into pairs checks the order of the origins too, and shows that a null
    // origin stays as an entry instead of being dropped.
    expect([...holder.origins]).toEqual([
      ['techStats', 'removed'],
      ['vpnAllowed', 'added'],
      ['linkCheckTool', null],
    ]);
    // The entry names no knowledge level, so the third argument is the '' that the parser fills
    // in.
    expect(holder.vetting).toEqual(new TechnicianVetting('2027-01-01', 'Talked', '', 'high'));
    expect(holder.authorizedDeviceId).toBe('dev-1');
  });

  // A wrong container is forgiven where a wrong single value is not: a list or map field of
  // another shape reads as empty or null. The last row differs, as {} is a map and so gives a
  // vetting filled with defaults, not null.
  it.each<[string, JsonMap, Partial<ReturnType<typeof parseTechnicalHolder>>]>([
    ['keys that are no list', { keys: 'techStats' }, { keys: [] }],
    ['scope ids that are no list', { scopeIds: { a: 'b' } }, { scopeIds: [] }],
    ['a vetting that is no map', { vetting: ['x'] }, { vetting: null }],
    ['origins that are no map', { origins: ['added'] }, { origins: new Map() }],
    ['a vetting without a trust level', { vetting: {} }, { vetting: new TechnicianVetting('', '', '', 'medium') }],
  ])('reads %s as empty', (_name, json, expected) => {
    // toMatchObject compares just the fields the row names; the other fields of the holder hold
    // their defaults.
    expect(parseTechnicalHolder(json)).toMatchObject(expected);
  });

  // These rows have the right container or a plain field, but a value of the wrong type inside.
  // One bad value fails the whole holder, so ['techStats', 3] does not come back as ['techStats'].
  it.each<[string, JsonMap]>([
    ['a number as the user id', { userId: 7 }],
    ['a text as until', { until: '2027-01-01' }],
    ['a key that is no text', { keys: ['techStats', 3] }],
    ['an origin that is no text', { origins: { techStats: true } }],
    ['a vetting note that is no text', { vetting: { note: 5 } }],
    ['a device id that is a list', { authorizedDeviceId: ['d'] }],
  ])('fails on %s', (_name, json) => {
    expect(() => parseTechnicalHolder(json)).toThrow(TypeError);
  });
});

describe('TechnicianVetting.toMap', () => {
  it('writes its fields in order, leaving out an empty knowledge level', () => {
    // The keys are compared as a list because toEqual on objects ignores their order, and the
    // order is part of what is checked here.
    expect(Object.keys(new TechnicianVetting('2027-01-01', 'n', 'senior', 'low').toMap())).toEqual([
      'conversationDate',
      'note',
      'knowledgeLevel',
      'trustLevel',
    ]);
    expect(new TechnicianVetting('2027-01-01', 'n', '', 'low').toMap()).toEqual({
      conversationDate: '2027-01-01',
      note: 'n',
      trustLevel: 'low',
    });
  });
});

describe('parseLinkCheckRecommendation', () => {
  it('keeps what the cards show, with its defaults', () => {
    // at and resolvedAccountIds are accepted yet missing from the result, since the parser checks
    // their types and then lets them go. The status falls back to 'pending', while host and the
    // two decider fields stay null.
    expect(parseLinkCheckRecommendation({ recId: 'r1', at: 5, resolvedAccountIds: ['u1'] })).toEqual({
      recId: 'r1',
      kind: '',
      by: '',
      byName: '',
      status: 'pending',
      reason: '',
      host: null,
      decidedBy: null,
      decidedByName: null,
    });
  });

  // Three of these rows use fields the record does not keep. They still throw, because the parser
  // reads them for their type before it builds the result.
  it.each<[string, JsonMap]>([
    ['a status that is no text', { status: 1 }],
    ['an unkept url that is no text', { url: 42 }],
    ['an unkept time that is no number', { decidedAt: 'now' }],
    ['resolved accounts holding a number', { resolvedAccountIds: ['u1', 2] }],
  ])('fails on %s', (_name, json) => {
    expect(() => parseLinkCheckRecommendation(json)).toThrow(TypeError);
  });
});

describe('parseTechnicianGrant', () => {
  it('reads the keys, the target and the end of the term', () => {
    // The end of the term is truncated as for a holder, so 9.5 reads as 9.
    expect(parseTechnicianGrant({ keys: ['techStats'], targetUserId: 'p1', until: 9.5 })).toEqual({
      keys: ['techStats'],
      targetUserId: 'p1',
      until: 9,
    });
    expect(() => parseTechnicianGrant({ until: 'soon' })).toThrow(TypeError);
  });
});

describe('TechnicianAdminApi', () => {
  // Builds an API over a fake client that gives the same reply to every post and records path and
  // body in order. The options argument must be undefined, so a call that starts to pass options
  // fails here.
  function apiReplying(reply: JsonMap) {
    const posts: [string, JsonMap][] = [];
    const client = {
      post: (path: string, body: JsonMap, options?: unknown) => {
        posts.push([path, body]);
        expect(options).toBeUndefined();
        return Promise.resolve(reply);
      },
    };
    return { api: new TechnicianAdminApi(new TechnicalApi(client)), posts };
  }

  // Each row holds a name, the call, the path and the exact body. Calls without arguments still
  // post an empty map.
  it.each<[string, (api: TechnicianAdminApi) => Promise<unknown>, string, JsonMap]>([
    ['the holders', (api) => api.fetchHolders(), '/admin/technical/list', {}],
    ['a renewal', (api) => api.renew('p1'), '/admin/technical/renew', { targetUserId: 'p1' }],
    ['a revoke', (api) => api.revoke('p1'), '/admin/technical/revoke', { targetUserId: 'p1' }],
    [
      'a rebind',
      (api) => api.rebindDevice('p1', 'd2'),
      '/admin/technical/rebind-device',
      { targetUserId: 'p1', deviceId: 'd2' },
    ],
    [
      'every recommendation',
      (api) => api.fetchRecommendations('all'),
      '/admin/technical/recommendations',
      { status: 'all' },
    ],
    [
      'a decision',
      (api) => api.decideRecommendation('r1', 'approve'),
      '/admin/technical/recommendation/decide',
      { recId: 'r1', decision: 'approve' },
    ],
  ])('posts %s plainly', async (_name, call, path, body) => {
    // The empty reply also shows that these calls resolve when the reply lacks the fields they
    // look for.
    const { api, posts } = apiReplying({});
    await call(api);
    // Comparing the whole list proves that exactly one request went out, not just that the
    // expected one was among them.
    expect(posts).toEqual([[path, body]]);
  });

  it('reads the lists, skipping entries that are no maps, and empty when the reply has none', async () => {
    // Of the three entries just the first is a map, so 'p2' and null are dropped and one holder
    // remains. This is milder than a bad value inside a map, which throws.
    expect(await apiReplying({ holders: [{ userId: 'p1' }, 'p2', null] }).api.fetchHolders()).toHaveLength(1);
    expect(await apiReplying({ recommendations: 'none' }).api.fetchRecommendations('pending')).toEqual([]);
    // Without a number in the reply a renewal resolves to 0, and below, a recommendation that is
    // no map resolves to null.
    expect(await apiReplying({}).api.renew('p1')).toBe(0);
    expect(await apiReplying({ recommendation: 'r1' }).api.decideRecommendation('r1', 'decline')).toBeNull();
  });
});
