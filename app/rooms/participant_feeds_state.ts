// The live feeds beside the room's people in the participants pane: staff titles and busy settings from public
// profiles, the room's busy marks, and the limited flag of each present member's profile.

import {
  collectionAt,
  documentAt,
  queryWhere,
  watchDocument,
  watchQuery,
  type DocumentDatabase,
} from '../backend/rest/document_database.ts';
import { parseStaffTitle, type StaffTitle } from '../models/account_sub_records.ts';
import { parseRoomBusyEntry, type RoomBusyEntry } from '../models/room_busy.ts';
import { parseBusySetting, type BusySetting } from '../settings/busy_setting.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { Subscription } from '../ui/stream.ts';

/** A person in one of the room's side rooms but not in the room itself. */
export interface SideRoomPerson {
  readonly userId: string;
  readonly displayName: string;
  readonly roomName: string;
}

/**
 * The only part of a query snapshot that mapOf needs, so every query feed can share that one
 * helper.
 */
interface DocumentsLike {
  readonly docs: readonly { readonly id: string; readonly data: unknown }[];
}

/**
 * Builds a fresh map keyed by document id and drops documents whose parse gives null. One
 * malformed document is left out while the others still come through.
 */
function mapOf<T>(snapshot: DocumentsLike, parse: (data: unknown) => T | null): Map<string, T> {
  const out = new Map<string, T>();
  for (const doc of snapshot.docs) {
    const value = parse(doc.data);
    if (value !== null) out.set(doc.id, value);
  }
  return out;
}

/**
 * Returns a reader for one named field. Data that is not an object gives undefined, which leaves
 * the decision to the parser that receives it.
 */
function field(name: string): (data: unknown) => unknown {
  return (data) => (typeof data === 'object' && data !== null ? (data as Record<string, unknown>)[name] : undefined);
}

/**
 * Holds two kinds of subscription: the shared queries opened once by start, and one document watch
 * per member, kept in step by trackProfiles. Listeners are told after a feed changes a result and
 * then read the public fields.
 */
export class ParticipantFeedsState extends ChangeNotifier {
  /**
   * These three maps are replaced whole by each snapshot, so an entry missing from the newest
   * snapshot disappears. The limited set below is changed in place and keeps its identity, so
   * comparing references does not reveal a change in it.
   */
  staffTitles: ReadonlyMap<string, StaffTitle> = new Map();
  busySettings: ReadonlyMap<string, BusySetting> = new Map();
  roomBusy: ReadonlyMap<string, RoomBusyEntry> = new Map();
  /** Members whose public profile marks them limited. */
  readonly limited = new Set<string>();
  private readonly subscriptions: Subscription[] = [];
  /**
   * Keyed by user id, so a single member's watch can be cancelled without touching the others.
   */
  private readonly profiles = new Map<string, Subscription>();
  private started = false;

  constructor(
    private readonly database: DocumentDatabase,
    private readonly roomId: string,
  ) {
    super();
  }

  /** Starts the three shared feeds once; a failing feed keeps what it last gave. */
  start(): void {
    // A second call would open the same queries again and deliver every snapshot twice.
    if (this.started || this.isDisposed) return;
    this.started = true;
    const profiles = collectionAt(this.database, 'public_profiles');
    const staffTitle = field('staffTitle');
    const busy = field('busy');
    // Feed errors are swallowed here. The maps are assigned only in the snapshot callbacks, so an
    // error leaves them as they were.
    const ignore = () => undefined;
    this.subscriptions.push(
      watchQuery(queryWhere(profiles, 'staffTitle', { isNull: false })).listen((snapshot) => {
        this.staffTitles = mapOf(snapshot, (data) => parseStaffTitle(staffTitle(data)));
        this.notifyListeners();
      }, ignore),
      watchQuery(queryWhere(profiles, 'busy', { isNull: false })).listen((snapshot) => {
        this.busySettings = mapOf(snapshot, (data) => parseBusySetting(busy(data)));
        this.notifyListeners();
      }, ignore),
      watchQuery(collectionAt(this.database, `channels/${this.roomId}/room_busy`)).listen((snapshot) => {
        this.roomBusy = mapOf(snapshot, parseRoomBusyEntry);
        this.notifyListeners();
      }, ignore),
    );
  }

  /** Follows the public profiles of exactly these members. */
  trackProfiles(userIds: readonly string[]): void {
    if (this.isDisposed) return;
    // Empty ids name no document and are dropped, and the set folds duplicates: ['a', '', 'a']
    // leads to one watch.
    const wanted = new Set(userIds.filter((id) => id !== ''));
    // Deleting the current entry while iterating a Map is well defined in JavaScript, so no copy
    // of the keys is needed.
    for (const [userId, subscription] of this.profiles) {
      if (wanted.has(userId)) continue;
      subscription.cancel();
      this.profiles.delete(userId);
      // The cancelled watch can no longer clear this flag, so it has to go together with the
      // subscription.
      this.limited.delete(userId);
    }
    for (const userId of wanted) {
      // A member who stays keeps the running watch, so repeated calls with the same ids open
      // nothing new.
      if (this.profiles.has(userId)) continue;
      const reference = documentAt(collectionAt(this.database, 'public_profiles'), userId);
      this.profiles.set(
        userId,
        watchDocument(reference).listen(
          (snapshot) => {
            // Only a literal true counts; a missing field or another value means not limited.
            const limited = snapshot.get('limited') === true;
            // A profile can change for other reasons, such as a new name. Listeners are woken only
            // when the flag itself flips.
            if (limited === this.limited.has(userId)) return;
            if (limited) this.limited.add(userId);
            else this.limited.delete(userId);
            this.notifyListeners();
          },
          () => undefined,
        ),
      );
    }
  }

  /**
   * Stops both groups of feeds before the notifier is disposed. Clearing the collections drops the
   * references to the cancelled subscriptions.
   */
  override dispose(): void {
    for (const subscription of this.subscriptions) subscription.cancel();
    for (const subscription of this.profiles.values()) subscription.cancel();
    this.subscriptions.length = 0;
    this.profiles.clear();
    super.dispose();
  }
}
