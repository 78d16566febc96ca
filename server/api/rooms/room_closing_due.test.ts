/*
 * Tests the report that a room's closing time has come, using one signed-up member and a clock
 * moved by hand. Rooms are stored with a closing a minute ahead unless a case says otherwise, and
 * the stored room is read after a report to see whether it really closed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';

let s: TestServer;
let member: SignedUp;
let clock = Date.now();

beforeAll(async () => {
  s = await startServer();
  s.ctx.now = () => clock;
  member = await signUp(s.base, 'closing-due@example.com', 'closing-password-1');
  s.ctx.documents.set(`users/${member.uid}`, toFields({ status: 'active', displayName: 'Member' }));
});
afterAll(() => s.close());

/**
 * `closesAt` counts from the clock at the time of the call, so a room put after the clock moved
 * still closes a minute later.
 */
function putRoom(id: string, fields: Record<string, unknown>): void {
  const scheduledDeletion = { closesAt: clock + 60_000, message: 'Closing soon' };
  s.ctx.documents.set(`channels/${id}`, toFields({ name: id, isPrivate: false, scheduledDeletion, ...fields }));
}

const stateOf = (id: string) => {
  const room = fromFields(s.ctx.documents.get(`channels/${id}`)!.fields);
  // `putRoom` stores no status, and a room without one counts as active.
  return [room.status ?? 'active', room.scheduledDeletion === undefined ? 'none' : 'scheduled'];
};
const report = (channelId: unknown) => postAs(s.base, member.idToken, '/rooms/scheduled-closing/due', { channelId });

describe('/rooms/scheduled-closing/due', () => {
  it('changes nothing before the time, and has the room closed once it came', async () => {
    putRoom('closing', {});
    expect((await report('closing')).body).toEqual({ closed: false });
    expect(stateOf('closing')).toEqual(['active', 'scheduled']);

    // Lands exactly on `closesAt`. The path waits only while that time is greater than now, so the
    // equal moment is already due.
    clock += 60_000;
    expect((await report('closing')).body).toEqual({ closed: true });
    expect(stateOf('closing')).toEqual(['closed', 'none']);
    // A repeated report finds the room closed and answers true without another scheduler step.
    expect((await report('closing')).body).toEqual({ closed: true });
  });

  it('answers false for a room with no closing and refuses one the member does not see', async () => {
    putRoom('staying', { scheduledDeletion: null });
    expect((await report('staying')).body).toEqual({ closed: false });
    // Already overdue, so only the refusal keeps this report from closing it; the state is checked
    // at the end.
    putRoom('hidden', { isPrivate: true, scheduledDeletion: { closesAt: clock - 1 } });
    const cases: Array<[unknown, number, string]> = [
      ['hidden', 404, 'room_not_found'],
      ['nowhere', 404, 'room_not_found'],
      ['a/b', 400, 'invalid_request'],
      [42, 400, 'invalid_request'],
    ];
    for (const [channelId, status, code] of cases) {
      const reply = await report(channelId);
      expect([channelId, reply.status, reply.body.code]).toEqual([channelId, status, code]);
    }
    expect(stateOf('hidden')).toEqual(['active', 'scheduled']);
  });
});
