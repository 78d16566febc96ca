/*
 * Checks the document rules of the system collection on a started server. Three accounts sign up,
 * then their user records and two system documents go straight into the server's store, and the
 * cases read, query and write with an account's token or none. Nothing resets the store between
 * cases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServerDatabase } from '../../../app/backend/rest/database_test_support.ts';
import { collectionAt, setDocument } from '../../../app/backend/rest/document_database.ts';
import { toFields } from '../../documents/plain_values.ts';
import { documentsAs } from '../../documents/env_test_support.ts';
import { signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';

let s: TestServer;
let member: SignedUp;
let applicant: SignedUp;
let banned: SignedUp;

beforeAll(async () => {
  s = await startServer();
  member = await signUp(s.base, 'member@example.com', 'member-password-1');
  applicant = await signUp(s.base, 'applicant@example.com', 'applicant-password-1');
  banned = await signUp(s.base, 'banned@example.com', 'banned-password-1');
  s.ctx.documents.set(`users/${member.uid}`, toFields({ displayName: 'm', status: 'active' }));
  s.ctx.documents.set(`users/${applicant.uid}`, toFields({ displayName: 'a', status: 'pending_founder_approval' }));
  // The status is active, so the 403 below rests on isBanned alone.
  s.ctx.documents.set(`users/${banned.uid}`, toFields({ displayName: 'b', status: 'active', isBanned: true }));
  s.ctx.documents.set('system/video_pressure', toFields({ level: 'yellow' }));
  s.ctx.documents.set('system/maintenance', toFields({ note: 'internal' }));
});
afterAll(() => s.close());

describe('who reads the system status', () => {
  // The readers are functions because the table is built while tests are collected, before
  // beforeAll assigns the accounts.
  it.each<[string, () => SignedUp | null, string, number]>([
    ['an active member reads the video pressure', () => member, 'system/video_pressure', 200],
    ['a member awaiting approval does not', () => applicant, 'system/video_pressure', 403],
    ['a banned member does not', () => banned, 'system/video_pressure', 403],
    ['nobody signed out does', () => null, 'system/video_pressure', 403],
    ['an active member reads no other system document', () => member, 'system/maintenance', 403],
  ])('%s', async (_name, reader, path, status) => {
    expect((await documentsAs(s.base, reader()?.idToken ?? null).get(path)).status).toBe(status);
  });

  it('refuses a query of the collection even to an active member', async () => {
    expect((await documentsAs(s.base, member.idToken).query('', 'system', {})).status).toBe(403);
  });

  it('refuses a member writing the pressure and keeps it', async () => {
    const db = testServerDatabase({ base: s.base, idTokenSource: () => Promise.resolve(member.idToken) });
    try {
      await expect(setDocument(collectionAt(db, 'system').doc('video_pressure'), { level: 'green' })).rejects.toThrow();
    } finally {
      db.close();
    }
    // Reads the store directly, past the rules. Stored fields are typed values, hence the
    // stringValue around the level.
    expect(s.ctx.documents.get('system/video_pressure')?.fields.level).toEqual({ stringValue: 'yellow' });
  });
});
