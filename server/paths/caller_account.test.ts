/*
 * Runs a started server over HTTP to check that the state of a caller's account decides what the
 * paths and the document rules serve. The tests share one server and its store, so the setup hook
 * has to finish before anything reads the server variable. People sign up through the server,
 * their account documents are put straight into the store, and the requests then go out with their
 * ID tokens, as path calls or as document writes. Results are judged by status and code, and by
 * what the store holds afterwards. The last group repeats this for the founder, whose records are
 * kept under an account id that differs from the uid.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { currentPrivacyNoticeVersion } from '../../app/shared_rules/privacy_notice.ts';
import { testSettings } from '../settings.ts';
import { toFields } from '../documents/plain_values.ts';
import type { Fields } from '../documents/values.ts';
import { postAs, signIn, signUp, startServer, type SignedUp, type TestServer } from '../test_support/server.ts';
import { FOUNDER_ACCOUNT_ID } from './account_records.ts';
import { chatAccessFields, chatAccessPath, timestampValue } from '../room_records/room_records.ts';
import { updatePrivate } from '../account_records/account_private.ts';

let s: TestServer;
/**
 * Keeps sign-up addresses apart, since the cases share one server; it is raised before use, so the
 * first person is number 1.
 */
let counter = 0;
const ROOM = 'open-room';

beforeAll(async () => {
  s = await startServer();
  // The room is not private and belongs to nobody in these tests. An active member joins it
  // further down, so the refusals come from the account's state and not from the room.
  s.ctx.documents.set(`channels/${ROOM}`, toFields({ name: 'Open room', isPrivate: false, ownerId: 'someone' }));
});
afterAll(() => s.close());

/** A person whose users document holds these fields (none at all for null). */
async function personWith(fields: Record<string, unknown> | null): Promise<SignedUp> {
  counter += 1;
  const person = await signUp(s.base, `state${counter}@example.com`, 'state-password-1');
  // With null no document is written, so the lookup finds no record and stateOf gives
  // "unregistered".
  if (fields !== null) {
    s.ctx.documents.set(`users/${person.uid}`, toFields({ displayName: `Person ${counter}`, ...fields }));
  }
  return person;
}

/**
 * Writes through the document endpoint with the person's own token, so the rules judge the caller;
 * the setup's direct store writes carry no caller.
 */
async function write(idToken: string, path: string, fields: Fields): Promise<number> {
  const settings = testSettings();
  const url = `${s.base}/documents/v1/projects/${settings.projectId}/databases/(default)/documents/${path}?key=${settings.webApiKey}`;
  const res = await fetch(url, {
    method: 'PATCH',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
    body: JSON.stringify({ fields }),
  });
  return res.status;
}

/**
 * A function because the server, and with it the clock, exists only once the setup hook has run.
 */
const presence = (id: string): Fields => ({
  userId: { stringValue: id },
  online: { booleanValue: true },
  lastSeen: timestampValue(s.ctx.now()),
});
/**
 * Sends no role, which lets the founder's test show that the stored role comes from the server.
 */
const participant = (id: string): Fields => ({ userId: { stringValue: id }, isMuted: { booleanValue: true } });

/** Opens a visit as a join before the account changed state would have. */
function alreadyInRoom(id: string): void {
  s.ctx.documents.set(chatAccessPath(ROOM, id), chatAccessFields(id, s.ctx.now(), [{ from: s.ctx.now(), to: null }]));
}

describe('paths and rules serve the states they declare', () => {
  // Columns: label, account fields, the code the rooms answer, then a path that serves this state
  // and its body. For example, status "active" with isBanned true meets the ban check in stateOf
  // before the "active" one, becomes "blocked" and gives account_blocked.
  it.each<[string, Record<string, unknown> | null, string, string, Record<string, unknown>]>([
    ['a blocked account', { status: 'blocked' }, 'account_blocked', '/access/status', {}],
    [
      'a banned active account',
      { status: 'active', isBanned: true },
      'account_blocked',
      '/client/requirements',
      { platform: 'web', buildNumber: 1 },
    ],
    ['a rejected applicant', { status: 'blocked', rejectedAt: 1 }, 'account_blocked', '/account/profiles', {}],
    [
      'an unapproved applicant',
      { status: 'pending_founder_approval' },
      'pending_approval',
      '/account/accept-notice',
      { privacyNoticeVersion: currentPrivacyNoticeVersion },
    ],
    ['an unregistered person', null, 'not_registered', '/account/register', { displayName: 'New', fullName: '' }],
    [
      'an account mid-registration',
      { status: 'pending_registration' },
      'not_registered',
      '/registration/communities',
      {},
    ],
    ['an account being deleted', { status: 'deletion_pending' }, 'deletion_pending', '/account/deletion/cancel', {}],
  ])('%s is refused in the rooms and served on its own road', async (_case, fields, code, ownPath, ownBody) => {
    const person = await personWith(fields);
    // With a visit already open, the refusals below cannot be put down to the person never having
    // joined.
    if (fields !== null) alreadyInRoom(person.uid);
    // The status held before the deletion sits in the private record, not in the users document,
    // so personWith cannot supply it.
    if (fields?.status === 'deletion_pending') updatePrivate(s.ctx, person.uid, { statusBeforeDeletion: 'active' });

    for (const path of ['/rooms/join', '/rooms/chat-history', '/direct-line/my-grants']) {
      const reply = await postAs(s.base, person.idToken, path, { channelId: ROOM });
      // The path is part of the compared value so that a failure names the call that broke.
      expect([path, reply.status, reply.body.code]).toEqual([path, 403, code]);
    }
    expect(await write(person.idToken, `global_presence/${person.uid}`, presence(person.uid))).toBe(403);
    const row = `channels/${ROOM}/active_participants/${person.uid}`;
    expect(await write(person.idToken, row, participant(person.uid))).toBe(403);
    // The status alone would not prove that the refused write left nothing behind.
    expect(s.ctx.documents.get(row)).toBeNull();

    // Comes last because a call such as the deletion's cancel can change the state the refusals
    // above depend on.
    expect((await postAs(s.base, person.idToken, ownPath, ownBody)).status).toBe(200);
  });

  it('lets an active member join, read the history and write presence', async () => {
    const person = await personWith({ status: 'active', role: 'member' });
    // No visit is seeded for this person, so the join goes before the history read and the
    // participant row.
    expect((await postAs(s.base, person.idToken, '/rooms/join', { channelId: ROOM })).status).toBe(200);
    expect((await postAs(s.base, person.idToken, '/rooms/chat-history', { channelId: ROOM })).status).toBe(200);
    expect(await write(person.idToken, `global_presence/${person.uid}`, presence(person.uid))).toBe(200);
    const row = `channels/${ROOM}/active_participants/${person.uid}`;
    expect(await write(person.idToken, row, participant(person.uid))).toBe(200);
  });

  it('refuses the registration road to an account past it with the road’s own code', async () => {
    const person = await personWith({ status: 'active' });
    // stateRefusal gives wrong_status when the served states include one besides "active"; paths
    // serving "active" alone name the caller's state instead.
    const reply = await postAs(s.base, person.idToken, '/registration/communities', {});
    expect([reply.status, reply.body.code]).toEqual([409, 'wrong_status']);
  });
});

describe('the founder, whose account id is not the sign-in uid', () => {
  let founder: SignedUp;

  beforeAll(async () => {
    founder = await signIn(s.base, s.ctx.settings.founderEmail, 'founder-test-password');
    // If the two ids were equal, the checks below on which id a row is stored under would prove
    // nothing.
    expect(founder.uid).not.toBe(FOUNDER_ACCOUNT_ID);
    s.ctx.documents.set('channels/founders-room', toFields({ name: 'Founder room', ownerId: FOUNDER_ACCOUNT_ID }));
    // Dated one minute back, before the founder's visit begins, so that reading it shows the
    // history is not cut at the join.
    s.ctx.documents.set(
      'channels/founders-room/messages/early',
      toFields({ content: 'before anyone joined', timestamp: new Date(s.ctx.now() - 60_000) }),
    );
  });

  const post = (path: string, body: unknown = {}) => postAs(s.base, founder.idToken, path, body);

  it('joins, reads the whole history and writes the presence row of the founder account', async () => {
    expect((await post('/rooms/join', { channelId: 'founders-room' })).status).toBe(200);
    expect(s.ctx.documents.get(chatAccessPath('founders-room', FOUNDER_ACCOUNT_ID))).not.toBeNull();
    // A row under the uid would mean that the join skipped the step from the identity to the
    // account.
    expect(s.ctx.documents.get(chatAccessPath('founders-room', founder.uid))).toBeNull();

    const history = await post('/rooms/chat-history', { channelId: 'founders-room' });
    // The founder's own arrival is written under the founder account, above the older message.
    expect(history.body).toMatchObject({
      founderFullHistory: true,
      messages: [{ event: 'joined', subjectId: FOUNDER_ACCOUNT_ID, staffStanding: 'founder' }, { id: 'early' }],
    });

    const row = `channels/founders-room/active_participants/${FOUNDER_ACCOUNT_ID}`;
    expect(await write(founder.idToken, row, participant(FOUNDER_ACCOUNT_ID))).toBe(200);
    expect(s.ctx.documents.get(row)?.fields.role).toEqual({ stringValue: 'founder' });

    expect((await post('/rooms/left', { channelId: 'founders-room' })).status).toBe(200);
    expect(s.ctx.documents.get(row)).toBeNull();
  });

  it('is the owner of the founder account’s room, may grant direct lines and reads the beta', async () => {
    // The room's ownerId is the account id, so comparing it with the uid alone would answer false
    // here.
    expect((await post('/rooms/history-status', { channelId: 'founders-room' })).body).toMatchObject({
      isOwner: true,
      ownerIsFounder: true,
    });
    expect((await post('/direct-line/my-grants')).body.canGrant).toBe(true);
    expect((await post('/beta/version')).status).toBe(200);
  });
});
