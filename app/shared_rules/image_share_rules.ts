import type { Account } from './records/account.ts';
import type { RoomChannel } from './records/room_channel.ts';

// Who may send images and where: the app offers the share only where the server takes it.

/** An active account holding the granted permission to upload images. */
export function canUploadImages(account: Account, nowMs: number = Date.now()): boolean {
  return account.isActive(nowMs) && account.hasGrantedPermission('uploadImages', nowMs);
}

/** The room takes images (never the testing room) and the account is not limited now. */
export function roomOffersImages(room: RoomChannel, limitedNow: boolean): boolean {
  return !limitedNow && room.allowImages && room.systemRoom !== 'testing';
}
