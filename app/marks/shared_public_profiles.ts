// One live watch per user's public profile (public_profiles/{id}) for every view that shows the user.

import { collectionAt, documentAt, watchDocument, type DocumentDatabase } from '../backend/rest/document_database.ts';
import { PublicProfileSource, type PublicProfile } from '../models/public_profile_source.ts';
import type { Stream, Subscription } from '../ui/stream.ts';

/** The public profile of a user, live; none while the document is missing. */
export function watchPublicProfile(database: DocumentDatabase, userId: string): Stream<PublicProfile | null> {
  const snapshots = watchDocument(documentAt(collectionAt(database, 'public_profiles'), userId));
  return {
    listen: (onData, onError, onDone) =>
      snapshots.listen(
        (snapshot) => {
          const fields = snapshot.data;
          onData(fields === null ? null : { userId, limited: fields.limited === true, fields });
        },
        onError,
        onDone,
      ),
  };
}

interface SharedEntry {
  profile: PublicProfile | null;
  readonly listeners: Set<() => void>;
  subscription: Subscription | null;
  release: ReturnType<typeof setTimeout> | null;
  /** Its watch has not delivered its first value yet. */
  loading: boolean;
}

/** At most this many watches wait for their first value at once; the rest queue in the order they were asked. */
const STARTING_MAX = 3;

/** How long a profile stays followed after its last row went (rows come and go as the chat scrolls). */
const LINGER_MS = 15_000;

/**
 * One live watch per user for every row that shows the user's marks: the chat's rows, however many messages a
 * sender has, share it. A watch ends a little after the last of its rows went.
 */
export class SharedPublicProfiles extends PublicProfileSource {
  private readonly entries = new Map<string, SharedEntry>();
  /** Users asked for whose watch has not started, first asked first. */
  private readonly queued: string[] = [];
  private starting = 0;

  constructor(
    private readonly watch: ((userId: string) => Stream<PublicProfile | null>) | null,
    private readonly lingerMs = LINGER_MS,
  ) {
    super();
  }

  /** The watches running now. */
  get watchCount(): number {
    let count = 0;
    for (const entry of this.entries.values()) if (entry.subscription !== null) count += 1;
    return count;
  }

  override profileOf(userId: string): PublicProfile | null {
    return this.entries.get(userId)?.profile ?? null;
  }

  /** Follows the user's profile for the listener; answers the remover. */
  override follow(userId: string, listener: () => void): () => void {
    if (userId === '' || this.watch === null) return () => {};
    let entry = this.entries.get(userId);
    if (entry === undefined) {
      entry = { profile: null, listeners: new Set(), subscription: null, release: null, loading: false };
      this.entries.set(userId, entry);
      this.queued.push(userId);
      this.startQueued();
      if (!this.entries.has(userId)) return () => {};
    }
    if (entry.release !== null) clearTimeout(entry.release);
    entry.release = null;
    entry.listeners.add(listener);
    const held = entry;
    return () => {
      held.listeners.delete(listener);
      if (held.listeners.size > 0 || held.release !== null) return;
      held.release = setTimeout(() => {
        held.release = null;
        if (held.listeners.size === 0) this.end(userId);
      }, this.lingerMs);
    };
  }

  /**
   * Starts queued watches while fewer than three wait for a first value, so that the rows asked first (the ones on
   * screen) are not held up behind hundreds of large profiles.
   */
  private startQueued(): void {
    while (this.starting < STARTING_MAX && this.queued.length > 0) {
      const userId = this.queued.shift()!;
      const entry = this.entries.get(userId);
      if (entry === undefined || entry.subscription !== null) continue;
      entry.loading = true;
      this.starting += 1;
      const loaded = () => {
        if (!entry.loading) return;
        entry.loading = false;
        this.starting -= 1;
        this.startQueued();
      };
      try {
        entry.subscription = this.watch!(userId).listen(
          (profile) => {
            entry.profile = profile;
            loaded();
            for (const notify of [...entry.listeners]) notify();
          },
          () => this.end(userId),
        );
      } catch {
        loaded();
        this.entries.delete(userId);
      }
    }
  }

  private end(userId: string): void {
    const entry = this.entries.get(userId);
    if (entry === undefined) return;
    if (entry.loading) {
      entry.loading = false;
      this.starting -= 1;
    }
    const waiting = this.queued.indexOf(userId);
    if (waiting >= 0) this.queued.splice(waiting, 1);
    entry.subscription?.cancel();
    entry.subscription = null;
    if (entry.release !== null) clearTimeout(entry.release);
    this.entries.delete(userId);
    this.startQueued();
  }
}

const sharedByDatabase = new WeakMap<DocumentDatabase, SharedPublicProfiles>();

/** The app's shared profile watches over the database. */
export function sharedPublicProfiles(database: DocumentDatabase): SharedPublicProfiles {
  let shared = sharedByDatabase.get(database);
  if (shared === undefined) {
    shared = new SharedPublicProfiles((userId) => watchPublicProfile(database, userId));
    sharedByDatabase.set(database, shared);
  }
  return shared;
}
