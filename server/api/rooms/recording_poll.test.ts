import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';
import { chatAccessFields } from './room_records.ts';

let s: TestServer;
const users: Record<string, SignedUp> = {};
const T = Date.now();

const uid = (name: string) => users[name]!.uid;
const answer = (name: string, body: Record<string, unknown>) =>
  postAs(s.base, users[name]!.idToken, '/rooms/recording-poll-answer', body);
const roomData = (id: string) => fromFields(s.ctx.documents.get(`channels/${id}`)!.fields);

function putRoom(id: string, fields: Record<string, unknown>): void {
  s.ctx.documents.set(
    `channels/${id}`,
    toFields({
      name: id,
      isPrivate: false,
      createdBy: uid('owner'),
      recording: true,
      recordingPoll: { id: 'p1' },
      ...fields,
    }),
  );
  for (const name of ['owner', 'alice', 'bob']) {
    s.ctx.documents.set(
      `channels/${id}/chat_access/${uid(name)}`,
      chatAccessFields(uid(name), T, [{ from: T, to: null }]),
    );
  }
  // Present on a quiet entry only.
  const quiet = [{ from: T, to: null, quietEntryId: 'q1' }];
  s.ctx.documents.set(`channels/${id}/chat_access/${uid('ghost')}`, chatAccessFields(uid('ghost'), T, quiet));
}

beforeAll(async () => {
  s = await startServer();
  for (const name of ['owner', 'alice', 'bob', 'absent', 'ghost']) {
    users[name] = await signUp(s.base, `${name}-poll@example.com`, `${name}-password-1`);
    s.ctx.documents.set(`users/${uid(name)}`, toFields({ status: 'active', displayName: name }));
  }
});
afterAll(() => s.close());

describe('/rooms/recording-poll-answer', () => {
  it('keeps each objection once and takes it back on a later "no"', async () => {
    putRoom('poll', { recordingDeclined: [uid('bob')] });
    for (const objects of [true, true]) {
      expect((await answer('alice', { channelId: 'poll', pollId: 'p1', objects })).status).toBe(200);
    }
    expect(roomData('poll').recordingDeclined).toEqual([uid('bob'), uid('alice')]);
    expect(roomData('poll').recordingPoll).toEqual({ id: 'p1', objectedUserIds: [uid('alice')] });

    expect((await answer('alice', { channelId: 'poll', pollId: 'p1', objects: false })).status).toBe(200);
    expect(roomData('poll').recordingDeclined).toEqual([uid('bob')]);
  });

  it.each<[string, string, Record<string, unknown>, Record<string, unknown>, number, string]>([
    ['an old poll', 'alice', {}, { pollId: 'p0' }, 409, 'recording_poll_closed'],
    ['a poll of a recording that ended', 'alice', { recording: false }, {}, 409, 'recording_poll_closed'],
    ["the recording's creator", 'owner', {}, {}, 403, 'recording_poll_not_asked'],
    ['a member not in the room', 'absent', {}, {}, 409, 'not_present'],
    ['a member on a quiet entry', 'ghost', {}, {}, 409, 'not_present'],
    ['an answer that is not a yes or no', 'alice', {}, { objects: 'maybe' }, 400, 'invalid_request'],
  ])('refuses %s and changes nothing', async (_name, caller, room, body, status, code) => {
    putRoom('refused', room);
    const before = JSON.stringify(roomData('refused'));
    const reply = await answer(caller, { channelId: 'refused', pollId: 'p1', objects: true, ...body });
    expect([reply.status, reply.body.code]).toEqual([status, code]);
    expect(JSON.stringify(roomData('refused'))).toBe(before);
  });

  it('a pending recording takes answers to its poll', async () => {
    putRoom('pending', { recording: false, recordingPending: true });
    expect((await answer('bob', { channelId: 'pending', pollId: 'p1', objects: true })).status).toBe(200);
  });
});
