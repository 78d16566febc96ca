/*
 * Tests the games manager's messages from the reply parser up to the two state objects, without
 * rendering anything. The api tests run the real GamesManagerApi over a fake post function and
 * check both the request and the value read from the reply. The state tests swap the api for spies
 * and collect what the callbacks receive in arrays. Promises that are settled by hand or made to
 * fail once show what the states do during a request and after a failure.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../backend/backend_client.ts';
import { GamesManagerApi } from './games_manager_api.ts';
import { GamesManagerBroadcastDialogState } from './games_manager_broadcast_state.ts';
import { parseGamesManagerMessages } from './games_manager_messages.ts';
import { GamesManagerMessagesSwitchState } from './games_manager_messages_switch_state.ts';

/**
 * Takes a function, so the reply promise is made when post is called. The spy is returned as well,
 * for checks of path and body.
 */
function apiAnswering(reply: () => Promise<JsonMap>) {
  const post = vi.fn((_path: string, _body: JsonMap) => reply());
  return { api: new GamesManagerApi({ post }), post };
}

// The parser replaces bad values instead of failing. In the last case the time loses its fraction,
// the 4 is dropped because it is no object, and the item without name or text gets empty strings,
// with null for a time that is not a number. An opt-out counts only as the boolean true, so the
// text "true" reads as false.
describe('parseGamesManagerMessages', () => {
  it.each<[string, JsonMap, ReturnType<typeof parseGamesManagerMessages>]>([
    ['an empty reply', {}, { messages: [], optOut: false }],
    ['an opt-out given as text', { optOut: 'true', messages: 'none' }, { messages: [], optOut: false }],
    [
      'messages in reply order, items that are not objects dropped',
      {
        optOut: true,
        messages: [{ id: 'b', byName: 'Gabi', text: 'Hi', at: 1_700_000_000_000.7 }, 4, { id: 'a', at: 'x' }],
      },
      {
        optOut: true,
        messages: [
          { id: 'b', byName: 'Gabi', text: 'Hi', at: 1_700_000_000_000 },
          { id: 'a', byName: '', text: '', at: null },
        ],
      },
    ],
  ])('%s', (_case, reply, expected) => {
    expect(parseGamesManagerMessages(reply)).toEqual(expected);
  });
});

describe('GamesManagerApi messages', () => {
  // A null game becomes the plain audience "allPlayers", a named one becomes an object. The count
  // is cut to a whole number, 2.9 to 2, and anything that is no number, such as the text "3" or a
  // missing field, reads as 0.
  it.each<[string, string | null, unknown, JsonMap, number]>([
    ['all players', null, 'allPlayers', { recipients: 4 }, 4],
    ['one game', 'chess', { gameType: 'chess' }, { recipients: 2.9 }, 2],
    ['a reply without a count', 'dice', { gameType: 'dice' }, {}, 0],
    ['a count given as text', null, 'allPlayers', { recipients: '3' }, 0],
  ])('broadcasts to %s', async (_case, game, audience, reply, recipients) => {
    const { api, post } = apiAnswering(() => Promise.resolve(reply));
    expect(await api.broadcast(game, 'Hello')).toBe(recipients);
    expect(post.mock.calls).toEqual([['/games-manager/broadcast', { audience, text: 'Hello' }]]);
  });

  // Only a boolean true in the reply counts as opted out. Each case posts true, so the false
  // results show that the answer comes from the reply and not from the argument.
  it.each<[JsonMap, boolean]>([
    [{ optOut: true }, true],
    [{ optOut: 'yes' }, false],
    [{}, false],
  ])('reads the switch reply %j', async (reply, optOut) => {
    const { api, post } = apiAnswering(() => Promise.resolve(reply));
    expect(await api.setMessagesOptOut(true)).toBe(optOut);
    expect(post.mock.calls).toEqual([['/games-manager/messages/settings', { optOut: true }]]);
  });
});

/**
 * Builds the state with a spy as its api and two arrays as its callbacks. The close callback here
 * only records the count and disposes nothing, so a test can go on using the state after a
 * successful send.
 */
function dialog(broadcast: (game: string | null, text: string) => Promise<number>) {
  const api = { broadcast: vi.fn(broadcast) };
  const closed: number[] = [];
  const errors: unknown[] = [];
  const state = new GamesManagerBroadcastDialogState(
    api,
    (error) => errors.push(error),
    (n) => closed.push(n),
  );
  return { state, api, closed, errors };
}

describe('the broadcast dialog', () => {
  it.each<[string, (s: GamesManagerBroadcastDialogState) => void]>([
    ['a text of blanks', (s) => s.setText('  \n  ')],
    [
      'one game chosen as the audience without a game',
      (s) => {
        // Leaves selectedGame at null, so the valid text alone is not enough to send.
        s.setByGame(true);
        s.setText('Hello');
      },
    ],
  ])('does not send %s', async (_case, fill) => {
    // The fake would succeed, so an empty call list can only come from the state's own check.
    const d = dialog(() => Promise.resolve(1));
    fill(d.state);
    expect(d.state.canSend).toBe(false);
    // Calls send directly, since the method has to refuse by itself and not rely on a disabled
    // button.
    await d.state.send();
    expect(d.api.broadcast).not.toHaveBeenCalled();
  });

  it('sends the trimmed text to the game chosen, or to everyone once switched back, and closes with the count', async () => {
    const d = dialog(() => Promise.resolve(3));
    d.state.setText('  Chess at nine  ');
    d.state.setByGame(true);
    d.state.selectGame('chess');
    await d.state.send();
    // The chosen game stays stored, yet the second call gets null because the audience decides
    // what is passed on.
    d.state.setByGame(false);
    await d.state.send();
    expect(d.api.broadcast.mock.calls).toEqual([
      ['chess', 'Chess at nine'],
      [null, 'Chess at nine'],
    ]);
    // Both sends reported their count, one after the other.
    expect(d.closed).toEqual([3, 3]);
  });

  it('keeps the text and sends again after a failure; one send at a time', async () => {
    let fail = true;
    let release = () => {};
    const d = dialog(
      () =>
        new Promise((resolve, reject) => {
          // Settles the promise when the test calls it. The flag is read at that moment, not when
          // the broadcast starts, so one fake serves both the failing and the succeeding send.
          release = () => (fail ? reject(new Error('down')) : resolve(1));
        }),
    );
    d.state.setText('Hello');
    const first = d.state.send();
    expect(d.state.canSend).toBe(false);
    // The first send is still waiting, so this one returns at the canSend check. Without that
    // check the spy would count two calls below.
    void d.state.send();
    release();
    await first;
    expect(d.api.broadcast).toHaveBeenCalledTimes(1);
    // After the failure nothing was closed, one error was reported, the text is still there and
    // sending is possible again.
    expect([d.closed, d.errors.length, d.state.text, d.state.canSend]).toEqual([[], 1, 'Hello', true]);
    fail = false;
    const second = d.state.send();
    // send runs up to its await at once, so the broadcast has been called by now and release
    // already belongs to the second promise.
    release();
    await second;
    expect(d.closed).toEqual([1]);
  });

  it('cuts a pasted text at 300 characters', () => {
    const d = dialog(() => Promise.resolve(0));
    // 320 characters go in and the first 300 stay. The limit holds in the state itself, whatever
    // the text field allows.
    d.state.setText('x'.repeat(320));
    expect(d.state.text).toHaveLength(300);
  });
});

describe('the messages switch', () => {
  // Builds the switch's state over spies. A test passes only the call it cares about; by default
  // the read gives not opted out, and the write answers with the value it was sent.
  function switchOver(api: {
    fetchMessages?: () => Promise<{ messages: never[]; optOut: boolean }>;
    setMessagesOptOut?: (optOut: boolean) => Promise<boolean>;
  }) {
    const errors: unknown[] = [];
    const calls = {
      fetchMessages: vi.fn(api.fetchMessages ?? (() => Promise.resolve({ messages: [], optOut: false }))),
      setMessagesOptOut: vi.fn(api.setMessagesOptOut ?? ((optOut: boolean) => Promise.resolve(optOut))),
    };
    return { state: new GamesManagerMessagesSwitchState(calls, (e) => errors.push(e)), calls, errors };
  }

  it.each([
    [false, true],
    [true, false],
  ])('shows receiving when optOut is %s', async (optOut, receiving) => {
    // receiving is the opposite of optOut, so the two columns of the table are each other's
    // negation.
    const s = switchOver({ fetchMessages: () => Promise.resolve({ messages: [], optOut }) });
    await s.state.load();
    expect(s.state.receiving).toBe(receiving);
  });

  it('stays hidden when the read fails', async () => {
    const s = switchOver({ fetchMessages: () => Promise.reject(new Error('down')) });
    await s.state.load();
    // null means not known, which is different from false, the switch being off.
    expect(s.state.receiving).toBeNull();
  });

  it('turning it off posts optOut true; a reply without optOut turns it on; a failure keeps the value', async () => {
    const s = switchOver({});
    await s.state.load();
    // toggle takes the wanted receiving state, so false is posted as optOut true. The default fake
    // echoes that, and receiving ends up false.
    await s.state.toggle(false);
    expect(s.calls.setMessagesOptOut).toHaveBeenLastCalledWith(true);
    expect(s.state.receiving).toBe(false);

    // The facade reads a reply without "optOut" as not opted out.
    s.calls.setMessagesOptOut.mockImplementationOnce(() => Promise.resolve(false));
    // Sets receiving from the reply's false, which counts as not opted out.
    await s.state.toggle(true);
    expect(s.state.receiving).toBe(true);

    // Replaces the fake for one call only. The value stays at the true of the step before, busy is
    // cleared and the error is reported once.
    s.calls.setMessagesOptOut.mockImplementationOnce(() => Promise.reject(new Error('down')));
    await s.state.toggle(false);
    expect([s.state.receiving, s.state.busy, s.errors.length]).toEqual([true, false, 1]);
  });
});
