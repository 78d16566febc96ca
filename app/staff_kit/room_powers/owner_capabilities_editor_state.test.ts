/*
 * Checks the owner editor's state against a fixed server reply. The editor() helper loads the
 * state before returning it, so each test starts with either a reply or an error. Saved bodies and
 * close calls are recorded in arrays, which shows both what was sent and how the editor ended.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../backend/backend_client.ts';
import { RoomOwnerCapabilitiesEditorState } from './owner_capabilities_editor_state.ts';

async function editor(reply: JsonMap) {
  const sent: JsonMap[] = [];
  const closed: Array<true | null> = [];
  const state = new RoomOwnerCapabilitiesEditorState({
    post: (path, body) => {
      // The load request is answered but not recorded, so sent holds only save requests.
      if (path === '/admin/owner-capabilities') return Promise.resolve(reply);
      sent.push(body);
      return Promise.resolve({ ok: true });
    },
    userId: 'owner',
    describe: () => 'failed',
    unreadable: () => 'unreadable',
    close: (saved) => closed.push(saved),
  });
  await state.load();
  return { state, sent, closed };
}

const reply = {
  capabilities: { kick: true, softMute: false, createSubRooms: true, recordRoom: true, giveFloor: true },
  held: { kick: true, softMute: true, createSubRooms: true, giveFloor: true },
  locks: { kick: 2, softMute: 3, giveFloor: 'high' },
  rank: 2,
};

describe('RoomOwnerCapabilitiesEditorState', () => {
  it('lists held keys but the sub-rooms one, and lets a lock up to the rank be changed', async () => {
    const { state } = await editor(reply);
    // recordRoom is missing because the owner does not hold it, although its value is true.
    expect(state.listedKeys).toEqual(['kick', 'softMute', 'giveFloor']);
    // kick's lock 2 equals the rank and passes, softMute's 3 is above it, and giveFloor's "high"
    // is no number, so it counts as no lock.
    expect([state.canChange('kick'), state.canChange('softMute'), state.canChange('giveFloor')]).toEqual([
      true,
      false,
      true,
    ]);
    // A missing rank reads as 0, so kick's lock of 2 now blocks it while the unlocked giveFloor
    // stays open.
    const { state: noRank } = await editor({ ...reply, rank: undefined });
    expect([noRank.canChange('kick'), noRank.canChange('giveFloor')]).toEqual([false, true]);
  });

  it('sends only the listed keys that differ; with none it closes without a request', async () => {
    const { state, sent, closed } = await editor(reply);
    state.setValue('kick', false);
    state.setValue('kick', true);
    // Written straight into the map, past setValue, to show that save ignores a changed key that
    // is not listed.
    state.values.set('recordRoom', false);
    await state.save();
    expect([sent, closed]).toEqual([[], [null]]);
    state.setValue('giveFloor', false);
    await state.save();
    expect(sent).toEqual([{ userId: 'owner', changes: { giveFloor: false } }]);
    expect(closed).toEqual([null, true]);
  });

  it.each([
    ['capabilities that are not booleans', { capabilities: { kick: 'yes' } }],
    ['a rank that is no number', { capabilities: {}, rank: '2' }],
    ['held that is no map', { capabilities: {}, held: ['kick'] }],
  ])('treats %s as a failed load', async (_name, bad) => {
    // A part of the wrong kind makes the parser return null, which load reports through
    // unreadable, not describe.
    const { state } = await editor(bad);
    expect([state.reply, state.error]).toEqual([null, 'unreadable']);
  });
});
