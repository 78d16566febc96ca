// Follows one user's public profile (public_profiles/{id}) for the small displays that show a name with its marks.

import { collectionAt, documentAt, watchDocument, type DocumentDatabase } from '../backend/rest/document_database.ts';
import { parseBadgeShelf, type BadgeShelf } from '../models/badge_shelf.ts';
import { PublicProfileSource, type PublicProfile } from '../models/public_profile_source.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';

export type { PublicProfile } from '../models/public_profile_source.ts';
import type { Stream, Subscription } from '../ui/stream.ts';

/** The profile's badge shelf ("badges"); none without a profile, for a limited account, or an empty shelf. */
export function profileBadgeShelf(profile: PublicProfile | null): BadgeShelf | null {
  if (profile === null || profile.limited) return null;
  return parseBadgeShelf(profile.fields.badges);
}

/** The user id a reference names: the part before the first "#", trimmed. */
export function publicProfileUserId(reference: string): string {
  const mark = reference.indexOf('#');
  return (mark < 0 ? reference : reference.slice(0, mark)).trim();
}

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

/** The profile a reference names, as far as it has arrived; none for an empty id or a watch that cannot start. */
export class PublicProfileWatch extends ChangeNotifier {
  profile: PublicProfile | null = null;
  private subscription: Subscription | null = null;
  private userId: string | null = null;

  constructor(private readonly watch: ((userId: string) => Stream<PublicProfile | null>) | null) {
    super();
  }

  get limited(): boolean {
    return this.profile?.limited === true;
  }

  /** Follows the user the reference names; the same user keeps the running watch. */
  follow(reference: string): void {
    const userId = publicProfileUserId(reference);
    if (userId === this.userId || this.isDisposed) return;
    this.stop();
    this.userId = userId;
    if (this.profile !== null) {
      this.profile = null;
      this.notifyListeners();
    }
    if (userId === '' || this.watch === null) return;
    try {
      this.subscription = this.watch(userId).listen(
        (profile) => {
          this.profile = profile;
          this.notifyListeners();
        },
        () => this.stop(),
      );
    } catch {
      this.subscription = null;
    }
  }

  private stop(): void {
    this.subscription?.cancel();
    this.subscription = null;
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }
}

interface SharedEntry {
  profile: PublicProfile | null;
  readonly listeners: Set<() => void>;
  subscription: Subscription | null;
  release: ReturnType<typeof setTimeout> | null;
}

/** How long a profile stays followed after its last row went (rows come and go as the chat scrolls). */
const LINGER_MS = 15_000;

/**
 * One live watch per user for every row that shows the user's marks: the chat's rows, however many messages a
 * sender has, share it. A watch ends a little after the last of its rows went.
 */
export class SharedPublicProfiles extends PublicProfileSource {
  private readonly entries = new Map<string, SharedEntry>();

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
      entry = { profile: null, listeners: new Set(), subscription: null, release: null };
      this.entries.set(userId, entry);
      const started = entry;
      try {
        started.subscription = this.watch(userId).listen(
          (profile) => {
            started.profile = profile;
            for (const notify of [...started.listeners]) notify();
          },
          () => this.end(userId),
        );
      } catch {
        this.entries.delete(userId);
        return () => {};
      }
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

  private end(userId: string): void {
    const entry = this.entries.get(userId);
    if (entry === undefined) return;
    entry.subscription?.cancel();
    entry.subscription = null;
    if (entry.release !== null) clearTimeout(entry.release);
    this.entries.delete(userId);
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
