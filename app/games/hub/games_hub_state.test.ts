/*
 * Drives the hub page's state against stubbed services and checks what it shows after successes,
 * failures and repeated presses. Each test builds its own state through `hub()`, loads once to
 * fill the profile, then makes single calls fail or answer differently. The expectations cover
 * three results together: the profile shown, the snack bar texts, and the busy keys being
 * released.
 */
import { describe, expect, it, vi } from 'vitest';
import { parseGamesManagerProfile } from './games_hub_records.ts';
import { GamesHubPageState, type GamesHubDeps } from './games_hub_state.ts';

const reply = {
  rooms: [{ channelId: 'arcade', name: 'Arcade', live: 2, gameSettings: { maxTables: 3, sameGameTwice: false } }],
  events: [
    { id: 'e1', title: 'Finals', startsAt: 1_800_000_000_000, remind: false },
    { id: 'e2', title: 'Cup', startsAt: 1_800_000_000_000, remind: true },
  ],
};

/**
 * Builds a fresh state with its stubs. Without `serverHides` the boards call echoes the requested
 * value; passing a boolean makes the server answer that instead, whatever was asked.
 */
function hub(serverHides?: boolean) {
  const snacks: string[] = [];
  const api = {
    load: vi.fn(() => Promise.resolve(parseGamesManagerProfile(reply))),
    setHiddenFromBoards: vi.fn((hide: boolean) => Promise.resolve(serverHides ?? hide)),
  };
  const managerMessages = {
    fetchMessages: vi.fn<GamesHubDeps['managerMessages']['fetchMessages']>(() =>
      Promise.resolve({ messages: [], optOut: false }),
    ),
  };
  const reminders = { setEventReminder: vi.fn((_id: string, _on: boolean) => Promise.resolve()) };
  const state = new GamesHubPageState({
    api,
    managerMessages,
    reminders,
    describe: (error) => `failed: ${(error as Error).message}`,
    // Collects the texts in order, so a test can check both what was told and how often.
    snack: (text) => snacks.push(text),
  });
  return { state, api, managerMessages, reminders, snacks };
}

describe('the games hub page', () => {
  it('keeps the shown hub and reads the messages when a reload fails', async () => {
    const { state, api, managerMessages } = hub();
    await state.load();
    const shown = state.profile;
    // Applies to the next call alone; the third load below succeeds again.
    api.load.mockRejectedValueOnce(new Error('offline'));
    managerMessages.fetchMessages.mockResolvedValueOnce({
      messages: [{ id: 'm1', byName: 'Gili', text: 'Hi', at: null }],
      optOut: false,
    });
    await state.load();
    // The single message proves the second read ran although the hub's failed.
    expect([state.profile, state.errorText, state.messages.length]).toEqual([shown, 'failed: offline', 1]);
    // Now the failures are swapped: the hub's success clears the error text, and the message from
    // the previous load remains.
    managerMessages.fetchMessages.mockRejectedValueOnce(new Error('501'));
    await state.load();
    expect([state.errorText, state.messages.length]).toEqual([null, 1]);
  });

  it('switches one event’s reminder once however often it is pressed, leaving the others', async () => {
    const { state, reminders } = hub();
    await state.load();
    const event = state.profile!.events[0]!;
    // Both calls start before either finishes. The first takes the key `remind-e1` synchronously,
    // so the second returns at once; without that guard the service would be called twice.
    await Promise.all([state.toggleReminder(event), state.toggleReminder(event)]);
    expect(reminders.setEventReminder.mock.calls).toEqual([['e1', true]]);
    // Event e1 went from false to true, while e2 was true from the start.
    expect(state.profile!.events.map((e) => e.remind)).toEqual([true, true]);
    expect(state.isBusy('remind-e1')).toBe(false);
  });

  it.each([
    ['a reminder', (s: GamesHubPageState) => s.toggleReminder(s.profile!.events[1]!)],
    ['the boards switch', (s: GamesHubPageState) => s.setHiddenFromBoards(true)],
  ])('shows a failed %s in a snack bar and keeps the hub as it was', async (_case, act) => {
    const { state, reminders, api, snacks } = hub();
    // Both stubs are set to fail, but each case calls just one of them, hence a single snack text.
    reminders.setEventReminder.mockRejectedValueOnce(new Error('refused'));
    api.setHiddenFromBoards.mockRejectedValueOnce(new Error('refused'));
    await state.load();
    const shown = state.profile;
    await act(state);
    // A busy key left behind would block that action from running again, so the set must be empty
    // after a failure too.
    expect([state.profile, snacks, state.busyKeys.size]).toEqual([shown, ['failed: refused'], 0]);
  });

  it('takes the server’s answer for the boards switch', async () => {
    const { state } = hub(false);
    await state.load();
    // Asks for true while the server answers false; the answer is what gets stored.
    await state.setHiddenFromBoards(true);
    expect(state.profile!.hideFromBoards).toBe(false);
  });

  it.each([
    [true, ['Saved'], 2],
    [false, [], 1],
  ])('after the limits dialog closes saved %s: the snack bars %j and %i hub reads', async (saved, snacks, reads) => {
    const { state, api, snacks: shown } = hub();
    await state.load();
    // Stands for the dialog, which does its own saving and resolves to whether it did.
    const edit = vi.fn(() => Promise.resolve(saved));
    await state.editTableLimits(state.profile!.rooms[0]!, edit, 'Saved');
    expect(edit).toHaveBeenCalledWith(
      expect.objectContaining({ channelId: 'arcade', maxTables: 3, sameGameTwice: false }),
    );
    // The first read is the initial load, so a save gives 2 and a dismissed dialog stays at 1.
    expect([shown, api.load.mock.calls.length]).toEqual([snacks, reads]);
  });
});
