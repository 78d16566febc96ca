/*
 * Tests listing, creating and selecting profiles over HTTP against one test server. `person` signs
 * up an identity, writes its main users record and returns a `post` bound to that session. The
 * refusal cases share one `owner`, while cases that count profiles make a person of their own to
 * keep the numbers exact. A switch is checked by exchanging the custom token and reading the
 * claims of the token that comes back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeJwt } from 'jose';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import {
  postAs,
  setExtraProfileAllowance,
  signIn,
  signInWithCustomToken,
  signUp,
  startServer,
  type TestServer,
} from '../../test_support/server.ts';
import { FOUNDER_ACCOUNT_ID } from '../../paths/account_records.ts';

let server: TestServer;
let counter = 0;
/** A person with room for extra profiles, for the refusals. */
let owner: Awaited<ReturnType<typeof person>>;

beforeAll(async () => {
  server = await startServer();
  // Needs the running server. The allowance of five leaves room for what the refusal cases create,
  // so `profile_limit` cannot hide the error they expect.
  owner = await person();
  setExtraProfileAllowance(server.ctx, owner.uid, 5);
});
afterAll(() => server.close());

async function person(status = 'active') {
  counter += 1;
  const session = await signUp(server.base, `profiles${counter}@example.test`, 'secret-password-1');
  // The notice version is there so that a later case can see it copied to an extra profile.
  server.ctx.documents.set(
    `users/${session.uid}`,
    toFields({ displayName: 'Main', status, role: 'member', privacyNoticeVersion: 'v-1' }),
  );
  return { ...session, post: (path: string, body: unknown = {}) => postAs(server.base, session.idToken, path, body) };
}

describe('account profiles', () => {
  it('list only the main profile of a plain account', async () => {
    const plain = await person();
    expect((await plain.post('/account/profiles')).body).toEqual({
      profiles: [{ id: plain.uid, displayName: 'Main', main: true, active: true, ghost: false }],
      extraAllowed: 0,
      extraUsed: 0,
      ghost: false,
      current: plain.uid,
    });
    // No allowance was ever set, so it counts as 0, and with 0 profiles held the first creation is
    // already one too many.
    const refused = await plain.post('/account/profiles/create', { displayName: 'Second' });
    expect([refused.status, refused.body.code]).toEqual([403, 'profile_limit']);
  });

  it('create extra profiles up to the allowance, and switch between them', async () => {
    // Hides the shared `owner` on purpose of the counts below: this person has an allowance of
    // exactly 1.
    const owner = await person();
    setExtraProfileAllowance(server.ctx, owner.uid, 1);
    const created = await owner.post('/account/profiles/create', { displayName: ' Second ' });
    expect(created.body.profile).toMatchObject({ displayName: 'Second', main: false, active: true });
    const id = created.body.profile.id as string;
    // Read from the store, since the reply does not carry the role or the notice version taken
    // over from the main account.
    expect(fromFields(server.ctx.documents.get(`users/${id}`)!.fields)).toMatchObject({
      status: 'active',
      role: 'member',
      privacyNoticeVersion: 'v-1',
    });
    // One profile is held and one allowed, so the limit is reached.
    const full = await owner.post('/account/profiles/create', { displayName: 'Third' });
    expect(full.body.code).toBe('profile_limit');

    const selected = await owner.post('/account/profiles/select', { profileId: id });
    const onSecond = await signInWithCustomToken(server.base, selected.body.customToken as string);
    // The identity stays the same in `sub`; only `appUserId` tells which profile the session is
    // on.
    expect(decodeJwt(onSecond)).toMatchObject({ sub: owner.uid, appUserId: id });
    const listed = (await postAs(server.base, onSecond, '/account/profiles')).body;
    // Asked from the extra profile, the list is still the whole person's: the main one plus one
    // extra. Only `current` has moved.
    expect([listed.current, listed.extraUsed, listed.extraAllowed, listed.profiles.length]).toEqual([id, 1, 1, 2]);

    const back = await postAs(server.base, onSecond, '/account/profiles/select', { profileId: owner.uid });
    const onMain = await signInWithCustomToken(server.base, back.body.customToken as string);
    expect(decodeJwt(onMain).appUserId).toBe(owner.uid);
  });

  // The targets are functions, run inside the test, because they need the server and the shared
  // owner to exist.
  it.each([
    ['someone else’s main account', async () => (await person()).uid, 'forbidden'],
    [
      'someone else’s extra profile',
      async () => {
        const other = await person();
        setExtraProfileAllowance(server.ctx, other.uid, 1);
        // This profile exists and is active, so it is refused only for belonging to another
        // person.
        return (await other.post('/account/profiles/create', { displayName: 'Theirs' })).body.profile.id as string;
      },
      'forbidden',
    ],
    [
      'an own profile that is no longer active',
      async () => {
        const id = (await owner.post('/account/profiles/create', { displayName: 'Paused' })).body.profile.id as string;
        // Blocking leaves the link in place, so the profile still passes as the owner's own and
        // fails on its status.
        server.ctx.documents.update(`users/${id}`, toFields({ status: 'blocked' }));
        return id;
      },
      'profile_inactive',
    ],
  ])('refuse to select %s', async (_what, target, code) => {
    const profileId = await target();
    const reply = await owner.post('/account/profiles/select', { profileId });
    // All three refusals are 403, so the code is what tells them apart.
    expect([reply.status, reply.body.code]).toEqual([403, code]);
  });

  it('name the founder’s main account by the founder’s account id', async () => {
    const founder = await signIn(server.base, server.ctx.settings.founderEmail, 'founder-test-password');
    const listed = (await postAs(server.base, founder.idToken, '/account/profiles')).body;
    // The founder's identity carries an account id as its claim, and the list must use that id
    // instead of the uid.
    expect(listed.profiles[0]).toMatchObject({ id: FOUNDER_ACCOUNT_ID, main: true });
    const selected = await postAs(server.base, founder.idToken, '/account/profiles/select', {
      profileId: FOUNDER_ACCOUNT_ID,
    });
    expect(decodeJwt(await signInWithCustomToken(server.base, selected.body.customToken)).appUserId).toBe(
      FOUNDER_ACCOUNT_ID,
    );
  });

  it.each([
    ['the founder’s name', 'Vexo', 'reserved_name'],
    ['a hidden character', 'Se\u200Dcond', 'invalid_name'],
  ])('refuse a new profile with %s', async (_what, displayName, code) => {
    // The name is checked before anything is written, so these refusals use up none of the owner's
    // allowance.
    const reply = await owner.post('/account/profiles/create', { displayName });
    expect([reply.status, reply.body.code]).toEqual([400, code]);
  });
});
