/*
 * Drives the recording timeline with a fake clock and fake audio elements, so that minutes of
 * playback run at once and each element can be inspected, failed or given its metadata late. The
 * first two groups check the plain calculations: which parts cover a position, the whole length,
 * when links are due for renewal, and lengths as text. The last group plays whole recordings:
 * advancing the clock fires the 250 ms ticks, each tick syncs the elements with the position, and
 * the tests read the elements left in the players map. Times in the tests are therefore chosen
 * around multiples of 250 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeTimelineAudioFactory } from '../../platform/timeline_audio.ts';
import {
  formatRecordingLength,
  RecordingParts,
  RecordingTimeline,
  type RecordingListenPart,
} from './recording_timeline.ts';

/**
 * The moment the fake clock starts from. Parts lapse 600_000 ms after it unless a test says
 * otherwise, well outside the 120_000 ms renewal margin when play begins, so a renewal comes up
 * only where a test shortens the expiry.
 */
const T = 1_750_000_000_000;
const part = (index: number, offset: number, duration: number, expiresAt = T + 600_000): RecordingListenPart => ({
  index,
  offset,
  duration,
  url: `https://rec.example/${index}?v=1`,
  expiresAt,
  kind: index === 0 ? 'room' : 'mic',
});
// The room's sound for a minute, and the microphone from 30 s to 40 s.
const twoParts = [part(0, 0, 60_000), part(1, 30_000, 10_000)];

describe('the parts of a recording', () => {
  // A part covers its first millisecond but not its end. The microphone part runs from 30_000 for
  // 10_000 ms, so it is there at 30_000 with offset 0 and gone at 40_000. For the same reason
  // nothing covers 60_000, the end of the whole recording.
  it.each<[string, RecordingListenPart[], number, Array<[number, number]>]>([
    [
      'covers both where they overlap',
      twoParts,
      35_000,
      [
        [0, 35_000],
        [1, 5_000],
      ],
    ],
    ['a part ends where its length ends', twoParts, 40_000, [[0, 40_000]]],
    [
      'a part begins at its offset',
      twoParts,
      30_000,
      [
        [0, 30_000],
        [1, 0],
      ],
    ],
    ['nothing covers the end', twoParts, 60_000, []],
    ['a gap between parts', [part(1, 0, 1_000), part(2, 5_000, 1_000)], 2_000, []],
    ['without parts', [], 0, []],
  ])('%s', (_name, list, position, covering) => {
    expect(new RecordingParts(list).partsAt(position).map((c) => [c.part.index, c.offset])).toEqual(covering);
  });

  // The length is the furthest end of any part, not the sum and not the end of the last one
  // listed: 30_000 + 40_000 gives 70_000, although the part listed after it ends at 60_000.
  it.each<[RecordingListenPart[], number]>([
    [twoParts, 60_000],
    [[part(1, 30_000, 40_000), part(0, 0, 60_000)], 70_000],
    [[], 0],
  ])('the whole length of %j is %i', (list, length) => {
    expect(new RecordingParts(list).totalLength).toBe(length);
  });

  // The margin includes its limit, so exactly 120_000 ms counts as soon. The second part lapses
  // much later, which shows that one lapsing link is enough to make the whole set due.
  it.each<[number, boolean]>([
    [90_000, true],
    [120_000, true],
    [180_000, false],
  ])('a link lapsing %i ms from now is due for renewal: %s', (inMs, soon) => {
    expect(new RecordingParts([part(0, 0, 1_000, T + inMs), part(1, 0, 1_000)]).linksExpireSoon(T)).toBe(soon);
  });
});

describe('the length of a recording as text', () => {
  // 7_265_000 ms is 7_265 s: 2 hours leave 65 s, which is 1 minute and 5 seconds, written 2:01:05.
  // The values one millisecond short of a full second show that the text never runs ahead of the
  // sound.
  it.each<[number, string]>([
    [0, '0:00'],
    [999, '0:00'],
    [59_999, '0:59'],
    [61_000, '1:01'],
    [599_000, '9:59'],
    [3_599_999, '59:59'],
    [3_600_000, '1:00:00'],
    [7_265_000, '2:01:05'],
    [36_000_000, '10:00:00'],
    [-5_000, '0:00'],
  ])('%i ms reads %s', (ms, text) => {
    expect(formatRecordingLength(ms)).toBe(text);
  });
});

describe('the timeline', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The timeline is made without a clock of its own here and reads Date.now, so the system time
    // has to be set along with the timers.
    vi.setSystemTime(T);
  });
  afterEach(() => vi.useRealTimers());

  // Without a renew function the timeline keeps using the links it was given, however near their
  // expiry is.
  function timeline(parts = twoParts, renew: (() => Promise<RecordingListenPart[]>) | null = null) {
    const audio = fakeTimelineAudioFactory();
    const log = vi.fn();
    const made = new RecordingTimeline({ parts, renew, audio: audio.factory, log });
    // Elements count in seconds and the timeline in milliseconds, hence the conversion. The map
    // keeps the order in which parts were started, which the expected lists rely on.
    const playing = () =>
      [...made.players].map(([index, a]) => [index, Math.round(a.currentTime * 1000), a.src] as const);
    return { timeline: made, audio, log, playing };
  }

  it('plays each part only while it covers the position, and pauses at the end', async () => {
    const { timeline: t, audio, playing } = timeline();
    t.play();
    expect(playing()).toEqual([[0, 0, twoParts[0]!.url]]);
    // The microphone part starts on the tick at 30_000; the extra 250 ms puts the check one tick
    // after the change. The later steps stop at 40_250 and 60_250 for the same reason.
    await vi.advanceTimersByTimeAsync(30_250);
    expect(playing().map(([index]) => index)).toEqual([0, 1]);
    const mic = audio.made[1]!;
    await vi.advanceTimersByTimeAsync(10_000);
    expect([playing().map(([index]) => index), mic.released]).toEqual([[0], true]);
    await vi.advanceTimersByTimeAsync(20_000);
    expect([t.playing, t.currentPosition(), t.players.size]).toEqual([false, 60_000, 0]);
    // Playing again from the very end starts over at 0, since the position has reached the whole
    // length.
    t.play();
    expect([t.currentPosition(), playing()]).toEqual([0, [[0, 0, twoParts[0]!.url]]]);
    t.dispose();
  });

  it('holds the position while paused and goes on from there', async () => {
    const { timeline: t, audio } = timeline();
    t.play();
    await vi.advanceTimersByTimeAsync(5_000);
    t.pause();
    await vi.advanceTimersByTimeAsync(60_000);
    expect([t.currentPosition(), audio.made[0]!.playing]).toEqual([5_000, false]);
    t.togglePlay();
    await vi.advanceTimersByTimeAsync(1_000);
    // Still one element made: pausing keeps the elements, and playing resumes them instead of
    // loading the parts again.
    expect([t.currentPosition(), audio.made.length, audio.made[0]!.playing]).toEqual([6_000, 1, true]);
    t.dispose();
  });

  // Part 0 covers the old and the new position in each row, yet its element is released and a new
  // one made, because a seek lets go of every element before it syncs. No time has to pass in
  // between: unless links are being renewed, the sync starts the parts within the call.
  it.each<[string, number, number, Array<[number, number]>]>([
    [
      'into the overlap',
      35_000,
      35_000,
      [
        [0, 35_000],
        [1, 5_000],
      ],
    ],
    ['to the nearest millisecond', 1_234.6, 1_235, [[0, 1_235]]],
    ['before the start, to the start', -500, 0, [[0, 0]]],
  ])('a seek %s starts the covering parts afresh there', (_name, value, position, covering) => {
    const { timeline: t, audio, playing } = timeline();
    t.play();
    t.seekTo(value);
    expect([t.position, audio.made[0]!.released, playing().map(([i, at]) => [i, at])]).toEqual([
      position,
      true,
      covering,
    ]);
    t.dispose();
  });

  it('a seek past the end, while playing, ends at once; while paused it only moves the position', () => {
    const { timeline: t } = timeline();
    // A paused seek is limited to the end, 60_000, and starts nothing. The play after it begins
    // from 0 again, so the second seek really happens during playback, where the sync finds the
    // end reached and pauses.
    t.seekTo(90_000);
    expect([t.position, t.players.size]).toEqual([60_000, 0]);
    t.play();
    t.seekTo(90_000);
    expect([t.playing, t.currentPosition(), t.players.size]).toEqual([false, 60_000, 0]);
  });

  it('puts a part back in place once it strays, and leaves a small difference alone', async () => {
    const { timeline: t, audio } = timeline();
    t.play();
    const room = audio.made[0]!;
    await vi.advanceTimersByTimeAsync(2_000);
    // At the next tick the position is 2_250, so 2.1 s is 150 ms off and within the 300 ms
    // allowed. The 0.5 s set later is 2_000 ms off at position 2_500 and is moved to 2.5 s.
    room.currentTime = 2.1;
    await vi.advanceTimersByTimeAsync(250);
    expect(room.currentTime).toBe(2.1);
    room.currentTime = 0.5;
    await vi.advanceTimersByTimeAsync(250);
    expect(room.currentTime).toBe(2.5);
    t.dispose();
  });

  it('never reads past the end, however long ago the play began', () => {
    const audio = fakeTimelineAudioFactory();
    // The ticker given here never fires, so no sync can end the playback. The limit must come from
    // currentPosition itself.
    const t = new RecordingTimeline({ parts: twoParts, audio: audio.factory, every: () => () => undefined });
    t.play();
    vi.setSystemTime(T + 3_600_000);
    expect(t.currentPosition()).toBe(60_000);
  });

  // The whole length is 0, so the first sync already finds the end. It pauses inside play, which
  // works because the ticker is set before that sync and can be stopped by it.
  it('without parts, ends as soon as it plays', () => {
    const { timeline: t } = timeline([]);
    t.play();
    expect([t.playing, t.currentPosition(), t.players.size]).toEqual([false, 0, 0]);
  });

  it('renews the links once as a part starts while a link lapses within two minutes; playing parts keep theirs', async () => {
    // The links lapse at 180 s and the margin is 120 s, so they are due from 60 s on; part 1
    // starting at 90 s is what triggers the request.
    const lapsing = [part(0, 0, 600_000, T + 180_000), part(1, 90_000, 10_000, T + 180_000)];
    const fresh = lapsing.map((p) => ({ ...p, url: p.url.replace('v=1', 'v=2'), expiresAt: T + 780_000 }));
    // Takes over the promise's resolve when renew is called, so the test decides when the fresh
    // links arrive.
    let answer: (parts: RecordingListenPart[]) => void = () => {};
    const renew = vi.fn(() => new Promise<RecordingListenPart[]>((resolve) => (answer = resolve)));
    const { timeline: t, audio, playing } = timeline(lapsing, renew);
    t.play();
    // The links lapse within two minutes from 60 s on, but nothing new starts before 90 s.
    await vi.advanceTimersByTimeAsync(89_500);
    expect(renew).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(750);
    // The ticks while the renewal runs ask for nothing more, and the new part waits for it.
    await vi.advanceTimersByTimeAsync(1_000);
    expect([renew.mock.calls.length, playing().map(([i]) => i)]).toEqual([1, [0]]);
    answer(fresh);
    // Advancing by 0 moves no time but lets the settled promises run, after which the waiting part
    // starts with its new link.
    await vi.advanceTimersByTimeAsync(0);
    expect([audio.made[0]!.released, playing().map(([i, , src]) => [i, src])]).toEqual([
      false,
      [
        [0, lapsing[0]!.url],
        [1, fresh[1]!.url],
      ],
    ]);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(renew).toHaveBeenCalledTimes(1);
    t.dispose();
  });

  // Both elements are asked to play at 30_000 but cannot be moved yet. When the metadata arrives a
  // second later, the place is worked out from the position at that moment: 31 s in the room's
  // sound and 1 s in the microphone part.
  it('moves a part into place once its length is known, at the position reached by then', async () => {
    const audio = fakeTimelineAudioFactory({ lateMetadata: true });
    const t = new RecordingTimeline({ parts: twoParts, audio: audio.factory, log: vi.fn() });
    t.seek(30_000);
    t.play();
    const [room, mic] = audio.made;
    expect([room!.playing, mic!.playing, room!.currentTime, mic!.currentTime]).toEqual([true, true, 0, 0]);
    // Ticks before the length is known leave the elements alone.
    await vi.advanceTimersByTimeAsync(1_000);
    expect([room!.currentTime, mic!.currentTime]).toEqual([0, 0]);
    room!.loadMetadata();
    mic!.loadMetadata();
    expect([room!.currentTime, mic!.currentTime]).toEqual([31, 1]);
    t.dispose();
  });

  // The links are due from the start, so the first try fails at 0 s. Part 1 starts at 5 s, within
  // the 10 s wait, and uses its old link without asking. Part 2 starts at 15 s, after the wait,
  // and causes the second try; when that fails too, the part still starts.
  it('a failed renewal is logged and the old links stay in use; the next try waits', async () => {
    const renew = vi.fn(() => Promise.reject(new Error('offline')));
    const lapsing = [part(0, 0, 60_000, T + 60_000), part(1, 5_000, 1_000, T + 60_000), part(2, 15_000, 1_000)];
    const { timeline: t, log, playing } = timeline(lapsing, renew);
    t.play();
    await vi.advanceTimersByTimeAsync(0);
    expect([renew.mock.calls.length, playing()[0]?.[2]]).toEqual([1, lapsing[0]!.url]);
    expect(log).toHaveBeenCalledWith('Recording links: Error: offline');
    await vi.advanceTimersByTimeAsync(5_250);
    expect([renew.mock.calls.length, playing().map(([i]) => i)]).toEqual([1, [0, 1]]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect([renew.mock.calls.length, playing().map(([i]) => i)]).toEqual([2, [0, 2]]);
    t.dispose();
  });

  // Each failure releases the element, and the next tick makes a new one at the current position,
  // 1_250 after the first. The third failure reaches the limit, so no fourth element is made,
  // while the timeline itself plays on without sound.
  it('makes a failed part again at the position, and leaves out a part that keeps failing', async () => {
    const { timeline: t, audio, playing } = timeline();
    t.play();
    await vi.advanceTimersByTimeAsync(1_000);
    audio.made[0]!.fail();
    expect(t.players.size).toBe(0);
    await vi.advanceTimersByTimeAsync(250);
    expect(playing()).toEqual([[0, 1_250, twoParts[0]!.url]]);
    audio.made[1]!.fail();
    await vi.advanceTimersByTimeAsync(250);
    audio.made[2]!.fail();
    await vi.advanceTimersByTimeAsync(1_000);
    expect([audio.made.length, t.players.size, t.playing]).toEqual([3, 0, true]);
    t.dispose();
  });

  it('let go of every element when disposed', () => {
    const { timeline: t, audio } = timeline();
    t.play();
    // The seek releases the element made by play and makes two new ones for the overlap, so the
    // check covers elements dropped earlier as well as those still playing at disposal.
    t.seek(35_000);
    t.dispose();
    expect([audio.made.every((a) => a.released), t.players.size]).toEqual([true, 0]);
  });
});
