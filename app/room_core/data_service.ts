// The app-wide read service over the document database: the room directory (the rooms a user may see, merged
// from several live reads of "channels"), the account lists of the staff, the members' directory, friend
// requests, direct messages, and the founder's counters.

import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';
import {
  collectionAt,
  fieldValues,
  getDocument,
  queryLimit,
  queryOrderBy,
  queryWhere,
  updateDocument,
  watchDocument,
  watchQuery,
  type DocumentDatabase,
  type DocumentQuery,
  type DocumentData,
} from '../backend/rest/document_database.ts';
import { friendRelationOf, friendshipPairId, type FriendRelation } from '../shared_rules/friend_pairs.ts';
import type { Account } from '../shared_rules/records/account.ts';
import { parseAccount } from '../shared_rules/records/account_parser.ts';
import {
  parsePremiumStatus,
  type PremiumStatus,
  type RoomStructure,
} from '../shared_rules/records/account_sub_records.ts';
import { isListValue, isMapValue, mapGet } from '../shared_rules/records/lenient_readers.ts';
import type { RoomChannel } from '../shared_rules/records/room_channel.ts';
import { roomStructureToJson } from '../models/room_structure.ts';
import type { parseRoomChannel } from '../shared_rules/records/room_channel_parser.ts';
import { StreamController, streamOnceLoaded, type Stream, type Subscription } from '../ui/stream.ts';
import { ActiveParticipantsFeed, databaseParticipantSnapshots } from './active_participants_feed.ts';

export const STAFF_ROOM_ID = 'system-staff-room';
/** The same id as the room record's placeholder of the managers' writing room. */
export const MANAGERS_WRITING_ROOM_ID = 'system-managers-writing-room';
/** At most this many listed rooms are read, the first distinct ids in their given order. */
export const MAX_LISTED_ROOMS = 50;
export const USER_DIRECTORY_POLL_MS = 10_000;
/** The premium marks query reads at most this many profiles. */
export const PREMIUM_MARKS_LIMIT = 500;
/** The authority marks query reads at most this many profiles. */
export const AUTHORITY_MARKS_LIMIT = 50;

type Rooms = readonly RoomChannel[];
type RoomParser = typeof parseRoomChannel;

// The room record comes with the first room list, so the service stays light in the entry.
let roomParser: RoomParser | null = null;
let roomParserLoad: Promise<RoomParser> | null = null;
function loadRoomParser(): Promise<RoomParser> {
  roomParserLoad ??= import('../shared_rules/records/room_channel_parser.ts').then(
    (module) => (roomParser = module.parseRoomChannel),
    (error: unknown) => {
      roomParserLoad = null;
      throw error;
    },
  );
  return roomParserLoad;
}

/** Listens to the source once the room parser is loaded; a failed load is the listener's error. */
function withRoomParser<T>(listen: (parse: RoomParser) => Stream<T>): Stream<T> {
  const later = streamOnceLoaded(loadRoomParser, listen);
  return {
    listen: (onData, onError, onDone) =>
      (roomParser !== null ? listen(roomParser) : later).listen(onData, onError, onDone),
  };
}

/** What waits for a staff account: registrations and room requests within its reach. */
export interface StaffCounts {
  readonly pendingRegistrations: number;
  readonly openRoomRequests: number;
  /** The founder's tiles (read as 0 on every other staff member's counts). */
  readonly accounts?: number;
  readonly rooms?: number;
  readonly openReports?: number;
  readonly unreadUpdates?: number;
}

const NO_STAFF_COUNTS: StaffCounts = {
  pendingRegistrations: 0,
  openRoomRequests: 0,
  accounts: 0,
  rooms: 0,
  openReports: 0,
  unreadUpdates: 0,
};

/** A staff_counts document's fields; a missing or unreadable count is 0. */
export function staffCountsOf(data: DocumentData | null | undefined): StaffCounts {
  const count = (key: string) => {
    const value = data?.[key];
    return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0;
  };
  return {
    pendingRegistrations: count('pendingRegistrations'),
    openRoomRequests: count('openRoomRequests'),
    accounts: count('accounts'),
    rooms: count('rooms'),
    openReports: count('openReports'),
    unreadUpdates: count('unreadUpdates'),
  };
}

/** A named source of the room directory ("public", "invited", "owned", "listed:" + id, "staff", …). */
export type RoomListSource = readonly [name: string, stream: Stream<Rooms>];

/** The directory's error while at least one source fails; the message names the failing sources. */
export class RoomDirectoryException extends Error {
  override name = 'RoomDirectoryException';

  constructor(readonly errors: ReadonlyMap<string, unknown>) {
    super(`Room directory failed to load: ${[...errors.keys()].join(', ')}`);
  }
}

/** A stream that delivers one value and ends, on each listen. */
function onceStream<T>(value: T): Stream<T> {
  return {
    listen: (onData, _onError, onDone) => {
      let cancelled = false;
      queueMicrotask(() => {
        if (cancelled) return;
        onData(value);
        if (!cancelled) onDone?.();
      });
      return { cancel: () => void (cancelled = true) };
    },
  };
}

/** A stream that never delivers (no database to read). */
const silentStream: Stream<never> = { listen: () => ({ cancel: () => {} }) };

/** One request's value, then the end; a failure is delivered as the error, then the end. */
function futureStream<T>(run: () => Promise<T>): Stream<T> {
  return {
    listen: (onData, onError, onDone) => {
      let cancelled = false;
      run().then(
        (value) => {
          if (cancelled) return;
          onData(value);
          if (!cancelled) onDone?.();
        },
        (error: unknown) => {
          if (cancelled) return;
          onError?.(error);
          if (!cancelled) onDone?.();
        },
      );
      return { cancel: () => void (cancelled = true) };
    },
  };
}

function mapStream<A, B>(source: Stream<A>, map: (value: A) => B): Stream<B> {
  return {
    listen: (onData, onError, onDone) =>
      source.listen(
        (value) => {
          let mapped: B;
          try {
            mapped = map(value);
          } catch (error) {
            onError?.(error);
            return;
          }
          onData(mapped);
        },
        onError,
        onDone,
      ),
  };
}

/**
 * The open rooms of a list: closed rooms, direct-line rooms and sub-rooms left out, a repeated id keeping its
 * first place with its last value, then sorted by creation time, oldest first.
 */
export function openRoomsSorted(rooms: Rooms): RoomChannel[] {
  const byId = new Map<string, RoomChannel>();
  for (const room of rooms) {
    if (!room.isListedOpen()) continue;
    byId.set(room.id, room);
  }
  return [...byId.values()].sort((a, b) => a.createdAt.compareTo(b.createdAt));
}

/**
 * Merges named sources into one list stream (one listener). Each source's last list is kept; every event of a
 * source publishes the open rooms of all kept lists in the order they were first kept, then, while any source
 * fails, a RoomDirectoryException naming the failing ones. It ends when every source has ended; cancelling it
 * cancels every source.
 */
export function mergeRoomLists(sources: readonly RoomListSource[]): Stream<RoomChannel[]> {
  if (sources.length === 0) return onceStream<RoomChannel[]>([]);
  const controller = new StreamController<RoomChannel[]>();
  const lists = new Map<string, Rooms>();
  const errors = new Map<string, unknown>();
  let subscriptions: Subscription[] = [];
  let ended = 0;
  const publish = () => {
    if (controller.isClosed) return;
    controller.add(openRoomsSorted([...lists.values()].flat()));
    if (errors.size > 0) controller.addError(new RoomDirectoryException(new Map(errors)));
  };
  const merged: Stream<RoomChannel[]> = {
    listen: (onData, onError, onDone) => {
      const subscription = controller.stream.listen(onData, onError, onDone);
      subscriptions = sources.map(([name, stream]) =>
        stream.listen(
          (rooms) => {
            lists.set(name, rooms);
            errors.delete(name);
            publish();
          },
          (error) => {
            lists.delete(name);
            errors.set(name, error);
            publish();
          },
          () => {
            ended += 1;
            if (ended === sources.length) controller.close();
          },
        ),
      );
      return {
        cancel: () => {
          subscription.cancel();
          for (const source of subscriptions) source.cancel();
          subscriptions = [];
        },
      };
    },
  };
  return merged;
}

export interface RoomListOptions {
  /** Rooms the account lists beyond those it reads anyway (at most the first 50 distinct ids). */
  readonly listedIds?: readonly string[];
  /** Also read the managers' writing room. */
  readonly managersWriting?: boolean;
  /** Also read the staff room. */
  readonly staff?: boolean;
}

/** A member of the members' directory or the staff's account directory. */
export type DirectoryAccount = Account;

/** A friend request whose participants include the user. */
export interface FriendRequestDocument {
  readonly id: string;
  readonly data: DocumentData;
}

/** Pages of the members' directory read at most for one list (the server's pages hold up to 200 members). */
const MAX_DIRECTORY_PAGES = 100;

function accountsOfReply(reply: JsonMap): Account[] {
  const users = reply.users;
  if (!isListValue(users)) return [];
  const accounts: Account[] = [];
  for (const user of users) {
    if (!isMapValue(user)) continue;
    const id = mapGet(user, 'id');
    if (typeof id !== 'string' || id === '') continue;
    accounts.push(parseAccount(user, id));
  }
  return accounts;
}

export class DataService {
  /** Who is present in a room, read by the room cards and the room page. */
  readonly participantsFeed: ActiveParticipantsFeed;

  constructor(
    readonly database: DocumentDatabase | null,
    private readonly backend: BackendPoster,
  ) {
    this.participantsFeed = new ActiveParticipantsFeed(
      database === null ? () => silentStream : databaseParticipantSnapshots(database),
    );
  }

  /**
   * The rooms a user may see, live. Staff who see every room: one ordered read of every room. Others: the
   * public rooms, the private rooms that list the user, the user's own rooms, the listed rooms and, when asked,
   * the staff room and the managers' writing room, merged (see mergeRoomLists). Signed out: one empty list.
   */
  watchRoomList(uid: string, seesAll: boolean, options: RoomListOptions = {}): Stream<RoomChannel[]> {
    const database = this.database;
    if (database === null) return silentStream;
    const channels = collectionAt(database, 'channels');
    if (seesAll) {
      return mapStream(this.roomQuery(queryOrderBy(channels, 'createdAt')), openRoomsSorted);
    }
    if (uid === '') return onceStream<RoomChannel[]>([]);
    const sources: RoomListSource[] = [
      ['public', this.roomQuery(queryWhere(channels, 'isPrivate', { isEqualTo: false }))],
      [
        'invited',
        this.roomQuery(
          queryWhere(queryWhere(channels, 'isPrivate', { isEqualTo: true }), 'allowedUserIds', { arrayContains: uid }),
        ),
      ],
      ['owned', this.roomQuery(queryWhere(channels, 'createdBy', { isEqualTo: uid }))],
    ];
    const listed = [...new Set(options.listedIds ?? [])].slice(0, MAX_LISTED_ROOMS);
    for (const id of listed) sources.push([`listed:${id}`, this.roomDocument(id)]);
    if (options.staff === true) sources.push(['staff', this.roomDocument(STAFF_ROOM_ID)]);
    if (options.managersWriting === true)
      sources.push(['managers_writing', this.roomDocument(MANAGERS_WRITING_ROOM_ID)]);
    return mergeRoomLists(sources);
  }

  /** Every room a query returns; a room that does not read fails the result. */
  private roomQuery(query: DocumentQuery): Stream<Rooms> {
    return withRoomParser((parse) =>
      mapStream(watchQuery(query), (snapshot) => snapshot.docs.map((doc) => parse(doc.data, doc.id))),
    );
  }

  /**
   * One room: an empty list while it is missing, closed or unreadable (a refused read too), never an error; a
   * repeated empty list is not delivered again.
   */
  private roomDocument(id: string): Stream<Rooms> {
    const source = watchDocument(collectionAt(this.database!, 'channels').doc(id));
    return withRoomParser((parse) => ({
      listen: (onData, _onError, onDone) => {
        let lastEmpty = false;
        const deliver = (rooms: Rooms) => {
          if (rooms.length === 0 && lastEmpty) return;
          lastEmpty = rooms.length === 0;
          onData(rooms);
        };
        return source.listen(
          (snapshot) => {
            if (snapshot.data === null || snapshot.data.status === 'closed') return deliver([]);
            let room: RoomChannel;
            try {
              room = parse(snapshot.data, id);
            } catch {
              return deliver([]);
            }
            deliver([room]);
          },
          () => deliver([]),
          onDone,
        );
      },
    }));
  }

  /** Every users document, live, as accounts; a document that does not read fails the result. */
  watchAllUsers(): Stream<Account[]> {
    if (this.database === null) return silentStream;
    return mapStream(watchQuery(collectionAt(this.database, 'users')), (snapshot) =>
      snapshot.docs.map((doc) => parseAccount(doc.data, doc.id)),
    );
  }

  /** The accounts the server flags `sanctionedNow`, live (the founder's query: the sanctions board). */
  watchSanctionedUsers(): Stream<Account[]> {
    if (this.database === null) return silentStream;
    const flagged = queryWhere(collectionAt(this.database, 'users'), 'sanctionedNow', { isEqualTo: true });
    return mapStream(watchQuery(flagged), (snapshot) => snapshot.docs.map((doc) => parseAccount(doc.data, doc.id)));
  }

  /** The rooms the server flags `hasBlockedUsers`, live (the founder's query: the sanctions board). */
  watchRoomsWithBlockedUsers(): Stream<readonly RoomChannel[]> {
    if (this.database === null) return silentStream;
    return this.roomQuery(queryWhere(collectionAt(this.database, 'channels'), 'hasBlockedUsers', { isEqualTo: true }));
  }

  /**
   * The staff's account directory ("/admin/user-directory" {pendingOnly: false}), asked again 10 s after each
   * answer while listened to; a failed request ends the stream with its error.
   */
  pollAdminUserDirectory(): Stream<Account[]> {
    return {
      listen: (onData, onError, onDone) => {
        let timer: ReturnType<typeof setTimeout> | null = null;
        let cancelled = false;
        const poll = () => {
          timer = null;
          this.backend.post('/admin/user-directory', { pendingOnly: false }, { background: true }).then(
            (reply) => {
              if (cancelled) return;
              let accounts: Account[];
              try {
                accounts = accountsOfReply(reply);
              } catch (error) {
                onError?.(error);
                onDone?.();
                return;
              }
              onData(accounts);
              if (!cancelled) timer = setTimeout(poll, USER_DIRECTORY_POLL_MS);
            },
            (error: unknown) => {
              if (cancelled) return;
              onError?.(error);
              onDone?.();
            },
          );
        };
        poll();
        return {
          cancel: () => {
            cancelled = true;
            if (timer !== null) clearTimeout(timer);
          },
        };
      },
    };
  }

  /**
   * What waits for the staff account, live: its own staff_counts document, which the server rewrites when a
   * registration or a room request moves; no document counts nothing.
   */
  watchStaffCounts(accountId: string): Stream<StaffCounts> {
    if (this.database === null || accountId === '') return onceStream(NO_STAFF_COUNTS);
    return mapStream(watchDocument(collectionAt(this.database, 'staff_counts').doc(accountId)), (snapshot) =>
      staffCountsOf(snapshot.data),
    );
  }

  /**
   * The accounts waiting for the founder's approval, in the directory's order: asked for ("/admin/user-directory"
   * {pendingOnly: true}) each time the staff account's count of waiting registrations changes. A failed request is
   * the listener's error; the next change asks again.
   */
  watchPendingApprovals(accountId: string): Stream<Account[]> {
    return {
      listen: (onData, onError, onDone) => {
        let cancelled = false;
        let last: number | null = null;
        const counts = this.watchStaffCounts(accountId).listen(
          ({ pendingRegistrations }) => {
            if (pendingRegistrations === last) return;
            last = pendingRegistrations;
            this.backend.post('/admin/user-directory', { pendingOnly: true }, { background: true }).then(
              (reply) => {
                if (cancelled) return;
                const waiting = accountsOfReply(reply).filter((a) => a.status === 'pending_founder_approval');
                onData(waiting);
              },
              (error: unknown) => {
                if (!cancelled) onError?.(error);
              },
            );
          },
          onError,
          onDone,
        );
        return {
          cancel: () => {
            cancelled = true;
            counts.cancel();
          },
        };
      },
    };
  }

  /**
   * Every active member as a member may see them, read page after page ("/directory/list": {cursor?} ->
   * {users, nextCursor?}); users without an id are left out.
   */
  async listDirectoryUsers(): Promise<DirectoryAccount[]> {
    const accounts: DirectoryAccount[] = [];
    let cursor: string | null = null;
    for (let page = 0; page < MAX_DIRECTORY_PAGES; page++) {
      const reply: JsonMap = await this.backend.post('/directory/list', cursor === null ? {} : { cursor });
      accounts.push(...accountsOfReply(reply));
      const next = reply.nextCursor;
      if (typeof next !== 'string' || next === '') break;
      cursor = next;
    }
    return accounts;
  }

  /** One read of channels/{roomId}: the room, or null when it does not exist (or may not be read). */
  async fetchRoomChannel(roomId: string): Promise<RoomChannel | null> {
    if (this.database === null) return null;
    const parse = await loadRoomParser();
    const snapshot = await getDocument(collectionAt(this.database, 'channels').doc(roomId)).catch(() => null);
    if (snapshot === null || snapshot.data === null) return null;
    try {
      return parse(snapshot.data, snapshot.id);
    } catch {
      return null;
    }
  }

  /** Adds one member to a room's allowed users (an array union; the server checks who may invite). */
  async inviteToRoom(roomId: string, userId: string): Promise<void> {
    if (this.database === null) throw new Error('No document database');
    const room = collectionAt(this.database, 'channels').doc(roomId);
    await updateDocument(room, { allowedUserIds: fieldValues.arrayUnion([userId]) });
  }

  /** The friend requests whose participants include the user, live; an empty id gives one empty list. */
  friendRequestsOf(uid: string): Stream<FriendRequestDocument[]> {
    if (this.database === null) return silentStream;
    if (uid === '') return onceStream<FriendRequestDocument[]>([]);
    const query = queryWhere(collectionAt(this.database, 'friend_requests'), 'participants', { arrayContains: uid });
    return mapStream(watchQuery(query), (snapshot) =>
      snapshot.docs.map((doc) => ({ id: doc.id, data: doc.data ?? {} })),
    );
  }

  /** The user's direct messages, live (their fields, with the document's id as `id`); an empty id gives one empty list. */
  watchDirectMessages(uid: string): Stream<Record<string, unknown>[]> {
    if (this.database === null) return silentStream;
    if (uid === '') return onceStream<Record<string, unknown>[]>([]);
    const query = queryWhere(collectionAt(this.database, 'direct_messages'), 'participants', { arrayContains: uid });
    return mapStream(watchQuery(query), (snapshot) => snapshot.docs.map((doc) => ({ ...doc.data, id: doc.id })));
  }

  /**
   * The premium marks of public profiles, live: at most 500 profiles, the limited ones left out. Only the mark
   * fields travel (a profile's avatar is large).
   */
  watchPremiumMarks(): Stream<Map<string, PremiumStatus>> {
    if (this.database === null) return silentStream;
    const marked = queryWhere(collectionAt(this.database, 'public_profiles'), 'premiumMark', { isNull: false });
    const query = queryLimit(marked, PREMIUM_MARKS_LIMIT).select(['premiumMark', 'limited']);
    return mapStream(watchQuery(query), (snapshot) => {
      const marks = new Map<string, PremiumStatus>();
      for (const doc of snapshot.docs) {
        if (doc.data?.limited === true) continue;
        const status = parsePremiumStatus(doc.data?.premiumMark);
        if (status !== null) marks.set(doc.id, status);
      }
      return marks;
    });
  }

  /** The ids of the profiles that carry the authority mark, live, in result order; at most 50. */
  watchAuthorityMarks(): Stream<ReadonlySet<string>> {
    if (this.database === null) return silentStream;
    const marked = queryWhere(collectionAt(this.database, 'public_profiles'), 'authorityMark', { isEqualTo: true });
    const query = queryLimit(marked, AUTHORITY_MARKS_LIMIT).select(['authorityMark']);
    return mapStream(watchQuery(query), (snapshot) => new Set(snapshot.docs.map((doc) => doc.id)));
  }

  /** The user's active friendships, live; an empty id gives one empty list. */
  watchActiveFriendships(uid: string): Stream<FriendRequestDocument[]> {
    if (this.database === null) return silentStream;
    if (uid === '') return onceStream<FriendRequestDocument[]>([]);
    const mine = queryWhere(collectionAt(this.database, 'friendships'), 'users', { arrayContains: uid });
    return mapStream(watchQuery(queryWhere(mine, 'active', { isEqualTo: true })), (snapshot) =>
      snapshot.docs.map((doc) => ({ id: doc.id, data: doc.data ?? {} })),
    );
  }

  /** The requests to close a room that wait for the founder, live: each document's fields with its id as `id`. */
  watchPendingRoomClosureRequests(): Stream<Record<string, unknown>[]> {
    if (this.database === null) return silentStream;
    const query = queryWhere(collectionAt(this.database, 'room_closure_requests'), 'status', { isEqualTo: 'pending' });
    return mapStream(watchQuery(query), (snapshot) => snapshot.docs.map((doc) => ({ ...doc.data, id: doc.id })));
  }

  /** "/admin/room-closure-decision" {channelId, approve} -> {ok}. */
  async decideRoomClosureRequest(channelId: string, approve: boolean): Promise<void> {
    await this.backend.post('/admin/room-closure-decision', { channelId, approve });
  }

  /** "/admin/user-directory" {userId} -> {users}: the account of that id as staff see it; none when not listed. */
  async fetchDirectoryAccount(userId: string): Promise<Account | null> {
    const reply = await this.backend.post('/admin/user-directory', { userId });
    return accountsOfReply(reply).find((account) => account.id === userId) ?? null;
  }

  /**
   * "/admin/room-creation-permission" {userId, limit?, structure?} -> {quotaExceeded, activeRoomCount}: the room
   * quota and the structure of the member's future rooms (a change of permissions: the poster asks the step-up).
   */
  async setRoomCreationPermission(
    userId: string,
    change: { limit?: number; structure?: RoomStructure },
  ): Promise<{ quotaExceeded: boolean; activeRoomCount: number }> {
    const reply = await this.backend.post('/admin/room-creation-permission', {
      userId,
      ...(change.limit === undefined ? {} : { limit: change.limit }),
      ...(change.structure === undefined ? {} : { structure: roomStructureToJson(change.structure) }),
    });
    const count = reply.activeRoomCount;
    return {
      quotaExceeded: reply.quotaExceeded === true,
      activeRoomCount: typeof count === 'number' && Number.isInteger(count) ? count : 0,
    };
  }

  /**
   * "/admin/set-role" {userId, role} -> {ok}: the founder makes the account an administrator ("super_admin") or a
   * member again (a change of permissions: the poster asks the step-up). The server logs it.
   */
  async setRole(userId: string, role: 'super_admin' | 'member'): Promise<void> {
    await this.backend.post('/admin/set-role', { userId, role });
  }

  /**
   * What the user is to the peer, live: from the pair's friend request and friendship, once both have been read;
   * after each change of either. Cancelling ends both reads, the requests first.
   */
  watchFriendRelation(myId: string, peerId: string): Stream<FriendRelation> {
    if (myId === peerId) return onceStream<FriendRelation>('self');
    const pairId = friendshipPairId(myId, peerId);
    const requests = this.friendRequestsOf(myId);
    const friendships = this.watchActiveFriendships(myId);
    return {
      listen: (onData, onError) => {
        let request: Record<string, unknown> | null | undefined;
        let friendship: Record<string, unknown> | null | undefined;
        const pick = (docs: FriendRequestDocument[]) => docs.find((d) => d.id === pairId)?.data ?? null;
        const send = () => {
          if (request !== undefined && friendship !== undefined) {
            onData(friendRelationOf(myId, peerId, friendship, request));
          }
        };
        const first = requests.listen((docs) => ((request = pick(docs)), send()), onError);
        const second = friendships.listen((docs) => ((friendship = pick(docs)), send()), onError);
        return {
          cancel: () => {
            first.cancel();
            second.cancel();
          },
        };
      },
    };
  }
}

// ---- the founder's counters ----

/** The counters of the founder's dashboard, in their order. */
export const FOUNDER_STATS = ['users', 'rooms', 'pendingRegistrations', 'openReports', 'unreadUpdates'] as const;
export type FounderStat = (typeof FOUNDER_STATS)[number];

/** What the unread-updates counter asks: the founder's updates feed ("/admin/updates"). */
export interface FounderUpdatesSource {
  fetchUpdates(): Promise<{ readonly unread: number }>;
}

/** What a founder console pane is given. */
export class FounderConsoleServices {
  constructor(
    readonly userId: string,
    readonly dataService: DataService,
    private readonly backend: BackendPoster,
    readonly updates: FounderUpdatesSource,
  ) {}

  /** A live count for the list counters; one value and the end for the reports and the updates. */
  watchCount(stat: FounderStat): Stream<number> {
    const length = (list: readonly unknown[]) => list.length;
    switch (stat) {
      case 'users':
        return mapStream(this.dataService.watchAllUsers(), length);
      case 'rooms':
        return mapStream(this.dataService.watchRoomList(this.userId, true), length);
      case 'pendingRegistrations':
        return mapStream(this.dataService.watchPendingApprovals(this.userId), length);
      case 'openReports':
        return futureStream(async () => {
          const reports = (await this.backend.post('/admin/reports', {})).reports;
          return isListValue(reports) ? reports.length : 0;
        });
      case 'unreadUpdates':
        return futureStream(async () => (await this.updates.fetchUpdates()).unread);
    }
  }
}
