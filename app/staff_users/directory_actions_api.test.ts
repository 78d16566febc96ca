/*
 * Runs the methods of DirectoryActionsApi against an in-memory poster, with no backend. The first
 * table compares the path and body of what a call sent. The second feeds in replies and checks how
 * the contact is read out of them. Both build the api through `recording`, so a case starts with
 * an empty list of requests.
 */
import { describe, expect, it } from 'vitest';
import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';
import { DirectoryActionsApi } from './directory_actions_api.ts';

/** A poster that keeps what was sent and answers `reply`. */
function recording(reply: JsonMap = { ok: true }): { api: DirectoryActionsApi; sent: [string, JsonMap][] } {
  const sent: [string, JsonMap][] = [];
  const poster: BackendPoster = {
    post: (path, body) => {
      sent.push([path, body]);
      // The same reply answers whatever path is posted, so a case sets up only the one reply its
      // call reads.
      return Promise.resolve(reply);
    },
  };
  return { api: new DirectoryActionsApi(poster), sent };
}

describe('DirectoryActionsApi', () => {
  it.each<[string, (api: DirectoryActionsApi) => Promise<unknown>, string, JsonMap]>([
    [
      'a phone demand with its reason shown or not',
      (api) => api.requestPhoneVerification('u1', false, 'please', false),
      '/admin/phone-verification-request',
      { userId: 'u1', note: 'please', cancel: false, reasonVisible: false },
    ],
    [
      'a withdrawal, without reasonVisible',
      (api) => api.requestPhoneVerification('u1', true, 'default note', true),
      '/admin/phone-verification-request',
      { userId: 'u1', note: 'default note', cancel: true },
    ],
    [
      'a new user, the name trimmed, the e-mail trimmed in lower case, the password as typed',
      (api) => api.createUser('  Noa Levi ', 'Noa.Levi@Example.COM ', ' pass word1 '),
      '/admin/create-user',
      { displayName: 'Noa Levi', email: 'noa.levi@example.com', password: ' pass word1 ' },
    ],
    [
      'a verification by hand',
      (api) => api.markVerifiedManually('u2', 'video call'),
      '/admin/mark-verified-manually',
      { userId: 'u2', note: 'video call' },
    ],
    ['a confirmation', (api) => api.confirmMembership('u3'), '/admin/confirm-membership', { userId: 'u3' }],
    ['the tiers', (api) => api.fetchPermissionTiers(), '/admin/permission-tiers', {}],
  ])('sends %s', async (_case, call, path, body) => {
    const { api, sent } = recording();
    await call(api);
    // Comparing the whole list also proves that one call posts once. toEqual treats a key holding
    // undefined like an absent one, so the withdrawal case proves that reasonVisible has no value,
    // not that the key is missing.
    expect(sent).toEqual([[path, body]]);
  });

  it.each<[JsonMap, string | null]>([
    [{ contact: 'call at noon' }, 'call at noon'],
    [{ contact: null }, null],
    [{ contact: 5 }, null],
    [{}, null],
  ])('reads the contact of %j as %j', async (reply, contact) => {
    // Only a string counts as a contact: the number 5 becomes null, just like a null or absent
    // field.
    expect(await recording(reply).api.fetchManualVerificationContact('u1')).toBe(contact);
  });
});
