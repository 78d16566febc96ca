import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../backend/backend_client.ts';
import { RecordedVoiceClip } from '../../chat/voice/voice_recorder.ts';
import { MessageExpiry } from '../../shared_rules/records/enum_rooms.ts';
import { DirectVoiceApi } from './direct_voice_api.ts';

function poster(reply: JsonMap) {
  const posts: Array<{ path: string; body: JsonMap }> = [];
  return {
    posts,
    post: (path: string, body: JsonMap) => {
      posts.push({ path, body });
      return Promise.resolve(reply);
    },
  };
}

const clip = new RecordedVoiceClip(new Uint8Array([0x1a, 0x45, 0xdf, 0xa3]), 'audio/webm', 2345.678);

describe('sending a voice clip', () => {
  it.each([
    {
      expiry: MessageExpiry.none,
      keys: ['userId', 'audioBase64', 'audioDurationMs', 'clientId'],
      expiresIn: undefined,
    },
    {
      expiry: MessageExpiry.day1,
      keys: ['userId', 'audioBase64', 'audioDurationMs', 'expiresIn', 'clientId'],
      expiresIn: '1d',
    },
  ])('with $expiry.name the body carries expiresIn $expiresIn', async ({ expiry, keys, expiresIn }) => {
    const backend = poster({ status: 'sent', messageId: 'm1' });
    const id = await new DirectVoiceApi(backend).sendVoice('peer', clip, 'Ab3dE5gH9k', expiry);
    const { path, body } = backend.posts[0]!;
    expect([id, path, Object.keys(body)]).toEqual(['m1', '/direct/voice/send', keys]);
    expect(body).toMatchObject({
      userId: 'peer',
      audioBase64: 'GkXfow==',
      audioDurationMs: 2345,
      clientId: 'Ab3dE5gH9k',
    });
    expect(body.expiresIn).toBe(expiresIn);
  });

  it('hands the reply over first and answers null without an id', async () => {
    const replies: JsonMap[] = [];
    const backend = poster({ status: 'deferred_lecture' });
    const id = await new DirectVoiceApi(backend, (reply) => replies.push(reply)).sendVoice('peer', clip, 'x');
    expect([id, replies]).toEqual([null, [{ status: 'deferred_lecture' }]]);
  });
});
