import type { RoomCallDriver } from '../room_call_driver.ts';

/** A driver with no call behind it: each hook does nothing unless the test gives it. */
export function idleCallDriver(hooks: Partial<RoomCallDriver> = {}): RoomCallDriver {
  return {
    join: () => Promise.resolve(),
    leave: () => Promise.resolve(),
    callRoomId: () => null,
    camera: null,
    isPushToTalkActive: () => false,
    roomChanged: () => undefined,
    moderationApplied: () => undefined,
    micChanged: () => undefined,
    phoneCallChanged: () => undefined,
    applyMicTracks: () => undefined,
    applyHearingRules: () => undefined,
    applyVideoCaps: () => undefined,
    writeRoomBusy: () => Promise.resolve(),
    ...hooks,
  };
}
