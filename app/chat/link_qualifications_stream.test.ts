/*
 * Runs the stream of link marks against a started test server: documents are written straight into
 * the server's store, and the values a signed-in client receives gather in an array that the tests
 * poll. The server, the hall channel and its link documents are shared by the tests, so each test
 * writes the app mark it waits for.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toFields } from '../../server/documents/plain_values.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../server/test_support/server.ts';
import { testServerDatabase } from '../backend/rest/database_test_support.ts';
import type { DocumentDatabase } from '../backend/rest/document_database.ts';
import type { LinkQualifications } from '../models/link_qualifications.ts';
import { linkQualificationsStream } from './link_qualifications_stream.ts';
import { until } from '../test_support/until.ts';

let s: TestServer;
/**
 * Filled by `follow`, so that `afterAll` can close the clients before the server they talk to.
 */
const databases: DocumentDatabase[] = [];

async function account(name: string): Promise<SignedUp> {
  const user = await signUp(s.base, `${name}-marks@example.com`, `${name}-password-1`);
  s.ctx.documents.set(`users/${user.uid}`, toFields({ displayName: name, status: 'active', role: 'member' }));
  return user;
}

/**
 * Every follower gets its own database with that user's token, so reads run under that user's
 * rights. `seen` grows in place; look at its last entry again after each wait.
 */
function follow(user: SignedUp, roomId: string) {
  const database = testServerDatabase({ base: s.base, idTokenSource: () => Promise.resolve(user.idToken) });
  databases.push(database);
  const seen: LinkQualifications[] = [];
  const subscription = linkQualificationsStream(database, roomId).listen((value) => seen.push(value));
  return { seen, subscription };
}

const mark = { marker: 'founder', qualId: 'q1', at: 1 };

beforeAll(async () => {
  s = await startServer();
  s.ctx.documents.set('channels/hall', toFields({ name: 'Hall', isPrivate: false }));
});
afterAll(async () => {
  for (const database of databases) database.close();
  await s.close();
});

describe('the live link marks of a room', () => {
  it('gives the pair of both documents on every change, and nothing after the cancel', async () => {
    const member = await account('present');
    expect((await postAs(s.base, member.idToken, '/rooms/join', { channelId: 'hall' })).status).toBe(200);
    const { seen, subscription } = follow(member, 'hall');
    await until(() => seen.length >= 2);
    expect(seen.at(-1)).toEqual({ room: {}, app: {} });
    s.ctx.documents.set('link_qualifications/room__hall', toFields({ domains: { 'a.example': mark } }));
    // Waiting for content instead of a count keeps the test independent of how many values one
    // write yields.
    await until(() => Object.keys(seen.at(-1)?.room ?? {}).length > 0);
    s.ctx.documents.set('link_qualifications/app', toFields({ urls: { k: mark } }));
    await until(() => Object.keys(seen.at(-1)?.app ?? {}).length > 0);
    expect(seen.at(-1)).toEqual({ room: { domains: { 'a.example': mark } }, app: { urls: { k: mark } } });
    subscription.cancel();
    // Taken in the same turn as the cancel, so no value can slip in between.
    const count = seen.length;
    s.ctx.documents.set('link_qualifications/app', toFields({ urls: {} }));
    s.ctx.documents.set('link_qualifications/room__hall', toFields({}));
    // Gives late deliveries 50 turns to show up; without them the count would be compared before
    // the writes could reach the client.
    for (let turn = 0; turn < 50; turn++) await new Promise((resolve) => setImmediate(resolve));
    expect(seen).toHaveLength(count);
  });

  it('reads a refused room document as empty and still follows the app', async () => {
    const stranger = await account('stranger');
    s.ctx.documents.set('link_qualifications/app', toFields({ urls: { k: mark } }));
    const { seen, subscription } = follow(stranger, 'hall');
    await until(() => Object.keys(seen.at(-1)?.app ?? {}).length > 0);
    expect(seen.at(-1)?.room).toEqual({});
    subscription.cancel();
  });
});
