// Opening the links once the session is open: a room link is redeemed for its room; a refusal shows why.

import type { JsonMap } from '../backend/backend_client.ts';
import { BackendError } from '../backend/backend_error.ts';
import { describeError } from '../backend/describe_error.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import type { NavigatorUi } from '../contracts/navigator_ui.ts';
import type { RoomLinksApi, RoomLinkRedemption } from './room_link_api.ts';

export enum RoomLinkFailure {
  invalid = 'invalid',
  rateLimited = 'rateLimited',
  inviterLeft = 'inviterLeft',
  other = 'other',
}

export type RequestFunction = (path: string, body: JsonMap) => Promise<JsonMap>;

export function classifyRoomLinkFailure(error: unknown): RoomLinkFailure {
  if (!(error instanceof BackendError)) return RoomLinkFailure.other;
  if (error.code === 'room_link_invalid' || error.status === 404) return RoomLinkFailure.invalid;
  if (error.code === 'room_link_rate_limited') return RoomLinkFailure.rateLimited;
  if (error.code === 'room_invitation_expired') return RoomLinkFailure.inviterLeft;
  return RoomLinkFailure.other;
}

/** A text of the refusal's body, cut to 80 characters; empty otherwise. */
export function roomLinkFailureField(error: unknown, key: string): string {
  if (!(error instanceof BackendError)) return '';
  const value = error.body[key];
  return typeof value === 'string' ? value.slice(0, 80) : '';
}

export function roomLinkFailureText(error: unknown, l: AppLocalizations): string {
  switch (classifyRoomLinkFailure(error)) {
    case RoomLinkFailure.invalid:
      return l.thisLinkIsNoLonger;
    case RoomLinkFailure.rateLimited:
      return l.tooManyAttemptsToOpen;
    case RoomLinkFailure.inviterLeft:
      return l.sInvitationToExpiredLeft(
        roomLinkFailureField(error, 'inviterName'),
        roomLinkFailureField(error, 'roomName'),
      );
    case RoomLinkFailure.other:
      return describeError(error, l);
  }
}

/** Redeems the token with a short opening notice, then opens the room; a refusal shows why. */
export async function redeemRoomLink(
  ui: NavigatorUi,
  token: string,
  open: (channelId: string) => Promise<void>,
  api: Pick<RoomLinksApi, 'redeem'>,
): Promise<void> {
  ui.showSnackBar(ui.localizations().openingRoomFromInvitation, { durationMs: 2_000 });
  let redemption: RoomLinkRedemption;
  try {
    redemption = await api.redeem(token);
  } catch (error) {
    if (!ui.isMounted()) return;
    ui.hideCurrentSnackBar();
    ui.showSnackBar(roomLinkFailureText(error, ui.localizations()), { durationMs: 4_000, key: 'room-link-failed' });
    return;
  }
  if (!ui.isMounted()) return;
  ui.hideCurrentSnackBar();
  await open(redemption.channelId);
}

/** Opens a room by id: one read of its document, then its page; a missing room shows a short notice. */
export async function openRoomById<Room>(
  ui: NavigatorUi,
  roomId: string,
  fetchRoomChannel: (roomId: string) => Promise<Room | null>,
  pushRoom: (room: Room) => void,
): Promise<void> {
  const room = await fetchRoomChannel(roomId);
  if (room === null) {
    ui.showSnackBar(ui.localizations().roomIsNotAvailable, { durationMs: 4_000 });
    return;
  }
  pushRoom(room);
}
