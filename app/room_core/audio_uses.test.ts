/*
 * Exercises the coordination of audio uses with a joined call, against a real RoomCallEngine and a
 * driver that only counts busy writes. Acquiring a use closes an open microphone and marks the use
 * on the engine; releasing the last one opens the microphone again, unless something changed
 * meanwhile. The mark needs a room page, the microphone handling needs a call, and the tests vary
 * the two separately. A last case checks which player events count as a completion.
 */
import { describe, expect, it } from 'vitest';
import { RoomCallEngine } from './room_call_engine.ts';
import { RoomBusy } from '../shared_rules/records/room_busy.ts';
import { FakeAudioPlayer } from '../platform/audio_player.ts';
import { idleCallDriver } from './test_support/call_driver.ts';
import { ActiveCallBinding, AudioClipPlayer, AudioFocusCoordinator, RoomBusyHandle } from './audio_uses.ts';

const { listening, recording, soundCheck, phoneCall } = RoomBusy;

/**
 * Both callbacks read their state when called, so a test can end the call by setting engine.joined
 * to false after the coordinator exists. Without a room page there is no busy handle, yet the
 * active call is still offered.
 */
function joinedCall({ muted = false, roomPage = true } = {}) {
  const engine = new RoomCallEngine();
  engine.joined = true;
  engine.muted = muted;
  let busyWrites = 0;
  engine.installDriver(
    idleCallDriver({
      writeRoomBusy: () => {
        busyWrites += 1;
        return Promise.resolve();
      },
    }),
  );
  const coordinator = new AudioFocusCoordinator({
    busyHandle: () => (roomPage ? new RoomBusyHandle(engine) : null),
    activeCall: () => (engine.joined ? new ActiveCallBinding(engine, () => engine.joined) : null),
  });
  return { engine, coordinator, busyWrites: () => busyWrites };
}

describe('AudioFocusCoordinator', () => {
  it('counts the holders, lets the highest rank dominate and marks each use once in the room', async () => {
    const { engine, coordinator, busyWrites } = joinedCall();
    // An acquire without a use counts as listening. That gives three holders but two marked uses,
    // since the engine holds each use once however many holders share it.
    await coordinator.acquire();
    await coordinator.acquire(listening);
    await coordinator.acquire(recording);
    expect([coordinator.holderCount(), coordinator.dominantUse()]).toEqual([3, recording]);
    expect([...engine.audioUses.useCounts]).toEqual([
      [listening, 1],
      [recording, 1],
    ]);
    await coordinator.acquire(phoneCall);
    expect(coordinator.dominantUse()).toBe(phoneCall);
    // Published on each change of the engine's dominant use: listening, recording, phone call.
    expect(busyWrites()).toBe(3);
    // Listening is released twice, once for each of its two holders, to bring the count to 0.
    for (const use of [phoneCall, recording, listening, listening]) await coordinator.release(use);
    expect([coordinator.holderCount(), coordinator.dominantUse(), engine.audioUses.isEmpty()]).toEqual([0, null, true]);
    // Releasing a use nobody holds must not push the count below 0.
    await coordinator.release(soundCheck);
    expect(coordinator.holderCount()).toBe(0);
  });

  it('closes an open microphone for the first use and opens it again after the last one', async () => {
    const { engine, coordinator } = joinedCall();
    await coordinator.acquire(soundCheck);
    expect(engine.muted).toBe(true);
    await coordinator.acquire(listening);
    // One holder remains after this release, so the microphone has to stay closed although the use
    // that closed it is gone.
    await coordinator.release(soundCheck);
    expect(engine.muted).toBe(true);
    await coordinator.release(listening);
    expect(engine.muted).toBe(false);
  });

  // The last value is the expected muted state. A busy status or the end of the call in between
  // cancels the reopening, so the microphone stays muted; one the user already opened stays open.
  it.each<[string, (engine: RoomCallEngine) => void, boolean]>([
    ['nothing else happened', () => undefined, false],
    ['a busy status closed it meanwhile', (e) => e.setBusyStatus(true, null), true],
    ['the user opened it meanwhile', (e) => e.setMicOpen(true), false],
    ['the call ended meanwhile', (e) => (e.joined = false), true],
  ])('after the last use, when %s, the microphone is muted: %s', async (_case, meanwhile, mutedAfter) => {
    const { engine, coordinator } = joinedCall();
    await coordinator.acquire(recording);
    meanwhile(engine);
    await coordinator.release(recording);
    expect(engine.muted).toBe(mutedAfter);
  });

  it('leaves a microphone the user had muted closed, and works without a room page', async () => {
    const muted = joinedCall({ muted: true });
    await muted.coordinator.acquire();
    await muted.coordinator.release();
    expect(muted.engine.muted).toBe(true);

    // With no busy handle the engine records no use, but the microphone is still closed and
    // reopened through the active call.
    const away = joinedCall({ roomPage: false });
    await away.coordinator.acquire(recording);
    expect([away.engine.audioUses.isEmpty(), away.engine.muted]).toEqual([true, true]);
    await away.coordinator.release(recording);
    expect(away.engine.muted).toBe(false);
  });
});

describe('AudioClipPlayer', () => {
  it('reports only completions', () => {
    const player = new FakeAudioPlayer();
    let completions = 0;
    new AudioClipPlayer(player).onComplete.listen(() => (completions += 1));
    // Two of the five events are 'completed'; an error must not pass for the end of a clip.
    for (const event of ['playing', 'paused', 'completed', 'error', 'completed'] as const) player.emit(event);
    expect(completions).toBe(2);
  });
});
