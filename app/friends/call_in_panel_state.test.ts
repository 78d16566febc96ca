/*
 * Checks how the call-in replies are read and how the panel state chooses and sends. The choice
 * and send tests pass their replies through the real status parser into a real CallInPanelState,
 * while the backend calls, the snack bar and the closing are replaced by stubs that record what
 * they get. Those tests await load() first, because until then the allowance is 0 and no friend is
 * visible. Texts are compared with the English localizations, loaded once before the tests.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { BackendError } from '../backend/backend_error.ts';
import { ensureLocaleLoaded, localizationsForLocale } from '../localization/app_localizations.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { parseCallInResult, parseCallInStatus, parseFriendsLiveInvites, type CallInResult } from './call_in_records.ts';
import { CallInPanelState } from './call_in_panel_state.ts';

let l: AppLocalizations;
beforeAll(async () => {
  await ensureLocaleLoaded({ languageCode: 'en' });
  l = localizationsForLocale({ languageCode: 'en' });
});

/**
 * Ids and names count from 0, and invited maps an index to its minutes: friends(8, { 1: 12 })
 * makes f0 to f7 with f1 called 12 minutes ago and the others null, thus invitable.
 */
const friends = (n: number, invited: Record<number, number> = {}) =>
  Array.from({ length: n }, (_, i) => ({ id: `f${i}`, name: `Friend ${i}`, invitedMinutesAgo: invited[i] ?? null }));

function panel(
  reply: Record<string, unknown>,
  callIn: () => Promise<CallInResult> = () => Promise.reject(new Error('unused')),
) {
  const snacks: string[] = [];
  let closed = false;
  const sent: string[][] = [];
  const state = new CallInPanelState({
    channelId: 'room',
    friendsLive: {
      callable: () => Promise.resolve(parseCallInStatus(reply)),
      callIn: (_room, ids) => {
        sent.push([...ids]);
        return callIn();
      },
    },
    groupsApi: { list: () => Promise.resolve([]) },
    hasFriendGroups: false,
    l: () => l,
    snack: (text) => snacks.push(text),
    close: () => (closed = true),
  });
  // closed is a function because a plain property would copy the flag's value here and stay false
  // after the panel closes.
  return { state, snacks, sent, closed: () => closed };
}

/**
 * A Set keeps insertion order, so the expected arrays also check the order in which friends were
 * chosen.
 */
const selected = (state: CallInPanelState) => [...state.selectedIds];

describe('the call-in status and result', () => {
  it.each<[string, unknown, number]>([
    ['150', 150, 25],
    ['-1', -1, 25],
    ['a text', '3', 25],
    ['a fraction', 2.5, 25],
    ['3', 3, 3],
    ['0', 0, 0],
  ])('reads an hourly allowance of %s', (_what, hourlyLeft, expected) => {
    // Anything but a whole number from 0 to 100 gives 25, while 0 is kept because ?? replaces null
    // and not 0.
    expect(parseCallInStatus({ hourlyLeft, batchMax: 100 }).hourlyLeft).toBe(expected);
  });

  it('reads the friends: valid ids only, names trimmed to 80 or the id, minutes from 0 to 60', () => {
    // Entry b shows two fallbacks at once: its empty name becomes the id, and 61 is over the limit
    // of 60. The text '5' in c isn't converted to a number.
    expect(
      parseFriendsLiveInvites([
        { id: 'a', name: '  Ayala  ', invitedMinutesAgo: 12 },
        { id: 'b', name: '', invitedMinutesAgo: 61 },
        { id: 'c', name: 'x'.repeat(90), invitedMinutesAgo: '5' },
        { id: 'bad/id', name: 'No' },
        'text',
      ]),
    ).toEqual([
      { id: 'a', name: 'Ayala', invitedMinutesAgo: 12 },
      { id: 'b', name: 'b', invitedMinutesAgo: null },
      { id: 'c', name: 'x'.repeat(80), invitedMinutesAgo: null },
    ]);
    expect(parseFriendsLiveInvites({ id: 'a' })).toEqual([]);
  });

  it('reads a skip of an unknown reason as refused and keeps its minutes', () => {
    expect(
      parseCallInResult({
        sent: ['a', 'bad/id', 3],
        skipped: [
          { id: 'b', reason: 'busy' },
          { id: 'c', reason: 'recent' },
          { id: 'd', reason: 'rate', retryMinutes: 9 },
          { id: 7, reason: 'inside' },
        ],
        hourlyLeft: 4,
      }),
    ).toEqual({
      sent: ['a'],
      skipped: [
        { id: 'b', reason: 'refused', retryMinutes: null },
        { id: 'c', reason: 'recent', retryMinutes: null },
        { id: 'd', reason: 'rate', retryMinutes: 9 },
      ],
    });
  });
});

describe('the call-in choice', () => {
  it('allows the smaller of the hour and the batch: a fourth friend waits until one is unticked', async () => {
    const { state } = panel({ friends: friends(5), hourlyLeft: 3, batchMax: 10 });
    await state.load();
    const all = state.visibleFriends;
    // The allowance is min(3, 10) = 3, so the fourth toggle finds three chosen and does nothing.
    // Unticking f1 later frees a place, and f3 goes in at the end.
    for (const f of all.slice(0, 4)) state.toggle(f);
    expect(selected(state)).toEqual(['f0', 'f1', 'f2']);
    expect(state.canToggle(all[3]!)).toBe(false);
    state.toggle(all[1]!);
    state.toggle(all[3]!);
    expect(selected(state)).toEqual(['f0', 'f2', 'f3']);
  });

  it('selects all up to the allowance in list order, and again selects nothing new', async () => {
    const { state } = panel({ friends: friends(5), hourlyLeft: 3, batchMax: 25 });
    await state.load();
    state.toggleAll(state.visibleFriends);
    expect(selected(state)).toEqual(['f0', 'f1', 'f2']);
    // f3 and f4 aren't chosen, so the list doesn't count as fully selected and the call tries to
    // add, stopping at once at 3 of 3. Given just the three chosen friends, the last call clears
    // them.
    state.toggleAll(state.visibleFriends);
    expect(selected(state)).toEqual(['f0', 'f1', 'f2']);
    state.toggleAll(state.visibleFriends.slice(0, 3));
    expect(selected(state)).toEqual([]);
  });

  it('picks the first of a group in status order, telling how many were chosen, leaving out one already called', async () => {
    const { state, snacks } = panel({ friends: friends(8, { 1: 12 }), hourlyLeft: 4, batchMax: 25 });
    await state.load();
    const friend1 = state.visibleFriends[1]!;
    expect([state.canToggle(friend1), friend1.invitedMinutesAgo]).toEqual([false, 12]);
    state.pickGroup({ id: 'g', name: 'G', memberIds: ['f7', 'f6', 'f5', 'f1', 'f3', 'f2', 'f0'] });
    // Six of the seven members may be invited, f1 being out. Status order gives f0, f2, f3, f5,
    // f6, f7, and the allowance min(4, 25) keeps the first four; as 4 is less than 6, a snack bar
    // tells of the cut.
    expect(selected(state)).toEqual(['f0', 'f2', 'f3', 'f5']);
    expect(snacks).toEqual([l.firstWereChosen(4)]);
    state.toggleAll(state.visibleFriends);
    expect(selected(state)).not.toContain('f1');
  });

  it('filters by the trimmed, lower-cased search', async () => {
    const { state } = panel({ friends: [...friends(2), { id: 'n', name: 'Noa Levi' }] });
    await state.load();
    state.setSearch('  LEVI ');
    expect(state.visibleFriends.map((f) => f.id)).toEqual(['n']);
  });
});

describe('sending the call-in', () => {
  it.each<[string, () => Promise<CallInResult>, { closed: boolean; result: boolean; snack: string }]>([
    [
      'nothing skipped: closes with the sent count',
      () => Promise.resolve({ sent: ['f0', 'f1'], skipped: [] }),
      { closed: true, result: false, snack: 'sent2' },
    ],
    [
      'some skipped: shows the result',
      () => Promise.resolve({ sent: ['f0'], skipped: [{ id: 'f1', reason: 'inside', retryMinutes: null }] }),
      { closed: false, result: true, snack: '' },
    ],
    [
      'a failure: keeps the choice and tells why',
      () => Promise.reject(new BackendError('no', { status: 429, code: 'rate_limited' })),
      { closed: false, result: false, snack: 'error' },
    ],
  ])('%s', async (_what, reply, expected) => {
    const { state, snacks, sent, closed } = panel({ friends: friends(3) }, reply);
    await state.load();
    state.toggle(state.visibleFriends[1]!);
    state.toggle(state.visibleFriends[0]!);
    await state.send();
    // f1 was ticked before f0, yet the ids go out in status order. The choice itself keeps the
    // ticking order, which the last check relies on.
    expect(sent).toEqual([['f0', 'f1']]);
    expect([closed(), state.sendResult !== null, state.isSending]).toEqual([expected.closed, expected.result, false]);
    if (expected.snack === 'sent2') expect(snacks).toEqual([l.friendsInvited1FriendInvited(2)]);
    // Just the count is checked, since the wording comes from describeError.
    if (expected.snack === 'error') expect(snacks).toHaveLength(1);
    if (expected.snack === '') expect(snacks).toEqual([]);
    if (!expected.closed) expect(selected(state)).toEqual(['f1', 'f0']);
  });
});
