/*
 * Exercises the editor's state object without drawing anything, by handing it fake callbacks that
 * write to a log. The order of the log entries shows which callback ran, whether the saving flag
 * was already up at that moment, and how the sheet was closed. Refused calls must leave the sheet
 * open with an error text. The last case holds a save open to prove that other actions are ignored
 * meanwhile.
 */
import { describe, expect, it } from 'vitest';
import { AdminCapabilitiesEditorState } from './admin_capabilities_editor_state.ts';

type Outcome = 'ok' | 'fails';

/**
 * The callbacks read state.saving although state is assigned afterwards; this works because the
 * constructor calls none of them.
 */
function editor(storedQuota: number, outcome: Outcome = 'ok', permissionsSaved = false) {
  const log: string[] = [];
  // The promise is made on each call, so a rejection exists only once an action is there to catch
  // it.
  const settle = () => (outcome === 'ok' ? Promise.resolve() : Promise.reject(new Error('refused')));
  const state = new AdminCapabilitiesEditorState({
    storedQuota,
    saveQuota: (quota) => {
      log.push(`quota ${quota} saving=${state.saving}`);
      return settle();
    },
    removeRole: () => {
      log.push(`member saving=${state.saving}`);
      return settle();
    },
    openPermissions: () => {
      log.push('permissions');
      return Promise.resolve(permissionsSaved);
    },
    describe: (error) => `text of ${(error as Error).message}`,
    close: (done) => log.push(`close ${done}`),
  });
  return { state, log };
}

describe("the founder's editor of an administrator", () => {
  it.each<[string, number, number, Outcome, string[], string | null]>([
    ['an unchanged quota sends nothing and still closes', 1, 1, 'ok', ['close saved'], null],
    ['a changed quota is sent, then the sheet closes', 1, 2, 'ok', ['quota 2 saving=true', 'close saved'], null],
    ['a refused quota keeps the sheet and the choice', 0, 2, 'fails', ['quota 2 saving=true'], 'text of refused'],
  ])('save: %s', async (_case, stored, chosen, outcome, expected, error) => {
    const { state, log } = editor(stored, outcome);
    state.chooseQuota(chosen);
    await state.save();
    expect(log).toEqual(expected);
    expect([state.quota, state.error]).toEqual([chosen, error]);
    // Checked for the refusal only, since a successful save leaves saving true while the sheet
    // closes.
    if (error !== null) expect(state.saving).toBe(false);
  });

  it.each<[Outcome, string[], string | null]>([
    ['ok', ['member saving=true', 'close removed'], null],
    ['fails', ['member saving=true'], 'text of refused'],
  ])('removing the role (%s)', async (outcome, expected, error) => {
    const { state, log } = editor(1, outcome);
    await state.removeAdmin();
    expect(log).toEqual(expected);
    expect(state.error).toBe(error);
  });

  it.each<[boolean, string[]]>([
    [true, ['permissions', 'close null']],
    [false, ['permissions']],
  ])('a save in the permissions editor (%s) closes this sheet too', async (saved, expected) => {
    const { state, log } = editor(1, 'ok', saved);
    await state.openCapabilities();
    expect(log).toEqual(expected);
  });

  it('offers nothing else while a save runs', async () => {
    let finish = () => {};
    const log: string[] = [];
    const state = new AdminCapabilitiesEditorState({
      storedQuota: 0,
      // The executor runs synchronously inside save(), so finish already holds the real resolve
      // when save() returns its pending promise.
      saveQuota: () => new Promise<void>((resolve) => (finish = resolve)),
      removeRole: () => {
        log.push('member');
        return Promise.resolve();
      },
      openPermissions: () => {
        log.push('permissions');
        return Promise.resolve(false);
      },
      describe: String,
      close: (done) => log.push(`close ${done}`),
    });
    state.chooseQuota(1);
    const saving = state.save();
    // These three calls return at once because saving is true: the quota stays 1, and neither
    // 'member' nor 'permissions' reaches the log.
    state.chooseQuota(2);
    await state.removeAdmin();
    await state.openCapabilities();
    finish();
    await saving;
    expect(state.quota).toBe(1);
    expect(log).toEqual(['close saved']);
  });
});
