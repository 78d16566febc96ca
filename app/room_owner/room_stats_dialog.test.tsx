/*
 * Follows a room's statistics from the raw reply to the drawn dialog. The first group feeds
 * readRoomStats alone; the other tests draw the real RoomPerksSection inside a Navigator, with a
 * fake client whose answer the test supplies, so a click on the tile runs through request, reading
 * and dialog. Elements are found by their data-key attributes. The variable navigator hands what
 * drawSection made to the clean-up after the test, so a second drawSection within one test would
 * leave the first navigator undisposed.
 */
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { JsonMap } from '../backend/backend_client.ts';
import { BackendError } from '../backend/backend_error.ts';
import { ensureLocaleLoaded } from '../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import { RoomPerksSection } from '../room_settings/room_perks_section.tsx';
import { Navigator, NavigatorView, pageRoute } from '../ui/navigator.ts';
import { readRoomStats } from './room_stats.ts';

// The expectations below compare English wording, so the texts must be loaded before anything is
// drawn; the returned promise makes the runner wait for them.
beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
let navigator: Navigator | null = null;
// The tree is unmounted first, so that no mounted NavigatorView is left holding a disposed
// navigator. The tests of readRoomStats draw nothing and leave navigator null, hence the optional
// call.
afterEach(() => {
  cleanup();
  navigator?.dispose();
  navigator = null;
});

/**
 * Searches the whole document, not the render container, so content drawn through a portal is
 * found too. Null means absent, which several tests check for.
 */
const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);

describe('readRoomStats', () => {
  // In the last case the text '5' is not parsed and gives 0, -3 is raised to 0, 2.9 is cut to 2,
  // and an array is no map, so the 90-day counts all become 0.
  it.each<[string, JsonMap, ReturnType<typeof readRoomStats>]>([
    [
      'a whole reply',
      {
        messages: 12,
        visits: 7,
        uniqueVisitors: 3,
        since: 1_700_000_000_000,
        last90: { messages: 4, visits: 2, newVisitors: 1 },
      },
      {
        total: { messages: 12, visits: 7, visitors: 3 },
        since: new Date(1_700_000_000_000),
        last90: { messages: 4, visits: 2, visitors: 1 },
      },
    ],
    [
      'no last 90 days and a since given as a text',
      { messages: 2, since: '2024-01-01' },
      { total: { messages: 2, visits: 0, visitors: 0 }, since: null, last90: { messages: 0, visits: 0, visitors: 0 } },
    ],
    [
      'counts of the wrong kind',
      { messages: '5', visits: -3, uniqueVisitors: 2.9, last90: [1, 2] },
      { total: { messages: 0, visits: 0, visitors: 2 }, since: null, last90: { messages: 0, visits: 0, visitors: 0 } },
    ],
  ])('reads %s', (_, reply, stats) => {
    expect(readRoomStats(reply)).toEqual(stats);
  });
});

/**
 * The answer is a function so that a rejected promise comes into being when the client is asked,
 * with its caller there to handle it. The returned array is live: requests made by later clicks
 * still appear in it.
 */
function drawSection(perks: JsonMap, answer: () => Promise<JsonMap>) {
  const asked: JsonMap[] = [];
  const client = {
    roomStats: (roomId: string) => {
      asked.push({ channelId: roomId });
      return answer();
    },
  };
  const nav = new Navigator({
    initialRoute: pageRoute('/', () => (
      <RoomPerksSection channelId="r1" perks={perks} busy={false} post={() => Promise.resolve()} client={client} />
    )),
  });
  navigator = nav;
  render(
    <AppLocalizationsScope locale={{ languageCode: 'en' }}>
      <NavigatorView navigator={nav} />
    </AppLocalizationsScope>,
  );
  return asked;
}

describe('the statistics tile of the perks section', () => {
  // canSet decides: the second row has canClear alone and expects no tile.
  it.each<[string, JsonMap, boolean]>([
    ['a perk that can be set', { roomStats: { canSet: true } }, true],
    ['a perk that only clears', { roomStats: { canSet: false, canClear: true } }, false],
    ['no such perk', { roomHighlight: { canSet: true } }, false],
  ])('is shown or not for %s', (_, perks, shown) => {
    drawSection(perks, () => Promise.resolve({}));
    expect(byKey('room-stats') !== null).toBe(shown);
  });

  it('asks for the room and shows the counts, the 90-day block in zeros when the reply has none', async () => {
    // The since is a text, so it reads as null and its line is left out, while the missing last90
    // reads as three zeros and its block stays.
    const asked = drawSection({ roomStats: { canSet: true } }, () =>
      Promise.resolve({ messages: 1234, visits: 5, uniqueVisitors: 2, since: 'soon' }),
    );
    act(() => {
      fireEvent.click(byKey('room-stats')!);
    });
    // The dialog opens after the client's promise has settled, not within the click, so the test
    // has to wait for it.
    await waitFor(() => expect(byKey('room-stats-dialog')).not.toBeNull());
    expect(asked).toEqual([{ channelId: 'r1' }]);
    const text = byKey('room-stats-dialog')!.textContent;
    // English number formatting groups the digits, so 1234 is drawn as 1,234. The text is that of
    // the whole dialog, title and button included, hence a part is looked for.
    expect(text).toContain('Messages: 1,234');
    expect(text).toContain('Different visitors: 2');
    expect(byKey('room-stats-since')).toBeNull();
    expect(byKey('room-stats-last90')?.textContent).toBe('Last 90 days');
    expect(byKey('room-stats-last90-messages')?.textContent).toBe('Messages: 0');
    expect(byKey('room-stats-last90-visitors')?.textContent).toBe('Different visitors: 0');
    act(() => {
      fireEvent.click(byKey('room-stats-close')!);
    });
    await waitFor(() => expect(byKey('room-stats-dialog')).toBeNull());
  });

  it('shows a refusal as its text alone', async () => {
    // The class matters: loadRoomStats turns a BackendError into text, while a plain Error would
    // be thrown on and no dialog would open.
    drawSection({ roomStats: { canSet: true } }, () =>
      Promise.reject(new BackendError('no', { status: 403, code: 'room_stats_not_allowed' })),
    );
    act(() => {
      fireEvent.click(byKey('room-stats')!);
    });
    await waitFor(() => expect(byKey('room-stats-dialog')).not.toBeNull());
    expect(byKey('room-stats-dialog')!.querySelector('[role="alert"]')).not.toBeNull();
    // The 90-day heading is drawn with any statistics, even zeros, so its absence shows that the
    // refusal took their place.
    expect(byKey('room-stats-last90')).toBeNull();
  });
});
