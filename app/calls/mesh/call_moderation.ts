// What the room and the own account impose on a running call: a camera bar, a lease the room no longer names, an
// account that is muted, barred from the camera, or no longer active.

import type { Account } from '../../shared_rules/records/account.ts';
import { parseAccount } from '../../shared_rules/records/account_parser.ts';
import { mapGet } from '../../shared_rules/records/lenient_readers.ts';
import { isCameraBlockedFor, isMicLockedByRoom } from '../../shared_rules/media_rights.ts';
import type { RoomChannel } from '../../shared_rules/records/room_channel.ts';
import { VideoSlotLease } from '../../room_core/video_slot_lease_state.ts';
import type { CallContext } from './call_media.ts';

/** After the room's moderation: a camera bar takes the camera down, and the own row shows what is left. */
export function applyCallModeration(call: CallContext): void {
  const engine = call.engine;
  if (!engine.joined) return;
  if (engine.videoBar !== 'none') {
    engine.setLocalTracksEnabled(false);
    if (!engine.cameraOff && !engine.cameraSwitching && engine.canUseCamera) {
      void engine.setCameraEnabled(false).catch(() => undefined);
    }
  }
  call.publishOwnMedia();
}

/** The camera's lease must still be the one the room names, under the grant it was given for. */
export function checkVideoLease(call: CallContext, room: RoomChannel): void {
  const lease = call.engine.videoLease;
  if (!(lease instanceof VideoSlotLease) || !lease.active || call.userId === null) return;
  const named = mapGet(room.videoSlots.get(call.userId), 'leaseId');
  const otherLease = named !== undefined && named !== lease.leaseId;
  const grantGone =
    lease.grantVersion !== 'founder' &&
    (!room.hasVideoGrantAt(call.nowMs()) || room.videoGrant.get('version') !== lease.grantVersion);
  if (otherLease || grantGone) lease.expire();
}

/** The own account document: gone, inactive or banned ends the call; a mute or a new push-to-talk closes the mic. */
export function onAccountSnapshot(call: CallContext, data: Record<string, unknown> | null, uid: string): void {
  const engine = call.engine;
  let account: Account | null;
  try {
    account = data === null ? null : parseAccount(data, uid);
  } catch {
    account = null;
  }
  if (account === null || !account.isActive() || account.isBannedNow()) {
    void call.leave();
    return;
  }
  const pushToTalkBefore = engine.isPushToTalkActive();
  call.account = account;
  engine.account = account;
  const pushToTalkStarted = engine.isPushToTalkActive() && !pushToTalkBefore;
  if (account.isMuted() || isMicLockedByRoom(account, engine.room) || pushToTalkStarted) engine.setMicOpen(false);
  if (isCameraBlockedFor(account, engine.room)) engine.setLocalTracksEnabled(false);
  engine.notifyListeners();
}
