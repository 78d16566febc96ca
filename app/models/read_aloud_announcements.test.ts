/*
 * Exercises the announcement queue against an in-memory platform channel and a mutable host, with
 * Vitest's fake clock in place of real time. Each call to announce chains onto the previous one,
 * so a test must flush promises before looking at what was spoken. An utterance ends when finished
 * gets its id or when the 12-second limit passes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryMethodChannelHost, MethodChannel } from '../platform/method_channel.ts';
import { ReadAloudAnnouncements, type ReadAloudHost } from './read_aloud_announcements.ts';

const CHANNEL = 'revadoza/local_read_aloud';

function setUp(speakFails = false) {
  const platform = new MemoryMethodChannelHost();
  const spoken: Array<{ id: string; text: string; language: string; rate: number }> = [];
  platform.answer(CHANNEL, 'speak', (args) => {
    if (speakFails) throw new Error('engine gone');
    spoken.push(args as (typeof spoken)[number]);
    return null;
  });
  // Dropping readonly lets a test change the host mid-run, as a stop or a lock screen would; the
  // queue reads these fields afresh at each check.
  const host: { -readonly [K in keyof ReadAloudHost]: ReadAloudHost[K] } = {
    isDisposed: false,
    isSuppressed: () => false,
    stopGeneration: 0,
    language: 'he',
    waitUntilIdle: () => Promise.resolve(),
    channel: new MethodChannel(CHANNEL, platform),
  };
  return { host, spoken, queue: new ReadAloudAnnouncements(host) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ReadAloudAnnouncements', () => {
  it('speaks queued texts one after another with nine-digit ids', async () => {
    const { spoken, queue } = setUp();
    const first = queue.announce('שלום');
    const second = queue.announce('hello');
    await vi.advanceTimersByTimeAsync(0);
    expect(spoken).toEqual([{ id: '900000001', text: 'שלום', language: 'he', rate: 1.0 }]);
    expect(queue.finished('900000001')).toBe(true);
    await first;
    await vi.advanceTimersByTimeAsync(0);
    expect(spoken.map((s) => [s.id, s.language])).toEqual([
      ['900000001', 'he'],
      ['900000002', 'en'],
    ]);
    // Nobody reports 900000002 as finished, so only the 12,000 ms limit can settle the second
    // promise.
    await vi.advanceTimersByTimeAsync(12_000);
    await second;
  });

  it('drops what was queued before a stop', async () => {
    const { host, spoken, queue } = setUp();
    void queue.announce('one');
    const second = queue.announce('two');
    await vi.advanceTimersByTimeAsync(0);
    // 'two' kept generation 0 when it was queued; the host is now at 1, so its turn resolves
    // without speaking.
    host.stopGeneration += 1;
    queue.finished('900000001');
    await second;
    expect(spoken.map((s) => s.text)).toEqual(['one']);
  });

  it('skips empty texts and suppressed controllers, and survives a failing engine', async () => {
    const { host, spoken, queue } = setUp();
    await queue.announce('');
    host.isSuppressed = () => true;
    await queue.announce('locked');
    expect(spoken).toEqual([]);

    const failing = setUp(true);
    // This settles without moving the clock: the error skips the wait for completion, and the
    // timer is cleared.
    await expect(failing.queue.announce('x')).resolves.toBeUndefined();
  });
});
