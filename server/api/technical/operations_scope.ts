import type { AppointmentScope } from '../../../app/shared_rules/technician_rules.ts';
import type { ServerContext } from '../../context.ts';
import { FOUNDER_ACCOUNT_ID } from '../../paths/account_records.ts';
import { accountById } from '../../paths/caller_account.ts';
import { textOf } from '../../room_records/room_records.ts';
import type { Appointment } from '../../technician_gate/gate.ts';

// What a technician's tools reach. An "app" appointment reaches every account and room; a "community" one the
// members of its communities and their rooms; a "room" one its rooms, and as people the members of the communities
// those rooms belong to (a room outside every community reaches no one). The founder's own account lies outside
// every technician's reach.

export interface ToolScope {
  kind: AppointmentScope;
  /** "app": every account; otherwise accounts of these communities. */
  communityIds: readonly string[];
  /** "room": these rooms only; otherwise the rooms of `communityIds` (every room for "app"). */
  roomIds: readonly string[];
}

function communityOfRoom(ctx: ServerContext, roomId: string): string | null {
  const room = ctx.documents.get(`channels/${roomId}`);
  const id = room ? textOf(room.fields.communityId) : null;
  return id === null || id === '' ? null : id;
}

export function toolScopeOf(ctx: ServerContext, appointment: Appointment): ToolScope {
  if (appointment.scope === 'app') return { kind: 'app', communityIds: [], roomIds: [] };
  if (appointment.scope === 'community') {
    return { kind: 'community', communityIds: [...new Set(appointment.scopeIds)], roomIds: [] };
  }
  const communities = new Set<string>();
  for (const roomId of appointment.scopeIds) {
    const community = communityOfRoom(ctx, roomId);
    if (community !== null) communities.add(community);
  }
  return { kind: 'room', communityIds: [...communities], roomIds: [...new Set(appointment.scopeIds)] };
}

/**
 * A condition on an account id column that keeps the accounts of the scope, with its parameters. It reads the
 * signals summary, which keeps every account that signed in, follows its communities and drops it once deleted.
 */
export function accountsInScopeSql(scope: ToolScope, column: string): { sql: string; params: string[] } {
  if (scope.kind === 'app') {
    return { sql: `${column} IN (SELECT account_id FROM signals_accounts WHERE founder = 0)`, params: [] };
  }
  if (scope.communityIds.length === 0) return { sql: '1 = 0', params: [] };
  const marks = scope.communityIds.map(() => '?').join(', ');
  return {
    sql: `${column} IN (SELECT c.account_id FROM signals_account_communities c
      JOIN signals_accounts a ON a.account_id = c.account_id WHERE a.founder = 0 AND c.community_id IN (${marks}))`,
    params: [...scope.communityIds],
  };
}

/** The account exists, is not deleted and lies in the scope (by its record's communities). */
export function scopeCoversAccount(ctx: ServerContext, scope: ToolScope, accountId: string): boolean {
  if (accountId === FOUNDER_ACCOUNT_ID) return false;
  const { account } = accountById(ctx, accountId);
  if (account === null || account.status === 'deleted' || account.isFounder()) return false;
  if (scope.kind === 'app') return true;
  return account.communityIds.some((id) => scope.communityIds.includes(id));
}

/** A judge of rooms for the scope that reads each room's community once. */
export function roomJudgeOf(ctx: ServerContext, scope: ToolScope): (roomId: string) => boolean {
  if (scope.kind === 'app') return () => true;
  if (scope.kind === 'room') return (roomId) => scope.roomIds.includes(roomId);
  const seen = new Map<string, boolean>();
  return (roomId) => {
    let covered = seen.get(roomId);
    if (covered === undefined) {
      const community = communityOfRoom(ctx, roomId);
      covered = community !== null && scope.communityIds.includes(community);
      seen.set(roomId, covered);
    }
    return covered;
  };
}
