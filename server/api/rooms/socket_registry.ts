// Which accounts hold a signed-in socket of the change channel. One process alone counts them in memory; processes
// over one database count each its own in live_sockets, so that an account goes offline only when its last socket on
// any process closes, and every process answers alike whether it is offline.

import os from 'node:os';
import type { Db } from '../../store/db.ts';

/** How long an account's loss is remembered: twice the presence freshness limit, past which the sweep has ended the visits it left. */
export const REMEMBERED_MS = 120_000;

export interface SocketRegistry {
  /** A signed-in socket of the account opened on this process. */
  opened(accountId: string): void;
  /** One closed on this process; true when it was the account's last on any process, which makes it offline. */
  closed(accountId: string): boolean;
  /** The account had a live connection and has none now. */
  isOffline(accountId: string): boolean;
  /** The account's presence rows were taken away for its lost connection. */
  rowsRemoved(accountId: string): void;
  /** When they were; null when they were not. */
  rowsRemovedAt(accountId: string): number | null;
}

export class MemorySocketRegistry implements SocketRegistry {
  /** Open signed-in sockets per account. */
  private readonly sockets = new Map<string, number>();
  /** Accounts whose last socket closed, none open since: when it closed. */
  private readonly offline = new Map<string, number>();
  /** When the presence rows of an account were taken away for a lost connection. */
  private readonly removed = new Map<string, number>();

  constructor(private readonly now: () => number) {}

  opened(accountId: string): void {
    this.sockets.set(accountId, (this.sockets.get(accountId) ?? 0) + 1);
    this.offline.delete(accountId);
  }

  closed(accountId: string): boolean {
    const left = (this.sockets.get(accountId) ?? 1) - 1;
    if (left > 0) {
      this.sockets.set(accountId, left);
      return false;
    }
    this.sockets.delete(accountId);
    const now = this.now();
    this.forgetBefore(now - REMEMBERED_MS);
    this.offline.set(accountId, now);
    return true;
  }

  isOffline(accountId: string): boolean {
    return this.offline.has(accountId);
  }

  rowsRemoved(accountId: string): void {
    this.removed.set(accountId, this.now());
  }

  rowsRemovedAt(accountId: string): number | null {
    return this.removed.get(accountId) ?? null;
  }

  private forgetBefore(limit: number): void {
    for (const map of [this.offline, this.removed]) {
      for (const [id, at] of map) if (at < limit) map.delete(id);
    }
  }
}

/** The accounts the sweep of a silent process took at most at once. */
const SWEPT_ACCOUNTS = 200;

/**
 * This process's sockets as rows of live_sockets under its row of server_processes, each change a small unit of its
 * own, and the accounts' losses in lost_connections. It keeps its own counts too, to write them again should the
 * other processes have taken it for dead.
 */
export class TableSocketRegistry implements SocketRegistry {
  private readonly own = new Map<string, number>();

  constructor(
    private readonly db: Db,
    readonly processId: number,
    private readonly now: () => number,
  ) {}

  opened(accountId: string): void {
    this.own.set(accountId, (this.own.get(accountId) ?? 0) + 1);
    this.db.unit(() => {
      this.db
        .prepare(
          `INSERT INTO live_sockets (process_id, account_id, n) VALUES (?, ?, 1)
           ON CONFLICT (process_id, account_id) DO UPDATE SET n = live_sockets.n + 1`,
        )
        .run(this.processId, accountId);
      this.db.prepare('UPDATE lost_connections SET offline_since = NULL WHERE account_id = ?').run(accountId);
    });
  }

  closed(accountId: string): boolean {
    const left = (this.own.get(accountId) ?? 1) - 1;
    if (left > 0) this.own.set(accountId, left);
    else this.own.delete(accountId);
    return this.db.unit(() => {
      this.db
        .prepare('UPDATE live_sockets SET n = n - 1 WHERE process_id = ? AND account_id = ?')
        .run(this.processId, accountId);
      this.db
        .prepare('DELETE FROM live_sockets WHERE process_id = ? AND account_id = ? AND n <= 0')
        .run(this.processId, accountId);
      return this.lostUnlessHeld([accountId]).length > 0;
    });
  }

  isOffline(accountId: string): boolean {
    const row = this.db
      .prepare('SELECT offline_since AS since FROM lost_connections WHERE account_id = ?')
      .get(accountId) as { since: number | null } | undefined;
    return row?.since != null && row.since >= this.now() - REMEMBERED_MS;
  }

  rowsRemoved(accountId: string): void {
    this.db.unit(() =>
      this.db
        .prepare('UPDATE lost_connections SET rows_removed_at = ? WHERE account_id = ?')
        .run(this.now(), accountId),
    );
  }

  rowsRemovedAt(accountId: string): number | null {
    const row = this.db
      .prepare('SELECT rows_removed_at AS at FROM lost_connections WHERE account_id = ?')
      .get(accountId) as { at: number | null } | undefined;
    return row?.at != null && row.at >= this.now() - REMEMBERED_MS ? row.at : null;
  }

  /** Marks this process alive now; a process the others swept meanwhile is written again, with its sockets. */
  beat(): void {
    const now = this.now();
    const beaten = this.db
      .prepare('UPDATE server_processes SET beat_at = ? WHERE id = ?')
      .run(now, this.processId).changes;
    if (beaten > 0) return;
    this.db
      .prepare('INSERT INTO server_processes (id, host, pid, started_at, beat_at) VALUES (?, ?, ?, ?, ?)')
      .run(this.processId, os.hostname(), process.pid, now, now);
    const insert = this.db.prepare('INSERT INTO live_sockets (process_id, account_id, n) VALUES (?, ?, ?)');
    for (const [accountId, n] of this.own) insert.run(this.processId, accountId, n);
  }

  /**
   * Takes a page of the sockets of a process silent since `silentSince` (and the process with the last page); the
   * accounts that hold none elsewhere, now offline, and whether more may wait.
   */
  sweepSilent(silentSince: number): { lost: string[]; more: boolean } {
    const silent = this.db
      .prepare('SELECT id FROM server_processes WHERE beat_at <= ? AND id <> ? ORDER BY id LIMIT 1')
      .get(silentSince, this.processId) as { id: number } | undefined;
    if (silent === undefined) {
      this.db
        .prepare(
          `DELETE FROM lost_connections WHERE (offline_since IS NULL OR offline_since < ?)
             AND (rows_removed_at IS NULL OR rows_removed_at < ?)`,
        )
        .run(this.now() - REMEMBERED_MS, this.now() - REMEMBERED_MS);
      return { lost: [], more: false };
    }
    const accounts = (
      this.db
        .prepare(`SELECT account_id AS id FROM live_sockets WHERE process_id = ? ORDER BY account_id LIMIT ?`)
        .all(silent.id, SWEPT_ACCOUNTS) as { id: string }[]
    ).map((row) => row.id);
    const remove = this.db.prepare('DELETE FROM live_sockets WHERE process_id = ? AND account_id = ?');
    for (const id of accounts) remove.run(silent.id, id);
    if (accounts.length < SWEPT_ACCOUNTS) this.db.prepare('DELETE FROM server_processes WHERE id = ?').run(silent.id);
    // Another silent process may wait behind this one.
    return { lost: this.lostUnlessHeld(accounts), more: true };
  }

  /** Of the accounts, those that hold no socket on any process, marked offline from now. */
  private lostUnlessHeld(accounts: readonly string[]): string[] {
    const held = this.db.prepare('SELECT 1 FROM live_sockets WHERE account_id = ? LIMIT 1');
    const mark = this.db.prepare(
      `INSERT INTO lost_connections (account_id, offline_since) VALUES (?, ?)
       ON CONFLICT (account_id) DO UPDATE SET offline_since = excluded.offline_since`,
    );
    const lost = accounts.filter((id) => held.get(id) === undefined);
    for (const id of lost) mark.run(id, this.now());
    return lost;
  }
}
