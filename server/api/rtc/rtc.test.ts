/*
 * Checks the ICE server list and the call reports against one running server, whose clock is fixed
 * and whose single member and room are set up once. The report tests post over HTTP and then read
 * the stored records straight from the server's documents. The credential cases call
 * `iceServersFor` directly with their own settings, so they leave the shared server as it is.
 * Records stay from one test to the next.
 */
import { createHmac } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { str } from '../../documents/env_test_support.ts';
import { loadSettings, testSettings } from '../../settings.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';
import { textOf, timestampValue } from '../../room_records/room_records.ts';
import { AUDIO_SAMPLES, CALL_REPORTS } from './call_sweep.ts';
import { iceServersFor } from './rtc.ts';

let s: TestServer;
let alice: SignedUp;
/**
 * Milliseconds on a whole second, so `T / 1000` below is an integer.
 */
const T = Date.UTC(2026, 0, 5, 12);

const rows = (collection: string) => s.ctx.documents.query('', { from: [{ collectionId: collection }] });

beforeAll(async () => {
  s = await startServer();
  alice = await signUp(s.base, 'alice@example.com', 'alice-password-1');
  s.ctx.documents.set(`users/${alice.uid}`, { displayName: str('Alice'), role: str('member'), status: str('active') });
  // The room the accepted reports name; `nowhere` gets no document, hence its 404.
  s.ctx.documents.set('channels/square', { name: str('Square') });
  // Holds the clock still, so a stored time can be compared with T exactly.
  s.ctx.now = () => T;
});
afterAll(() => s.close());

describe('/rtc/ice-servers', () => {
  it('names no server by default: a call on one network needs none', async () => {
    const reply = await postAs(s.base, alice.idToken, '/rtc/ice-servers', {});
    expect([reply.status, reply.body]).toEqual([200, { iceServers: [], ttlSeconds: 3600 }]);
  });

  // Replaces two call settings and keeps the test defaults for the others.
  const call = (urls: string[], turnSecret: string) => ({ ...testSettings().call, iceServerUrls: urls, turnSecret });
  it.each([
    ['STUN alone', call(['stun:stun.example.org:3478'], ''), [{ urls: ['stun:stun.example.org:3478'] }]],
    [
      'TURN without a secret is left out',
      call(['stun:s.example.org', 'turn:t.example.org'], ''),
      [{ urls: ['stun:s.example.org'] }],
    ],
    [
      'TURN with a credential that ends with the reply',
      call(['turns:t.example.org:5349'], 'shared'),
      [
        {
          urls: ['turns:t.example.org:5349'],
          username: `${T / 1000 + 3600}:u1`,
          credential: createHmac('sha1', 'shared')
            .update(`${T / 1000 + 3600}:u1`)
            .digest('base64'),
        },
      ],
    ],
  ])('%s', (_, settings, servers) => {
    // With a ttl of 3600 seconds the TURN username is "1767618000:u1": T in seconds, 1767614400,
    // plus 3600. The credential is the base64 HMAC-SHA1 of that username under the shared secret.
    expect(iceServersFor(settings, 'u1', T)).toEqual({ iceServers: servers, ttlSeconds: 3600 });
  });

  it('refuses a setting that names no STUN or TURN address', () => {
    // One valid address beside the bad one does not save the setting: loading throws as a whole.
    expect(() => loadSettings({ REVADOZA_ICE_SERVERS: 'stun:s.example.org http://example.org' })).toThrow(
      /STUN or TURN/,
    );
  });
});

describe('what calls report', () => {
  it.each<[string, string, unknown, number]>([
    ['a voice sample', '/rtc/audio-sample', { packetLossPct: 2.5, jitterMs: 12, rttMs: 40 }, 200],
    ['a loss above 100 percent', '/rtc/audio-sample', { packetLossPct: 101, jitterMs: 12, rttMs: 40 }, 400],
    ['a negative jitter', '/rtc/audio-sample', { packetLossPct: 1, jitterMs: -1, rttMs: 40 }, 400],
    [
      'a call of a minute through a relay',
      '/rtc/call-ended',
      { channelId: 'square', seconds: 61, via: 'relay', connectedAt: T },
      200,
    ],
    ['a call of no whole second', '/rtc/call-ended', { channelId: 'square', seconds: 0, via: 'direct' }, 400],
    ['a call through an unknown path', '/rtc/call-ended', { channelId: 'square', seconds: 5, via: 'pigeon' }, 400],
    [
      'a call in a room that does not exist',
      '/rtc/call-ended',
      { channelId: 'nowhere', seconds: 5, via: 'direct' },
      404,
    ],
  ])('%s', async (_, path, body, status) => {
    const collection = path === '/rtc/audio-sample' ? AUDIO_SAMPLES : CALL_REPORTS;
    // Earlier cases leave their records behind, so only the difference counts: one more after a
    // 200, none after a refusal.
    const before = rows(collection).length;
    expect((await postAs(s.base, alice.idToken, path, body)).status).toBe(status);
    expect(rows(collection).length).toBe(before + (status === 200 ? 1 : 0));
  });

  it('keeps the report under the caller’s account, on the server’s clock', async () => {
    await postAs(s.base, alice.idToken, '/rtc/call-ended', { channelId: 'square', seconds: 9, via: 'unknown' });
    // No accepted case above sends `unknown`, so this finds the record just posted; a refused post
    // would show here as undefined.
    const report = rows(CALL_REPORTS).find((doc) => textOf(doc.fields.via) === 'unknown');
    // Stored integers are strings in the document's field format, hence '9' for 9.
    expect(report?.fields).toMatchObject({ userId: str(alice.uid), seconds: { integerValue: '9' } });
    expect(report?.fields.at).toEqual(timestampValue(T));
  });
});
