// A member whose browser went without a goodbye (it crashed, its network fell): once the account's last socket of
// the change channel closes on any process (a silent one is ended by the next ping; a process that stopped beating
// takes its sockets with it), its presence rows go at once, so the rooms' lists, the home's counts and the floor stop
// counting it, as they do after a leave. Its visits stay open for the freshness limit from then: a member whose
// connection comes back writes the row again with the next heartbeat and goes on. An account that never had a socket
// is judged by its rows alone.

import type { ServerContext } from '../../context.ts';
import type { DocumentCaller } from '../../documents/rules.ts';
import type { DocumentWrite } from '../../documents/store.ts';
import { commitInBatches } from '../../jobs/paged_sweep.ts';
import { accountIdOf } from '../../paths/account_records.ts';
import { isVisiblyPresent, chatAccessOf } from '../../room_records/room_records.ts';
import { watchProcesses } from './process_watch.ts';
import { MemorySocketRegistry, TableSocketRegistry, type SocketRegistry } from './socket_registry.ts';

export class LostConnections {
  private readonly sockets: SocketRegistry;

  constructor(private readonly ctx: ServerContext) {
    const now = () => ctx.now();
    // Where several processes share the database, this one beats and sweeps the silent ones.
    this.sockets = ctx.cluster.registry<SocketRegistry>('live_sockets', {
      sole: () => new MemorySocketRegistry(now),
      shared: () => {
        const registry = new TableSocketRegistry(ctx.db, ctx.cluster.processId, now);
        watchProcesses(ctx, registry, (id) => this.lost(id));
        return registry;
      },
    });
    ctx.hints.onConnections({
      opened: (caller) => this.sockets.opened(accountIdOf(caller)),
      closed: (caller) => this.closed(caller),
    });
  }

  /** The account had a live connection and has none now. */
  isOffline(accountId: string): boolean {
    return this.sockets.isOffline(accountId);
  }

  /** When the account's presence rows were taken away for a lost connection; null when they were not. */
  rowsRemovedAt(accountId: string): number | null {
    return this.sockets.rowsRemovedAt(accountId);
  }

  private closed(caller: DocumentCaller): void {
    const id = accountIdOf(caller);
    if (this.sockets.closed(id)) this.lost(id);
  }

  /** The account's last socket on any process is gone. */
  private lost(accountId: string): void {
    if (this.removeRows(accountId)) this.sockets.rowsRemoved(accountId);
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
