/*
 * Checks over HTTP who may read, query and write the records of a pair. One server is prepared
 * once: p1 and p2 are friends, p1 has sent p2 a picture, p2 has then blocked p1 and also blocked
 * p3's pictures. The cases share that state and leave it unchanged, since they only read or try
 * writes that must be refused. Reads and queries carry a member's own token, while the write cases
 * look into the store directly to see that nothing moved.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toFields } from '../../documents/plain_values.ts';
import { documentsAs, str, where } from '../../documents/env_test_support.ts';
import { testSettings } from '../../settings.ts';
import { startDirectEnv, type DirectEnv } from './direct_test_support.ts';
import { jpegWithExif } from './media_fixtures_test_support.ts';

let env: DirectEnv;
let imageId = '';
const settings = testSettings();
const root = `projects/${settings.projectId}/databases/(default)/documents`;
const reader = (name: string) => documentsAs(env.s.base, env.users[name]!.idToken);
/**
 * A block has a direction: the owner's id comes first, so p2 blocking p1 and p1 blocking p2 are
 * two records.
 */
const blockPath = (owner: string, peer: string) => `direct_blocks/${env.uid(owner)}__${env.uid(peer)}`;
const imageBlockPath = (owner: string, peer: string) => `direct_image_blocks/${env.uid(owner)}__${env.uid(peer)}`;
/**
 * The ids are sorted, so both orders of the pair lead to the same record.
 */
const statePath = (a: string, b: string) => `direct_block_states/${[env.uid(a), env.uid(b)].sort().join('__')}`;

// The order matters: the picture needs the friendship, and it must be sent before p2 blocks p1, as
// a blocked pair's messages are refused.
beforeAll(async () => {
  env = await startDirectEnv({ p1: {}, p2: {}, p3: {} }, 'direct-rules');
  env.befriend('p1', 'p2');
  const image = await env.post('p1', '/direct/image/send', {
    userId: env.uid('p2'),
    imageBase64: jpegWithExif().toString('base64'),
    clientId: 'rules00001',
  });
  imageId = image.body.messageId as string;
  expect((await env.post('p2', '/direct/block', { userId: env.uid('p1'), blocked: true })).status).toBe(200);
  expect((await env.post('p2', '/direct/image/block', { userId: env.uid('p3'), blocked: true })).status).toBe(200);
});
afterAll(() => env.s.close());

describe('who reads the pair’s records', () => {
  // Paths are functions because the table is built before `beforeAll` has run, when neither the
  // uids nor `imageId` exist. A 404 means the rule let the caller ask and the record is missing; a
  // 403 means the rule refused, whether the record exists or not.
  it.each([
    ['the sender reads the message', 'p1', () => `direct_messages/${imageId}`, 200],
    ['the recipient reads a chunk', 'p2', () => `direct_messages/${imageId}/voice_chunks/0`, 200],
    ['a third member reads no message', 'p3', () => `direct_messages/${imageId}`, 403],
    ['a third member reads no chunk', 'p3', () => `direct_messages/${imageId}/voice_chunks/0`, 403],
    ['the owner reads the block', 'p2', () => blockPath('p2', 'p1'), 200],
    ['the blocked member does not', 'p1', () => blockPath('p2', 'p1'), 403],
    ['a third member does not', 'p3', () => blockPath('p2', 'p1'), 403],
    ['the owner reads a block that does not exist', 'p1', () => blockPath('p1', 'p3'), 404],
    ['the owner reads the image block', 'p2', () => imageBlockPath('p2', 'p3'), 200],
    ['its peer does not', 'p3', () => imageBlockPath('p2', 'p3'), 403],
    ['the blocked member reads that the pair is blocked', 'p1', () => statePath('p1', 'p2'), 200],
    ['a third member does not', 'p3', () => statePath('p1', 'p2'), 403],
    ['a member reads a pair state that does not exist', 'p3', () => statePath('p1', 'p3'), 404],
    ['a member outside that pair does not', 'p2', () => statePath('p1', 'p3'), 403],
  ])('%s', async (_name, who, path, status) => {
    expect((await reader(who).get(path())).status).toBe(status);
  });

  it.each([
    ['the messages of the pair', 'direct_messages', '', { where: where('participants', 'ARRAY_CONTAINS', str('')) }],
    ['the chunks of a message', 'voice_chunks', 'message', {}],
    ['the blocks of another owner', 'direct_blocks', '', { where: where('ownerId', 'EQUAL', str('')) }],
    ['every block', 'direct_blocks', '', {}],
    ['the image blocks of another owner', 'direct_image_blocks', '', { where: where('ownerId', 'EQUAL', str('')) }],
    ['the pairs’ block states', 'direct_block_states', '', { where: where('participants', 'ARRAY_CONTAINS', str('')) }],
  ])('refuses a third member’s query of %s', async (_name, collection, parent, rest) => {
    // The table cannot know p2's uid yet, so it is put in here: each `""` in the clause's JSON
    // becomes p2's quoted uid. A query without a clause passes through as it is.
    const filled = JSON.parse(JSON.stringify(rest).replaceAll('""', JSON.stringify(env.uid('p2')))) as Record<
      string,
      unknown
    >;
    // Only the chunks are asked for beneath the picture's message; the other collections are
    // queried from the root.
    const reply = await reader('p3').query(parent === '' ? '' : `direct_messages/${imageId}`, collection, filled);
    expect(reply.status).toBe(403);
  });

  // The counterpart of the refusals above: the same collection opens once the filter pins
  // `ownerId` to the caller.
  it('lets an owner query its own blocks', async () => {
    const reply = await reader('p2').query('', 'direct_blocks', {
      where: where('ownerId', 'EQUAL', str(env.uid('p2'))),
    });
    expect(reply.status).toBe(200);
  });

  // The rows cover both new records and changes to existing ones, such as p1 lifting the block
  // that p2 has set.
  it.each([
    ['a message', () => `direct_messages/forged1`, { participants: ['p1', 'p3'], senderId: 'p1' }],
    ['a chunk', () => `direct_messages/${imageId}/voice_chunks/1`, { data: 'AAAA', index: 1 }],
    ['a block', () => blockPath('p1', 'p2'), { ownerId: 'p1', peerId: 'p2', cleared: false }],
    ['lifting another’s block', () => blockPath('p2', 'p1'), { ownerId: 'p2', peerId: 'p1', cleared: true }],
    ['an image block', () => imageBlockPath('p1', 'p2'), { ownerId: 'p1', peerId: 'p2' }],
    ['lifting the pair’s block state', () => statePath('p1', 'p2'), { participants: ['p1', 'p2'], blocked: false }],
  ])('refuses a member’s forged write of %s', async (_name, path, fields) => {
    // The update time is compared rather than the fields. For a record that does not exist both
    // sides are undefined, so a forged write that created it would show as well.
    const before = env.s.ctx.documents.get(path());
    const res = await fetch(`${env.s.base}/documents/v1/${root}:commit?key=${settings.webApiKey}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${env.users.p1!.idToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({ writes: [{ update: { name: `${root}/${path()}`, fields: toFields(fields) } }] }),
    });
    expect(res.status).toBe(403);
    expect(env.s.ctx.documents.get(path())?.updateTime).toBe(before?.updateTime);
  });
});
