/*
 * Checks how the room call engine changes its own state and which driver hooks it calls as a
 * result. Most cases put a fake driver behind a fresh engine, set the engine's public fields
 * directly to reach a starting state, make one call and compare the outcome. The fakes either
 * count camera toggles or write each hook into one ordered list, so both the choice of hooks and
 * their order are checked. One case runs without a driver to show the fallbacks.
 */
import { describe, expect, it, vi } from 'vitest';
import { makeAccount } from '../models/test_support/accounts.ts';
import { makeRoom } from '../models/test_support/rooms.ts';
import { RoomBusy } from '../shared_rules/records/room_busy.ts';
import { DateTime } from '../shared_rules/records/timestamps.ts';
import type { RoomCallDriver } from './room_call_driver.ts';
import { RoomCallEngine } from './room_call_engine.ts';
import { idleCallDriver } from './test_support/call_driver.ts';

/**
 * The account is needed as well as the driver's camera: without either, canUseCamera is false and
 * an expired slot would never reach the toggle. The lease object is handed back so that a test can
 * change its active flag after the driver is installed.
 */
function engineWithCamera(cameraOff: boolean, switching = false) {
  const engine = new RoomCallEngine();
  engine.account = makeAccount();
  engine.cameraOff = cameraOff;
  engine.cameraSwitching = switching;
  const tracks = vi.fn();
  const toggle = vi.fn(() => Promise.resolve());
  const lease = { active: false };
  engine.installDriver(idleCallDriver({ camera: { lease, toggle, setVideoTracksEnabled: tracks } }));
  return { engine, tracks, toggle, lease };
}

/** A driver that notes each hook the engine calls, by name. */
function recordingDriver() {
  const calls: string[] = [];
  const note =
    (name: string, answer?: unknown) =>
    (...args: unknown[]) => {
      // Arguments follow the name as JSON, so a phone call gives "phoneCallChanged true" and a
      // hook without arguments gives its bare name. JSON.stringify returns undefined for an
      // undefined argument, which becomes an empty string here.
      calls.push(args.length > 0 ? `${name} ${args.map((a) => JSON.stringify(a) ?? '').join(' ')}` : name);
      return answer;
    };
  // Hooks not listed here, such as leave and applyMicTracks, leave no entry in the list.
  const driver = idleCallDriver({
    join: note('join', Promise.resolve()) as RoomCallDriver['join'],
    roomChanged: (previous, room) => calls.push(`roomChanged ${previous?.id ?? '-'} ${room.id}`),
    moderationApplied: note('moderationApplied'),
    micChanged: note('micChanged'),
    phoneCallChanged: note('phoneCallChanged'),
    applyHearingRules: note('applyHearingRules'),
    applyVideoCaps: note('applyVideoCaps'),
    writeRoomBusy: note('writeRoomBusy', Promise.resolve()) as RoomCallDriver['writeRoomBusy'],
  });
  return { driver, calls };
}

describe('the camera slot running out', () => {
  // The columns are cameraOff, cameraSwitching and the expected toggles. Only the first row passes
  // the engine's early return; a toggle in the others would turn the camera back on or cut into a
  // running switch.
  it.each<[string, boolean, boolean, number]>([
    ['with the camera on turns it off', false, false, 1],
    ['with the camera already off only marks the lease', true, false, 0],
    ['while the camera is switching leaves the switch alone', false, true, 0],
  ])('%s', (_name, cameraOff, switching, toggles) => {
    const { engine, tracks, toggle } = engineWithCamera(cameraOff, switching);
    const reset = DateTime.fromMillis(Date.UTC(2026, 5, 2));
    engine.onVideoLeaseExpired(reset);
    // Holds for every row, because the tracks go dark before the engine decides about the toggle.
    expect(tracks).toHaveBeenCalledWith(false);
    expect(engine.videoLeaseExpired).toBe(true);
    expect(engine.quotaResetAt.value).toBe(reset);
    expect(toggle).toHaveBeenCalledTimes(toggles);
  });

  it('keeps the last reset time when the expiry names none, and reads the lease only while the camera is on', () => {
    const { engine, lease } = engineWithCamera(true);
    lease.active = true;
    expect(engine.videoLeaseActive).toBe(false);
    engine.cameraOff = false;
    expect(engine.videoLeaseActive).toBe(true);
    // Without a time the engine leaves the notifier alone, so it still holds its initial null.
    engine.onVideoLeaseExpired();
    expect(engine.quotaResetAt.value).toBeNull();
  });
});

describe('the engine and its driver', () => {
  it('runs no call before a driver is there: its controls change only its own state', async () => {
    const engine = new RoomCallEngine();
    // With no driver to ask, push-to-talk is answered from this room's own flag, hence the true
    // expected below.
    engine.room = makeRoom({ pushToTalk: true });
    await engine.joinCall(makeRoom(), makeAccount());
    await engine.setCameraEnabled(true);
    await engine.leaveCall();
    engine.setPhoneCallActive(true);
    expect([engine.joined, engine.cameraOff, engine.phoneCallActive, engine.callRoomId()]).toEqual([
      false,
      true,
      true,
      null,
    ]);
    expect([engine.isPushToTalkActive(), engine.videoLease, engine.canUseCamera]).toEqual([true, null, false]);
  });

  it('loads the driver at the first join and keeps the first loader and the first driver', async () => {
    const engine = new RoomCallEngine();
    const { driver, calls } = recordingDriver();
    const load = vi.fn(() => Promise.resolve(driver));
    const other = vi.fn(() => Promise.resolve(idleCallDriver()));
    engine.loadDriverWith(load);
    engine.loadDriverWith(other);
    await engine.joinCall(makeRoom(), makeAccount(), true);
    await engine.joinCall(makeRoom(), makeAccount());
    expect([load.mock.calls.length, other.mock.calls.length]).toEqual([1, 0]);
    // Matched by prefix, since each join entry also carries its room, account and hidden flag as
    // JSON.
    expect(calls.filter((call) => call.startsWith('join'))).toHaveLength(2);
    // A driver is already held, so this one is ignored and the third join still lands in the
    // recorded list.
    engine.installDriver(idleCallDriver());
    await engine.joinCall(makeRoom(), makeAccount());
    expect(calls.filter((call) => call.startsWith('join'))).toHaveLength(3);
  });

  // Each list is complete and in order. A hard mute closes the microphone before
  // moderationApplied, and unchanged moderation still reaches the driver. Opening an already open
  // microphone calls nothing. The first audio use changes the dominant use from none to listening,
  // so the busy entry is written too.
  it.each<[string, (engine: RoomCallEngine) => unknown, string[]]>([
    ['a new room document', (e) => e.onRoomChanged(makeRoom({}, 'r2')), ['roomChanged r1 r2']],
    ['the same moderation again', (e) => e.applyModeration(false, 'none'), ['moderationApplied']],
    [
      'a hard mute, which closes the microphone',
      (e) => e.applyModeration(true, 'none'),
      ['micChanged', 'moderationApplied'],
    ],
    ['the microphone opened', (e) => e.setMicOpen(true), []],
    ['the microphone closed', (e) => e.setMicOpen(false), ['micChanged']],
    ['a phone call', (e) => e.setPhoneCallActive(true), ['phoneCallChanged true', 'applyHearingRules']],
    [
      'a new system video pressure cap',
      (e) => e.setVideoPressure({ level: 'red', yellowCap: null, redCap: null }),
      ['applyVideoCaps'],
    ],
    ['a first audio use', (e) => e.addBusyState(RoomBusy.listening), ['applyHearingRules', 'writeRoomBusy']],
  ])('hands %s to the call', async (_name, act, expected) => {
    const engine = new RoomCallEngine();
    const { driver, calls } = recordingDriver();
    engine.installDriver(driver);
    // Set directly, so no roomChanged is noted for it; it is the previous room "r1" in the first
    // row.
    engine.room = makeRoom();
    // Joined with an open microphone, because outside a call or when already muted the closing
    // rows would return before micChanged.
    engine.joined = true;
    engine.muted = false;
    await act(engine);
    expect(calls).toEqual(expected);
  });
});
