/*
 * Pins the exact requests that StaffSanctionsApi sends. Each test runs the real class against a
 * fake backend that records path and serialized body, then compares the recording with the
 * expected posts. Optional terms matter most here: a key must be absent, not null or empty, when
 * there is nothing to say.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../backend/backend_client.ts';
import { StaffSanctionsApi, type AccountSanctionKind, type SanctionTerms } from './staff_sanctions_api.ts';

/**
 * Months count from 0, so this is January. Date.UTC makes the expected text, ending in
 * T10:30:00.000Z, independent of the machine's time zone.
 */
const until = new Date(Date.UTC(2027, 0, 2, 10, 30));

/**
 * Runs the calls and answers the posts in sending order, once all have finished. A rejected call
 * rejects here too and fails the test.
 */
function sent(run: (api: StaffSanctionsApi) => Promise<void>): Promise<Array<[string, string]>> {
  const posts: Array<[string, string]> = [];
  const api = new StaffSanctionsApi({
    post: (path: string, body: JsonMap) => {
      // The order of the keys is part of the request.
      posts.push([path, JSON.stringify(body)]);
      return Promise.resolve({ ok: true });
    },
  });
  return run(api).then(() => posts);
}

describe('the bodies of account sanctions', () => {
  it.each<[string, AccountSanctionKind, SanctionTerms, JsonMap]>([
    ['a soft mute', 'mute', { mode: 'soft' }, { targetId: 'noa', kind: 'mute', lift: false, mode: 'soft' }],
    [
      'a soft mute never carries reasonVisible, even when false is passed',
      'mute',
      { mode: 'soft', reason: 'noise', reasonVisible: false },
      { targetId: 'noa', kind: 'mute', lift: false, mode: 'soft', reason: 'noise' },
    ],
    [
      'a hard mute with everything',
      'mute',
      { mode: 'hard', until, reason: '  shouting  ', reasonVisible: false },
      {
        targetId: 'noa',
        kind: 'mute',
        lift: false,
        mode: 'hard',
        until: '2027-01-02T10:30:00.000Z',
        reason: 'shouting',
        reasonVisible: false,
      },
    ],
    [
      'a video block, its reason only spaces',
      'video',
      { until, reason: '   ' },
      { targetId: 'noa', kind: 'video', lift: false, until: '2027-01-02T10:30:00.000Z', reasonVisible: true },
    ],
    [
      'a ban without an end',
      'ban',
      { until: null, reason: 'threats' },
      { targetId: 'noa', kind: 'ban', lift: false, reason: 'threats', reasonVisible: true },
    ],
  ])('%s', async (_, kind, terms, body) => {
    // Comparing texts makes key order count, so the expected literals follow the order in which
    // impose adds keys: mode, until, reason, reasonVisible. The one-element list also rules out a
    // second post.
    expect(await sent((api) => api.impose('noa', kind, terms))).toEqual([
      ['/admin/account-sanction', JSON.stringify(body)],
    ]);
  });

  it('lifts with exactly three keys', async () => {
    const bodies = await sent(async (api) => {
      // Awaiting each lift in turn fixes the order of the recorded bodies.
      for (const kind of ['mute', 'video', 'ban'] as const) await api.lift('noa', kind);
    });
    expect(bodies.map(([, body]) => JSON.parse(body) as JsonMap)).toEqual([
      { targetId: 'noa', kind: 'mute', lift: true },
      { targetId: 'noa', kind: 'video', lift: true },
      { targetId: 'noa', kind: 'ban', lift: true },
    ]);
    expect(bodies.map(([, body]) => Object.keys(JSON.parse(body) as JsonMap).length)).toEqual([3, 3, 3]);
  });

  it('sends a charter ban its report and trimmed note, and no note of spaces', async () => {
    const bodies = await sent(async (api) => {
      await api.charterBan('noa', { reportId: 'r1', note: ' spam ' });
      await api.charterBan('noa', { note: '   ' });
    });
    // ' spam ' is trimmed to 'spam', while '   ' trims to nothing and leaves no note key, just as
    // the omitted report leaves no reportId.
    expect(bodies).toEqual([
      ['/admin/charter-ban', JSON.stringify({ userId: 'noa', reportId: 'r1', note: 'spam' })],
      ['/admin/charter-ban', JSON.stringify({ userId: 'noa' })],
    ]);
  });
});
