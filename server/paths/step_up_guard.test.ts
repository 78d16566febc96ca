/*
 * Sends real requests to a started test server and reads from the reply and the stored room how
 * the step-up guard judged the proof sent along. The cases share one server, a pinned clock and
 * four accounts, three with a password and one without; the room is written anew before each case.
 * Most requests make the same capability change and vary just the proof. A second group calls
 * stepUpActionOf directly, as a plain function.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../documents/plain_values.ts';
import { chatAccessFields } from '../room_records/room_records.ts';
import {
  idTokenAs,
  postJson,
  signUp,
  startServer,
  tokenUrl,
  type SignedUp,
  type TestServer,
} from '../test_support/server.ts';
import { stepUpActionOf } from './step_up_guard.ts';

let s: TestServer;
let owner: SignedUp;
let member: SignedUp;
let stranger: SignedUp;
let googleOnly: string;
const T = Date.now();
let clock = T;

/**
 * A null proof leaves the header out altogether, which the guard reads as absent; the bearer is
 * the owner's session unless another token is given.
 */
const delegate = (proof: string | null, idToken = owner.idToken) =>
  postJson(
    `${s.base}/admin/set-room-capabilities`,
    { channelId: 'room', userId: member.uid, changes: { manageConversation: true } },
    { authorization: `Bearer ${idToken}`, ...(proof === null ? {} : { 'x-step-up-proof': proof }) },
  );
const room = () => fromFields(s.ctx.documents.get('channels/room')!.fields);

beforeAll(async () => {
  s = await startServer();
  owner = await signUp(s.base, 'owner-step-up@example.com', 'owner-password-1');
  member = await signUp(s.base, 'member-step-up@example.com', 'member-password-1');
  stranger = await signUp(s.base, 'stranger-step-up@example.com', 'stranger-password-1');
  const capabilities = { roomOwnerCapabilities: { manageConversation: true } };
  for (const [uid, extra] of [
    [owner.uid, capabilities],
    [member.uid, {}],
    [stranger.uid, {}],
  ] as const) {
    s.ctx.documents.set(`users/${uid}`, toFields({ status: 'active', displayName: uid, ...extra }));
  }
  // Created without a password, which is what makes the guard expect a google.com proof of this
  // account.
  googleOnly = s.ctx.identity.createUser({ email: 'google-step-up@example.com', emailVerified: true }, T).uid;
  s.ctx.documents.set(
    `users/${googleOnly}`,
    toFields({ status: 'active', displayName: 'google', ghostGrant: { roomIds: ['room'] } }),
  );
  // Pins the time the guard measures ages from, so an age at the edge of the window does not drift
  // while the suite runs.
  s.ctx.now = () => clock;
});
afterAll(() => s.close());
// An accepted delegation writes moderatorCapabilities into the room, so without this reset one
// case's grant would still stand in the next.
beforeEach(() => {
  clock = T;
  s.ctx.documents.set(
    'channels/room',
    toFields({ name: 'room', type: 'voice_video', isPrivate: false, createdBy: owner.uid }),
  );
  for (const uid of [owner.uid, member.uid]) {
    s.ctx.documents.set(`channels/room/chat_access/${uid}`, chatAccessFields(uid, T, [{ from: T, to: null }]));
  }
});

describe('the step-up guard', () => {
  // The proofs are functions because the table is built while tests are collected, before
  // beforeAll has assigned the server and accounts. In row order the guard finds absent, refused,
  // refused, old, refused, refused, own and own; each ends in the same 403.
  it.each<[string, () => Promise<string | null>]>([
    ['no proof', () => Promise.resolve(null)],
    ['a proof that is no token', () => Promise.resolve('not-a-token')],
    ['another identity’s token', () => Promise.resolve(stranger.idToken)],
    ['a sign-in older than the window', () => idTokenAs(s.ctx, owner.uid, { authAgeSeconds: 601 })],
    ['a Google sign-in of a password account', () => idTokenAs(s.ctx, owner.uid, { provider: 'google.com' })],
    ['a custom-token sign-in', () => idTokenAs(s.ctx, owner.uid, { provider: 'custom' })],
    ['the session’s own token, just signed in', () => Promise.resolve(owner.idToken)],
    [
      'a refresh of the session’s own sign-in',
      async () =>
        (await postJson(tokenUrl(s.base), { grant_type: 'refresh_token', refresh_token: owner.refreshToken })).body
          .id_token as string,
    ],
  ])('refuses %s and changes nothing', async (_, proof) => {
    const before = JSON.stringify(room());
    const reply = await delegate(await proof());
    expect([reply.status, reply.body.code, reply.body.action]).toEqual([403, 'step_up_required', 'permissions']);
    expect(JSON.stringify(room())).toBe(before);
  });

  it('passes a fresh password sign-in of the caller, up to the end of the window', async () => {
    // The guard compares with <=, so 600 seconds still holds while the 601 of the table above is
    // old.
    expect((await delegate(await idTokenAs(s.ctx, owner.uid, { authAgeSeconds: 600 }))).status).toBe(200);
    expect(room()).toMatchObject({ moderatorCapabilities: { [member.uid]: { manageConversation: true } } });
  });

  it('wants Google of an account without a password', async () => {
    const google = await idTokenAs(s.ctx, googleOnly, { provider: 'google.com' });
    // A separate sign-in is needed: the first Google token is already the bearer, and as its own
    // proof it would stand as 'own'.
    const secondGoogle = await idTokenAs(s.ctx, googleOnly, { provider: 'google.com' });
    const password = await idTokenAs(s.ctx, googleOnly, { provider: 'password' });
    const ask = (proof: string) =>
      postJson(
        `${s.base}/account/ghost-session`,
        { device: 'phone' },
        { authorization: `Bearer ${google}`, 'x-step-up-proof': proof },
      );
    expect((await ask(password)).body.code).toBe('step_up_required');
    expect((await ask(secondGoogle)).status).toBe(200);
  });

  // Last: the revocation ends every earlier sign-in of the owner.
  it('refuses a proof whose sign-in was revoked since', async () => {
    const proof = await idTokenAs(s.ctx, owner.uid, { authAgeSeconds: 10 });
    // The proof is ten seconds old, well within the window, so only the revocation can be what
    // refuses it.
    s.ctx.identity.revokeTokens(owner.uid, clock);
    const fresh = await idTokenAs(s.ctx, owner.uid);
    const reply = await delegate(proof, fresh);
    expect(reply.body.code).toBe('step_up_required');
    // A further new sign-in is accepted under the same bearer, which shows the refusal above was
    // about the proof and not the account or session.
    const accepted = await delegate(await idTokenAs(s.ctx, owner.uid), fresh);
    expect(accepted.status).toBe(200);
    owner.idToken = fresh;
  });
});

describe('the step-up declaration', () => {
  it.each<[string, boolean, string | null]>([
    ['/admin/set-room-capabilities', true, 'permissions'],
    ['/account/ghost-session', true, 'ghostSession'],
    ['/rooms/settings', false, null],
  ])('gives %s (declared %s) its action', (path, declared, action) => {
    expect(stepUpActionOf(path, declared)).toBe(action);
  });

  // Both mismatches throw: a sensitive path left undeclared, and a declaration on a path the table
  // does not list.
  it.each<[string, boolean]>([
    ['/admin/delete-user', false],
    ['/rooms/settings', true],
  ])('refuses %s declared %s', (path, declared) => {
    expect(() => stepUpActionOf(path, declared)).toThrow();
  });
});
