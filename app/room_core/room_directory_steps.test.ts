/*
 * Checks how founder ids, creator names and the shared member list are learned from a directory
 * source that can be made to fail. The fake source counts its loads, so a test can tell an answer
 * taken from memory from one that cost a request. The name cache and the shared list are filled by
 * separate paths, and both live at module level, so they are emptied before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { parseAccount } from '../shared_rules/records/account_parser.ts';
import type { Account } from '../shared_rules/records/account.ts';
import { parseRoomChannel } from '../shared_rules/records/room_channel_parser.ts';
import {
  directoryNameCache,
  knownFounderUserIds,
  learnFounderIds,
  claimDirectoryFor,
  loadDirectoryOnce,
  refreshDirectoryUsers,
  RoomCreatorNameState,
  resetDirectorySteps,
  resolveCreatorName,
  sharedDirectoryUsers,
  type DirectorySource,
} from './room_directory_steps.ts';

/**
 * The third account is a founder given a blank id: it must stay out of the founder ids, yet it
 * still counts in the shared list of 3.
 */
const accounts = [
  parseAccount({ displayName: 'Dana', role: 'founder', status: 'active' }, 'founder1'),
  parseAccount({ displayName: 'Noa', status: 'active' }, 'noa'),
  parseAccount({ displayName: 'Blank', role: 'founder', status: 'active' }, ''),
];

/** The directory as the server lists it, counting its loads. */
function directory(users: readonly Account[] | Error = accounts) {
  const source = {
    loads: 0,
    listDirectoryUsers: () => {
      source.loads += 1;
      return users instanceof Error ? Promise.reject(users) : Promise.resolve(users);
    },
  };
  return source satisfies DirectorySource;
}

const room = (fields: Record<string, unknown>) => parseRoomChannel({ name: 'Room', ...fields }, 'r1');
const noa = { id: 'noa', displayName: 'Noa' };

beforeEach(() => resetDirectorySteps());

describe('the founder ids of the directory', () => {
  it('learns the founders with an id and keeps them through a failed load', async () => {
    expect(await learnFounderIds(directory())).toBe(true);
    expect([...knownFounderUserIds]).toEqual(['founder1']);
    expect(await learnFounderIds(directory(new Error('offline')))).toBe(false);
    expect([...knownFounderUserIds]).toEqual(['founder1']);
  });
});

describe('the creator name of the room page', () => {
  // The last two columns are the expected name and the loads it costs. From an empty cache 'gone'
  // costs one load and is still not found, while the testing room returns before the directory is
  // asked.
  it.each<[string, Record<string, unknown>, typeof noa | null, string | null, number]>([
    ['the record names its creator', { createdBy: 'noa', createdByName: 'Noa K' }, null, 'Noa K', 0],
    ['the user created the room', { createdBy: 'noa' }, noa, 'Noa', 0],
    ['the directory knows the creator', { createdBy: 'founder1' }, noa, 'Dana', 1],
    ['the directory does not know the creator', { createdBy: 'gone' }, noa, null, 1],
    ['the room has no creator', {}, noa, null, 0],
    ['the testing room', { createdBy: 'founder1', systemRoom: 'testing' }, noa, null, 0],
  ])('%s', async (_name, fields, account, name, loads) => {
    const source = directory();
    expect(await resolveCreatorName(room(fields), account, source)).toBe(name);
    expect(source.loads).toBe(loads);
  });

  it('loads the directory once for creators already cached, and not at all after a failure cached nothing', async () => {
    const source = directory();
    await resolveCreatorName(room({ createdBy: 'founder1' }), null, source);
    // The first call cached every listed name, so 'noa' needs no second load.
    await resolveCreatorName(room({ createdBy: 'noa' }), null, source);
    expect(source.loads).toBe(1);
    expect(directoryNameCache.get('noa')).toBe('Noa');
    expect(await resolveCreatorName(room({ createdBy: 'x' }), null, directory(new Error('offline')))).toBeNull();
  });

  it('tells the page once the name is known', async () => {
    const state = new RoomCreatorNameState(room({ createdBy: 'founder1' }), noa, directory());
    expect(state.name).toBeNull();
    // The constructor starts the lookup without waiting, and its result arrives in a later
    // microtask. The listener must be added before any await, or the one notification could pass
    // unheard and this promise would stay pending.
    await new Promise<void>((resolve) => state.addListener(resolve));
    expect(state.name).toBe('Dana');
    state.dispose();
  });
});

describe('the shared directory list', () => {
  it('is loaded once however many pages ask at once, and again only after a failure', async () => {
    const failing = directory(new Error('offline'));
    // The failed load resolves to null and clears the pending promise, so the next call starts a
    // new load.
    expect(await loadDirectoryOnce(failing)).toBeNull();
    expect(sharedDirectoryUsers()).toBeNull();
    const source = directory();
    const [first, second] = await Promise.all([loadDirectoryOnce(source), loadDirectoryOnce(source)]);
    expect(first).toBe(second);
    await loadDirectoryOnce(source);
    expect(source.loads).toBe(1);
    expect(sharedDirectoryUsers()).toHaveLength(3);
  });

  it('keeps the shown list through a failed refresh, and only the newest of two refreshes', async () => {
    const first = directory();
    await loadDirectoryOnce(first);
    expect(await refreshDirectoryUsers(directory(new Error('offline')))).toBeNull();
    expect(sharedDirectoryUsers()).toHaveLength(3);
    let release: (users: readonly Account[]) => void = () => {};
    const slow: DirectorySource = { listDirectoryUsers: () => new Promise((resolve) => (release = resolve)) };
    const older = refreshDirectoryUsers(slow);
    // This refresh takes a higher generation number than the slow one. When the slow one is then
    // released with two users, its number is no longer the latest, so the one-user list stays.
    await refreshDirectoryUsers(directory(accounts.slice(0, 1)));
    release(accounts.slice(0, 2));
    await older;
    expect(sharedDirectoryUsers()).toHaveLength(1);
  });

  it('belongs to one signed-in user: another user starts without it', async () => {
    claimDirectoryFor('noa');
    const source = directory();
    await loadDirectoryOnce(source);
    // Claiming again for the same user returns early and keeps the list; a different id drops it,
    // which costs the second load.
    claimDirectoryFor('noa');
    expect(sharedDirectoryUsers()).toHaveLength(3);
    claimDirectoryFor('dana');
    expect(sharedDirectoryUsers()).toBeNull();
    await loadDirectoryOnce(source);
    expect(source.loads).toBe(2);
  });
});
