// What the room page learns from the members' directory: which ids are the founder's, the room creator's name
// when the room record lacks it, and the one directory list every screen of the signed-in user shares.

import type { Account } from '../shared_rules/records/account.ts';
import type { RoomChannel } from '../shared_rules/records/room_channel.ts';
import { ChangeNotifier, ValueNotifier } from '../ui/change_notifier.ts';

export interface DirectorySource {
  listDirectoryUsers(): Promise<readonly Account[]>;
}

/** The user ids known to be the founder's. */
export const knownFounderUserIds = new Set<string>();
/** Display names by user id, from the directory. */
export const directoryNameCache = new Map<string, string>();

/**
 * The members' directory of the signed-in user, one list for every screen of the session: its value is the list
 * (none until loaded); `refresh` reads it anew and the listeners hear each new list.
 */
export const sharedDirectory = new ValueNotifier<readonly Account[] | null>(null);
let sharedOwner: string | null = null;
let sharedLoad: Promise<readonly Account[] | null> | null = null;
let loadGeneration = 0;

/** The directory list loaded once per signed-in user; none until loaded. */
export function sharedDirectoryUsers(): readonly Account[] | null {
  return sharedDirectory.value;
}

/** The shared list belongs to one user: another user's first use drops the list of the one before. */
export function claimDirectoryFor(userId: string | null): void {
  if (userId === sharedOwner) return;
  sharedOwner = userId;
  loadGeneration++;
  sharedLoad = null;
  sharedDirectory.value = null;
}

function startLoad(directory: DirectorySource): Promise<readonly Account[] | null> {
  const generation = ++loadGeneration;
  const load: Promise<readonly Account[] | null> = directory
    .listDirectoryUsers()
    .then((users) => {
      if (generation === loadGeneration) sharedDirectory.value = users;
      return users;
    })
    .catch(() => null)
    .finally(() => {
      if (sharedLoad === load) sharedLoad = null;
    });
  sharedLoad = load;
  return load;
}

/** Loads the shared list unless it is in; a failed load leaves it none, so the next call tries again. */
export function loadDirectoryOnce(directory: DirectorySource): Promise<readonly Account[] | null> {
  const users = sharedDirectory.value;
  if (users !== null) return Promise.resolve(users);
  return sharedLoad ?? startLoad(directory);
}

/**
 * Reads the list anew (a pull to refresh); a failure keeps the list shown. Only the newest of overlapping
 * refreshes is kept.
 */
export function refreshDirectoryUsers(directory: DirectorySource): Promise<readonly Account[] | null> {
  return startLoad(directory);
}

/** Adds every founder of the directory to the known founder ids; true when the load went through. */
export async function learnFounderIds(directory: DirectorySource): Promise<boolean> {
  try {
    for (const account of await directory.listDirectoryUsers()) {
      if (account.role === 'founder' && account.id !== '') knownFounderUserIds.add(account.id);
    }
    return true;
  } catch {
    return false;
  }
}

/**
 * The creator's name: the room record's, the user's own when the user created the room, else the directory's
 * (the directory is loaded into the cache only when the creator is not in it). None for the testing room.
 */
export async function resolveCreatorName(
  room: RoomChannel,
  account: Pick<Account, 'id' | 'displayName'> | null,
  directory: DirectorySource,
): Promise<string | null> {
  const creator = room.createdBy;
  if (creator === '' || room.systemRoom === 'testing') return null;
  if (room.createdByName.trim() !== '') return room.createdByName;
  if (account !== null && account.id === creator && account.displayName.trim() !== '') return account.displayName;
  if (!directoryNameCache.has(creator)) {
    try {
      for (const user of await directory.listDirectoryUsers()) directoryNameCache.set(user.id, user.displayName);
    } catch {
      return null;
    }
  }
  return directoryNameCache.get(creator) ?? null;
}

/** The room page's owner line: the creator's name once resolved. */
export class RoomCreatorNameState extends ChangeNotifier {
  name: string | null;

  constructor(room: RoomChannel, account: Pick<Account, 'id' | 'displayName'> | null, directory: DirectorySource) {
    super();
    this.name = room.createdByName.trim() === '' ? null : room.createdByName;
    if (this.name !== null) return;
    void resolveCreatorName(room, account, directory).then((name) => {
      if (this.isDisposed || name === this.name) return;
      this.name = name;
      this.notifyListeners();
    });
  }
}

/** Forgets the process-wide directory data (a sign-out, or a test). */
export function resetDirectorySteps(): void {
  knownFounderUserIds.clear();
  directoryNameCache.clear();
  sharedOwner = null;
  sharedLoad = null;
  loadGeneration++;
  sharedDirectory.value = null;
}
