// What every server process over one database hears of the others: the documents their commits changed, and the
// events that end sessions, wake jobs or route pushes. One process on its own file hears only itself.

import type { ChangedDocument } from './change_hub.ts';

/** A changed document as the feed tells it: the position of its commit in the feed, and the commit's time. */
export interface FeedChange extends ChangedDocument {
  seq: number;
  commitTime: string;
}

/** What one process tells the others once its transaction committed. */
export type ClusterEvent =
  /** The account's sessions may have ended: its sockets check their tokens again. */
  | { kind: 'sessions'; uid: string }
  /** The account may no longer read below the path: its watches there end. */
  | { kind: 'access_ended'; path: string; accountId: string }
  /** The account's limited state changed. */
  | { kind: 'limited'; uid: string }
  /** Pushes wait for these devices in the database: the process holding a device's socket sends them. */
  | { kind: 'push'; tokens: string[] }
  /** A job has work now: its current holder runs a step. */
  | { kind: 'wake'; job: string }
  /** A collection's learned indexes changed. */
  | { kind: 'shapes'; coll: string };

export type FeedOrigin = 'local' | 'remote';

export type FeedListener = (changes: readonly FeedChange[], origin: FeedOrigin) => void;

export interface ChangeFeed {
  /** This process's number among those over the database (0 when it is alone). */
  readonly processId: number;
  /** Inside the committing transaction, as its last work: stores the changes and answers their position. */
  record(changes: readonly ChangedDocument[], commitTime: string): number;
  /** After the commit: tells this process's followers of its own changes at once, and the others soon. */
  published(changes: readonly ChangedDocument[], seq: number, commitTime: string): void;
  /** Every process's commits, each document's in commit order. Answers the remover. */
  follow(listener: FeedListener): () => void;
  /** Tells every process, this one at once, once the transaction around the call commits. */
  broadcast(event: ClusterEvent): void;
  /** Answers the remover. */
  onEvent(listener: (event: ClusterEvent) => void): () => void;
  /**
   * Told when the others' commits this process had not read are no longer kept: what it holds of them must be read
   * again. Answers the remover.
   */
  onFellBehind(listener: () => void): () => void;
  /** How far behind the other processes' commits this process's view is, in milliseconds. */
  lagMs(): number;
  close(): void;
}

/** Tells each listener; one that throws is reported and the others are still told. */
export function tellEach<T>(
  listeners: Iterable<(value: T) => void>,
  value: T,
  onError: (error: unknown) => void,
): void {
  for (const listener of [...listeners]) {
    try {
      listener(value);
    } catch (error) {
      onError(error);
    }
  }
}

/** Tells each follower of a commit of this process's own. */
export function tellFollowers(
  followers: ReadonlySet<FeedListener>,
  changes: readonly ChangedDocument[],
  seq: number,
  commitTime: string,
  onError: (error: unknown) => void,
): void {
  const told = changes.map((change) => ({ ...change, seq, commitTime }));
  for (const follower of [...followers]) {
    try {
      follower(told, 'local');
    } catch (error) {
      onError(error);
    }
  }
}

/** The feed of a process alone over its database: it hears only its own commits and events. */
export class LocalFeed implements ChangeFeed {
  readonly processId = 0;
  private seq = 0;
  private readonly followers = new Set<FeedListener>();
  private readonly listeners = new Set<(event: ClusterEvent) => void>();

  constructor(
    private readonly afterCommit: (work: () => void) => void,
    private readonly onError: (error: unknown) => void = () => {},
  ) {}

  record(): number {
    this.seq += 1;
    return this.seq;
  }

  published(changes: readonly ChangedDocument[], seq: number, commitTime: string): void {
    if (this.followers.size === 0) return;
    tellFollowers(this.followers, changes, seq, commitTime, this.onError);
  }

  follow(listener: FeedListener): () => void {
    this.followers.add(listener);
    return () => this.followers.delete(listener);
  }

  broadcast(event: ClusterEvent): void {
    this.afterCommit(() => tellEach(this.listeners, event, this.onError));
  }

  onEvent(listener: (event: ClusterEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onFellBehind(): () => void {
    return () => {};
  }

  lagMs(): number {
    return 0;
  }

  close(): void {
    this.followers.clear();
    this.listeners.clear();
  }
}
