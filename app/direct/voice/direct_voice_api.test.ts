/*
 * Runs `DirectVoiceApi` against a started test server instead of a mocked reply. A `BackendPoster`
 * built for one member forwards `post` to that server under the member's name, so assertions can
 * compare the body sent, the reply and the messages stored. The server and the recorded bodies are
 * shared by the tests and not reset between them, so checks look at the newest body or filter by
 * id or sender.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDirectEnv, type DirectEnv } from '../../../server/api/direct/direct_test_support.ts';
import { webmClip } from '../../../server/api/direct/media_fixtures_test_support.ts';
import type { BackendPoster, JsonMap } from '../../backend/backend_client.ts';
import { BackendError } from '../../backend/backend_error.ts';
import { RecordedVoiceClip } from '../../chat/voice/voice_recorder.ts';
import { MessageExpiry } from '../../shared_rules/records/enum_rooms.ts';
import { DirectVoiceApi } from './direct_voice_api.ts';

let env: DirectEnv;
const bodies: JsonMap[] = [];

beforeAll(async () => {
  env = await startDirectEnv({ p1: {}, p2: {}, p3: {} }, 'direct-voice');
  // `p3` gets no friendship, which makes it the stranger of the last test.
  env.befriend('p1', 'p2');
});
afterAll(() => env.s.close());

function posterFor(name: string): BackendPoster {
  return {
    async post(path, body) {
      // Recorded before the call, so a refused request leaves its body here too.
      bodies.push(body);
      const reply = await env.post(name, path, body);
      if (reply.status >= 400) {
        throw new BackendError(String(reply.body?.message ?? reply.status), {
          status: reply.status,
          code: String(reply.body?.code ?? ''),
        });
      }
      return (reply.body ?? {}) as JsonMap;
    },
  };
}

const clipOf = (durationMs: number) => new RecordedVoiceClip(new Uint8Array(webmClip(2_000)), 'audio/webm', durationMs);

describe('sending a voice clip to the peer', () => {
  it.each([
    {
      expiry: MessageExpiry.none,
      clientId: 'Voice00001',
      keys: ['userId', 'audioBase64', 'audioDurationMs', 'clientId'],
    },
    {
      expiry: MessageExpiry.day1,
      clientId: 'Voice00002',
      keys: ['userId', 'audioBase64', 'audioDurationMs', 'expiresIn', 'clientId'],
    },
  ])('with $expiry.name it is stored with its whole milliseconds', async ({ expiry, clientId, keys }) => {
    const id = await new DirectVoiceApi(posterFor('p1')).sendVoice(env.uid('p2'), clipOf(2345.678), clientId, expiry);
    // Key order counts in this comparison, and without an expiry `expiresIn` must be absent, not
    // null.
    expect(Object.keys(bodies.at(-1)!)).toEqual(keys);
    const stored = env.messagesBetween('p1', 'p2').find((message) => message.id === id);
    // 2345.678 is truncated to 2345; rounding would give 2346.
    expect(stored).toMatchObject({ kind: 'voice', audioDurationMs: 2345, senderId: env.uid('p1') });
    expect(typeof stored?.expiresAt === 'number').toBe(expiry.key !== null);
  });

  it('a repeated client id answers the first message and stores nothing more; each reply is seen first', async () => {
    const replies: JsonMap[] = [];
    const api = new DirectVoiceApi(posterFor('p2'), (reply) => replies.push(reply));
    const first = await api.sendVoice(env.uid('p1'), clipOf(1_000), 'Voice00003');
    const again = await api.sendVoice(env.uid('p1'), clipOf(1_000), 'Voice00003');
    const fromP2 = env.messagesBetween('p1', 'p2').filter((message) => message.senderId === env.uid('p2'));
    // The second call resolves to the first id, yet `onReply` still runs for both replies.
    expect([again, fromP2.map((message) => message.id), replies.map((reply) => reply.status)]).toEqual([
      first,
      [first],
      ['sent', 'sent'],
    ]);
  });

  it('a stranger is refused and nothing is stored', async () => {
    const api = new DirectVoiceApi(posterFor('p3'));
    // `sendVoice` catches nothing, so the poster's error reaches the caller unchanged.
    await expect(api.sendVoice(env.uid('p1'), clipOf(1_000), 'Voice00004')).rejects.toBeInstanceOf(BackendError);
    expect(env.messagesBetween('p1', 'p3')).toEqual([]);
  });
});
