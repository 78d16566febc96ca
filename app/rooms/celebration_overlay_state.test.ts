/*
 * Checks what a celebration plays and says, then how CelebrationOverlayState works through an
 * EntryEffectQueue. Most overlay tests follow one path: a started state takes effects as they are
 * enqueued, shows one at a time, plays its sound and moves on when its time is up. Busy users,
 * muted rooms, phone calls and a second overlay on the same queue each interrupt that path. Fake
 * timers stand in for the display times.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { appCatalogues } from '../localization/catalogues.ts';
import { EntryEffect, EntryEffectQueue } from '../models/entry_effects.ts';
import { localizationsForLocale } from '../localization/app_localizations.ts';
import {
  celebrationEffectName,
  celebrationSound,
  celebrationText,
  CelebrationOverlayState,
  type CelebrationMutes,
  type CelebrationOverlayOptions,
} from './celebration_overlay_state.ts';

const en = localizationsForLocale({ languageCode: 'en' });

// The English texts have to be loaded before the tests compare whole sentences.
beforeAll(() => appCatalogues.ensureLoaded('en'));

describe('what a celebration plays and says', () => {
  // An animation named on a birthday is ignored: "fireworks" still gives "birthday". A grand entry
  // uses its own animation and falls back to confetti. A null name and a blank one both lead to
  // the nameless sentence.
  it.each([
    [
      'a grand entry without an animation',
      new EntryEffect('grand_entry', null, 'Dana'),
      'confetti',
      'Dana made a grand entry ✨',
      'sounds/staff_bell.mp3',
    ],
    [
      'a grand entry with hearts',
      new EntryEffect('grand_entry', 'hearts', null),
      'hearts',
      'A grand entry! ✨',
      'sounds/staff_bell.mp3',
    ],
    [
      'a birthday naming an animation',
      new EntryEffect('birthday', 'fireworks', 'Dana'),
      'birthday',
      "Today is Dana's birthday 🎂",
      'sounds/birthday_short.wav',
    ],
    [
      'a nameless birthday',
      new EntryEffect('birthday', null, '  '),
      'birthday',
      'Happy birthday! 🎂 The whole room celebrates with you.',
      'sounds/birthday_short.wav',
    ],
  ])('%s', (_name, effect, name, text, sound) => {
    expect(celebrationEffectName(effect)).toBe(name);
    expect(celebrationText(en, effect)).toBe(text);
    expect(celebrationSound(effect).name).toBe(sound);
  });
});

/**
 * An in-memory store whose set changes before the promise resolves. Sharing one instance between
 * overlays lets a test check that a mute applies to one key and not another.
 */
class Mutes implements CelebrationMutes {
  readonly celebrationsMutedRooms = new Set<string>();
  muteRoomCelebrations(key: string): Promise<void> {
    this.celebrationsMutedRooms.add(key);
    return Promise.resolve();
  }
}

/**
 * Builds a state that is neither busy nor muted and starts it, so effects enqueued afterwards show
 * at once. Options are spread last and win over the defaults; a test that passes its own playSound
 * must watch that one, as the returned spy is then not called.
 */
function overlay(queue: EntryEffectQueue, options: Partial<CelebrationOverlayOptions> = {}) {
  const playSound = vi.fn(() => Promise.resolve());
  const state = new CelebrationOverlayState({
    queue,
    muteKey: 'key-a',
    mutes: new Mutes(),
    busy: () => false,
    maySound: () => true,
    playSound,
    log: () => {},
    ...options,
  });
  state.start();
  return { state, playSound };
}

const entry = (name: string) => new EntryEffect('grand_entry', null, name);

describe('the celebration overlay', () => {
  // Restores real time even after a failed test; the sound failure test below waits with real
  // timers.
  afterEach(() => vi.useRealTimers());

  it('shows the effects one after the other with their sound, and takes the next when the first is done', () => {
    vi.useFakeTimers();
    const queue = new EntryEffectQueue();
    const { state, playSound } = overlay(queue);
    queue.enqueue(entry('A'));
    queue.enqueue(entry('B'));
    expect(state.shown?.name).toBe('A');
    expect(playSound).toHaveBeenCalledWith({ name: 'sounds/staff_bell.mp3', volume: 0.9 });
    // A grand entry is up for four seconds; the second one then takes its place without a new
    // enqueue.
    vi.advanceTimersByTime(4_000);
    expect(state.shown?.name).toBe('B');
    vi.advanceTimersByTime(4_000);
    expect(state.shown).toBeNull();
  });

  it('a birthday stays five seconds with its tune; the next, up once the user turned busy, goes with what waits', () => {
    vi.useFakeTimers();
    const queue = new EntryEffectQueue();
    let busy = false;
    const { state, playSound } = overlay(queue, { busy: () => busy });
    const birthday = (name: string) => new EntryEffect('birthday', null, name);
    queue.enqueue(birthday('A'));
    queue.enqueue(birthday('B'));
    queue.enqueue(entry('C'));
    expect(playSound).toHaveBeenCalledWith({ name: 'sounds/birthday_short.wav', volume: 0.8 });
    // One millisecond short of the five seconds, the first birthday must still be up.
    vi.advanceTimersByTime(4_999);
    expect(state.shown?.name).toBe('A');
    // Set while the first birthday is showing, so the busy check has to be made again when the
    // next one comes up, not just on enqueue.
    busy = true;
    vi.advanceTimersByTime(1);
    // The second birthday and the entry behind it are both dropped, not held back for later. The
    // sound count of 1 proves that neither was heard.
    expect([state.shown, queue.current, queue.pending, playSound.mock.calls.length]).toEqual([null, null, [], 1]);
  });

  it('mutes the room: what shows and waits goes at once, later effects never show, another room still plays', async () => {
    const queue = new EntryEffectQueue();
    const mutes = new Mutes();
    const { state } = overlay(queue, { mutes });
    queue.enqueue(entry('A'));
    queue.enqueue(entry('B'));
    await state.mute();
    expect(state.shown).toBeNull();
    expect(queue.pending).toEqual([]);
    expect(mutes.celebrationsMutedRooms).toEqual(new Set(['key-a']));
    // The mute outlasts the effects it cleared: an entry enqueued afterwards is not shown either.
    queue.enqueue(entry('C'));
    expect(state.shown).toBeNull();
    state.dispose();

    // The same mutes, now holding "key-a", under another room's key: the entry shows because the
    // mute belongs to the key and not to the queue.
    const other = overlay(queue, { mutes, muteKey: 'key-b' }).state;
    queue.enqueue(entry('D'));
    expect(other.shown?.name).toBe('D');
  });

  // The last two columns are whether the effect shows and how often a sound plays. A busy check
  // that throws counts as not busy, so the celebration goes ahead in full. A phone call takes away
  // the sound but not the picture.
  it.each([
    ['busy', { busy: () => true }, false, 0],
    [
      'busy, the test failing',
      {
        busy: () => {
          throw new Error('no call');
        },
      },
      true,
      1,
    ],
    ['held by a phone call', { maySound: () => false }, true, 0],
  ])('while %s', (_name, options, shows, sounds) => {
    const queue = new EntryEffectQueue();
    const { state, playSound } = overlay(queue, options);
    queue.enqueue(entry('A'));
    expect(state.shown !== null).toBe(shows);
    expect(playSound).toHaveBeenCalledTimes(sounds);
  });

  it('gives way to a second overlay that takes the gate, and leaves the queue empty when it goes', () => {
    vi.useFakeTimers();
    const queue = new EntryEffectQueue();
    const first = overlay(queue).state;
    queue.enqueue(entry('A'));
    // Starting a second overlay on the queue moves the gate to it, and it takes over the entry
    // that is already current.
    const second = overlay(queue, { muteKey: 'key-b' }).state;
    expect(second.shown?.name).toBe('A');
    queue.enqueue(entry('B'));
    vi.advanceTimersByTime(4_000);
    expect(first.shown).toBeNull();
    expect(second.shown?.name).toBe('B');
    first.dispose();
    // Disposing the overlay that lost the gate must not clear it, or the second overlay would be
    // cut off from the queue.
    expect(queue.gate).toBe(second.gate);
    second.dispose();
    expect(queue.gate).toBeNull();
    // The second entry was still showing, so the owner's dispose has to clear the current effect
    // along with the gate.
    expect(queue.current).toBeNull();
  });

  it('logs a failing sound', async () => {
    const log = vi.fn();
    const queue = new EntryEffectQueue();
    overlay(queue, { log, playSound: () => Promise.reject(new Error('no audio')) });
    queue.enqueue(entry('A'));
    // The rejection is handled asynchronously after the enqueue, so the test polls for the log
    // line instead of expecting it at once.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('Celebration sound: Error: no audio'));
  });
});
