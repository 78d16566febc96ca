import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';
import { elaborationRequestPath, openElaborationRequest } from './elaboration_records.ts';

let s: TestServer;
const users: Record<string, SignedUp> = {};
const pushes: Array<{ to: string; data: Record<string, string> }> = [];
const post = (user: string, path: string, body: unknown) => postAs(s.base, users[user]!.idToken, path, body);

beforeAll(async () => {
  s = await startServer();
  for (const name of ['owner', 'other']) {
    users[name] = await signUp(s.base, `${name}-elaboration@example.com`, `${name}-password-1`);
    s.ctx.documents.set(`users/${users[name].uid}`, toFields({ status: 'active', displayName: name }));
  }
  s.ctx.db
    .prepare(
      `INSERT INTO device_registrations (token, uid, account_id, time_zone, utc_offset_minutes, language, updated_at)
       VALUES (?, ?, ?, NULL, 0, 'en', ?)`,
    )
    .run('owner-device', users.owner!.uid, users.owner!.uid, Date.now());
  const send = s.ctx.push.send.bind(s.ctx.push);
  s.ctx.push.send = (to, message) => {
    pushes.push({ to, data: message.data });
    return send(to, message);
  };
});
afterAll(() => s.close());

describe('requests for elaboration', () => {
  it('lists the open requests to their addressee, and takes one answer of 20 to 1000 characters', async () => {
    openElaborationRequest(s.ctx, {
      target: 'room_delete',
      channelId: 'den',
      addresseeId: users.owner!.uid,
      roomName: 'The den',
      reason: 'Reports of spam',
      requestedBy: 'staff-id',
    });
    openElaborationRequest(s.ctx, {
      target: 'room_rename',
      channelId: 'den',
      kind: 'rename',
      party: 'owner',
      addresseeId: users.owner!.uid,
      roomName: 'The den',
      note: 'Say why the name fits',
      reason: '',
      requestedBy: 'staff-id',
    });
    expect(pushes.map((push) => [push.to, push.data.kind])).toEqual([
      ['owner-device', 'elaboration_request'],
      ['owner-device', 'elaboration_request'],
    ]);
    expect((await post('other', '/elaboration/mine', {})).body).toEqual({ items: [] });
    const items = (await post('owner', '/elaboration/mine', {})).body.items as unknown[];
    expect(items).toEqual(
      expect.arrayContaining([
        { target: 'room_delete', channelId: 'den', roomName: 'The den', reason: 'Reports of spam' },
        {
          target: 'room_rename',
          channelId: 'den',
          kind: 'rename',
          party: 'owner',
          roomName: 'The den',
          note: 'Say why the name fits',
          reason: '',
        },
      ]),
    );

    const plain = { target: 'room_delete', channelId: 'den' };
    const cases: Array<[string, string, Record<string, unknown>, number, string | undefined]> = [
      ['19 characters', 'owner', { ...plain, text: `  ${'x'.repeat(19)}  ` }, 400, 'elaboration_length'],
      ['1001 characters', 'owner', { ...plain, text: 'x'.repeat(1001) }, 400, 'elaboration_length'],
      ['not the addressee', 'other', { ...plain, text: 'x'.repeat(20) }, 404, 'elaboration_not_found'],
      ['another party', 'owner', { ...plain, party: 'reporter', text: 'x'.repeat(20) }, 404, 'elaboration_not_found'],
      ['20 characters', 'owner', { ...plain, text: `  ${'x'.repeat(20)}  ` }, 200, undefined],
      ['a second answer', 'owner', { ...plain, text: 'y'.repeat(30) }, 409, 'elaboration_answered'],
      [
        '1000 characters with kind and party',
        'owner',
        { target: 'room_rename', channelId: 'den', kind: 'rename', party: 'owner', text: 'z'.repeat(1000) },
        200,
        undefined,
      ],
    ];
    for (const [name, user, body, status, code] of cases) {
      const reply = await post(user, '/elaboration/add', body);
      expect([name, reply.status, reply.body.code]).toEqual([name, status, code]);
    }
    expect(fromFields(s.ctx.documents.get(elaborationRequestPath(plain))!.fields)).toMatchObject({
      status: 'answered',
      answer: 'x'.repeat(20),
    });
    expect((await post('owner', '/elaboration/mine', {})).body).toEqual({ items: [] });
    const logged = s.ctx.documents
      .query('', {
        from: [{ collectionId: 'owner_room_history' }],
        where: { fieldFilter: { field: { fieldPath: 'channelId' }, op: 'EQUAL', value: { stringValue: 'den' } } },
      })
      .map((entry) => fromFields(entry.fields).action);
    expect(logged).toEqual(['add_elaboration', 'add_elaboration']);
  });
});
