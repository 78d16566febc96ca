import { describe, expect, it, vi } from 'vitest';
import { MemoryMethodChannelHost } from '../platform/method_channel.ts';
import { MissedAudioLog, replayChannelName, RoomAudioReplayBridge } from './replay_log.ts';

/**
 * The log reads the time through a closure over `now`, so `advance` takes effect on its next call.
 * Time stands still otherwise, and segments made without advancing share one instant.
 */
function clockedLog() {
  let now = Date.UTC(2026, 5, 1, 9);
  const removed: number[] = [];
  const log = new MissedAudioLog(
    () => new Date(now),
    (id) => removed.push(id),
  );
  const changes = vi.fn();
  log.addListener(changes);
  return { log, removed, changes, advance: (ms: number) => (now += ms) };
}

describe('the missed audio log', () => {
  it('drops the oldest of 31 segments and reports its id', () => {
    const { log, removed } = clockedLog();
    // No time passes, so every age is 0 and only the count limit acts: the 31st start makes 31
    // segments and the oldest, id 1, goes.
    for (let i = 0; i < 31; i++) log.startSegment([`n${i}`]);
    expect(log.segments).toHaveLength(30);
    expect(log.segments.at(-1)!.id).toBe(2);
    expect(log.segments[0]!.id).toBe(31);
    expect(removed).toEqual([1]);
  });

  it('drops a segment that ended over 5 minutes ago but never an open one by age', () => {
    const { log, removed, advance } = clockedLog();
    log.startSegment(['Noa']);
    log.closeOpenSegment();
    log.startSegment(['Dan']);
    // Exactly 300,000 ms is still within the limit; only the extra second below pushes the closed
    // segment over it. The open one is just as old but has no end to measure from.
    advance(300_000);
    log.prune();
    expect(removed).toEqual([]);
    advance(1_000);
    log.prune();
    expect(removed).toEqual([1]);
    expect(log.openSegment()!.speakers).toEqual(['Dan']);
  });

  it('closes the open segment at the new one’s start and adds only new speakers', () => {
    const { log, changes, advance } = clockedLog();
    const first = log.startSegment(['Noa', 'Noa']);
    advance(500);
    const second = log.startSegment(['Dan']);
    expect(first.endedAt).toEqual(second.startedAt);
    expect(first.speakers).toEqual(['Noa']);
    // The two starts have already notified, so the count must begin again here.
    changes.mockClear();
    log.addSpeakers(['Dan']);
    expect(changes).not.toHaveBeenCalled();
    log.addSpeakers(['Dan', 'Ira', 'Tal']);
    expect(changes).toHaveBeenCalledTimes(1);
    expect(second.speakers).toEqual(['Dan', 'Ira', 'Tal']);
    log.clear();
    expect(log.segments).toEqual([]);
    // Clearing doesn't reset the numbering: ids 1 and 2 were used, so the next is 3.
    expect(log.startSegment([]).id).toBe(3);
  });
});

describe('the replay bridge', () => {
  it.each<[string, ((args: unknown) => unknown) | null]>([
    ['a reply that is not a map', () => 'playing'],
    [
      'a failed call',
      () => {
        throw new Error('host gone');
      },
    ],
    ['no host', null],
  ])('reports empty stats for %s, and the recorder as not started', async (_name, reply) => {
    const host = new MemoryMethodChannelHost();
    if (reply !== null) {
      host.answer(replayChannelName, 'status', reply);
      host.answer(replayChannelName, 'start', reply);
    }
    const bridge = new RoomAudioReplayBridge(host);
    expect(await bridge.status()).toEqual({
      durationMs: 0,
      positionMs: 0,
      playing: false,
      completed: false,
      open: false,
      windowStartEpochMs: 0,
      peakPssKb: null,
      javaHeapKb: null,
    });
    expect(await bridge.start()).toBe(false);
    await expect(bridge.stop()).resolves.toBeUndefined();
  });

  it('reads the host’s figures, true only for true', async () => {
    const host = new MemoryMethodChannelHost();
    host.answer(replayChannelName, 'seek', () => ({
      durationMs: 90_000.7,
      positionMs: 1234,
      playing: 'yes',
      open: true,
      peakPssKb: 2048.9,
      javaHeapKb: 'much',
    }));
    const stats = await new RoomAudioReplayBridge(host).seek(1234);
    expect(stats).toMatchObject({ durationMs: 90_000, positionMs: 1234, playing: false, open: true });
    expect([stats.peakPssKb, stats.javaHeapKb]).toEqual([2048, null]);
    expect(host.calls.at(-1)).toEqual({ channel: replayChannelName, method: 'seek', args: { positionMs: 1234 } });
  });
});
