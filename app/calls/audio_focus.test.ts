/*
 * Drives the room page's audio focus against a real call engine and an in-memory method channel
 * host. Each test starts joined with an open microphone, since the focus binds to the call only
 * while the engine is joined. Claims are then checked from both ends: the engine's use count and
 * mute flag, and the own-audio flags that reached the host.
 */
import { describe, expect, it } from 'vitest';
import { RoomBusy } from '../shared_rules/records/enumerations.ts';
import { MemoryMethodChannelHost } from '../platform/method_channel.ts';
import { roomAudioFocus } from './audio_focus.ts';
import { CallAudioHost } from './audio_routes_host.ts';
import { RoomCallEngine } from '../room_core/room_call_engine.ts';

function setUp() {
  const engine = new RoomCallEngine();
  engine.joined = true;
  engine.muted = false;
  const host = new MemoryMethodChannelHost();
  host.answer('revadoza/phone_call_control', 'setOwnAudio', () => null);
  const focus = roomAudioFocus(engine, new CallAudioHost({ host }));
  // Maps the recorded calls each time it is invoked, so it also sees those made after the set-up.
  const ownAudio = () => host.calls.map((call) => (call.args as { on: boolean }).on);
  return { engine, focus, ownAudio };
}

describe('the room page’s audio focus', () => {
  it('keeps the member busy until the last holder leaves, then opens the microphone again', async () => {
    const { engine, focus, ownAudio } = setUp();
    await focus.acquire(RoomBusy.listening);
    await focus.acquire(RoomBusy.listening);
    await focus.release(RoomBusy.listening);
    expect([engine.audioUses.count(RoomBusy.listening), engine.muted]).toEqual([1, true]);
    await focus.release(RoomBusy.listening);
    // Two claims and two releases send just one true and one false: the host hears of the first
    // holder and the last.
    expect([engine.audioUses.count(RoomBusy.listening), engine.muted, ownAudio()]).toEqual([0, false, [true, false]]);
  });

  it('leaves the microphone closed when something else muted it meanwhile', async () => {
    const { engine, focus } = setUp();
    await focus.acquire(RoomBusy.listening);
    // The engine turns busy while the focus is held, so ending the last use must not reopen the
    // microphone.
    engine.setBusyStatus(true, null);
    await focus.release(RoomBusy.listening);
    expect(engine.muted).toBe(true);
  });
});
