/*
 * Checks over HTTP that direction controls are gone from what the server stores, whichever route
 * the text came in by. One server and one signed-up member serve all the cases, set up once with
 * the records the requests touch. Each case posts JSON, then reads the document straight from the
 * store, so it judges the stored text and not the reply.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toFields } from './documents/plain_values.ts';
import { testSettings } from './settings.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from './test_support/server.ts';

let s: TestServer;
let writer: SignedUp;
/**
 * Numbers the sends, so that the cases sharing this server never repeat a `clientId`: the first is
 * `bidi1` padded with zeros to 20 characters.
 */
let sent = 0;

beforeAll(async () => {
  s = await startServer();
  writer = await signUp(s.base, 'writer-bidi@example.com', 'writer-password-1');
  s.ctx.documents.set(`users/${writer.uid}`, toFields({ status: 'active', displayName: 'Writer' }));
  s.ctx.documents.set(`public_profiles/${writer.uid}`, toFields({ userId: writer.uid, bio: '' }));
  s.ctx.documents.set('channels/hall', toFields({ name: 'Hall', isPrivate: false, type: 'text', createdBy: 'x' }));
  expect((await postAs(s.base, writer.idToken, '/rooms/join', { channelId: 'hall' })).status).toBe(200);
});
afterAll(() => s.close());

// The body as the app sends it, and with the override written as an escape.
const asSent = (body: Record<string, unknown>) => JSON.stringify(body);
/**
 * `JSON.stringify` leaves U+202E as the raw character, so the six-character escape has to be put
 * in by hand; parsing gives the same text either way.
 */
const escaped = (body: Record<string, unknown>) => JSON.stringify(body).replace(/\u202E/g, '\\u202e');

describe('direction controls in a request body', () => {
  it.each([
    ['as it is', asSent],
    ['as an escape', escaped],
  ])('are dropped from a room message written %s', async (_, encode) => {
    sent += 1;
    const body = {
      channelId: 'hall',
      type: 'text',
      content: 'invoice\u202Efdp.exe',
      clientId: `bidi${sent}`.padEnd(20, '0'),
    };
    const reply = await postAs(s.base, writer.idToken, '/messages/send', encode(body));
    expect(reply.status).toBe(200);
    const stored = s.ctx.documents.get(`channels/hall/messages/${reply.body.id as string}`);
    // Only the override goes: displayed, it would turn `fdp.exe` around, so that the name seems to
    // end in `exe.pdf`.
    expect(stored?.fields.content).toEqual({ stringValue: 'invoicefdp.exe' });
  });

  it('are dropped from a bio written through the document REST, the direction marks kept', async () => {
    const settings = testSettings();
    const root = `projects/${settings.projectId}/databases/(default)/documents`;
    // U+200F is a mark and stays; the isolate pair around the name and the override go, the spaces
    // beside them remain.
    const bio = 'שלום\u200F \u2066Dana\u2069 \u202Efdp.exe';
    const commit = {
      writes: [
        {
          update: { name: `${root}/public_profiles/${writer.uid}`, fields: { bio: { stringValue: bio } } },
          updateMask: { fieldPaths: ['bio'] },
        },
      ],
    };
    const res = await fetch(`${s.base}/documents/v1/${root}:commit?key=${settings.webApiKey}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${writer.idToken}` },
      body: JSON.stringify(commit),
    });
    expect(res.status).toBe(200);
    expect(s.ctx.documents.get(`public_profiles/${writer.uid}`)?.fields.bio).toEqual({
      stringValue: 'שלום\u200F Dana fdp.exe',
    });
  });
});
