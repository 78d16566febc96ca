/*
 * Runs the speaker choice as a plain function, then the notifier that delays what it shows. The
 * choice keeps its memory in a map handed in by the caller, so a sequence of calls on one map
 * stands for successive ticks of a call. The notifier's tests run on fake timers, which lets them
 * stop one millisecond short of the 700 ms delay and count the timers left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActiveSpeakerNotifier, selectActiveSpeaker, type SpeakerCandidate } from './active_speaker.ts';

const candidate = (key: string, level: number): SpeakerCandidate => ({ key, level, displayName: key, userId: key });

describe('choosing the active speaker', () => {
  it('prefers who started speaking later, even when quieter, and drops those at exactly 0.02', () => {
    // One map serves all three calls, so their order matters. It holds a at 1, then b at 2, and 2
    // > 1 picks b despite its lower level. In the third call b is not above the speaking level, so
    // its entry goes and a wins with its old tick 1.
    const since = new Map<string, number>();
    expect(selectActiveSpeaker([candidate('a', 0.5)], since, 1)?.key).toBe('a');
    expect(selectActiveSpeaker([candidate('a', 0.5), candidate('b', 0.1)], since, 2)?.key).toBe('b');
    expect(selectActiveSpeaker([candidate('a', 0.5), candidate('b', 0.02)], since, 3)?.key).toBe('a');
    expect([...since.keys()]).toEqual(['a']);
  });

  it('takes the earlier candidate when both started on the same tick', () => {
    expect(selectActiveSpeaker([candidate('a', 0.1), candidate('b', 0.9)], new Map(), 1)?.key).toBe('a');
  });
});

describe('the shown speaker', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const noa = { displayName: 'Noa', userId: 'u1' };
  const dan = { displayName: 'Dan', userId: 'u2' };

  it('shows a new speaker after 700 ms; one silent proposal keeps it, a second hides it 700 ms later', () => {
    const notifier = new ActiveSpeakerNotifier();
    notifier.propose(noa);
    vi.advanceTimersByTime(699);
    expect(notifier.value).toBeNull();
    vi.advanceTimersByTime(1);
    expect(notifier.value).toEqual(noa);
    // The first null only raises the silent count to 1 and returns without a timer, so no wait,
    // however long, hides the speaker. The second null starts the 700 ms.
    notifier.propose(null);
    vi.advanceTimersByTime(1000);
    expect(notifier.value).toEqual(noa);
    notifier.propose(null);
    vi.advanceTimersByTime(700);
    expect(notifier.value).toBeNull();
  });

  it('cancels a switch when the shown speaker comes back before the delay, and sets an immediate value at once', () => {
    const notifier = new ActiveSpeakerNotifier();
    notifier.propose(noa, true);
    notifier.propose(dan);
    vi.advanceTimersByTime(500);
    // Noa equals the shown value, so this proposal clears the timer started for Dan, which had 200
    // ms left.
    notifier.propose(noa);
    vi.advanceTimersByTime(1000);
    expect(notifier.value).toEqual(noa);
    notifier.propose(null, true);
    expect(notifier.value).toBeNull();
  });

  it('leaves no timer once disposed, with a change pending or proposed afterwards', () => {
    const notifier = new ActiveSpeakerNotifier();
    notifier.propose(noa);
    notifier.dispose();
    notifier.propose(dan);
    expect([notifier.hasPending, vi.getTimerCount()]).toEqual([false, 0]);
    vi.advanceTimersByTime(1000);
    expect(notifier.value).toBeNull();
  });

  it('does not restart the delay when the same change is proposed again', () => {
    const notifier = new ActiveSpeakerNotifier();
    notifier.propose(dan);
    vi.advanceTimersByTime(400);
    notifier.propose(dan);
    // 400 + 300 reaches 700 ms counted from the first proposal; a restarted delay would end only
    // at 1100 ms.
    vi.advanceTimersByTime(300);
    expect(notifier.value).toEqual(dan);
  });
});
