/*
 * Drives three dialog and page states without rendering anything: scheduling an event, the events
 * page, and a room's topics. Each state is built over mocked ports, then its methods are called
 * and its fields and the recorded requests are checked. The schedule tests share one fixed clock,
 * so their dates and limits are worked out from it. The page tests share one parsed feed, which
 * the mocked list request returns on every load unless a case overrides it.
 */
import { describe, expect, it, vi } from 'vitest';
import { CreateEventDialogState } from './create_event_dialog_state.ts';
import { parseEventsFeed, type SchedulableRoom } from './event_records.ts';
import type { EventDraftRequest } from './events_api.ts';
import { EventsPageState, type EventsPagePorts } from './events_page_state.ts';
import { RoomTopicsDialogState } from './room_topics_dialog_state.ts';

const room = (channelId: string, isGameRoom = false): SchedulableRoom => ({
  channelId,
  name: channelId,
  topics: [],
  systemRoom: null,
  isPremiumRoom: false,
  isGameRoom,
});
/**
 * The order matters: with nothing preselected the dialog takes the first room, lounge, and arcade
 * is the one games room here.
 */
const rooms = [room('lounge'), room('arcade', true)];
// Tuesday 29 December 2026, 10:00 local.
const now = new Date(2026, 11, 29, 10, 0);

/**
 * Builds the dialog state with a request that succeeds unless a case passes its own, and hands
 * back the mocks for checking.
 */
function dialog(
  preselected: string | null = null,
  createEvent = vi.fn((_: EventDraftRequest) => Promise.resolve('e1')),
) {
  const close = vi.fn();
  const state = new CreateEventDialogState({
    api: { createEvent },
    rooms,
    preselected,
    now: () => now,
    describe: (error) => `failed: ${(error as Error).message}`,
    close,
    texts: { titleTooShort: 'short', tooEarly: 'early' },
  });
  return { state, createEvent, close };
}

describe('the schedule dialog', () => {
  it('starts tomorrow at 20:00 for 60 minutes in the first room, or the one it was opened for', () => {
    const { state } = dialog();
    expect(state.selectedRoomId).toBe('lounge');
    expect(state.startsAt).toEqual(new Date(2026, 11, 30, 20, 0));
    expect(state.durationMinutes).toBe(60);
    expect(dialog('arcade').state.selectedRoomId).toBe('arcade');
  });

  // The first case breaks both rules, a two-letter trimmed title and a start at 10:04, and expects
  // "short", so the title is judged before the start.
  it.each([
    ['two letters in spaces', '  ab  ', [10, 4], 'short'],
    ['a start 4 minutes ahead', 'abc', [10, 4], 'early'],
    ['a start earlier today', 'abc', [9, 0], 'early'],
  ])('sends nothing for %s', async (_name, title, [hour, minute], error) => {
    const { state, createEvent } = dialog();
    // The dialog opens on tomorrow, so today has to be picked first; otherwise 10:04 would be a
    // valid start a day later.
    state.pickDay(now);
    state.pickTime(hour!, minute!);
    state.update({ title });
    await state.save();
    expect(state.error).toBe(error);
    expect(createEvent).not.toHaveBeenCalled();
  });

  it('takes a start 5 minutes ahead, leaves out a game of a room that is no games room, and closes', async () => {
    const { state, createEvent, close } = dialog('arcade');
    state.update({ title: 'abc', game: 'chess', description: '  ' });
    // The game was entered while arcade was selected. Moving to lounge must drop it from the
    // request, hence the null game below.
    state.update({ selectedRoomId: 'lounge' });
    expect(state.isGameRoomSelected).toBe(false);
    state.pickDay(now);
    // 10:05 is exactly 5 minutes after the fixed 10:00 and passes, while 10:04 is refused above:
    // the limit itself is allowed.
    state.pickTime(10, 5);
    await state.save();
    expect(createEvent).toHaveBeenCalledWith(
      expect.objectContaining({
        channelId: 'lounge',
        title: 'abc',
        game: null,
        startsAt: new Date(2026, 11, 29, 10, 5),
      }),
    );
    expect(close).toHaveBeenCalledWith(true);
  });

  it('keeps the choices and shows why when the backend refuses', async () => {
    const { state, close } = dialog(
      'arcade',
      vi.fn(() => Promise.reject(new Error('room_events_full'))),
    );
    state.update({ title: 'Quiz', game: 'trivia' });
    await state.save();
    expect(state.error).toBe('failed: room_events_full');
    expect([state.busy, state.game, state.title]).toEqual([false, 'trivia', 'Quiz']);
    expect(close).not.toHaveBeenCalled();
  });

  // Counted from 29 December, 26 February is day 59 (2 days to the year's end, 31 in January, 26
  // more) and 27 February is day 60. A day outside the range leaves the earlier choice as it was.
  it('keeps the day within today and 59 days ahead', () => {
    const { state } = dialog();
    const before = state.day;
    state.pickDay(new Date(2026, 11, 28));
    state.pickDay(new Date(2027, 1, 27));
    expect(state.day).toEqual(before);
    state.pickDay(new Date(2027, 1, 26));
    expect(state.day).toEqual(new Date(2027, 1, 26));
  });
});

describe('the events page', () => {
  const feed = parseEventsFeed({
    events: [{ id: 'e1', channelId: 'lounge', title: 'Talk', startsAt: 1, remind: true }],
    following: ['music', 'tech'],
  });

  function page(overrides: Partial<EventsPagePorts['api']> = {}) {
    // Does nothing until setEventReminder is called, which replaces it with the resolver of the
    // pending request.
    let release = () => {};
    const api = {
      listEvents: vi.fn(() => Promise.resolve(feed)),
      setEventReminder: vi.fn(() => new Promise<void>((resolve) => (release = resolve))),
      cancelEvent: vi.fn(() => Promise.resolve()),
      followTopics: vi.fn(() => Promise.resolve()),
      ...overrides,
    };
    const notice = vi.fn();
    const state = new EventsPageState({
      api,
      describe: (error) => (error as Error).message,
      now: () => 0,
      notice,
      confirmCancel: () => Promise.resolve(true),
      schedule: () => Promise.resolve(false),
      editTopics: () => Promise.resolve(false),
      texts: { cancelled: 'cancelled', scheduled: 'scheduled' },
    });
    // The wrapper looks release up when called; returning the variable itself would hand out the
    // initial empty function.
    return { state, api, notice, release: () => release() };
  }

  it('runs one reminder change at a time, asking for the opposite of what is set, then reloads', async () => {
    const { state, api, release } = page();
    await state.load();
    const first = state.remind(feed.events[0]!);
    // The first call is still pending under the key remind-e1, so this one returns before reaching
    // the API.
    void state.remind(feed.events[0]!);
    expect(api.setEventReminder).toHaveBeenCalledTimes(1);
    expect(api.setEventReminder).toHaveBeenCalledWith('e1', false);
    release();
    await first;
    // One read from the explicit load and one from the reload after the reminder succeeded.
    expect(api.listEvents).toHaveBeenCalledTimes(2);
    expect(state.busyKeys.size).toBe(0);
  });

  it.each([
    ['takes a followed topic out', 'music', ['tech']],
    ['adds a new one at the end', 'ai', ['music', 'tech', 'ai']],
  ])('%s of the whole list sent', async (_name, topic, sent) => {
    const { state, api } = page();
    await state.load();
    await state.toggleTopic(topic);
    expect(api.followTopics).toHaveBeenCalledWith(sent);
    // The mocked reload returns the same feed object, so this also proves that toggleTopic edits a
    // copy of the list and not the feed's own array.
    expect(state.feed?.following).toEqual(['music', 'tech']);
  });

  it('says why a cancel failed and keeps the list', async () => {
    const { state, api, notice } = page({
      cancelEvent: vi.fn(() => Promise.reject(new Error('event_over'))),
    });
    await state.load();
    await state.confirmCancel(feed.events[0]!);
    expect(notice).toHaveBeenCalledWith('event_over');
    // Only the first load counts: a rejected action goes straight to the notice and skips the
    // reload.
    expect(api.listEvents).toHaveBeenCalledTimes(1);
    expect(state.feed).toBe(feed);
  });
});

describe("a room's topics", () => {
  it("keeps at most three, in the order chosen after the room's own", () => {
    const state = new RoomTopicsDialogState({
      api: { setRoomTopics: vi.fn(() => Promise.resolve()) },
      room: { ...room('lounge'), topics: ['news', 'art'] },
      describe: String,
      saved: () => {},
    });
    // From news and art, ai fills the third place and tech is ignored. Taking news out leaves art
    // and ai, so tech then fits at the end.
    state.toggle('ai');
    state.toggle('tech');
    expect(state.selected).toEqual(['news', 'art', 'ai']);
    state.toggle('news');
    state.toggle('tech');
    expect(state.selected).toEqual(['art', 'ai', 'tech']);
  });
});
