/*
 * Drives both stage video players against fakes of the sandboxed page and the network video. The
 * site player's tests start an open, let a tick pass and then set the answers its polling reads;
 * its clock moves only when the player waits, so a timeout costs no real delay. The direct
 * player's tests hold back initialisation, and in one group disposal too, so that a close or
 * another open can be placed in the middle of an open.
 */
import { describe, expect, it } from 'vitest';
import { FakeNetworkVideo, FakeSandboxedPage } from '../test_support/stage_video_fakes.ts';
import { DirectVideoBackend, VideoSiteBackend } from './stage_video_players.ts';
import { defaultVideoSiteSettings, videoSiteEmbedUri } from './video_site.ts';

const settings = defaultVideoSiteSettings;
const embed = (id: string) => videoSiteEmbedUri(id, settings);
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The pages are collected in the order they are made, so `pages[1]` belongs to the second open.
 */
function videoSite(pages: FakeSandboxedPage[], clock = { now: 0 }) {
  return new VideoSiteBackend({
    makePage: () => {
      const page = new FakeSandboxedPage();
      pages.push(page);
      return page;
    },
    settings,
    parentOrigin: 'https://app.example',
    now: () => clock.now,
    // Each wait moves the fake clock by the full step but yields for just one timer turn. With the
    // default step of 250 ms and limit of 20,000 ms, eighty waits reach the deadline.
    wait: (ms) => {
      clock.now += ms;
      return tick();
    },
  });
}

describe('VideoSiteBackend', () => {
  it('a second open while the first polls makes the first fail and proceeds', async () => {
    const pages: FakeSandboxedPage[] = [];
    const backend = videoSite(pages);
    // The handler is attached at once because the rejection arrives while the test is awaiting
    // other things; it also turns the error into a value to inspect.
    const first = backend.open(embed('aaaaaaaaaaa')).catch((error: unknown) => error);
    await tick();
    // Replaces the current player, so the first open finds itself displaced at its next check and
    // rejects.
    const second = backend.open(embed('bbbbbbbbbbb'));
    await tick();
    // State 3 has to count as playing, and 12.3456 s is 12,345.6 ms, which rounds to 12,346.
    pages[1]!.answers = { status: 1, state: 3, time: 12.3456 };
    expect(String(await first)).toContain('youtube_closed');
    await expect(second).resolves.toBeUndefined();
    expect(pages[0]!.disposed).toBe(true);
    expect(await backend.isPlaying()).toBe(true);
    expect(await backend.positionMs()).toBe(12346);
  });

  // Status -150 loses its sign and becomes the suffix 150. Status 0 is neither ready nor an error,
  // so polling goes on until the deadline.
  it.each([
    ['the site error code', { status: -150 }, 'youtube_error_150'],
    ['an error without a code', { status: -1 }, 'youtube_error_1'],
    ['a page that never gets ready', { status: 0 }, 'youtube_not_ready'],
  ])('fails with %s', async (_name, answers, code) => {
    const pages: FakeSandboxedPage[] = [];
    const backend = videoSite(pages);
    const opening = backend.open(embed('aaaaaaaaaaa'));
    await tick();
    pages[0]!.answers = answers;
    await expect(opening).rejects.toThrow(code);
  });

  // The first address carries no video id; the second names a video but uses plain http. The
  // player makes both checks before it creates a page.
  it('refuses addresses without a video id or not https', async () => {
    const backend = videoSite([]);
    await expect(backend.open('https://example.com/x')).rejects.toThrow('a YouTube video address is required');
    await expect(backend.open('http://youtube.com/watch?v=aaaaaaaaaaa')).rejects.toThrow(
      'a YouTube video address is required',
    );
  });

  it('sends commands only to a ready page, and no zero or odd speed', async () => {
    const pages: FakeSandboxedPage[] = [];
    const backend = videoSite(pages);
    // No page exists yet, so this resolves quietly, and no `play` may appear in the list below.
    await backend.play();
    const opening = backend.open(embed('aaaaaaaaaaa'));
    await tick();
    pages[0]!.answers = { status: 1 };
    await opening;
    await backend.setRate(0);
    await backend.setRate(Number.NaN);
    await backend.setRate(1.5);
    await backend.seekTo(-20);
    await backend.seekTo(1500);
    // The status polls are left out because they belong to opening. The two bad speeds leave no
    // trace, -20 ms is raised to 0, and 1,500 ms is sent as 1.5 seconds.
    expect(pages[0]!.sent.filter((m) => m.op !== 'status')).toEqual([
      { op: 'rate', arg: 1.5 },
      { op: 'seek', arg: 0 },
      { op: 'seek', arg: 1.5 },
    ]);
    await backend.close();
    // After a close the commands give null, which reads as no position and as not playing.
    expect(await backend.positionMs()).toBeNull();
    expect(await backend.isPlaying()).toBe(false);
  });
});

describe('DirectVideoBackend', () => {
  it('refuses a plain http address off the loopback', async () => {
    const backend = new DirectVideoBackend((url) => new FakeNetworkVideo(url));
    await expect(backend.open('http://files.example/v.mp4')).rejects.toThrow('an https video link is required');
  });

  it('an open overtaken by a close fails with video_closed and leaves no player', async () => {
    const players: FakeNetworkVideo[] = [];
    const backend = new DirectVideoBackend((url) => {
      const player = new FakeNetworkVideo(url);
      players.push(player);
      return player;
    });
    const opening = backend.open('https://files.example/v.mp4');
    await tick();
    // The close comes while initialisation is still pending, so the player is disposed of before
    // `finishInit` lets the open continue and notice its loss.
    await backend.close();
    players[0]!.finishInit();
    await expect(opening).rejects.toThrow('video_closed');
    expect(players[0]!.disposed).toBe(true);
    expect(await backend.positionMs()).toBeNull();
  });

  it('reports whole milliseconds once initialised', async () => {
    const players: FakeNetworkVideo[] = [];
    const backend = new DirectVideoBackend((url) => {
      const player = new FakeNetworkVideo(url);
      players.push(player);
      return player;
    });
    // Plain http is accepted here because the host is the loopback.
    const opening = backend.open('http://127.0.0.1:8080/clip.wav');
    // A player already exists, but it has no position to report until initialisation ends.
    expect(await backend.positionMs()).toBeNull();
    await tick();
    // The value is in microseconds: 12,345,999 / 1,000 is cut to 12,345, where rounding would give
    // 12,346.
    players[0]!.positionUsValue = 12_345_999;
    players[0]!.finishInit();
    await opening;
    expect(await backend.positionMs()).toBe(12_345);
  });
  describe('isPlaying follows the current player only', () => {
    /** A backend whose first player plays and whose disposal waits until let go. */
    async function playingBackend() {
      const players: FakeNetworkVideo[] = [];
      const releases: Array<() => void> = [];
      const backend = new DirectVideoBackend((url) => {
        const player = new FakeNetworkVideo(url);
        // Marks the player disposed at once but keeps the promise pending until its entry in
        // `releases` is called, which holds `close` or a replacing `open` at its await.
        player.dispose = () => {
          player.disposed = true;
          return new Promise<void>((resolve) => releases.push(resolve));
        };
        players.push(player);
        return player;
      });
      const opening = backend.open('https://files.example/one.mp4');
      await tick();
      players[0]!.finishInit();
      await opening;
      await backend.play();
      return { backend, players, releases };
    }

    const cases: Array<{ name: string; expected: boolean[]; run: () => Promise<boolean[]> }> = [
      {
        name: 'before any open',
        expected: [false, false],
        run: async () => {
          const backend = new DirectVideoBackend((url) => new FakeNetworkVideo(url));
          return [await backend.isPlaying(), await backend.isPlaying()];
        },
      },
      {
        name: 'from the start of a release, while the old player is still being disposed of',
        expected: [true, false],
        run: async () => {
          const { backend } = await playingBackend();
          const before = await backend.isPlaying();
          // Not awaited, because nothing in this case releases the disposal and the test would
          // hang. The player is detached before that wait, so the next reading is already false.
          void backend.close();
          return [before, await backend.isPlaying()];
        },
      },
      {
        name: 'while an open replaces a player: false during the disposal, then the new one initialising',
        expected: [false, true],
        run: async () => {
          const { backend, players, releases } = await playingBackend();
          // This open never finishes, since the second player is not initialised; the handler only
          // guards against a stray rejection.
          void backend.open('https://files.example/two.mp4').catch(() => {});
          const duringDisposal = await backend.isPlaying();
          // Lets the waiting open go on to make the second player, which exists after the tick.
          releases[0]!();
          await tick();
          // Set while initialisation is still pending: `isPlaying` asks the player directly and
          // does not wait for readiness.
          players[1]!.isPlaying = true;
          return [duringDisposal, await backend.isPlaying()];
        },
      },
      {
        name: 'after an open refused for its address: the previous player still answers',
        expected: [true, false],
        run: async () => {
          const { backend, players } = await playingBackend();
          await backend.open('http://files.example/plain.mp4').catch(() => {});
          const still = await backend.isPlaying();
          // Pausing the first player directly, not through the backend, shows that the backend
          // still reads this very player.
          players[0]!.pause();
          return [still, await backend.isPlaying()];
        },
      },
    ];
    it.each(cases)('$name', async ({ expected, run }) => {
      expect(await run()).toEqual(expected);
    });
  });
});
