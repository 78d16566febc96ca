/*
 * Drives `ChatToastFeed` with fake timers through batches of records, checking which of them
 * become previews, how many stay at once and when each one goes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHAT_TOAST_MS, ChatToastFeed, type ChatToastRecord } from './chat_toast_feed.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const record = (id: string, fields: Partial<ChatToastRecord> = {}): ChatToastRecord => ({
  id,
  senderId: 'dan',
  senderName: 'Dan',
  content: `text ${id}`,
  isSystem: false,
  ...fields,
});

describe('chat toasts', () => {
  it('never previews the first batch, nor own messages, system lines or anything while the page is open', () => {
    const feed = new ChatToastFeed();
    feed.absorb([record('a'), record('b')], false, 'me');
    // Each record here fails a different test: the sender is the viewer, the line is a system one,
    // and "a" was already seen in the first batch.
    feed.absorb([record('own', { senderId: 'me' }), record('line', { isSystem: true }), record('a')], false, 'me');
    feed.absorb([record('open')], true, 'me');
    expect(feed.value).toEqual([]);
    feed.reset();
    feed.absorb([record('after reset')], false, 'me');
    expect(feed.value).toEqual([]);
  });

  it('keeps three at a time, the oldest going first, each for 4 seconds', () => {
    const feed = new ChatToastFeed();
    // An empty batch still counts as the first one, so the next may make previews.
    feed.absorb([], false, 'me');
    feed.absorb([record('1'), record('2')], false, 'me');
    vi.advanceTimersByTime(1_000);
    feed.absorb([record('3'), record('4')], false, 'me');
    expect(feed.value.map((t) => t.id)).toEqual(['2', '3', '4']);
    // This reaches 4,000 ms, when "2" expires; "3" and "4" came at 1,000 ms and last until 5,000.
    vi.advanceTimersByTime(CHAT_TOAST_MS - 1_000);
    expect(feed.value.map((t) => t.id)).toEqual(['3', '4']);
    vi.advanceTimersByTime(1_000);
    expect(feed.value).toEqual([]);
    feed.dispose();
  });
});
