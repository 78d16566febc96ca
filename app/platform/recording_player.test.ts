// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import {
  BrowserRecordingPlayer,
  FakeRecordingPlayer,
  type RecordingPlayer,
  type RecordingPlayerEvent,
} from './recording_player.ts';

/**
 * Lets one test run against both players: each rig brings its own way to end playback and to count
 * what is held.
 */
interface Rig {
  player: RecordingPlayer;
  /** What the platform reports as the recording plays to its end. */
  playToEnd(): void;
  /** Object addresses still held. */
  held(): number;
}

function browserRig(): Rig {
  const urls = new Set<string>();
  let next = 0;
  // Inherits from the real window but shadows `URL`, so the player's object addresses land in
  // `urls` and the global `URL` stays untouched.
  const win = Object.assign(Object.create(window) as Window & typeof globalThis, {
    URL: {
      createObjectURL: () => {
        const url = `blob:recording-${(next += 1)}`;
        urls.add(url);
        return url;
      },
      revokeObjectURL: (url: string) => void urls.delete(url),
    },
  });
  const element = new window.Audio();
  // The page's element starts playing and reports it; jsdom plays nothing by itself.
  element.play = () => {
    element.dispatchEvent(new Event('playing'));
    return Promise.resolve();
  };
  element.pause = () => void element.dispatchEvent(new Event('pause'));
  const player = new BrowserRecordingPlayer(win, element);
  return {
    player,
    // The player forwards 'timeupdate' as 'progress' and 'ended' as 'completed', the same pair the
    // fake emits from `advance` and `complete`.
    playToEnd: () => {
      element.dispatchEvent(new Event('timeupdate'));
      element.dispatchEvent(new Event('ended'));
    },
    held: () => urls.size,
  };
}

function fakeRig(): Rig {
  const player = new FakeRecordingPlayer();
  return {
    player,
    playToEnd: () => {
      player.advance(1000);
      player.complete();
    },
    // The fake makes no object addresses, so a loaded recording stands for one: 0 before `load`, 1
    // after it, 0 once disposed.
    held: () => (player.disposed ? 0 : player.loaded.length === 0 ? 0 : 1),
  };
}

describe.each([
  ['the page', browserRig],
  ['the double', fakeRig],
])('the recording player of %s', (_, rig) => {
  it('reports playing, pausing, progress and the end, and releases the recording when disposed', async () => {
    const { player, playToEnd, held } = rig();
    const events: RecordingPlayerEvent[] = [];
    player.events.listen((event) => events.push(event));
    player.load({ bytes: new Uint8Array([1, 2, 3]), mimeType: 'audio/webm' });
    await player.play();
    player.pause();
    await player.play();
    playToEnd();
    // Compared before `dispose`, which in the browser player pauses the element while its
    // listeners are still attached and so reports one more 'paused'.
    expect(events).toEqual(['playing', 'paused', 'playing', 'progress', 'completed']);
    expect(held()).toBe(1);
    player.dispose();
    expect(held()).toBe(0);
  });
});
