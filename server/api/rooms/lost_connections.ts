// A member whose browser went without a goodbye (it crashed, its network fell): once the account's last socket of
// the change channel closes (a silent one is ended by the next ping), its presence rows go at once, so the rooms'
// lists, the home's counts and the floor stop counting it, as they do after a leave. Its visits stay open for the
// freshness limit from then: a member whose connection comes back writes the row again with the next heartbeat and
// goes on. An account that never had a socket is judged by its rows alone.

import type { ServerContext } from '../../context.ts';
import type { DocumentCaller } from '../../documents/rules.ts';
import type { DocumentWrite } from '../../documents/store.ts';
import { commitInBatches } from '../../jobs/paged_sweep.ts';
import { accountIdOf } from '../../paths/account_records.ts';
import { isVisiblyPresent, chatAccessOf } from '../../room_records/room_records.ts';

/** How long an account's loss is remembered: twice the presence freshness limit, past which the sweep has ended the visits it left. */
const REMEMBERED_MS = 120_000;

export class LostConnections {
  /** Open signed-in sockets per account. */
  private readonly sockets = new Map<string, number>();
  /** Accounts whose last socket closed, none open since: when it closed. */
  private readonly offline = new Map<string, number>();
  /** When the presence rows of an account were taken away for a lost connection. */
  private readonly removed = new Map<string, number>();

  constructor(private readonly ctx: ServerContext) {
    ctx.hints.onConnections({
      opened: (caller) => this.opened(caller),
      closed: (caller) => this.closed(caller),
    });
  }

  /** The account had a live connection and has none now. */
  isOffline(accountId: string): boolean {
    return this.offline.has(accountId);
  }

  /** When the account's presence rows were taken away for a lost connection; null when they were not. */
  rowsRemovedAt(accountId: string): number | null {
    return this.removed.get(accountId) ?? null;
  }

  private opened(caller: DocumentCaller): void {
    const id = accountIdOf(caller);
    this.sockets.set(id, (this.sockets.get(id) ?? 0) + 1);
    this.offline.delete(id);
  }

  private closed(caller: DocumentCaller): void {
    const id = accountIdOf(caller);
    const left = (this.sockets.get(id) ?? 1) - 1;
    if (left > 0) {
      this.sockets.set(id, left);
      return;
    }
    this.sockets.delete(id);
    const now = this.ctx.now();
    this.forgetBefore(now - REMEMBERED_MS);
    this.offline.set(id, now);
    if (this.removeRows(id)) this.removed.set(id, now);
  }

  private forgetBefore(limit: number): void {
    for (const map of [this.offline, this.removed]) {
      for (const [id, at] of map) if (at < limit) map.delete(id);
    }
  }

  /** Deletes the account's presence rows in the rooms it visibly visits; whether there were any. */
  private removeRows(accountId: string): boolean {
    const visits = this.ctx.documents.query('', {
      from: [{ collectionId: 'chat_access', allDescendants: true }],
      where: { fieldFilter: { field: { fieldPath: 'liveUserId' }, op: 'EQUAL', value: { stringValue: accountId } } },
    });
    const deletes: DocumentWrite[][] = [];
    for (const doc of visits) {
      const parts = doc.path.split('/');
      if (parts.length !== 4 || parts[0] !== 'channels' || parts[3] !== accountId) continue;
      if (!isVisiblyPresent(chatAccessOf(doc.fields))) continue;
      const row = `channels/${parts[1]}/active_participants/${accountId}`;
      if (this.ctx.documents.get(row) !== null) deletes.push([{ delete: row }]);
    }
    commitInBatches(this.ctx.documents, deletes);
    return deletes.length > 0;
  }
}

const perServer = new WeakMap<ServerContext, LostConnections>();

/** The server's one record of lost connections, made with the rooms area. */
export function lostConnections(ctx: ServerContext): LostConnections {
  let lost = perServer.get(ctx);
  if (lost === undefined) {
    lost = new LostConnections(ctx);
    perServer.set(ctx, lost);
  }
  return lost;
}

/** The account had a live connection and has none now: it is no longer in the rooms it still visits. */
export function isOffline(ctx: ServerContext, accountId: string): boolean {
  return lostConnections(ctx).isOffline(accountId);
}
