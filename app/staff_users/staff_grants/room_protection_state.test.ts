/*
 * Checks how RoomProtectionState.save ends: refused before sending, saved and closed, or failed
 * and left open. The dependencies are mocks, so no sheet and no server are involved.
 */
import { describe, expect, it, vi } from 'vitest';
import { RoomProtectionState } from './room_protection_state.ts';

/**
 * The two texts are fixed and different, so `state.error` shows whether the missing room or the
 * failed request caused it.
 */
function stateOf(protection: Map<string, unknown> | null, save = vi.fn(() => Promise.resolve())) {
  const close = vi.fn();
  const state = new RoomProtectionState({
    protection,
    save,
    describe: () => 'failed',
    chooseRoomText: () => 'choose a room',
    close,
  });
  return { state, save, close };
}

describe('RoomProtectionState.save', () => {
  it('refuses rooms without a room and sends nothing; all then saves without them', async () => {
    const { state, save, close } = stateOf(
      new Map<string, unknown>([
        ['kind', 'rooms'],
        ['roomIds', ['r1']],
      ]),
    );
    // Unticking the only room leaves the kind at rooms with an empty selection, the case `save`
    // must refuse.
    state.toggleRoom('r1', false);
    await state.save();
    expect([state.error, save.mock.calls.length]).toEqual(['choose a room', 0]);
    state.choose('all');
    await state.save();
    expect(save).toHaveBeenCalledWith({ kind: 'all' });
    expect(close).toHaveBeenCalledOnce();
  });

  it('keeps a deleted room until it is unticked, and shows a failure without closing', async () => {
    const save = vi.fn(() => Promise.reject(new Error('no')));
    const { state, close } = stateOf(
      new Map<string, unknown>([
        ['kind', 'rooms'],
        ['roomIds', ['gone']],
      ]),
      save,
    );
    await state.save();
    expect(save).toHaveBeenCalledWith({ kind: 'rooms', roomIds: ['gone'] });
    // Busy is false again, so the user can retry.
    expect([state.error, state.busy, close.mock.calls.length]).toEqual(['failed', false, 0]);
  });
});
