import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import {
  accountsUrl,
  postAs,
  postJson,
  setExtraProfileAllowance,
  signUp,
  startServer,
  type TestServer,
} from '../../test_support/server.ts';

let s: TestServer;

beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

const plain = (path: string) => {
  const doc = s.ctx.documents.get(path);
  return doc ? fromFields(doc.fields) : null;
};

describe('deleting an identity', () => {
  it('archives every account of the person and leaves their users documents without e-mail or names', async () => {
    const person = await signUp(s.base, 'leaving@example.com', 'leaving-password-1');
    const record = { email: 'leaving@example.com', displayName: 'Leaving', fullName: 'Lea Ving', status: 'active' };
    s.ctx.documents.set(`users/${person.uid}`, toFields({ ...record, role: 'member' }));
    s.ctx.documents.set(`public_profiles/${person.uid}`, toFields({ displayName: 'Leaving' }));
    setExtraProfileAllowance(s.ctx, person.uid, 1);
    const created = await postAs(s.base, person.idToken, '/account/profiles/create', { displayName: 'Second me' });
    const extra = (created.body as { profile: { id: string } }).profile.id;

    const reply = await postJson(accountsUrl(s.base, 'delete'), { idToken: person.idToken });
    expect(reply.status).toBe(200);

    for (const id of [person.uid, extra]) {
      const left = plain(`users/${id}`);
      expect(Object.keys(left ?? {}).sort()).toEqual(['deletedAt', 'status']);
      expect(left?.status).toBe('deleted');
      expect(plain(`deleted_accounts/${id}`)).toMatchObject({ deletedAt: expect.any(Date) });
    }
    expect(plain(`deleted_accounts/${person.uid}`)).toMatchObject(record);
    expect(plain(`deleted_accounts/${extra}`)).toMatchObject({ displayName: 'Second me' });
    expect(plain(`public_profiles/${person.uid}`)).toBeNull();
    expect(s.ctx.identity.byUid(person.uid)).toBeNull();
  });

  it('leaves nothing behind for a person who never registered', async () => {
    const person = await signUp(s.base, 'never@example.com', 'never-password-1');
    expect((await postJson(accountsUrl(s.base, 'delete'), { idToken: person.idToken })).status).toBe(200);
    expect(plain(`users/${person.uid}`)).toBeNull();
    expect(plain(`deleted_accounts/${person.uid}`)).toBeNull();
  });
});
