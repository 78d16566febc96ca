/*
 * Drives the rendered queue panel and the list sheet it opens, checking both what is drawn and
 * what is posted. The panel runs over a request class whose post function is a mock, so a click is
 * followed through the panel's state down to the path and body sent. Elements are found by their
 * data-key, and the tests read English texts, which are loaded once beforehand. Navigators made
 * while drawing gather in a shared list that is emptied after each test. Small table tests cover
 * the name cutting, the countdown text and the moving of one entry.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ensureLocaleLoaded } from '../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import { makeAccount } from '../models/test_support/accounts.ts';
import { makeRoom } from '../models/test_support/rooms.ts';
import { AppStateScope } from '../ui/app_state_scope.tsx';
import { Navigator, NavigatorView, pageRoute } from '../ui/navigator.ts';
import { plainEntry, ProviderScope } from '../ui/provider_scope.ts';
import { RoomQueueApi } from '../room_core/room_queue_api.ts';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { countdownText, RoomQueuePanel, stripName } from './room_queue_panel.tsx';
import { movedEntry } from './queue_settings_sheet.tsx';
import { RoomPagePreferences } from '../room_core/room_page_preferences.ts';
import { openRoomControlsSheet } from './room_controls_opening.ts';

// Vitest hoists this above the imports, so the panel gets the stub as well; a test can then check
// the arguments without the real controls being opened.
vi.mock('./room_controls_opening.ts', () => ({ openRoomControlsSheet: vi.fn(() => Promise.resolve()) }));

// Loaded before the first draw because the assertions compare literal English labels.
beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
let navigators: Navigator[] = [];
// Unmounting comes before disposing, so no drawn view still depends on a navigator when that is
// disposed.
afterEach(() => {
  cleanup();
  for (const navigator of navigators) navigator.dispose();
  navigators = [];
});

/**
 * A fixed "now" in milliseconds: the timer tests set the clock to it and place a speaker's start a
 * known time earlier.
 */
const T = 1_750_000_000_000;
/**
 * Searches the whole document, so sheets drawn outside the panel's own element are found too. With
 * two panels on the page it returns the first match in document order.
 */
const find = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
/**
 * The awaited microtask inside act lets an already resolved post continue and its redraw finish
 * before the next assertion. A missing key makes the click throw, which fails the test at that
 * step.
 */
const click = async (key: string) => {
  await act(async () => {
    fireEvent.click(find(key)!);
    await Promise.resolve();
  });
};

/** Draws the panel on a page of its own navigator, as the room screen does; the backend's posts. */
function draw(panel: (api: RoomQueueApi) => ReactNode) {
  // The unused parameters give the mock's recorded calls a type, which lets tests read the body as
  // the second argument of the last call.
  const post = vi.fn((_path: string, _body: unknown, _options?: unknown) => Promise.resolve({ ok: true }));
  const api = new RoomQueueApi({ post });
  // These three entries are what the panel reads from the app state; without one of them its
  // lookups would have nothing to find here.
  const scope = new ProviderScope([
    plainEntry({ key: SnackBarMessenger, create: () => new SnackBarMessenger() }),
    plainEntry({ key: RoomPagePreferences, create: () => new RoomPagePreferences(null) }),
    plainEntry({ key: RoomQueueApi, create: () => api }),
  ]);
  // The panel needs a real navigator around it, since the full list, the confirmation and the
  // chooser open as routes on it.
  const navigator = new Navigator({ initialRoute: pageRoute('/', () => panel(api)) });
  navigators.push(navigator);
  render(
    <AppLocalizationsScope locale={{ languageCode: 'en' }}>
      <AppStateScope scope={scope}>
        <NavigatorView navigator={navigator} />
      </AppStateScope>
    </AppLocalizationsScope>,
  );
  return post;
}

/**
 * Its id equals the createdBy of the rooms in the manager tests, and it carries the conversation
 * capability; tests needing a manager draw with this account.
 */
const owner = makeAccount({ roomOwnerCapabilities: { manageConversation: true } }, 'owner');
/**
 * Gives s1 = Shira, h1 = Hila and h2 = Dana. Ids used in queues but missing here, such as 'x' and
 * 'gone', stand for people who are not present.
 */
const people = ['s1', 'h1', 'h2'].map((userId, i) => ({ userId, displayName: ['Shira', 'Hila', 'Dana'][i]! }));

describe('RoomQueuePanel', () => {
  it('shows the speakers with their time left and lets a manager give the floor and call the next', async () => {
    // Faking just Date fixes the time left while real timers and promises keep working for the
    // awaited clicks.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T);
    const room = makeRoom({
      createdBy: 'owner',
      speakingMode: 'queue',
      speakingUserIds: ['s1'],
      speakerSince: { s1: T - 15_000 },
      speakingTimer: { limitSeconds: 120 },
      handRaisedUserIds: ['h1'],
    });
    const controls = vi.fn();
    const post = draw(() => (
      <RoomQueuePanel room={room} style="chip" account={owner} participants={people} onControls={controls} />
    ));
    expect(find('room-queue-speaker-s1')?.textContent).toContain('Shira');
    // 15 of the 120 seconds are used up, which leaves 105 seconds, written 1:45.
    expect(find('room-queue-time-s1')?.textContent).toBe('1:45');
    expect(find('room-queue-hand-h1')?.textContent).toContain('Number 1 in the queue: Hila');
    await click('room-queue-give-h1');
    expect(post).toHaveBeenCalledWith('/rooms/floor', {
      channelId: 'r1',
      userId: 'h1',
      action: 'speaker',
      enabled: true,
    });
    // Calling the next sends the expected head of the queue along with the operation, here h1,
    // because the room drawn still has that hand first.
    await click('queue-next');
    expect(post).toHaveBeenLastCalledWith(
      '/rooms/queue',
      { channelId: 'r1', op: 'next', expect: 'h1' },
      { background: false },
    );
    fireEvent.click(find('room-queue-controls')!);
    expect(controls).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });

  // The second row starts exactly 120 seconds before now, so the remaining time is 0: the label
  // changes its wording and the icon its colour at that very value.
  it.each<[string, number, string, string]>([
    ['time left', T - 15_000, 'Shira · 1:45 left', 'inherit'],
    ['at zero', T - 120_000, 'Shira · time is up', 'error'],
  ])("a speaker's timer row with %s", (_case, since, label, tone) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T);
    const room = makeRoom({
      speakingMode: 'queue',
      speakingUserIds: ['s1'],
      speakerSince: { s1: since },
      speakingTimer: { limitSeconds: 120 },
    });
    draw(() => <RoomQueuePanel room={room} style="sheet" account={makeAccount()} participants={people} />);
    const row = find('speaker-timer-s1');
    expect(row?.getAttribute('aria-label')).toBe(label);
    const icon = row?.querySelector('svg');
    expect(icon?.classList.contains('MuiSvgIcon-colorError')).toBe(tone === 'error');
    vi.useRealTimers();
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a queue', { speakingMode: 'queue' }, 'Raised-hand queue'],
    ['a stage', { stageUserIds: ['s1'] }, 'Speaking stage'],
  ])("the sheet form's header names %s and lets a manager change it", async (_case, fields, title) => {
    const room = makeRoom({ createdBy: 'owner', ...fields });
    // A stream that emits nothing is enough: the header's button needs a feed that is not null,
    // and the same object must reach the opened controls.
    const feed = { listen: () => ({ cancel: () => undefined }) };
    draw(() => (
      <>
        <RoomQueuePanel room={room} style="sheet" account={owner} participants={people} participantsFeed={feed} />
        <RoomQueuePanel
          room={room}
          style="sheet"
          account={makeAccount()}
          participants={people}
          participantsFeed={feed}
        />
      </>
    ));
    const titles = document.querySelectorAll('[data-key="current-conversation-mode"]');
    expect([...titles].map((t) => t.textContent)).toEqual([title, title]);
    // Both panels show the title, but just the first is drawn for a manager, hence two titles and
    // one button.
    expect(document.querySelectorAll('[data-key="change-conversation-mode"]').length).toBe(1);
    await click('change-conversation-mode');
    expect(openRoomControlsSheet).toHaveBeenCalledWith(expect.anything(), room, feed);
  });

  it('a member sees no manager controls, and an open room without hands no panel', () => {
    draw(() => (
      <>
        <RoomQueuePanel
          room={makeRoom({ speakingMode: 'queue', handRaisedUserIds: ['h1'] })}
          style="chip"
          account={makeAccount()}
          participants={people}
        />
        <RoomQueuePanel room={makeRoom({})} style="sheet" account={makeAccount()} participants={people} />
      </>
    ));
    expect(document.querySelector('[data-key^="room-queue-give"], [data-key="queue-next"]')).toBeNull();
    // The second panel is an open room with an empty queue, for which the component returns null,
    // so not even its outer box exists.
    expect(find('room-queue-sheet')).toBeNull();
  });

  it('offers the own hand and stage place in the sheet form', async () => {
    const stage = makeRoom({ createdBy: 'owner', stageUserIds: ['s1'] });
    const founder = makeAccount({ role: 'founder' }, 'f1');
    const post = draw(() => (
      <>
        <RoomQueuePanel room={stage} style="sheet" account={makeAccount({}, 'h1')} participants={people} />
        <RoomQueuePanel room={stage} style="sheet" account={founder} participants={people} />
      </>
    ));
    // Two panels share the page; the member's comes first, so this click acts for h1 and not for
    // the founder.
    await click('stage-hand-sheet');
    expect(post).toHaveBeenLastCalledWith('/rooms/floor', {
      channelId: 'r1',
      userId: 'h1',
      action: 'hand',
      enabled: true,
    });
    await click('stage-step-up-sheet');
    expect(post).toHaveBeenLastCalledWith('/rooms/floor', {
      channelId: 'r1',
      userId: 'f1',
      action: 'stage',
      enabled: true,
    });
    // Neither viewer has a place on the stage, so there is nothing to step down from.
    expect(find('stage-step-down')).toBeNull();
    // Shira is on the stage, which leaves the other two as audience in the order of the
    // participants.
    expect(find('stage-audience')?.textContent).toContain('Hila · Dana');
  });

  // Four hands exceed the three places by one, giving "+1"; exactly three leave no remainder and
  // so no extra text. An id without a participant, like 'x', still counts.
  it.each<[string, string[], number, string | null]>([
    ['four hands: three and one more', ['h1', 'h2', 's1', 'x'], 3, '+1'],
    ['three hands: no more', ['h1', 'h2', 's1'], 3, null],
    ['none', [], 0, null],
  ])("the sheet form's strip with %s", (_name, hands, shown, more) => {
    draw(() => (
      <RoomQueuePanel
        room={makeRoom({ speakingMode: 'queue', handRaisedUserIds: hands })}
        style="sheet"
        account={makeAccount({}, 'h2')}
        participants={people}
      />
    ));
    expect(document.querySelectorAll('[data-key^="queue-strip-entry-"]').length).toBe(shown);
    expect(find('queue-strip-more')?.textContent ?? null).toBe(more);
    expect(find('queue-my-place-sheet') !== null).toBe(hands.includes('h2'));
  });

  // The first name has exactly 14 characters and stays whole; the second has 15 and keeps its
  // first 13 before the ellipsis.
  it.each([
    ['Fourteen chars', 'Fourteen chars'],
    ['Fifteen chars!!', 'Fifteen chars…'],
    ['שם', 'שם'],
  ])('shows %s in the strip as %s', (name, shown) => {
    expect(stripName(name)).toBe(shown);
  });

  // Part seconds round up: 59,001 ms becomes 60 seconds and so 1:00, and a single millisecond
  // still reads 0:01.
  it.each([
    [105_000, '1:45'],
    [59_001, '1:00'],
    [61_000, '1:01'],
    [9_000, '0:09'],
    [600_000, '10:00'],
    [1, '0:01'],
  ])('writes %i ms as %s', (ms, text) => {
    expect(countdownText(ms)).toBe(text);
  });
});

describe('QueueSettingsSheet', () => {
  // The last entry has no participant: it keeps its place and can be moved or removed, but is
  // offered no floor.
  const queued = makeRoom({ createdBy: 'owner', speakingMode: 'queue', handRaisedUserIds: ['h1', 'h2', 'gone'] });

  it('gives a manager the tools: move, remove, give to those present, clear after asking, the timer', async () => {
    const post = draw(() => <RoomQueuePanel room={queued} style="chip" account={owner} participants={people} />);
    await click('queue-open-list');
    expect(find('queue-sheet')).not.toBeNull();
    expect(find('queue-up-h1')).toHaveProperty('disabled', true);
    expect(find('queue-down-gone')).toHaveProperty('disabled', true);
    expect([find('queue-give-h2'), find('queue-give-gone')].map((b) => b !== null)).toEqual([true, false]);
    await click('queue-down-h1');
    // The whole new order is sent, absent people included, rather than the one move.
    expect(post).toHaveBeenLastCalledWith(
      '/rooms/queue',
      { channelId: 'r1', op: 'reorder', order: ['h2', 'h1', 'gone'] },
      { background: false },
    );
    await click('queue-remove-gone');
    expect(post.mock.lastCall?.[1]).toEqual({ channelId: 'r1', op: 'remove', userId: 'gone' });
    await click('queue-timer-120');
    expect(post.mock.lastCall?.[1]).toEqual({ channelId: 'r1', op: 'timer', limitSeconds: 120, onExpiry: 'remind' });
    // The mock feeds nothing back into the room, which still has no limit; the expiry choice
    // therefore goes out with 0 seconds, not with the 120 just clicked.
    await click('queue-expiry-advance');
    expect(post.mock.lastCall?.[1]).toEqual({ channelId: 'r1', op: 'timer', limitSeconds: 0, onExpiry: 'advance' });
    // Counting before both clicks proves that asking and confirming together send one request.
    const sent = post.mock.calls.length;
    await click('queue-clear');
    await click('queue-clear-confirm');
    expect(post.mock.calls.length).toBe(sent + 1);
    expect(post.mock.lastCall?.[1]).toEqual({ channelId: 'r1', op: 'clear' });
  });

  it('names each entry beside its place badge and lets a manager call the next from the sheet', async () => {
    const post = draw(() => <RoomQueuePanel room={queued} style="chip" account={owner} participants={people} />);
    await click('queue-open-list');
    expect(find('queue-row-name-h1')?.textContent).toBe('Hila');
    expect(find('queue-row-badge-0')?.getAttribute('aria-label')).toBe('Number 1 in the queue: Hila');
    await click('queue-sheet-next');
    expect(post).toHaveBeenLastCalledWith(
      '/rooms/queue',
      { channelId: 'r1', op: 'next', expect: 'h1' },
      { background: false },
    );
    // Calling the next leaves the sheet open, so a manager can go on from the same list.
    expect(find('queue-sheet')).not.toBeNull();
  });

  it('shows a member the list without any tools', async () => {
    draw(() => <RoomQueuePanel room={queued} style="chip" account={makeAccount({}, 'h2')} participants={people} />);
    await click('queue-open-list');
    expect(find('queue-row-h2')).not.toBeNull();
    expect(
      document.querySelector(
        '[data-key^="queue-up-"], [data-key="queue-clear"], [data-key^="queue-timer"], [data-key="queue-sheet-next"]',
      ),
    ).toBeNull();
  });

  // The last two rows push the first entry up and the last one down; both leave the order as it
  // was.
  it.each<[number, -1 | 1, string[]]>([
    [1, -1, ['b', 'a', 'c']],
    [1, 1, ['a', 'c', 'b']],
    [0, -1, ['a', 'b', 'c']],
    [2, 1, ['a', 'b', 'c']],
  ])('moves entry %i by %i', (index, by, order) => {
    expect(movedEntry(['a', 'b', 'c'], index, by)).toEqual(order);
  });
});
