import { describe, expect, it, vi } from 'vitest';
import { BackendError } from '../backend/backend_error.ts';
import { parseChatMessage, type ChatMessage } from './chat_message.ts';
import type { RoomChatApi } from './history_windows.ts';
import {
  ChatCursor,
  ChatHistoryPage,
  parseChatCursor,
  parseChatHistoryPage,
  parseTimeRange,
  RoomHistoryPaging,
  type RoomHistoryHost,
} from './history_windows.ts';
import { DateTime } from './timestamps.ts';

describe('history page parsing', () => {
  it('reads messages newest first and windows oldest first', () => {
    const page = parseChatHistoryPage({
      messages: [
        { id: 'a', timestamp: 1_000, content: 'one' },
        { id: 'b', timestamp: 3_000 },
        { id: 'c', timestamp: '2000' },
        { timestamp: 4_000 },
        'x',
      ],
      windows: [
        { from: 5_000, to: 6_000 },
        { from: 1_000, to: 1_000 },
        { from: 7_000, to: 6_500 },
        { from: '1', to: 2 },
      ],
      currentFrom: 5_000.9,
      nextCursor: { at: 1_000, id: 'a' },
      founderFullHistory: 'true',
    });
    expect(page.messages.map((m) => m.id)).toEqual(['b', 'a']);
    expect(page.messages[1]?.timestamp.toMillis()).toBe(1_000);
    expect(page.messages[1]?.hasServerTimestamp).toBe(true);
    expect(page.windows.map((w) => [w.from.toMillis(), w.to.toMillis()])).toEqual([
      [1_000, 1_000],
      [5_000, 6_000],
    ]);
    expect(page.currentFrom?.toMillis()).toBe(5_000);
    expect(page.nextCursor?.toMap()).toEqual({ at: 1_000, id: 'a' });
    expect(page.founderFullHistory).toBe(false);
  });

  it('fails as a whole on one message with a wrong strictly typed key', () => {
    expect(() => parseChatHistoryPage({ messages: [{ id: 'a', timestamp: 1, content: 5 }] })).toThrow(TypeError);
  });

  it.each([
    [{ at: 1.5, id: 'a' }, null],
    [{ at: 2, id: 3 }, null],
    [[2, 'a'], null],
    [
      { at: 2, id: 'a' },
      { at: 2, id: 'a' },
    ],
  ])('reads the cursor %j', (value, expected) => {
    expect(parseChatCursor(value)?.toMap() ?? null).toEqual(expected);
  });

  it('refuses a window beyond the date range', () => {
    expect(() => parseTimeRange({ from: 0, to: 8_640_000_000_000_001 })).toThrow(RangeError);
  });
});

function message(id: string, ms: number): ChatMessage {
  return parseChatMessage({ timestamp: undefined }, id, () => DateTime.fromMillis(ms));
}

function host(overrides: Partial<RoomHistoryHost> = {}): RoomHistoryHost & { frames: Array<() => void> } {
  const frames: Array<() => void> = [];
  return {
    roomId: 'r1',
    isMounted: () => true,
    mayRequestOlder: () => true,
    isSearchActive: () => false,
    liveMessages: () => [],
    scrollExtent: () => null,
    accountRole: () => 'member',
    afterNextFrame: (callback) => frames.push(callback),
    describeError: (error) => `described ${(error as BackendError).code}`,
    historyUnavailableText: () => 'unavailable',
    changed: () => {},
    frames,
    ...overrides,
  };
}

const page = (next: ChatCursor | null, founder = false, ids: string[] = ['o1']) =>
  new ChatHistoryPage(
    ids.map((id) => message(id, 10)),
    [{ from: DateTime.fromMillis(0), to: DateTime.fromMillis(5) }],
    null,
    next,
    founder,
  );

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
    const live = Array.from({ length: 100 }, (_, i) => message(`l${i}`, 1_000_000 - i));
    const { api: chatApi, fetchPage } = api(page(null));
    const paging = new RoomHistoryPaging(host({ accountRole: () => 'founder', liveMessages: () => live }), chatApi);
    await paging.loadOlderMessages();
    expect(fetchPage.mock.calls[0]?.[1]?.toMap()).toEqual({ at: 1_000_000 - 99, id: 'l99' });
  });

  it('starts with no cursor below 100 live messages', async () => {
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
    await paging.loadOlderMessages();
    expect([fetchPage.mock.calls.length, paging.error, paging.loading]).toEqual([calls, error, false]);
  });

  it('applies nothing to a screen closed during the request', async () => {
    let mounted = true;
    let resolve: (p: ChatHistoryPage) => void = () => {};
    const chatApi = { fetchPage: () => new Promise<ChatHistoryPage>((r) => (resolve = r)) } as unknown as RoomChatApi;
    const paging = new RoomHistoryPaging(host({ isMounted: () => mounted }), chatApi);
    const load = paging.loadOlderMessages();
    mounted = false;
    resolve(page(new ChatCursor(1, 'x')));
    await load;
    expect([paging.olderMessages, paging.cursor]).toEqual([[], null]);
  });

  it('drops the older history once the live list passes 99 messages', async () => {
    const live: ChatMessage[] = [];
    const { api: chatApi } = api(page(new ChatCursor(5, 'o1')), page(null));
    const h = host({ liveMessages: () => live, scrollExtent: () => ({ offset: 0, maxOffset: 1_000 }) });
    const paging = new RoomHistoryPaging(h, chatApi);
    paging.pagingEnabled = true;
    await paging.loadOlderMessages();
    expect(paging.olderMessages).toHaveLength(1);
    for (let i = 0; i < 100; i++) live.push(message(`l${i}`, 100 - i));
    paging.loadOlderWhenNearTop();
    expect([paging.olderMessages, paging.cursor, paging.exhausted]).toEqual([[], null, false]);
  });

  it('does not page while an error is shown or far from the top', () => {
    const { api: chatApi, fetchPage } = api(page(null));
    const far = new RoomHistoryPaging(host({ scrollExtent: () => ({ offset: 700, maxOffset: 1_000 }) }), chatApi);
    far.enableHistoryPaging();
    const failed = new RoomHistoryPaging(host(), chatApi);
    failed.error = 'unavailable';
    failed.enableHistoryPaging();
    expect(fetchPage).not.toHaveBeenCalled();
  });
});
