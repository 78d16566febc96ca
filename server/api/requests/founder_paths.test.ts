/*
 * Runs a real test server with two ordinary accounts and sends one account's token to the staff
 * paths. A snapshot of the stored documents is taken before and after each call, so a refusal that
 * still wrote something fails the test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toFields } from '../../documents/plain_values.ts';
import { postAs, signUp, startServer, type TestServer } from '../../test_support/server.ts';

// Every founder path of the personal tools refuses a member, whatever the body, and writes nothing.

let server: TestServer;
let memberToken: string;
let otherId: string;

const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46]).toString('base64');
const wav = Buffer.from('RIFF\u0024\u0000\u0000\u0000WAVEfmt ', 'latin1').toString('base64');

// Both accounts get a user document with status active, so the expected 403 does not come from an
// account still waiting for approval. The second account exists only to be the target of bodies
// that name a userId.
beforeAll(async () => {
  server = await startServer();
  const member = await signUp(server.base, 'refused-member@example.test', 'secret-password-1');
  server.ctx.documents.set(`users/${member.uid}`, toFields({ displayName: 'Member', status: 'active' }));
  memberToken = member.idToken;
  const other = await signUp(server.base, 'refused-other@example.test', 'secret-password-1');
  server.ctx.documents.set(`users/${other.uid}`, toFields({ displayName: 'Other', status: 'active' }));
  otherId = other.uid;
});
afterAll(() => server.close());

const collections = [
  'personal_requests',
  'premium_pilot',
  'premium_pilot_activity',
  'welcome_voice',
  'public_profiles',
  'users',
];
/**
 * Turns the fields of the listed collections into one string, so toBe can compare two moments by
 * value. A write to a collection missing from the list goes unnoticed; add the collection when a
 * new path writes elsewhere.
 */
const snapshot = () =>
  JSON.stringify(
    collections.map((c) => server.ctx.documents.query('', { from: [{ collectionId: c }] }).map((d) => d.fields)),
  );

describe('a member on the founder paths', () => {
  // The bodies are functions because this table is built while the tests are collected, before
  // beforeAll has run. A plain object would capture otherId while it is still undefined.
  it.each([
    ['/admin/requests/list', () => ({})],
    ['/admin/requests/screenshot', () => ({ requestId: 'r1' })],
    ['/admin/requests/answer', () => ({ requestId: 'r1', status: 'done', answer: 'Yes' })],
    ['/admin/welcome-voice/save', () => ({ audioBase64: wav, durationMs: 5000 })],
    ['/admin/welcome-voice/delete', () => ({})],
    ['/admin/premium/first100', () => ({})],
    ['/admin/premium/get', () => ({ userId: otherId })],
    ['/admin/premium/exclude', () => ({ userId: otherId, excluded: true })],
    ['/admin/premium/pilot-end', () => ({ date: '2030-01-01' })],
    ['/admin/premium/grant', () => ({ userId: otherId, grant: { kind: 'founding' } })],
    ['/admin/premium/grant', () => ({ userId: otherId, grant: null })],
    ['/admin/reports', () => ({})],
    ['/admin/community-managers', () => ({ userId: otherId })],
  ])('%s is refused with 403 and changes nothing', async (path, body) => {
    const before = snapshot();
    const reply = await postAs(server.base, memberToken, path, body());
    expect(reply.status).toBe(403);
    expect(snapshot()).toBe(before);
  });

  // A member may call this path, but not with managerIds: even an empty list is refused. The
  // reports collection is outside the snapshot, so it is queried directly.
  it('may not send a report to managers either', async () => {
    const reply = await postAs(server.base, memberToken, '/report/user', {
      userId: otherId,
      category: 'spam',
      reason: 'Adverts',
      managerIds: [],
      screenshots: [jpeg],
    });
    expect([reply.status, reply.body.code]).toEqual([403, 'managers_not_allowed']);
    expect(server.ctx.documents.query('', { from: [{ collectionId: 'reports' }] })).toEqual([]);
  });
});
