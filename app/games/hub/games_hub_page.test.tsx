/*
 * Renders the whole hub page over a fake poster and checks what appears for a given reply. showHub
 * wires the real API classes and an events area to that one poster, mounts the page in a navigator
 * and returns lookups by data-key. Loading is asynchronous, so each test first waits for an
 * element that needs the reply before it reads the rest. The reminder test also holds back an
 * answer to observe the time in between.
 */
import { cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../backend/backend_client.ts';
import { eventRemindersSlot } from '../../contracts/event_reminders.ts';
import { formatEventTime, usesHebrewWeekdays } from '../../events/event_time.ts';
import { EventsApi } from '../../events/events_api.ts';
import { AreaFills } from '../../ui/area.ts';
import { GamesManagerApi } from '../games_manager_api.ts';
import { GamesHubApi } from './games_hub_api.ts';
import { AppLocalizationsScope } from '../../localization/app_localizations_scope.tsx';
import { ensureLocaleLoaded } from '../../localization/app_localizations.ts';
import { AppStateScope } from '../../ui/app_state_scope.tsx';
import { ValueNotifier } from '../../ui/change_notifier.ts';
import { Navigator, NavigatorView, pageRoute } from '../../ui/navigator.ts';
import { plainEntry, ProviderScope } from '../../ui/provider_scope.ts';
import { SnackBarMessenger } from '../../ui/snack_bar_messenger.ts';
import { GamesHubPage } from './games_hub_page.tsx';

// The assertions compare English texts, so the locale must be loaded before the first render.
beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
// The lookups search from the base element, which is the document body by default, so a hub left
// mounted by one test would be found by the next.
afterEach(cleanup);

/**
 * Leaves the room id in the DOM, which lets a test count the rooms that were given the chip.
 */
function Presence({ roomId }: { roomId: string }) {
  return <span data-key={`stub-present-${roomId}`} />;
}

/** The events' reminders over the poster, as the events area fills them. */
function eventsFill(post: (path: string, body: JsonMap) => Promise<JsonMap>) {
  const events = new EventsApi({ post }, '');
  return eventRemindersSlot.fill({
    setEventReminder: (eventId, on) => events.setEventReminder(eventId, on),
    startText: (date, localeName) => formatEventTime(date, usesHebrewWeekdays(localeName), localeName),
  });
}

/** The hub over a poster answering "/games/hub" with the reply and every other path with {ok}. */
function showHub(hub: JsonMap, remind: () => Promise<JsonMap> = () => Promise.resolve({ ok: true })) {
  // Shared by both API classes and the events area, so its call list covers every request of the
  // page. A path other than the two named here is rejected.
  const post = vi.fn((path: string, _body: JsonMap) => {
    if (path === '/games/hub') return Promise.resolve(hub);
    if (path === '/events/remind') return remind();
    return Promise.reject(new Error('not served'));
  });
  const scope = new ProviderScope([
    plainEntry({ key: GamesHubApi, create: () => new GamesHubApi({ post }) }),
    plainEntry({ key: GamesManagerApi, create: () => new GamesManagerApi({ post }) }),
    plainEntry({ key: AreaFills, create: () => new AreaFills([{ name: 'events', fills: [eventsFill(post)] }]) }),
    plainEntry({ key: SnackBarMessenger, create: () => new SnackBarMessenger() }),
  ]);
  // The page subscribes to this but also loads on mount, so the first load needs no change of
  // value.
  const reload = new ValueNotifier(0);
  const page = (
    <GamesHubPage
      isFounder={false}
      onOpenRoom={() => undefined}
      onOpenGameRoom={() => undefined}
      reloadSignal={reload}
      Presence={Presence}
    />
  );
  const navigator = new Navigator({ initialRoute: pageRoute('/', () => page) });
  const view = render(
    <AppLocalizationsScope locale={{ languageCode: 'en' }}>
      <AppStateScope scope={scope}>
        <NavigatorView navigator={navigator} />
      </AppStateScope>
    </AppLocalizationsScope>,
  );
  // Matches the start of data-key, so 'games-hub-live-' finds the count of any room whatever its
  // id.
  const all = (prefix: string) => view.baseElement.querySelectorAll(`[data-key^="${prefix}"]`);
  const key = (k: string) => view.baseElement.querySelector<HTMLElement>(`[data-key="${k}"]`);
  return { post, all, key, reload };
}

/**
 * The live count is part of the id, so rooms(25, 3) and rooms(2, 0) can share a reply: r3-0 to
 * r3-24 and r0-0, r0-1.
 */
const rooms = (n: number, live: number) =>
  Array.from({ length: n }, (_, i) => ({ channelId: `r${live}-${i}`, name: `Room ${i}`, live }));

describe('the games hub page', () => {
  it('gives the first 20 live rooms the presence chip and the others the reply’s count; quiet rooms fold away', async () => {
    const hub = showHub({ rooms: [...rooms(25, 3), ...rooms(2, 0)] });
    await waitFor(() => expect(hub.key('games-hub-list')).not.toBeNull());
    expect(hub.all('stub-present-').length).toBe(20);
    // Of the 25 live rooms, indexes 0 to 19 have the chip, which leaves the five from r3-20 on
    // with a text count.
    expect([...hub.all('games-hub-live-')].map((e) => e.getAttribute('data-key'))).toEqual(
      ['r3-20', 'r3-21', 'r3-22', 'r3-23', 'r3-24'].map((id) => `games-hub-live-${id}`),
    );
    expect(hub.key('games-hub-live-r3-20')!.textContent).toBe('3 here now');
    expect(hub.key('games-hub-quiet')!.textContent).toContain('Quiet rooms (2)');
    expect(hub.key('games-hub-none-live')).toBeNull();
    expect(hub.key('games-hub-manager')).toBeNull();
  });

  // The text needs both lists empty, so one gathering is enough to remove it. Neither reply has
  // rooms, which is why the no-live and no-boards texts are expected in both cases.
  it.each([
    ['neither events nor gatherings', {}, true],
    ['one gathering alone', { gatherings: [{ id: 'g1', channelId: 'a', communityName: 'Club', at: 1 }] }, false],
  ])('with %s: the nothing-scheduled text is shown %s', async (_case, reply, shown) => {
    const hub = showHub(reply);
    await waitFor(() => expect(hub.key('games-hub-list')).not.toBeNull());
    expect(hub.key('games-hub-no-events') !== null).toBe(shown);
    expect(hub.key('games-hub-none-live')).not.toBeNull();
    expect(hub.key('games-hub-no-boards')).not.toBeNull();
  });

  it('lists at most 8 games on the manager card, the busiest first, with the days latest first', async () => {
    const games = ['chess', 'dice', 'war', 'domino', 'yaniv', 'trivia', 'hangman', 'reversi', 'gomoku', 'mancala'];
    // The counts rise with the position, chess 1 up to mancala 10, so the input is in the opposite
    // order to the one expected on the card.
    const totals = Object.fromEntries(games.map((game, i) => [game, { games: i + 1, minutes: 2 }]));
    const byDay = { '2026-12-28': { chess: { uniquePlayers: 2 } }, '2026-12-29': { dice: { uniquePlayers: 4 } } };
    const hub = showHub({ rooms: rooms(1, 0), manager: { statsDays7: { totals, byDay } } });
    await waitFor(() => expect(hub.key('games-hub-manager')).not.toBeNull());
    const lines = [...hub.key('games-hub-manager')!.querySelectorAll('p')].map((p) => p.textContent ?? '');
    // Picks out the per-game lines by their ending; the totals line ends in 'minutes' without a
    // full stop and does not match.
    const gameLines = lines.filter((line) => / games, \d+ min\.$/.test(line));
    expect(gameLines.length).toBe(8);
    expect(gameLines[0]).toMatch(/^.+: 10 games, 2 min\.$/);
    // The totals cover all ten games, not just the eight listed: 1 + 2 + ... + 10 = 55, and 10 × 2
    // = 20 minutes.
    expect(hub.key('games-hub-manager-totals')!.textContent).toBe('55 games, 20 minutes');
    expect(hub.key('games-hub-manager-daily')!.textContent).toBe('12-29: 4 · 12-28: 2');
    // The room is quiet and still gets its settings row, since the manager card takes the rooms
    // regardless of their live count.
    expect(hub.key('games-hub-settings-r0-0')).not.toBeNull();
  });

  it('sends one reminder request however quickly the bell is pressed twice', async () => {
    // Receives the resolve function of the pending reminder request, so the test decides when the
    // server answers.
    let answer: (reply: JsonMap) => void = () => undefined;
    const hub = showHub(
      { events: [{ id: 'e1', channelId: 'a', title: 'Finals', startsAt: 1_800_000_000_000 }] },
      () => new Promise((resolve) => (answer = resolve)),
    );
    await waitFor(() => expect(hub.key('games-hub-remind-e1')).not.toBeNull());
    fireEvent.click(hub.key('games-hub-remind-e1')!);
    // Pressed while the first request is still unanswered; this is the press that must not send
    // anything.
    fireEvent.click(hub.key('games-hub-remind-e1')!);
    answer({ ok: true });
    await waitFor(() => expect(hub.key('games-hub-remind-e1')!.getAttribute('aria-pressed')).toBe('true'));
    // Filtered by path because loading the hub went through the same mock.
    expect(hub.post.mock.calls.filter(([path]) => path === '/events/remind')).toEqual([
      ['/events/remind', { eventId: 'e1', on: true }],
    ]);
  });
});
