import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUp, startServer, type SignedUp, type TestServer } from '../../server/test_support/server.ts';
import { toFields } from '../../server/documents/plain_values.ts';
import { BackendClient, resetBackendClientState } from '../backend/backend_client.ts';
import { GhostMode } from '../backend/ghost_mode.ts';
import type { AuthUser } from '../backend/rest/auth_platform.ts';
import { ensureLocaleLoaded, localizationsForLocale } from '../localization/app_localizations.ts';
import { FRIEND_NOTICE_MS, runFriendAction } from './friend_errors.ts';
import { FriendRequestsApi } from './friend_requests_api.ts';
import { DeviceContacts } from '../platform/device_contacts.ts';
import { MemoryMethodChannelHost } from '../platform/method_channel.ts';
import { ContactsMatchState } from './contacts_match_state.ts';

describe('the address book', () => {
  it('reads as denied with no numbers where there is no host', async () => {
    const contacts = new DeviceContacts();
    expect(await contacts.requestPermission()).toBe('denied');
    await expect(contacts.readPhoneNumbers()).rejects.toThrow();
  });

  it('hands on the first 10,000 numbers and counts a restricted permission as permanent', async () => {
    const host = new MemoryMethodChannelHost();
    host.answer('revadoza/contacts', 'phoneNumbers', () => Array.from({ length: 12_000 }, (_, i) => `+9725${i}`));
    host.answer('revadoza/contacts', 'requestPermission', () => 'restricted');
    const contacts = new DeviceContacts(host);
    expect(await contacts.readPhoneNumbers()).toHaveLength(10_000);
    expect(await contacts.requestPermission()).toBe('permanentlyDenied');
  });
});

describe('the matching stages', () => {
  function stateOver() {
    return new ContactsMatchState({
      api: { match: () => Promise.resolve([]) },
      contacts: new DeviceContacts(),
      describe: () => 'failed',
      requestFriend: () => Promise.reject(new Error('unused')),
    });
  }

  it('shows the denied stage when the address book cannot be read', async () => {
    const state = stateOver();
    await state.findContacts();
    expect(state.stage).toBe('denied');
  });
});

describe('a friend request from a match', () => {
  let server: TestServer;
  let token = '';
  const member = async (name: string): Promise<SignedUp> => {
    const user = await signUp(server.base, `${name}@contacts.example.com`, 'contacts-password-1');
    server.ctx.documents.set(`users/${user.uid}`, toFields({ status: 'active', displayName: name, role: 'member' }));
    return user;
  };

  beforeAll(async () => {
    await ensureLocaleLoaded({ languageCode: 'en' });
    // One friend at most: a member with a friend already is at the limit.
    server = await startServer({ friends: { friendsMax: 1, callInBatchMax: 25, callInsPerHour: 50 } });
    BackendClient.baseAddress = server.base;
    BackendClient.identity = { currentUser: { getIdToken: () => Promise.resolve(token) } as AuthUser };
  });
  afterAll(async () => {
    resetBackendClientState();
    await server.close();
  });

  async function matchesOf(asker: SignedUp, found: readonly SignedUp[]) {
    token = asker.idToken;
    const host = new MemoryMethodChannelHost();
    host.answer('revadoza/contacts', 'requestPermission', () => 'granted');
    host.answer('revadoza/contacts', 'phoneNumbers', () => ['+972501234567']);
    const snacks: Array<[string, number]> = [];
    const l = localizationsForLocale({ languageCode: 'en' });
    const friends = new FriendRequestsApi(new BackendClient());
    const state = new ContactsMatchState({
      api: {
        match: () => Promise.resolve(found.map((f) => ({ userId: f.uid, displayName: 'Found', relation: 'none' }))),
      },
      contacts: new DeviceContacts(host),
      describe: () => 'failed',
      requestFriend: (userId) => friends.request(userId),
    });
    await state.findContacts();
    const actionHost = {
      l,
      snack: (text: string) => snacks.push([text, FRIEND_NOTICE_MS]),
      mounted: () => true,
      ghost: new GhostMode(),
    };
    const send = (userId: string) =>
      state.sendRequest(userId, (action) => runFriendAction(actionHost, action, l.friendRequestSent));
    return { state, snacks, send, l };
  }

  it('turns the row to requested, once however often it is pressed, with the sent notice', async () => {
    const [asker, found] = [await member('asker'), await member('found')];
    const { state, snacks, send, l } = await matchesOf(asker, [found]);
    const first = send(found.uid);
    expect(state.requesting.has(found.uid)).toBe(true);
    await Promise.all([first, send(found.uid)]);
    expect(state.matches.map((m) => m.relation)).toEqual(['requested']);
    expect(state.requesting.size).toBe(0);
    expect(snacks).toEqual([[l.friendRequestSent, 4_000]]);
    const pending = server.ctx.documents.query('', { from: [{ collectionId: 'friend_requests' }] });
    expect(pending.filter((d) => d.path.includes(found.uid))).toHaveLength(1);
  });

  it('keeps the button when the friends limit refuses, and says so', async () => {
    const [full, friend, found] = [await member('full'), await member('friend'), await member('other')];
    token = full.idToken;
    const friends = new FriendRequestsApi(new BackendClient());
    await friends.request(friend.uid);
    token = friend.idToken;
    await friends.respond(full.uid, true);
    const { state, snacks, send, l } = await matchesOf(full, [found]);
    await send(found.uid);
    expect(state.matches.map((m) => m.relation)).toEqual(['none']);
    expect(state.requesting.size).toBe(0);
    expect(snacks).toEqual([[l.youHaveReachedMaximumNumber, 4_000]]);
  });
});
