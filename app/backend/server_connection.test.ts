/*
 * Plays timed sequences of channel, browser and request reports into a ServerConnection and
 * compares the changes its lost notifier announces. Fake timers stand in for the notice delay, so
 * the waits take no real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServerConnection } from './server_connection.ts';

// The clock must be faked before a connection starts its timer, or advancing it would have no
// effect.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ServerConnection', () => {
  // Each row holds a name, the steps and the announced values in order. In the first row the
  // channel returns at 900 ms of 1,000, which cancels the timer, so the further 500 ms pass
  // without a change.
  it.each<[string, Array<['channel' | 'browser' | 'request', boolean] | ['wait', number]>, boolean[]]>([
    [
      'a channel back within the notice time says nothing',
      [
        ['channel', true],
        ['wait', 900],
        ['channel', false],
        ['wait', 500],
      ],
      [],
    ],
    [
      'a channel down for longer is lost until it is back',
      [
        ['channel', true],
        ['wait', 1_000],
        ['channel', false],
      ],
      [true, false],
    ],
    [
      'the browser offline is lost at once',
      [
        ['browser', true],
        ['wait', 0],
        ['browser', false],
      ],
      [true, false],
    ],
    [
      'a request that could not reach the server is lost at once, until one reaches it',
      [
        ['request', false],
        ['request', false],
        ['request', true],
      ],
      [true, false],
    ],
    [
      'online again with the channel still down stays lost',
      [
        ['channel', true],
        ['browser', true],
        ['browser', false],
        ['wait', 5_000],
        ['channel', false],
      ],
      [true, false],
    ],
  ])('%s', async (_name, steps, seen) => {
    const connection = new ServerConnection(1_000);
    const changes: boolean[] = [];
    // The listener records announcements only, so the initial false does not appear in the list.
    connection.lost.addListener(() => changes.push(connection.lost.value));
    for (const step of steps) {
      if (step[0] === 'wait') await vi.advanceTimersByTimeAsync(step[1]);
      else if (step[0] === 'channel') connection.channelChanged(step[1]);
      else if (step[0] === 'request') connection.requestReached(step[1]);
      else connection.browserChanged(step[1]);
    }
    expect(changes).toEqual(seen);
  });
});
