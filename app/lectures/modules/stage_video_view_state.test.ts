/*
 * Runs the real view state, sync table and direct backend against fake network players, with the
 * clock, the content stream and the addresses under the test's control. Content added to the
 * stream goes through the shared sync to the view, which opens a player and corrects it; the tests
 * wait some ticks and read the calls the fake recorded. The sync table is shared by the whole
 * module, so each test uses its own lecture id and disposes its views.
 */
import { describe, expect, it } from 'vitest';
import { StreamController } from '../../ui/stream.ts';
import { FakeNetworkVideo } from '../test_support/stage_video_fakes.ts';
import { DirectVideoBackend } from './stage_video_players.ts';
import { noStageVideo } from './stage_video_state.ts';
import { acquireStageVideoSync, releaseStageVideoSync, type StageVideoSources } from './stage_video_sync.ts';
import { StageVideoViewState } from './stage_video_view_state.ts';
import { defaultVideoSiteSettings } from './video_site.ts';

/**
 * A zero timeout fires after the pending promise callbacks, so a chain of awaits on settled
 * promises has run through by then.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function harness(lectureId: string) {
  const content = new StreamController<unknown>({ broadcast: true });
  // Held in an object so that a test can move the time on while the sync's clock reads the current
  // value.
  const now = { value: 100_000 };
  const sources: StageVideoSources = {
    clock: () => now.value,
    // The offset of 0 makes backend time equal to `now.value`, so expected positions can be worked
    // out from it directly.
    fetchState: () => Promise.resolve({ state: noStageVideo, clockOffsetMs: 0 }),
    watchContent: () => content.stream,
  };
  const players: FakeNetworkVideo[] = [];
  const backends: DirectVideoBackend[] = [];
  const makeView = () =>
    new StageVideoViewState({
      lectureId,
      acquireSync: () => acquireStageVideoSync(lectureId, () => sources),
      releaseSync: releaseStageVideoSync,
      // The outer function is the lookup of the factory and the inner one the factory itself; each
      // opening thus makes a new backend, recorded in order.
      directFactory: () => () => {
        const backend = new DirectVideoBackend((url) => {
          const player = new FakeNetworkVideo(url);
          players.push(player);
          return player;
        });
        backends.push(backend);
        return backend;
      },
      videoSiteFactory: () => null,
      videoAddress: (materialId) => Promise.resolve(`https://files.example/${materialId}.mp4`),
      videoSite: defaultVideoSiteSettings,
      log: () => {},
      // The periodic pass never runs, so passes come from shared changes alone and the exact call
      // lists below hold.
      setInterval: () => () => {},
    });
  return { content, now, players, backends, makeView };
}

describe('StageVideoViewState', () => {
  it('two views of a lecture share one sync: closing one keeps it, closing the second disposes it', async () => {
    const h = harness('lec-share');
    const a = h.makeView();
    const b = h.makeView();
    a.start();
    b.start();
    await tick();
    expect(a.shared).toBe(b.shared);
    // Kept in a variable because disposing a view sets its `shared` back to null.
    const sync = a.shared!;
    // Two starts made the holder count 2. This lowers it to 1; the second dispose finds a count
    // below 2, removes the entry and disposes the sync.
    a.dispose();
    expect(sync.isDisposed).toBe(false);
    b.dispose();
    expect(sync.isDisposed).toBe(true);
  });

  it('follows the shared state: opens, plays at the shared position, pauses, and drops an older seq', async () => {
    const h = harness('lec-follow');
    const view = h.makeView();
    view.start();
    await tick();
    // Updated at the harness's current time, so no time has elapsed and the player is expected at
    // exactly 5 000.
    h.content.add({ kind: 'video', materialId: 'm1', state: 'playing', positionMs: 5_000, updatedAt: 100_000, seq: 2 });
    await tick();
    // The view takes the backend as `player` only when its opening has ended, which waits for
    // this.
    h.players[0]!.finishInit();
    await tick();
    await tick();
    expect(view.player).toBe(h.backends[0]);
    // No rate call appears, because the view counts a new player as running at 1.0 and the shared
    // rate matches it.
    expect(h.players[0]!.calls).toEqual(['seek 5000', 'play']);
    h.now.value += 1_000;
    // Sequence 1 is below the current 2, so this state is dropped although its `updatedAt` is
    // later: the order goes by `seq`, not by time.
    h.content.add({ kind: 'video', materialId: 'm1', state: 'paused', positionMs: 6_000, updatedAt: 101_000, seq: 1 });
    await tick();
    expect(view.shared!.state.playing).toBe(true);
    h.content.add({
      kind: 'video',
      materialId: 'm1',
      state: 'paused',
      positionMs: 6_000,
      rate: 1.5,
      updatedAt: 101_000,
      seq: 3,
    });
    await tick();
    await tick();
    // The first two calls belong to the opening. The rate comes first, then the seek, then the
    // pause; a paused video must stand on the exact position, so the seek is not spared.
    expect(h.players[0]!.calls.slice(2)).toEqual(['rate 1.5', 'seek 6000', 'pause']);
    view.dispose();
  });

  it('released while its player still opens, it leaves no running player', async () => {
    const h = harness('lec-release');
    const view = h.makeView();
    view.start();
    await tick();
    h.content.add({ kind: 'video', materialId: 'm1', state: 'playing', positionMs: 0, seq: 1 });
    await tick();
    expect(view.openingPlayer).not.toBeNull();
    view.dispose();
    // The opening ends after the dispose. Whether it resolves or rejects, the generation no longer
    // matches, so the player is closed and never taken over.
    h.players[0]!.finishInit();
    await tick();
    expect(h.players[0]!.disposed).toBe(true);
    expect(view.player).toBeNull();
    // Correction passes need `player`, which was never set, so nothing was sought or played.
    expect(h.players[0]!.calls).toEqual([]);
  });

  it('shows the placeholder when the video has no address', async () => {
    const h = harness('lec-missing');
    const view = new StageVideoViewState({
      lectureId: 'lec-missing',
      acquireSync: () =>
        acquireStageVideoSync('lec-missing', () => ({
          clock: () => 0,
          fetchState: () => Promise.resolve({ state: noStageVideo, clockOffsetMs: 0 }),
          watchContent: () => h.content.stream,
        })),
      releaseSync: releaseStageVideoSync,
      // Both factories are null here, which is why this view is built by hand and takes only the
      // content stream from the harness.
      directFactory: () => null,
      videoSiteFactory: () => null,
      videoAddress: () => Promise.resolve(null),
      videoSite: defaultVideoSiteSettings,
      log: () => {},
      setInterval: () => () => {},
    });
    view.start();
    await tick();
    // For this kind the embed address is built from the id and `videoAddress` is not asked; the
    // null site factory is what leads to `failed`.
    h.content.add({ kind: 'youtube', videoId: 'dQw4w9WgXcQ', seq: 1 });
    await tick();
    await tick();
    expect(view.failed).toBe(true);
    view.dispose();
  });
});
