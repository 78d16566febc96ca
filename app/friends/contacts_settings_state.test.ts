import { describe, expect, it } from 'vitest';
import { parseFindability, type Findability } from './contacts_api.ts';
import { ContactsSettingsPageState } from './contacts_settings_state.ts';

describe('reading findability', () => {
  it.each([
    [
      { findable: true, locked: true },
      { findable: false, locked: true },
    ],
    [{}, { findable: true, locked: false }],
    [{ findable: 'no' }, { findable: true, locked: false }],
    [
      { findable: false, locked: 'yes' },
      { findable: false, locked: false },
    ],
  ])('%j reads as %j', (reply, expected) => {
    expect(parseFindability(reply)).toEqual(expected);
  });
});

describe('the opt-out switch', () => {
  function stateOver(stored: Findability, save: (findable: boolean) => Promise<Findability>) {
    const notices: Array<[string, number]> = [];
    const sent: boolean[] = [];
    const state = new ContactsSettingsPageState({
      api: {
        fetchFindability: () => Promise.resolve(stored),
        saveFindability: (findable) => (sent.push(findable), save(findable)),
      },
      describe: () => 'failed',
      notice: (text, ms) => notices.push([text, ms]),
      savedText: 'saved',
    });
    return { state, notices, sent };
  }

  it('sends the opposite of the switch and shows the new value while saving', async () => {
    let release: (value: Findability) => void = () => {};
    const { state, sent } = stateOver(
      { findable: true, locked: false },
      () => new Promise((resolve) => (release = resolve)),
    );
    await state.load();
    const saving = state.toggleOptOut(true);
    expect(state.settings).toEqual({ findable: false, locked: false });
    expect(state.saving).toBe(true);
    release({ findable: false, locked: false });
    await saving;
    expect(state.saving).toBe(false);
    const off = state.toggleOptOut(false);
    release({ findable: true, locked: false });
    await off;
    expect(sent).toEqual([false, true]);
  });

  it('keeps what the backend stored, with the saved notice for a second', async () => {
    const { state, notices } = stateOver({ findable: false, locked: false }, () =>
      Promise.resolve(parseFindability({ findable: true, locked: true })),
    );
    await state.load();
    await state.toggleOptOut(false);
    expect(state.settings).toEqual({ findable: false, locked: true });
    expect(notices).toEqual([['saved', 1_000]]);
  });

  it('puts the switch back and says why for 4 seconds when the save fails', async () => {
    const { state, notices } = stateOver({ findable: true, locked: false }, () => Promise.reject(new Error('down')));
    await state.load();
    await state.toggleOptOut(true);
    expect(state.settings).toEqual({ findable: true, locked: false });
    expect(state.saving).toBe(false);
    expect(notices).toEqual([['failed', 4_000]]);
  });

  it('stays empty when the settings cannot be read, and drops an answer after it is gone', async () => {
    const failing = new ContactsSettingsPageState({
      api: {
        fetchFindability: () => Promise.reject(new Error('down')),
        saveFindability: () => Promise.reject(new Error('x')),
      },
      describe: () => 'failed',
      notice: () => {},
      savedText: 'saved',
    });
    await failing.load();
    expect(failing.settings).toBeNull();
    const { state } = stateOver({ findable: true, locked: false }, () =>
      Promise.resolve({ findable: true, locked: false }),
    );
    const loading = state.load();
    state.dispose();
    await loading;
    expect(state.settings).toBeNull();
  });
});
