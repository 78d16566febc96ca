/*
 * Drives voice message views through play, pause, completion and disposal, and checks their state,
 * the app-wide current id, the room's audio focus and the file writes. Each view gets its own fake
 * player, while the views of a test share one in-memory store, the module-level file cache and the
 * current id, which is how they affect each other. That shared state is reset before each test.
 * Pausing and completion start work nobody awaits, so tests flush microtasks before checking its
 * results.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RoomBusy } from '../../shared_rules/records/room_busy.ts';
import { FakeAudioPlayer } from '../../platform/audio_player.ts';
import { MemoryVoiceFileStore } from '../../platform/voice_file_store.ts';
import { AudioClipPlayer, AudioFocusCoordinator } from '../../room_core/audio_uses.ts';
import {
  cachedByHash,
  deleteCachedVoiceFile,
  hashCacheKey,
  voiceFileCache,
  voiceFilesStoreHook,
} from './voice_file_cache.ts';
import {
  VoiceMessageViewState,
  currentVoiceMessageId,
  formatMinutesSeconds,
  type VoiceMessageInputs,
  type VoiceMessageServices,
} from './voice_message_state.ts';

let store: MemoryVoiceFileStore;
/**
 * Taken while the module loads, before a test replaces the hook, so that afterEach can put the
 * real function back.
 */
const realStore = voiceFilesStoreHook.current;

beforeEach(() => {
  store = new MemoryVoiceFileStore();
  // A closure over the variable, so the cache functions, which ask the hook on each use, reach the
  // store of the running test.
  voiceFilesStoreHook.current = () => store;
  // Tests reuse ids, and with them the audio and cache key. A promise left from an earlier test
  // would skip the write and name a path the new store does not hold.
  voiceFileCache.clear();
  currentVoiceMessageId.value = null;
});
afterEach(() => {
  voiceFilesStoreHook.current = realStore;
});

/**
 * Ten microtask turns let short promise chains finish, such as the focus release that pause()
 * starts without awaiting. It does not wait for timers.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

interface Fixture {
  readonly view: VoiceMessageViewState;
  readonly player: FakeAudioPlayer;
  failures: number;
}

function makeView(id: string, overrides: Partial<VoiceMessageInputs> = {}, audio: AudioFocusCoordinator | null = null) {
  const player = new FakeAudioPlayer();
  // The cast covers the missing view: the services need the fixture to count failures, and the
  // view needs the services, so the view is assigned last.
  const fixture = { player, failures: 0 } as Fixture & { view: VoiceMessageViewState };
  const services: VoiceMessageServices = {
    // Wraps the fixture's own fake player, so events a test emits on it reach the view and its
    // counters show what the view called.
    createPlayer: () => new AudioClipPlayer(player),
    cachedFile: cachedByHash,
    deleteCachedFile: deleteCachedVoiceFile,
    sourceOf: async (path) => ({ bytes: (await store.read(path))!, mimeType: 'audio/webm' }),
    showFailure: () => (fixture.failures += 1),
  };
  // The audio is derived from the id, so two views made with the same id have the same cache key.
  // The overrides are spread last and win over these defaults.
  fixture.view = new VoiceMessageViewState(
    {
      id,
      audioBase64: btoa(`clip ${id}`),
      playable: true,
      durationMs: 5_000,
      loadAudio: null,
      audio,
      onPlay: null,
      deleteAfterPlay: false,
      ...overrides,
    },
    services,
  );
  return fixture;
}

/**
 * Neither a busy handle nor an active call is reported, so the holders counted in these tests are
 * the views' own.
 */
function coordinator(): AudioFocusCoordinator {
  return new AudioFocusCoordinator({ busyHandle: () => null, activeCall: () => null });
}

describe('voice messages play one at a time', () => {
  it.each([
    {
      name: 'a second message pauses the first; the first resumes where it stopped and pauses the second',
      steps: ['a', 'b', 'a'] as const,
      expected: { a: 'playing', b: 'paused', current: 'a', plays: { a: 1, b: 1 }, resumes: { a: 1, b: 0 } },
    },
    {
      name: 'pressing the playing message pauses it and keeps it current',
      steps: ['a', 'a'] as const,
      expected: { a: 'paused', b: 'idle', current: 'a', plays: { a: 1, b: 0 }, resumes: { a: 0, b: 0 } },
    },
    {
      name: 'pause then play again resumes without a second play',
      steps: ['a', 'a', 'a'] as const,
      expected: { a: 'playing', b: 'idle', current: 'a', plays: { a: 1, b: 0 }, resumes: { a: 1, b: 0 } },
    },
  ])('$name', async ({ steps, expected }) => {
    const views = { a: makeView('a'), b: makeView('b') };
    for (const step of steps) {
      // In the steps a, b, a, starting b changes the current id, which makes a pause itself. The
      // third step finds a paused, so it resumes without loading again, and b is paused in turn:
      // one play each, one resume for a.
      await views[step].view.togglePlay();
      await flush();
    }
    expect(views.a.view.state).toBe(expected.a);
    expect(views.b.view.state).toBe(expected.b);
    // Pausing by hand leaves the current id alone; completion or disposal clears it.
    expect(currentVoiceMessageId.value).toBe(expected.current);
    expect({ a: views.a.player.plays.length, b: views.b.player.plays.length }).toEqual(expected.plays);
    expect({ a: views.a.player.resumes, b: views.b.player.resumes }).toEqual(expected.resumes);
  });

  it('a view going away while another message plays leaves that one playing and current', async () => {
    const views = { a: makeView('a'), b: makeView('b') };
    await views.b.view.play();
    await views.a.view.play();
    await flush();
    // Disposal clears the current id only if it is still the view's own. Here it is already "a",
    // so a's listener has no reason to pause.
    views.b.view.dispose();
    await flush();
    expect([currentVoiceMessageId.value, views.a.view.state, views.a.player.pauses]).toEqual(['a', 'playing', 0]);
  });

  it('a message still loading when another starts does not play over it', async () => {
    const audio = coordinator();
    const slow = makeView('a', {}, audio);
    const quick = makeView('b', {}, audio);
    // Not awaited on purpose: the call runs to its first await, having set the current id to "a"
    // and asked for the focus, and then b takes over the id.
    const loading = slow.view.play();
    await quick.view.play();
    await loading;
    // The slow view was not yet playing, so the id change did not pause it. It notices the other
    // id only after loading, then releases its focus and goes idle without reaching its player.
    expect([slow.view.state, slow.player.plays.length, quick.view.state]).toEqual(['idle', 0, 'playing']);
    expect(audio.holderCount()).toBe(1);
  });

  it('holds the listening use from the first play to the end of playback, and resets the position', async () => {
    const audio = coordinator();
    const { view, player } = makeView('a', {}, audio);
    await view.play();
    expect(audio.dominantUse()).toBe(RoomBusy.listening);
    // 2,500 of 5,000 ms is 0.5, and the shown time rounds down to whole seconds, so 2.5 s reads
    // 0:02.
    player.emitPosition(2_500);
    expect(view.progress).toBe(0.5);
    expect(formatMinutesSeconds(view.shownMs)).toBe('0:02');
    // Pausing gives the focus up and playing takes it again, so the count below must be one, not
    // two.
    view.pause();
    await view.play();
    expect(audio.holderCount()).toBe(1);
    player.emit('completed');
    await flush();
    expect(view.state).toBe('idle');
    expect(view.position).toBe(0);
    // Once idle, the view shows the total length again instead of the position.
    expect(formatMinutesSeconds(view.shownMs)).toBe('0:05');
    expect(audio.holderCount()).toBe(0);
    expect(currentVoiceMessageId.value).toBeNull();
  });

  it('hands the listening use to a second message, which pauses the first', async () => {
    const audio = coordinator();
    const first = makeView('a', {}, audio);
    const second = makeView('b', {}, audio);
    await first.view.play();
    await second.view.play();
    await flush();
    // Setting the current id comes before acquiring in play(), so the first view lets go before
    // the second asks.
    expect([first.view.state, first.view.holdsAudioFocus, second.view.holdsAudioFocus]).toEqual([
      'paused',
      false,
      true,
    ]);
    expect(audio.holderCount()).toBe(1);
  });

  it('without a length the bar stays empty and the time shows 0:00 until positions come', async () => {
    const { view, player } = makeView('a', { durationMs: 0 });
    // A total of 0 would divide by zero, so progress is fixed at 0; the time still follows the
    // position once the view plays.
    expect([view.progress, formatMinutesSeconds(view.shownMs)]).toEqual([0, '0:00']);
    await view.play();
    player.emitPosition(3_200);
    expect([view.progress, formatMinutesSeconds(view.shownMs)]).toEqual([0, '0:03']);
  });

  it('a failed write fails every later play of the clip too, releasing the focus and telling the user', async () => {
    const audio = coordinator();
    store.failWrites = true;
    const first = makeView('a', {}, audio);
    await first.view.play();
    expect([first.view.state, first.failures, audio.holderCount()]).toEqual(['idle', 1, 0]);
    // The store works again, but the second view has the same id and audio and gets the rejected
    // promise kept in the cache. The store is not asked again, hence no writes.
    store.failWrites = false;
    const second = makeView('a', {}, audio);
    await second.view.play();
    expect([second.view.state, second.failures, store.writes]).toEqual(['idle', 1, 0]);
  });

  it('two views of one clip share one write; a view that deletes after play writes it again next time', async () => {
    // The cache entry is set before the first write finishes, so the second view finds the pending
    // promise. Both views have the same id, so neither pauses the other.
    await Promise.all([makeView('a').view.play(), makeView('a').view.play()]);
    expect(store.writes).toBe(1);
    const testing = makeView('t', { deleteAfterPlay: true });
    await testing.view.play();
    testing.player.emit('completed');
    await flush();
    expect(store.records.has(`voice_messages/${hashCacheKey('t', btoa('clip t'))}.m4a`)).toBe(false);
    await testing.view.play();
    // One write for the shared clip, one for the first play of "t", and one more because
    // completion removed both its cache entry and its file.
    expect(store.writes).toBe(3);
  });

  it('loads the audio of a view without message once, and going away stops the player and gives the focus back', async () => {
    const audio = coordinator();
    // Counts the fetches; the second play must use the text the view kept from the first.
    let loads = 0;
    const { view, player } = makeView(
      'x',
      { audioBase64: null, loadAudio: () => Promise.resolve(btoa(`loaded ${++loads}`)) },
      audio,
    );
    await view.play();
    player.emit('completed');
    await flush();
    await view.play();
    expect(loads).toBe(1);
    view.dispose();
    // The player is disposed only after its stop has settled, so this needs the flush.
    await flush();
    expect([player.stopped, player.disposed, audio.holderCount(), currentVoiceMessageId.value]).toEqual([
      1,
      true,
      0,
      null,
    ]);
  });

  it('keys a clip by the SHA-256 of "id|audio"', () => {
    // The digest is written out, so a changed separator, order or letter case fails here. Such a
    // change would give clips other paths, and files already written would no longer be found.
    expect(hashCacheKey('m1', 'QUJD')).toBe('3b4c931085d68defb97954c9a09013c70feb0e8680b141cc705a0e7aeaf40b8a');
  });
});
