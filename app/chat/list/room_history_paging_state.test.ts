/*
 * Runs RoomHistoryPaging against a fake host and a scripted fetchPage, so no screen or backend is
 * needed. A test builds the two, drives the paging by loading directly or through the near-top
 * check, then reads its public fields and the recorded calls. The fake host only queues frame
 * callbacks, so a follow-up check runs only where a test runs the queue itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { BackendError } from '../../backend/backend_error.ts';
import { parseChatMessage, type ChatMessage } from '../../models/chat_message.ts';
import { ChatCursor, ChatHistoryPage } from '../../models/history_windows.ts';
import { DateTime } from '../../shared_rules/records/timestamps.ts';
import type { RoomChatApi } from '../chat_api.ts';
import { RoomHistoryPaging, type RoomHistoryHost } from './room_history_paging_state.ts';

/**
 * The record has no timestamp, so the message takes its time from the clock passed last; ms
 * therefore decides the cursor built from it.
 */
function message(id: string, ms: number): ChatMessage {
  return parseChatMessage({ timestamp: undefined }, id, () => DateTime.fromMillis(ms));
}

/**
 * The defaults let paging through: mounted, no search, and offset 0 is not below maxOffset 0 -
 * 200, which counts as near the top. A test overrides just the condition it is about.
 */
function host(overrides: Partial<RoomHistoryHost> = {}): RoomHistoryHost & { frames: Array<() => void> } {
  const frames: Array<() => void> = [];
  return {
    roomId: 'r1',
    isMounted: () => true,
    mayRequestOlder: () => true,
    isSearchActive: () => false,
    liveMessages: () => [],
    // A drawn list whose rows all fit: it stands at its top.
    scrollExtent: () => ({ offset: 0, maxOffset: 0 }),
    accountRole: () => 'member',
    afterNextFrame: (callback) => frames.push(callback),
    describeError: (error) => `described ${(error as BackendError).code}`,
    historyUnavailableText: () => 'unavailable',
    changed: () => {},
    frames,
    ...overrides,
  };
}

/**
 * A null next marks the end of the history. The one window is there so that a founder page, which
 * must leave the windows empty, differs from a member's.
 */
const page = (next: ChatCursor | null, founder = false, ids: string[] = ['o1']) =>
  new ChatHistoryPage(
    ids.map((id) => message(id, 10)),
    [{ from: DateTime.fromMillis(0), to: DateTime.fromMillis(5) }],
    null,
    next,
    founder,
  );

/**
 * Replies are used up in order, an Error as a rejection. A call beyond the script rejects with a
 * plain Error, which the paging turns into the "unavailable" text.
 */
function api(...replies: Array<ChatHistoryPage | Error>) {
  const fetchPage = vi.fn((_room: string, _cursor: ChatCursor | null) => {
    const reply = replies.shift();
    return reply instanceof Error || reply === undefined
      ? Promise.reject(reply ?? new Error('none'))
      : Promise.resolve(reply);
  });
  return { api: { fetchPage } as unknown as RoomChatApi, fetchPage };
}

const backendError = (code: string) => new BackendError('refused', { status: 409, code });

describe('room history paging', () => {
  it('starts a founder with 100 live messages from the oldest of them', async () => {
    // Newest first: l0 has 1,000,000 and l99, the oldest, has 999,901. The cursor must come from
    // the last element.
    const live = Array.from({ length: 100 }, (_, i) => message(`l${i}`, 1_000_000 - i));
    const { api: chatApi, fetchPage } = api(page(null));
    const paging = new RoomHistoryPaging(host({ accountRole: () => 'founder', liveMessages: () => live }), chatApi);
    await paging.loadOlderMessages();
    expect(fetchPage.mock.calls[0]?.[1]?.toMap()).toEqual({ at: 1_000_000 - 99, id: 'l99' });
  });

  it('starts with no cursor below 100 live messages', async () => {
    // 99 is one short of the founder's minimum of 100, so the role alone must not produce a
    // cursor.
    const live = Array.from({ length: 99 }, (_, i) => message(`l${i}`, 1_000 - i));
    const { api: chatApi, fetchPage } = api(page(null));
    await new RoomHistoryPaging(
      host({ accountRole: () => 'founder', liveMessages: () => live }),
      chatApi,
    ).loadOlderMessages();
    expect(fetchPage.mock.calls[0]?.[1]).toBeNull();
  });

  it("keeps no windows under the founder's full history, and stops when a page has no next cursor", async () => {
    const { api: chatApi, fetchPage } = api(page(null, true));
    const paging = new RoomHistoryPaging(host(), chatApi);
    await paging.loadOlderMessages();
    expect([paging.windows, paging.exhausted, paging.olderMessages.length]).toEqual([[], true, 1]);
    await paging.loadOlderMessages();
    expect(fetchPage).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'not_present twice: one retry, then the described error',
      [backendError('not_present'), backendError('not_present')],
      2,
      'described not_present',
    ],
    ['not_present then a page', [backendError('not_present'), page(null)], 2, null],
    ['the history rate', [backendError('chat_history_rate')], 1, 'unavailable'],
    ['another refusal', [backendError('forbidden')], 1, 'described forbidden'],
    ['a failure outside the backend', [new TypeError('bad item')], 1, 'unavailable'],
  ])('%s', async (_case, replies, calls, error) => {
    const { api: chatApi, fetchPage } = api(...replies);
    const paging = new RoomHistoryPaging(host(), chatApi);
    // One await covers the retry too, since the paging awaits its second attempt. That attempt
    // works only because loading is reset before it; otherwise it would return at once and the
    // call count would stay 1.
    await paging.loadOlderMessages();
    expect([fetchPage.mock.calls.length, paging.error, paging.loading]).toEqual([calls, error, false]);
  });

  it('applies nothing to a screen closed during the request', async () => {
    let mounted = true;
    // The promise's executor replaces this placeholder synchronously, while loadOlderMessages runs
    // up to its await. The real resolver is thus in place before the screen is closed below.
    let resolve: (p: ChatHistoryPage) => void = () => {};
    const chatApi = { fetchPage: () => new Promise<ChatHistoryPage>((r) => (resolve = r)) } as unknown as RoomChatApi;
    const paging = new RoomHistoryPaging(host({ isMounted: () => mounted }), chatApi);
    const load = paging.loadOlderMessages();
    mounted = false;
    // The cursor is not null, so applying this page by mistake would show in both checked fields.
    resolve(page(new ChatCursor(1, 'x')));
    await load;
    expect([paging.olderMessages, paging.cursor]).toEqual([[], null]);
  });

  it('drops the older history once the live list passes 99 messages', async () => {
    const live: ChatMessage[] = [];
    const { api: chatApi } = api(page(new ChatCursor(5, 'o1')), page(null));
    // Offset 0 lies below 1,000 - 200, so the near-top check drops the old pages and then stops.
    // No new request can refill the fields before they are read.
    const h = host({ liveMessages: () => live, scrollExtent: () => ({ offset: 0, maxOffset: 1_000 }) });
    const paging = new RoomHistoryPaging(h, chatApi);
    // Set directly, because enableHistoryPaging would also run a check and start a load of its
    // own.
    paging.pagingEnabled = true;
    await paging.loadOlderMessages();
    expect(paging.olderMessages).toHaveLength(1);
    for (let i = 0; i < 100; i++) live.push(message(`l${i}`, 100 - i));
    paging.loadOlderWhenNearTop();
    expect([paging.olderMessages, paging.cursor, paging.exhausted]).toEqual([[], null, false]);
  });

  it('drops the older history once per filling of the live list, so that the pages that follow stay', async () => {
    const live = Array.from({ length: 100 }, (_, i) => message(`l${i}`, 100 - i));
    const { api: chatApi, fetchPage } = api(
      page(new ChatCursor(5, 'o1')),
      page(new ChatCursor(4, 'o2'), false, ['o2']),
    );
    const paging = new RoomHistoryPaging(host({ liveMessages: () => live }), chatApi);
    paging.pagingEnabled = true;
    await paging.loadOlderMessages();
    // This check empties the list, o1 included, and starts the second request from a null cursor,
    // which brings o2.
    paging.loadOlderWhenNearTop();
    await vi.waitFor(() => expect(paging.loading).toBe(false));
    // The live list is still at 100, but the drop has already happened, so o2 must stay. A second
    // drop would leave an empty list here. The third request has no scripted reply; its call is
    // counted before the rejection arrives.
    paging.loadOlderWhenNearTop();
    expect(fetchPage).toHaveBeenCalledTimes(3);
    expect(paging.olderMessages.map((m) => m.id)).toEqual(['o2']);
  });

  it('does not page while an error is shown, far from the top or before a list is drawn', () => {
    const { api: chatApi, fetchPage } = api(page(null));
    // 700 is below 1,000 - 200 = 800, so this list is still too far from its oldest end.
    const far = new RoomHistoryPaging(host({ scrollExtent: () => ({ offset: 700, maxOffset: 1_000 }) }), chatApi);
    far.enableHistoryPaging();
    const failed = new RoomHistoryPaging(host(), chatApi);
    failed.error = 'unavailable';
    failed.enableHistoryPaging();
    const undrawn = host({ scrollExtent: () => null });
    new RoomHistoryPaging(undrawn, chatApi).enableHistoryPaging();
    // splice empties the queue before the callbacks run, so one queued meanwhile is not run in
    // this loop.
    for (const frame of undrawn.frames.splice(0)) frame();
    expect(fetchPage).not.toHaveBeenCalled();
  });

  it('pages once the list is drawn at its top', () => {
    let extent: { offset: number; maxOffset: number } | null = null;
    const { api: chatApi, fetchPage } = api(page(null));
    const h = host({ scrollExtent: () => extent });
    const paging = new RoomHistoryPaging(h, chatApi);
    paging.enableHistoryPaging();
    // The host reads this variable at each call, so the list counts as drawn from here on, after
    // the first check found null.
    extent = { offset: 0, maxOffset: 0 };
    paging.listAttached();
    expect(fetchPage).not.toHaveBeenCalled();
    // Two checks are queued, one from enabling and one from attaching. The first sets loading
    // before it awaits, so the second returns and one request is made.
    for (const frame of h.frames.splice(0)) frame();
    expect(fetchPage).toHaveBeenCalledTimes(1);
  });
});
