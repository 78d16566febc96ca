// The mesh as the engine's driver: what the engine's state changes ask of the running call. The mesh installs it
// on its engine once, when the call's code has loaded.

import type { Account } from '../../shared_rules/records/account.ts';
import { isPushToTalkActive } from '../../shared_rules/media_rights.ts';
import { RoomBusy } from '../../shared_rules/records/room_busy.ts';
import type { RoomChannel } from '../../shared_rules/records/room_channel.ts';
import type { RoomCallDriver } from '../../room_core/room_call_driver.ts';
import type { CallCameraControls, CallContext } from './call_media.ts';
import { applyCallModeration } from './call_moderation.ts';

/** The call that the driver drives: one engine's mesh. */
export interface DrivenCall extends CallContext {
  /** The camera the running call was given, or none. */
  readonly camera: CallCameraControls | null;
  join(room: RoomChannel, account: Account, hidden: boolean): Promise<void>;
  onRoomChanged(previous: RoomChannel | null, room: RoomChannel): void;
  applyMicTracks(): void;
  applyVoicePriority(): Promise<void>;
  writeRoomBusy(): Promise<void>;
}

export class MeshCallDriver implements RoomCallDriver {
  constructor(private readonly call: DrivenCall) {}

  join(room: RoomChannel, account: Account, hidden: boolean): Promise<void> {
    return this.call.join(room, account, hidden);
  }

  leave(): Promise<void> {
    return this.call.leave();
  }

  callRoomId(): string | null {
    return this.call.roomId;
  }

  get camera(): CallCameraControls | null {
    return this.call.camera;
  }

  isPushToTalkActive(): boolean {
    const engine = this.call.engine;
    return isPushToTalkActive(this.call.account, engine.personalMicMode, engine.room);
  }

  roomChanged(previous: RoomChannel | null, room: RoomChannel): void {
    this.call.onRoomChanged(previous, room);
  }

  moderationApplied(): void {
    applyCallModeration(this.call);
  }

  micChanged(): void {
    this.call.applyMicTracks();
    this.call.publishOwnMedia();
  }

  /** A phone call closes an open microphone and marks the member busy in the room until it ends. */
  phoneCallChanged(active: boolean): void {
    const engine = this.call.engine;
    if (active) {
      engine.phoneCallStarts += 1;
      if (engine.joined && !engine.joinedHidden && !engine.muted) engine.muteSelf();
      void engine.addBusyState(RoomBusy.phoneCall);
    } else void engine.removeBusyState(RoomBusy.phoneCall);
  }

  applyMicTracks(): void {
    this.call.applyMicTracks();
  }

  applyHearingRules(): void {
    this.call.applyHearingRules();
  }

  /** The call's camera puts its cap on every video sender; without one the voice's priority goes on every sender. */
  applyVideoCaps(): void {
    const camera = this.call.camera;
    if (camera !== null) camera.applyCaps();
    else void this.call.applyVoicePriority();
  }

  writeRoomBusy(): Promise<void> {
    return this.call.writeRoomBusy();
  }
}
