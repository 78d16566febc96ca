/*
 * Opens elaboration requests straight through the records module, then lists and answers them over
 * HTTP as two signed-up users, so storage, pushes, endpoints and room history are checked
 * together. Both tests share one server, its document store and the captured pushes. The second
 * test works below HTTP, on the records alone, and keeps apart from the first by using its own
 * room ids and an addressee who never signs in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';
import {
  answeredFields,
  elaborationRequestPath,
  elaborationThreadOf,
  elaborationThreadsOf,
  openElaborationRequest,
} from './elaboration_records.ts';

let s: TestServer;
/**
 * Filled in `beforeAll` under the keys 'owner' and 'other'; `post` takes one of these keys, and
 * any other would fail on the missing entry.
 */
const users: Record<string, SignedUp> = {};
const pushes: Array<{ to: string; data: Record<string, string> }> = [];
const post = (user: string, path: string, body: unknown) => postAs(s.base, users[user]!.idToken, path, body);

beforeAll(async () => {
  s = await startServer();
  for (const name of ['owner', 'other']) {
    users[name] = await signUp(s.base, `${name}-elaboration@example.com`, `${name}-password-1`);
    s.ctx.documents.set(`users/${users[name].uid}`, toFields({ status: 'active', displayName: name }));
  }
  // Gives the owner one device, whose token the push expectations name; the other user gets none.
  s.ctx.db
    .prepare(
      `INSERT INTO device_registrations (token, uid, account_id, time_zone, utc_offset_minutes, language, updated_at)
       VALUES (?, ?, ?, NULL, 0, 'en', ?)`,
    )
    .run('owner-device', users.owner!.uid, users.owner!.uid, Date.now());
  // The original sender is bound before it is replaced: the wrapper records the push and still
  // delivers it, and the method keeps its `this`.
  const send = s.ctx.push.send.bind(s.ctx.push);
  s.ctx.push.send = (to, message) => {
    pushes.push({ to, data: message.data });
    return send(to, message);
  };
});
afterAll(() => s.close());

describe('requests for elaboration', () => {
  it('lists the open requests to their addressee, and takes one answer of 20 to 1000 characters', async () => {
    // Has neither kind nor party, so `plain` below leads to the same record path.
    openElaborationRequest(s.ctx, {
      target: 'room_delete',
      channelId: 'den',
      addresseeId: users.owner!.uid,
      roomName: 'The den',
      reason: 'Reports of spam',
      requestedBy: 'staff-id',
    });
    // Has kind, party and note. Its empty reason is still listed as '', while an empty kind, party
    // or note would be left out of the item.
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
    // Order is left open because both requests may carry the same millisecond, which the
    // newest-first sort cannot tell apart.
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
    // The order of the cases matters: the refused ones must leave the request open for the
    // 20-character answer, and only then can a second answer meet 409. Length counts after
    // trimming, so 19 characters with two spaces on each side are 23 as sent but still too short.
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
    // The stored answer is the trimmed text, without the spaces that were sent around it.
    expect(fromFields(s.ctx.documents.get(elaborationRequestPath(plain))!.fields)).toMatchObject({
      status: 'answered',
      answer: 'x'.repeat(20),
    });
    expect((await post('owner', '/elaboration/mine', {})).body).toEqual({ items: [] });
    // Two answers were accepted, so the room has two entries; the refused attempts wrote none.
    const logged = s.ctx.documents
      .query('', {
        from: [{ collectionId: 'owner_room_history' }],
        where: { fieldFilter: { field: { fieldPath: 'channelId' }, op: 'EQUAL', value: { stringValue: 'den' } } },
      })
      .map((entry) => fromFields(entry.fields).action);
    expect(logged).toEqual(['add_elaboration', 'add_elaboration']);
  });

  it("reads a queue's threads as they read one by one, over more rooms than one query holds", () => {
    const ask = (channelId: string, kind: string, matterAt: number, target = 'proposal') =>
      openElaborationRequest(s.ctx, {
        target,
        channelId,
        kind,
        party: 'owner',
        addresseeId: 'queue-owner',
        roomName: channelId,
        reason: '',
        requestedBy: 'staff-id',
        matterAt,
      });
    const rooms = Array.from({ length: 35 }, (_, i) => `queue-room-${i}`);
    // Each room's matter has its own time, 1_000 + i, and every third room is answered. The answer
    // is written directly rather than posted, so its time can be set to 5_000 + i.
    rooms.forEach((room, i) => {
      ask(room, 'rename', 1_000 + i);
      if (i % 3 === 0) {
        const path = elaborationRequestPath({ target: 'proposal', channelId: room, kind: 'rename', party: 'owner' });
        s.ctx.documents.update(path, answeredFields(s.ctx.documents.get(path)!, `Answer ${i}`, 5_000 + i));
      }
    });
    // Left out of the rename matters: another kind, another target, and (room 33) an earlier matter.
    ask(rooms[0]!, 'delete', 1_000);
    ask(rooms[1]!, 'rename', 1_001, 'demand');
    // Room 33 was asked and answered with matterAt 1_033, but is looked up with 2_000, so its
    // record does not count and its thread is null.
    const matters = [
      ...rooms.map((room, i) => ({ channelId: room, kind: 'rename', matterAt: i === 33 ? 2_000 : 1_000 + i })),
      { channelId: rooms[0]!, kind: 'delete', matterAt: 1_000 },
      { channelId: 'queue-room-unasked', kind: 'rename', matterAt: 1_000 },
    ];
    const threads = elaborationThreadsOf(s.ctx, 'proposal', matters);
    expect(threads).toEqual(
      matters.map((m) => elaborationThreadOf(s.ctx, 'proposal', m.channelId, m.kind, m.matterAt)),
    );
    // Null means nobody was asked, 0 a question without an answer, 1 an answered one. The last two
    // are the delete matter, asked only, and the room that has no record.
    expect(threads.map((thread) => thread?.entries.length ?? null)).toEqual([
      ...rooms.map((_, i) => (i === 33 ? null : i % 3 === 0 ? 1 : 0)),
      0,
      null,
    ]);
    expect(threads.slice(0, 2)).toEqual([
      { awaiting: false, added: true, entries: [{ text: 'Answer 0', at: 5_000 }] },
      { awaiting: true, added: false, entries: [] },
    ]);
  });
});
