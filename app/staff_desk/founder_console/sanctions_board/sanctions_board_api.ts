// The founder's sanctions board requests: the board, the release of one sanction and its reason's visibility, the
// lifts of the board's account lists, the unblock of a member banned from a room and the removal of an immunity.

import type { BackendPoster, JsonMap } from '../../../backend/backend_client.ts';
import type { Account } from '../../../shared_rules/records/account.ts';
import { parseAccount } from '../../../shared_rules/records/account_parser.ts';
import { isListValue, isMapValue, mapGet } from '../../../shared_rules/records/lenient_readers.ts';
import {
  parseSanctionsBoard,
  type BoardFilter,
  type SanctionsBoard,
  type SanctionsBoardItem,
} from './sanctions_board_records.ts';

/** The identifiers that name one sanction; those the item lacks are left out. */
function tupleOf(item: SanctionsBoardItem, withCapability: boolean): JsonMap {
  const body: JsonMap = { kind: item.kind, scope: item.scope };
  if (item.targetId !== null) body.targetId = item.targetId;
  if (item.communityId !== null) body.communityId = item.communityId;
  if (item.channelId !== null) body.channelId = item.channelId;
  if (withCapability && item.capabilityKey !== null) body.capabilityKey = item.capabilityKey;
  if (item.deviceKey !== null) body.deviceKey = item.deviceKey;
  return body;
}

/** The body of "/admin/sanctions/release": the sanction's identifiers and the trimmed reason. */
export function releaseBody(reason: string, item: SanctionsBoardItem): JsonMap {
  return { ...tupleOf(item, true), reason: reason.trim() };
}

/** The body of "/admin/sanctions/reason-visibility": the identifiers (never the capability) and the new choice. */
export function visibilityBody(reasonVisible: boolean, item: SanctionsBoardItem): JsonMap {
  return { ...tupleOf(item, false), reasonVisible };
}

/** The kinds of the board's account lists. */
export type AccountLiftKind = 'ban' | 'mute' | 'video';

export class SanctionsBoardApi {
  constructor(private readonly backend: BackendPoster) {}

  /**
   * POST "/admin/user-directory" {pendingOnly: true} -> {users}: the accounts that wait and the provisional members,
   * for the registrations tab's count; a row without an id is skipped.
   */
  async fetchPendingAccounts(): Promise<Account[]> {
    const users = (await this.backend.post('/admin/user-directory', { pendingOnly: true }, { background: true })).users;
    if (!isListValue(users)) return [];
    return users.flatMap((user) => {
      const id = isMapValue(user) ? mapGet(user, 'id') : null;
      return typeof id === 'string' && id !== '' ? [parseAccount(user, id)] : [];
    });
  }

  /** POST "/admin/sanctions/board" {filter} -> {items, counts, immunities}. */
  async fetchBoard(filter: BoardFilter): Promise<SanctionsBoard> {
    return parseSanctionsBoard(await this.backend.post('/admin/sanctions/board', { filter }));
  }

  /** POST "/admin/sanctions/release" {…the sanction's identifiers, reason} -> {ok}. */
  async release(reason: string, item: SanctionsBoardItem): Promise<void> {
    await this.backend.post('/admin/sanctions/release', releaseBody(reason, item));
  }

  /** POST "/admin/sanctions/reason-visibility" {…, reasonVisible} -> {reasonVisible}. */
  async setReasonVisibility(reasonVisible: boolean, item: SanctionsBoardItem): Promise<boolean> {
    const reply = await this.backend.post('/admin/sanctions/reason-visibility', visibilityBody(reasonVisible, item));
    return reply.reasonVisible === true;
  }

  /**
   * POST "/admin/account-sanction" {targetId, kind, lift: true} -> {ok}: the lift of an account sanction from the
   * board's lists (the staff users' facade is not within this area's reach).
   */
  async liftAccountSanction(targetId: string, kind: AccountLiftKind): Promise<void> {
    await this.backend.post('/admin/account-sanction', { targetId, kind, lift: true });
  }

  /** POST "/admin/sanctions/immunity-remove" {channelId, userId} -> {ok}: the room's staff may ban him again. */
  async removeImmunity(channelId: string, userId: string): Promise<void> {
    await this.backend.post('/admin/sanctions/immunity-remove', { channelId, userId });
  }

  /** POST "/admin/rooms/unblock" {channelId, userId} -> {immunity}: whether the member was made immune there. */
  async unblockUserInRoom(channelId: string, userId: string): Promise<boolean> {
    const reply = await this.backend.post('/admin/rooms/unblock', { channelId, userId });
    return reply.immunity === true;
  }
}
