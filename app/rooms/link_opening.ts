// Opening the links once the session is open: a room link is redeemed for its room, a hotline alias resolved
// to its user; a refusal shows why.

import type { JsonMap } from '../backend/backend_client.ts';
import { BackendError } from '../backend/backend_error.ts';
import { describeError } from '../backend/describe_error.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { Account } from '../shared_rules/records/account.ts';
import { DateTime } from '../shared_rules/records/timestamps.ts';
import { isHotlineAlias, normalizeHotlineAlias } from './pending_links.ts';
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

// ---- opening a hotline link ----

const peerRoles: Record<string, string> = {
  founder: 'founder',
  superAdmin: 'super_admin',
  superAdminGames: 'super_admin',
  communityManager: 'community_manager',
};

/** {"alias"} -> {"peer": {id, displayName, roleKey}} read into an account of that id, name and role. */
export async function resolveHotlineAlias(
  alias: string,
  request: RequestFunction,
  now: () => number = Date.now,
): Promise<Account> {
  const reply = await request('/direct-line/resolve-alias', { alias: normalizeHotlineAlias(alias) });
  const raw = reply.peer;
  const peer = typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? (raw as JsonMap) : {};
  const id = typeof peer.id === 'string' ? peer.id : '';
  const name = typeof peer.displayName === 'string' ? peer.displayName : '';
  const roleKey = typeof peer.roleKey === 'string' ? peer.roleKey : '';
  const role = peerRoles[roleKey] ?? 'member';
  return new Account(DateTime.fromMillis(now()), name === '' ? id : name, '', id, { role });
}

export interface HotlineOpenDeps {
  /** `resolveHotlineAlias` over the backend. */
  resolve: (alias: string) => Promise<Account>;
  pushThread: (peer: Account) => void;
  /** The text of a failed resolution; the direct-line texts where they exist. */
  describeFailure?: (error: unknown, l: AppLocalizations) => string;
}

export async function openHotlineAlias(ui: NavigatorUi, raw: string, deps: HotlineOpenDeps): Promise<void> {
  const alias = normalizeHotlineAlias(raw);
  if (!isHotlineAlias(alias)) {
    if (ui.isMounted()) ui.showSnackBar(ui.localizations().linkIsNotValid, { durationMs: 4_000 });
    return;
  }
  try {
    const peer = await deps.resolve(alias);
    if (!ui.isMounted()) return;
    deps.pushThread(peer);
  } catch (error) {
    if (!ui.isMounted()) return;
    const describe = deps.describeFailure ?? describeError;
    ui.showSnackBar(describe(error, ui.localizations()), { durationMs: 4_000 });
  }
}
