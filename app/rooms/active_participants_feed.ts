// Who is present in a room now: the room's active_participants entries (one per member, the document id is the
// member's id, refreshed by the member's app while inside), read live, without the entries that stopped being
// refreshed, sorted by name.

import { collectionAt, Timestamp, watchQuery, type DocumentDatabase } from '../backend/rest/document_database.ts';
import type { QuerySnapshot } from '../backend/rest/query.ts';
import { mapGet } from '../models/lenient_readers.ts';
import { DateTime, type Clock } from '../models/timestamps.ts';
import type { Stream, Subscription } from '../ui/stream.ts';

/** An entry older than this is no longer counted as present. */
export const PRESENCE_FRESH_MS = 60_000;
/** How often the list is published again, so stale entries leave it without any change in the database. */
export const PRESENCE_REPUBLISH_MS = 5_000;

/** One present member of a room. */
export class ActiveParticipant {
  constructor(
    readonly userId: string,
    readonly displayName: string,
    readonly role: string,
    readonly isMuted: boolean,
    readonly hasVideo: boolean,
    readonly lastSeen: DateTime | null,
  ) {
    Object.freeze(this);
  }

  /** No last-seen time, or at most 60 s before now (a time ahead of now counts as fresh). */
  isFresh(now: DateTime): boolean {
    return this.lastSeen === null || now.toMicros() - this.lastSeen.toMicros() <= BigInt(PRESENCE_FRESH_MS) * 1000n;
  }
}

function strictText(data: unknown, key: string, fallback: string, id: string): string {
  const value = mapGet(data, key);
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new TypeError(`active_participants/${id}: "${key}" must be a text`);
  return value;
}

/** One entry's data; a name, role or last-seen time of the wrong kind fails the read. */
export function parseActiveParticipant(data: unknown, userId: string): ActiveParticipant {
  const lastSeen = mapGet(data, 'lastSeen');
  if (lastSeen !== undefined && lastSeen !== null && !(lastSeen instanceof Timestamp)) {
    throw new TypeError(`active_participants/${userId}: "lastSeen" must be a timestamp`);
  }
  return new ActiveParticipant(
    userId,
    strictText(data, 'displayName', '', userId),
    strictText(data, 'role', 'member', userId),
    mapGet(data, 'isMuted') !== false,
    mapGet(data, 'hasVideo') === true,
    lastSeen instanceof Timestamp ? DateTime.fromTimestamp(lastSeen) : null,
  );
}

/** The fresh entries at `now`, by name in UTF-16 code-unit order. */
export function presentParticipants(entries: readonly ActiveParticipant[], now: DateTime): ActiveParticipant[] {
  return entries
    .filter((entry) => entry.isFresh(now))
    .sort((a, b) => (a.displayName < b.displayName ? -1 : a.displayName > b.displayName ? 1 : 0));
}

/** What the feed reads: a room's entries as live query snapshots. */
export type ParticipantSnapshots = (roomId: string) => Stream<QuerySnapshot>;

/** The live snapshots of channels/{roomId}/active_participants in the database. */
export function databaseParticipantSnapshots(database: DocumentDatabase): ParticipantSnapshots {
  return (roomId) => watchQuery(collectionAt(database, `channels/${roomId}/active_participants`));
}

export class ActiveParticipantsFeed {
  constructor(
    private readonly snapshots: ParticipantSnapshots,
    private readonly clock: Clock = () => DateTime.now(),
  ) {}

  /**
   * The present members, published on every result and every 5 s after the first; each listener has its own
   * subscription and timer. A failed read (also one bad entry) reaches the listener as an error.
   */
  watch(roomId: string): Stream<ActiveParticipant[]> {
    return {
      listen: (onData, onError): Subscription => {
        let latest: ActiveParticipant[] | null = null;
        const publish = () => {
          if (latest !== null) onData(presentParticipants(latest, this.clock()));
        };
        const source = this.snapshots(roomId).listen((snapshot) => {
          try {
            latest = snapshot.docs.map((doc) => parseActiveParticipant(doc.data, doc.id));
          } catch (error) {
            onError?.(error);
            return;
          }
          publish();
        }, onError);
        const timer = setInterval(publish, PRESENCE_REPUBLISH_MS);
        return {
          cancel: () => {
            clearInterval(timer);
            source.cancel();
          },
        };
      },
    };
  }
}
