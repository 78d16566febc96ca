/*
 * Exercises loading, editing and saving of a delegation against scripted server replies, with no
 * UI. Each test loads first, since save does nothing until a load has succeeded, then compares
 * what was sent, how the sheet was closed and what the opener received. Together they pin down
 * strict reading, minimal change sets and the handling of failures.
 */
import { describe, expect, it } from 'vitest';
import { BackendError } from '../../backend/backend_error.ts';
import { delegationCatalogue, type DelegationMap } from '../../shared_rules/permission_catalogue.ts';
import { DelegationSettingsState } from './delegation_settings_state.ts';

type Changes = Record<string, Record<string, boolean>>;

/**
 * Each load takes the next reply in the list, so a test scripts a failure followed by a retry by
 * order alone. Saves succeed unless a save function is given.
 */
function settings(replies: (() => Promise<unknown>)[], save: () => Promise<unknown> = () => Promise.resolve({})) {
  const sent: Changes[] = [];
  const closed: (true | null)[] = [];
  const saved: DelegationMap[] = [];
  let loads = 0;
  const state = new DelegationSettingsState({
    requests: {
      fetchDelegation: (userId) => {
        expect(userId).toBe('u1');
        return replies[loads++]!();
      },
      setDelegation: (userId, changes) => {
        expect(userId).toBe('u1');
        sent.push(changes);
        return save();
      },
    },
    userId: 'u1',
    describe: (error) => `text of ${(error as BackendError).code}`,
    close: (value) => closed.push(value),
    onSaved: (delegation) => saved.push(delegation),
  });
  return { state, sent, closed, saved, loads: () => loads };
}

/**
 * Both helpers return functions, so a rejected promise is created only when its load asks for it
 * and never sits unhandled beforehand.
 */
const reply = (delegation: unknown) => () => Promise.resolve(delegation);
const refused = (code: string) => () => Promise.reject(new BackendError(code, { status: 500, code }));

describe('the delegation settings', () => {
  it.each([
    ['true', true, true],
    ['the text "true"', 'true', false],
    ['1', 1, false],
    ['absent', undefined, false],
  ])('counts a key given as %s as %s', async (_name, value, expected) => {
    // Only kick varies. The room entry is text instead of a map and game is missing, and both must
    // read as false without throwing.
    const { state } = settings([reply({ owner: { kick: value }, room: 'not a map' })]);
    await state.load();
    expect([state.value('owner', 'kick'), state.value('room', 'kick'), state.value('game', 'chess')]).toEqual([
      expected,
      false,
      false,
    ]);
  });

  it('starts every switch off for a reply without a delegation', async () => {
    const { state } = settings([reply(undefined)]);
    await state.load();
    expect(state.loadFailed).toBe(false);
    for (const [scope, keys] of delegationCatalogue) {
      // Lists the keys that are on, so a failure names them.
      expect(keys.filter((key) => state.value(scope, key))).toEqual([]);
    }
  });

  it('never offers a founder-only key, and clears a stale one at the first save though nothing was touched', async () => {
    const { state, sent, closed } = settings([reply({ account: { ghostMode: true, approveUsers: true } })]);
    await state.load();
    // The key is absent from the values, not merely false, so no tick could be drawn for it.
    expect(state.values.get('account')?.has('ghostMode')).toBe(false);
    expect([...state.revokedAccountKeys]).toEqual(['ghostMode']);
    await state.save();
    // approveUsers is loaded as true and left alone, so it is not sent; the stale ghostMode makes
    // the change set non-empty by itself, which is why the sheet closes with true.
    expect([sent, closed]).toEqual([[{ account: { ghostMode: false } }], [true]]);
  });

  it('sends only the changed keys of the changed scopes, and hands the opener every key of every scope', async () => {
    const { state, sent, saved } = settings([reply({ account: { approveUsers: true }, game: { chess: true } })]);
    await state.load();
    state.set('account', 'approveUsers', false);
    state.set('room', 'kick', true);
    // Switched on and off again, recordRoom equals its loaded value, so the whole owner scope must
    // be missing from what is sent.
    state.set('owner', 'recordRoom', true);
    state.set('owner', 'recordRoom', false);
    await state.save();
    expect(sent).toEqual([{ account: { approveUsers: false }, room: { kick: true } }]);
    const [full] = saved;
    expect([...full!.keys()]).toEqual(['account', 'owner', 'room', 'game']);
    // Key order is checked too: each scope follows the catalogue's own order.
    for (const [scope, keys] of delegationCatalogue) expect([...full!.get(scope)!.keys()]).toEqual(keys);
    // chess was never touched or sent, yet the opener receives it, because onSaved gets a full
    // copy of the values and not just the changes.
    expect([full!.get('room')!.get('kick'), full!.get('game')!.get('chess')]).toEqual([true, true]);
  });

  it('closes without a value and sends nothing when nothing changed', async () => {
    const { state, sent, closed, saved } = settings([reply({ room: { kick: true } })]);
    await state.load();
    await state.save();
    // Null tells the opener that nothing was saved, and onSaved is not called either.
    expect([sent, closed, saved]).toEqual([[], [null], []]);
  });

  it('empties everything after a failed load, refuses to save, and loads again on retry', async () => {
    const { state, sent, closed, loads } = settings([
      reply({ room: { kick: true } }),
      refused('unavailable'),
      reply({ room: { kick: false } }),
    ]);
    await state.load();
    // The first load succeeded, so this one proves that a failure discards values already shown.
    await state.load();
    expect([state.loadFailed, state.loading, state.error, state.values.size, state.value('room', 'kick')]).toEqual([
      true,
      false,
      'text of unavailable',
      0,
      false,
    ]);
    // Without the guard in save, the empty values would give no changes and close the sheet; here
    // it must stay open for a retry.
    await state.save();
    expect([sent, closed]).toEqual([[], []]);
    await state.load();
    // The reply names only room, but all four scopes get an entry, and the earlier error text is
    // gone.
    expect([loads(), state.loadFailed, state.error, state.values.size]).toEqual([3, false, null, 4]);
  });

  it('keeps the edits and shows the refusal when the save fails', async () => {
    const { state, closed, saved } = settings([reply({})], () =>
      Promise.reject(new BackendError('no', { status: 403, code: 'ghost_not_allowed' })),
    );
    await state.load();
    state.set('game', 'chess', true);
    await state.save();
    // The edit survives with saving back to false, so the same change can be sent again without
    // ticking anew.
    expect([state.saving, state.error, state.value('game', 'chess'), closed, saved]).toEqual([
      false,
      'text of ghost_not_allowed',
      true,
      [],
      [],
    ]);
  });
});
