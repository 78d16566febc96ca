/*
 * Drives the tile's state without any UI: the editor, the change and the messages are stubs that
 * write to one shared log. The log shows which callbacks ran and in what order, while the state's
 * fields show what the row would display. The cases cover a saved edit, an abandoned one and a
 * refused change.
 */
import { describe, expect, it } from 'vitest';
import { BackendError } from '../backend/backend_error.ts';
import { RoomStructure } from '../shared_rules/records/account_sub_records.ts';
import { CreationStructureTileState, DEFAULT_CREATION_STRUCTURE } from './creation_structure_tile_state.ts';

const rigid = new RoomStructure('rigid', 'voice_video', 'queue', true, 'video', 0, null, false);

/**
 * Builds a state whose editor resolves at once with the edited value; only the outcome of change
 * is left to each test.
 */
function tile(initial: RoomStructure | null, edited: RoomStructure | null, change: () => Promise<unknown>) {
  const log: unknown[] = [];
  const state = new CreationStructureTileState(initial, {
    edit: (start) => {
      // Logs the structure object itself, so a test can check where the editor started.
      log.push(start);
      return Promise.resolve(edited);
    },
    change: (structure) => {
      log.push(`change ${structure.mode}`);
      return change();
    },
    describe: (error) => `text of ${(error as BackendError).code}`,
    saved: () => log.push('saved'),
  });
  return { state, log };
}

describe('the creation structure tile', () => {
  it('starts the editor on the default structure when the member has none, and keeps the saved one', async () => {
    const { state, log } = tile(null, rigid, () => Promise.resolve({}));
    await state.edit();
    // The order matters: saved comes after change has resolved.
    expect(log).toEqual([DEFAULT_CREATION_STRUCTURE, 'change rigid', 'saved']);
    expect([state.current, state.rigid, state.saving, state.errorText]).toEqual([rigid, true, false, null]);
  });

  it('sends nothing when the editor is left without saving', async () => {
    const { state, log } = tile(rigid, null, () => Promise.resolve({}));
    await state.edit();
    expect(log).toEqual([rigid]);
    expect(state.current).toBe(rigid);
  });

  it('keeps the old structure and shows the refusal when the change fails', async () => {
    const locked = new BackendError('locked', { status: 403, code: 'room_structure_locked' });
    const { state } = tile(null, rigid, () => Promise.reject(locked));
    await state.edit();
    // The member had no structure, so current falls back to nothing: it stays null, not the
    // refused one.
    expect([state.current, state.saving, state.errorText]).toEqual([null, false, 'text of room_structure_locked']);
  });
});
