/*
 * Runs the owner's reply route against a started test server, with accounts and rooms written
 * straight into its document store. The founder raises rename demands over HTTP, the owner answers
 * them, and the replies are read back through the owner's own list. The tests share that store and
 * run in order: each room belongs to one scenario, and quiet-room must have no demand until the
 * last test raises one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseRoomNameDemands } from '../../../app/shared_rules/records/room_governance.ts';
import { toFields } from '../../documents/plain_values.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';
import { demandPath } from '../../room_records/room_matter_records.ts';

let s: TestServer;
const users: Record<string, SignedUp> = {};

const post = (user: string, path: string, body: unknown) => postAs(s.base, users[user]!.idToken, path, body);
const demand = (channelId: string) =>
  post('founder', '/admin/room-rename-demand', { channelId, kind: 'request', reason: 'Misleading name' });
/**
 * Gives undefined when the user's list holds no demand for the room, so comparing with an empty
 * array also proves that the demand is still listed.
 */
const repliesOf = async (user: string, channelId: string) =>
  parseRoomNameDemands((await post(user, '/rooms/rename-demands/mine', {})).body)
    .find((d) => d.channelId === channelId)
    ?.replies.map((r) => r.text);

beforeAll(async () => {
  s = await startServer();
  const accounts: Record<string, Record<string, unknown>> = {
    owner: { displayName: 'Owner' },
    other: { displayName: 'Other' },
    founder: { displayName: 'Founder', role: 'founder' },
  };
  for (const [name, document] of Object.entries(accounts)) {
    users[name] = await signUp(s.base, `${name}-demand-reply@example.com`, `${name}-password-1`);
    s.ctx.documents.set(`users/${users[name].uid}`, toFields({ status: 'active', ...document }));
  }
  for (const id of ['full-room', 'checked-room', 'quiet-room']) {
    s.ctx.documents.set(`channels/${id}`, toFields({ name: id, isPrivate: false, createdBy: users.owner!.uid }));
  }
});
afterAll(() => s.close());

describe('/rooms/rename-demand/reply', () => {
  it('keeps five trimmed replies on the open demand and refuses the sixth', async () => {
    expect((await demand('full-room')).status).toBe(200);
    for (let i = 1; i <= 5; i++) {
      const reply = await post('owner', '/rooms/rename-demand/reply', {
        channelId: 'full-room',
        text: `  reply ${i} `,
      });
      expect(reply.status).toBe(200);
    }
    const sixth = await post('owner', '/rooms/rename-demand/reply', { channelId: 'full-room', text: 'reply 6' });
    expect(sixth).toMatchObject({ status: 409, body: { code: 'rename_demand_reply_limit' } });
    expect(await repliesOf('owner', 'full-room')).toEqual(['reply 1', 'reply 2', 'reply 3', 'reply 4', 'reply 5']);
  });

  // The two kinds of 400 come from different steps: a missing text fails the body schema, while
  // 501 characters pass its 2000 limit and fail the length rule in the handler. " ab " is four
  // characters as sent but two once trimmed.
  it.each([
    ['two characters', 'owner', { channelId: 'checked-room', text: ' ab ' }, 400, 'reply_length'],
    ['501 characters', 'owner', { channelId: 'checked-room', text: 'x'.repeat(501) }, 400, 'reply_length'],
    ['no text', 'owner', { channelId: 'checked-room' }, 400, 'invalid_request'],
    ['a stranger to the room', 'other', { channelId: 'checked-room', text: 'my reply' }, 403, 'not_room_owner'],
    ['staff, not the owner', 'founder', { channelId: 'checked-room', text: 'my reply' }, 403, 'not_room_owner'],
    ['a room without a demand', 'owner', { channelId: 'quiet-room', text: 'my reply' }, 404, 'rename_demand_not_found'],
    ['a missing room', 'owner', { channelId: 'no-such-room', text: 'my reply' }, 404, undefined],
  ])('refuses %s and keeps the demand as it was', async (_name, user, body, status, code) => {
    // Runs again for each row and its status is not checked; what counts is that an open demand
    // without replies stands before the refused call.
    await demand('checked-room');
    const reply = await post(user, '/rooms/rename-demand/reply', body);
    expect(reply.status).toBe(status);
    if (code !== undefined) expect(reply.body.code).toBe(code);
    expect(await repliesOf('owner', 'checked-room')).toEqual([]);
  });

  it('takes no reply once the demand is settled', async () => {
    await demand('quiet-room');
    // Changes only the status, so the demand document still exists and the 404 comes from openAt,
    // which returns null for any status other than "open".
    s.ctx.documents.update(demandPath('quiet-room'), { status: { stringValue: 'renamed' } });
    const reply = await post('owner', '/rooms/rename-demand/reply', { channelId: 'quiet-room', text: 'too late' });
    expect(reply).toMatchObject({ status: 404, body: { code: 'rename_demand_not_found' } });
  });
});
