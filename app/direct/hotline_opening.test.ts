/*
 * Checks how a peer in the backend's reply becomes an account: its role key is mapped, with
 * 'member' for an unknown key, and an empty name gives way to the id.
 */
import { describe, expect, it } from 'vitest';
import { resolveHotlineAlias } from './hotline_opening.ts';

describe('resolving a hotline alias', () => {
  it.each([
    ['superAdminGames', 'super_admin'],
    ['communityManager', 'community_manager'],
    ['founder', 'founder'],
    ['somethingElse', 'member'],
  ])('a peer with roleKey %s is an account with role %s', async (roleKey, role) => {
    const sent: unknown[] = [];
    // The padded, capitalized alias must reach the request as 'dana'.
    const account = await resolveHotlineAlias(' Dana ', (path, body) => {
      sent.push([path, body]);
      return Promise.resolve({ peer: { id: 'u7', displayName: '', roleKey } });
    });
    expect(sent).toEqual([['/direct-line/resolve-alias', { alias: 'dana' }]]);
    expect(account).toMatchObject({ id: 'u7', displayName: 'u7', role, email: '' });
  });
});
