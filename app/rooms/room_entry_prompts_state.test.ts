/*
 * Runs the entry prompt against fake dialogs and a fake knocker, so neither a UI nor a backend is
 * needed. `refusal` builds the error of a refused join, `prompt` wires the fakes together, and
 * `ask` resolves to what the join would send again. The tests look in turn at the answers, at what
 * the dialogs and the knocker were told, and at a knock that fails.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../backend/backend_client.ts';
import { BackendError } from '../backend/backend_error.ts';
import { roomEntryPrompt, type RoomEntryDialogs } from './room_entry_prompts_state.ts';

/**
 * The status is the same for each case, since the prompt chooses by `code` and `body` alone.
 */
const refusal = (code: string, body: JsonMap = {}) => new BackendError('refused', { status: 403, code, body });

function prompt(answers: Partial<RoomEntryDialogs>) {
  // By default each dialog declines, so a case names only the one it needs; `answers` is spread
  // last to win over these.
  const dialogs: RoomEntryDialogs = {
    rules: vi.fn(() => Promise.resolve(false)),
    password: vi.fn(() => Promise.resolve(null)),
    knock: vi.fn(() => Promise.resolve(null)),
    recording: vi.fn(() => Promise.resolve(false)),
    ...answers,
  };
  const knocks: [string, string][] = [];
  const knocker = {
    knock: (channelId: string, note: string) => {
      knocks.push([channelId, note]);
      return Promise.resolve();
    },
  };
  return { ask: roomEntryPrompt(dialogs, knocker), dialogs, knocks };
}

describe('the room entry prompt', () => {
  // Agreement alone is not enough: version 2.5 fails the whole-number check and gives null. For
  // 'room_closed' the ready password 'x' goes unused, because that code opens no dialog.
  it.each([
    [
      'agreed rules',
      refusal('rules_not_accepted', { version: 3, text: 'Be kind' }),
      { rules: () => Promise.resolve(true) },
      { acceptedRulesVersion: 3 },
    ],
    [
      'rules of no whole version',
      refusal('rules_not_accepted', { version: 2.5 }),
      { rules: () => Promise.resolve(true) },
      null,
    ],
    ['refused rules', refusal('rules_not_accepted', { version: 3 }), {}, null],
    [
      'a password',
      refusal('room_password', { missing: true }),
      { password: () => Promise.resolve(' pass ') },
      { password: ' pass ' },
    ],
    ['an empty password', refusal('room_password'), { password: () => Promise.resolve('') }, null],
    ['a knock', refusal('room_knock_required'), { knock: () => Promise.resolve('  let me in ') }, { knocked: true }],
    ['a knock not sent', refusal('room_knock_required'), {}, null],
    ['another refusal', refusal('room_closed'), { password: () => Promise.resolve('x') }, null],
  ])('answers %s', async (_case, error, answers, expected) => {
    expect(await prompt(answers).ask('r1', error)).toEqual(expected);
  });

  // One set of fakes serves all five refusals, so the recorded calls pile up in the order asked.
  it('tells the dialogs what the refusal says', async () => {
    const { ask, dialogs, knocks } = prompt({ knock: vi.fn(() => Promise.resolve('hi')) });
    await ask('r1', refusal('rules_not_accepted', { version: 1, text: 'Be kind' }));
    await ask('r1', refusal('room_password', { missing: true }));
    await ask('r1', refusal('room_password', { missing: false }));
    await ask('r1', refusal('room_knock_required', { knock: 'declined' }));
    await ask('r1', refusal('room_knock_required', { knock: 'odd' }));
    expect(vi.mocked(dialogs.rules).mock.calls).toEqual([['Be kind']]);
    // `missing: true` arrives as `wrong` false, and `missing: false` as true.
    expect(vi.mocked(dialogs.password).mock.calls).toEqual([[false], [true]]);
    // The unknown state 'odd' reaches the dialog as null.
    expect(vi.mocked(dialogs.knock).mock.calls).toEqual([['declined'], [null]]);
    expect(knocks).toEqual([
      ['r1', 'hi'],
      ['r1', 'hi'],
    ]);
  });

  it('fails when the knock cannot be sent', async () => {
    // The empty note still counts as a knock, so the knocker is reached and its rejection passes
    // through instead of becoming null.
    const dialogs = { ...prompt({}).dialogs, knock: () => Promise.resolve('') };
    const ask = roomEntryPrompt(dialogs, { knock: () => Promise.reject(new Error('offline')) });
    await expect(ask('r1', refusal('room_knock_required'))).rejects.toThrow('offline');
  });
});
