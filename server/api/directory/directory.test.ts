/*
 * Reads the members' directory through its HTTP path, first page by page and then in one request,
 * and compares both with the accounts known to be active. The setup stores seven active members,
 * the active reader, and two accounts with other statuses whose ids sort around the rest, so a
 * leak at either end would show.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toFields } from '../../documents/plain_values.ts';
import { postAs, signUp, startServer, type TestServer } from '../../test_support/server.ts';
import { DIRECTORY_PAGE_MAX } from './directory.ts';

let s: TestServer;
let token = '';
let callerId = '';
const active = ['m01', 'm02', 'm03', 'm04', 'm05', 'm06', 'm07'];

beforeAll(async () => {
  s = await startServer();
  const caller = await signUp(s.base, 'reader@example.test', 'reader-password-1');
  token = caller.idToken;
  callerId = caller.uid;
  const member = (id: string, status: string) =>
    s.ctx.documents.set(`users/${id}`, toFields({ displayName: `name ${id}`, status, role: 'member' }));
  member(callerId, 'active');
  for (const id of active) member(id, 'active');
  member('m00-blocked', 'blocked');
  member('m99-applicant', 'pending_founder_approval');
});
afterAll(() => s.close());

const list = (body: unknown) => postAs(s.base, token, '/directory/list', body);

describe('the members’ directory in pages', () => {
  it('covers every active member once, in id order, and ends without a cursor', async () => {
    const seen: string[] = [];
    let cursor: string | undefined;
    let pages = 0;
    // A full page always carries a cursor: with nine active members the third page of 3 is full,
    // and a fourth, empty one ends the walk. The cap of 10 stops a cursor that never ends.
    do {
      const reply = await list({ pageSize: 3, ...(cursor === undefined ? {} : { cursor }) });
      expect(reply.status).toBe(200);
      const ids = (reply.body.users as Array<{ id: string }>).map((u) => u.id);
      expect(ids.length).toBeLessThanOrEqual(3);
      seen.push(...ids);
      cursor = reply.body.nextCursor as string | undefined;
      pages += 1;
    } while (cursor !== undefined && pages < 10);
    expect(cursor).toBeUndefined();
    // The founder's account is active too.
    const mine = [...active, callerId, 'm00-blocked', 'm99-applicant'];
    // The founder's id is not known to the test, so it is whatever stored user the test did not
    // create.
    const founderIds = s.ctx.documents
      .query('', { from: [{ collectionId: 'users' }] })
      .map((d) => d.path.slice('users/'.length))
      .filter((id) => !mine.includes(id));
    expect(seen).toEqual([...active, callerId, ...founderIds].sort());
    // Without a page size the limit is DIRECTORY_PAGE_MAX, so one page holds everybody.
    expect((await list({})).body.users.map((u: { id: string }) => u.id)).toEqual(seen);
  });

  // The cursors pass the body schema and are refused when decoded, hence invalid_cursor; the page
  // sizes 0 and 201 already fail the schema.
  it.each<[string, unknown, number, string]>([
    ['a cursor this server did not make', { cursor: '!!not-a-cursor' }, 400, 'invalid_cursor'],
    ['a cursor naming a path', { cursor: Buffer.from('m01/x').toString('base64url') }, 400, 'invalid_cursor'],
    ['an empty page', { pageSize: 0 }, 400, 'invalid_request'],
    ['a page past the bound', { pageSize: DIRECTORY_PAGE_MAX + 1 }, 400, 'invalid_request'],
  ])('refuses %s', async (_, body, status, code) => {
    const reply = await list(body);
    expect(reply.status).toBe(status);
    expect(reply.body.code).toBe(code);
  });
});
