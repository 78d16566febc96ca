// Small operations of a direct conversation: joining the two-person room of an approved direct line, opening the
// app's system settings, and opening an address outside the app. None of them throws.

import { openSystemAppSettings } from '../backend/device_signals.ts';
import { urlLauncher } from '../platform/url_launcher.ts';
import type { Account } from '../shared_rules/records/account.ts';
import type { RoomChannel } from '../shared_rules/records/room_channel.ts';
import type { RoomSessionController } from '../room_core/room_session_controller.ts';

export interface RoomCallStatusSource {
  readonly session: Pick<RoomSessionController, 'currentRoom' | 'engine' | 'joinRoom'>;
  readonly currentAccount: () => Account | null;
  readonly fetchRoom: (roomId: string) => Promise<RoomChannel | null>;
}

/** True when the user is, or is now, in the plain two-person room of a direct line. */
export async function joinDirectLineRoom(source: RoomCallStatusSource, channelId: string): Promise<boolean> {
  const account = source.currentAccount();
  if (account === null) return false;
  let room: RoomChannel | null;
  try {
    room = await source.fetchRoom(channelId);
  } catch {
    room = null;
  }
  if (room === null || room.isClosed()) return false;
  // A room made for one call or for a conference is not the line's own room.
  if (!room.isDirectLine() || room.directLinkCallId !== null || room.directLinkConferenceId !== null) return false;
  const { session } = source;
  if (session.currentRoom?.id === room.id && session.engine.joined) return true;
  try {
    return await session.joinRoom(room, account);
  } catch {
    return false;
  }
}

/** A browser has no settings page of its own for a site: this opens nothing and answers false. */
export async function openAppSettingsQuietly(open: () => Promise<void> = openSystemAppSettings): Promise<boolean> {
  try {
    await open();
  } catch {
    // Nothing to tell: the caller only offered the way.
  }
  return false;
}

export type OutsideOpenMode = 'externalApplication' | 'platformDefault';

export type OutsideLauncher = (address: string, mode: OutsideOpenMode) => Promise<boolean>;

/** The page's launcher; on the web both modes open a new window. */
export const pageOutsideLauncher: OutsideLauncher = (address) => urlLauncher().launchExternal(address);

/** True when some application opened the address: an external one first, else the platform's default. */
export async function openOutsideApp(address: string, launch: OutsideLauncher = pageOutsideLauncher): Promise<boolean> {
  try {
    if (await launch(address, 'externalApplication')) return true;
    return await launch(address, 'platformDefault');
  } catch {
    return false;
  }
}
