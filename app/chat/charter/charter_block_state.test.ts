/*
 * Runs the charter block state against a stub API that answers with a fixed reply, records the
 * bodies sent and can refuse the block. The state cases load first, since ticks and the block have
 * no effect before a reply is there, and then compare the recorded bodies and the state left
 * behind.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../backend/backend_client.ts';
import { CharterBlockState, parseCharterCandidates } from './charter_block_state.ts';

/**
 * Mixes good and odd entries: `p4` has no name and the text `'yes'` as its flag, which must not
 * count as true, and the last entry is no map, so three entries parse to two.
 */
const reply: JsonMap = {
  offender: { id: 'p1', displayName: 'Dana' },
  excerpt: 'rude',
  candidates: [
    { id: 'p3', displayName: 'Noa', mayBlock: true, reactions: ['👎'], wrote: 2 },
    { id: 'p4', mayBlock: 'yes', reactions: [], wrote: 0 },
    'not a map',
  ],
};

/**
 * With `failBlock` set, the block rejects with that text as its message. The body is recorded
 * before that, so `sent` also holds refused attempts.
 */
function setUp(candidates: JsonMap = reply, failBlock: string | null = null) {
  const sent: JsonMap[] = [];
  const api = {
    candidates: () => Promise.resolve(candidates),
    block: (body: JsonMap) => {
      sent.push(body);
      return failBlock === null ? Promise.resolve() : Promise.reject(new Error(failBlock));
    },
  };
  const state = new CharterBlockState(api, 'r1', 'm1', (error) => `failed: ${(error as Error).message}`);
  return { state, sent };
}

describe('CharterBlockState', () => {
  it('reads the reply leniently: non-maps skipped, a flag only when exactly true', () => {
    const parsed = parseCharterCandidates(reply);
    expect(parsed.candidates).toEqual([
      { id: 'p3', displayName: 'Noa', mayBlock: true, reacted: true, wrote: 2 },
      { id: 'p4', displayName: null, mayBlock: false, reacted: false, wrote: 0 },
    ]);
    // The author's id is a number here, and an author without a text id counts as none.
    expect(parseCharterCandidates({ offender: { id: 7 } }).offender).toBeNull();
  });

  // No ticks and a blank note leave their keys out of the body. In the last case the tick on `p4`
  // is ignored, as that member may not block, so only `p3` is sent.
  it.each<[string, (state: CharterBlockState) => void, JsonMap]>([
    ['no tick and no note', () => {}, { userId: 'p1', channelId: 'r1', messageId: 'm1' }],
    ['a note of spaces only', (state) => state.setNote('   '), { userId: 'p1', channelId: 'r1', messageId: 'm1' }],
    [
      'a tick and a trimmed note',
      (state) => {
        state.setAgreeing('p3', true);
        state.setAgreeing('p4', true);
        state.setNote('  insults ');
      },
      { userId: 'p1', channelId: 'r1', messageId: 'm1', agreeingIds: ['p3'], note: 'insults' },
    ],
  ])('sends %s', async (_, act, body) => {
    const { state, sent } = setUp();
    await state.load();
    act(state);
    expect(await state.block()).toBe(true);
    expect(sent).toEqual([body]);
  });

  it('keeps the reply and the ticks after a failed block, and cannot block without an author', async () => {
    const { state } = setUp(reply, 'charter_agreeing_invalid');
    await state.load();
    state.setAgreeing('p3', true);
    expect(await state.block()).toBe(false);
    expect(state.errorText).toBe('failed: charter_agreeing_invalid');
    expect(state.busy).toBe(false);
    expect([...state.agreeingIds]).toEqual(['p3']);

    // Without an author `block` returns before it reaches the API, which is why nothing is
    // recorded.
    const orphan = setUp({ candidates: [] });
    await orphan.state.load();
    expect(orphan.state.canBlock).toBe(false);
    expect(await orphan.state.block()).toBe(false);
    expect(orphan.sent).toEqual([]);
  });
});
