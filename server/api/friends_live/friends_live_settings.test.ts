/*
 * Runs the settings, call-in and privacy paths against a real test server shared by the whole
 * file. Members are signed up over HTTP, while their profiles, friendships and rooms are written
 * straight into the server's documents, which skips the paths that would normally create them. The
 * tests then act through requests with a member's token and check both the replies and, where it
 * matters, the stored documents.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { friendshipPairId } from '../../../app/shared_rules/friend_pairs.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { testSettings } from '../../settings.ts';
import { idTokenAs, postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';
import { chatAccessFields } from '../../room_records/room_records.ts';

let s: TestServer;
/**
 * Numbers the sign-ups, because accounts outlive a single test and a reused address would collide.
 */
let serial = 0;

beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

/**
 * Signs up for a real token, then sets the user document itself. The extra fields are spread last,
 * so they can override the defaults.
 */
async function member(name: string, fields: Record<string, unknown> = {}): Promise<SignedUp> {
  serial += 1;
  const user = await signUp(s.base, `live-settings-${serial}@example.com`, 'live-password-1');
  s.ctx.documents.set(
    `users/${user.uid}`,
    toFields({ status: 'active', displayName: name, role: 'member', ...fields }),
  );
  return user;
}
/**
 * Calling it again for the same pair with active false overwrites the same document, which is how
 * a friendship is ended below.
 */
const befriend = (a: SignedUp, b: SignedUp, active = true) =>
  s.ctx.documents.set(`friendships/${friendshipPairId(a.uid, b.uid)}`, toFields({ users: [a.uid, b.uid], active }));

/**
 * A complete, valid save request. An override replaces a whole top-level section and is not merged
 * into it, so it must carry the section's other keys too.
 */
const body = (over: Record<string, unknown> = {}) => ({
  announceMe: false,
  entered: { mode: 'every', friends: 'chosen', chosen: [] as string[] },
  callIn: { mode: 'on', friends: 'all', chosen: [] as string[] },
  summary: { hour: 20, scope: 'friends' },
  utcOffsetMinutes: 120,
  ...over,
});

describe('friends-live settings', () => {
  it('starts from the defaults and keeps chosen friends only while they are friends', async () => {
    const me = await member('Me');
    const [dana, eli, stranger] = [await member('Dana'), await member('Eli'), await member('Stranger')];
    befriend(me, dana);
    befriend(me, eli);
    const read = async (): Promise<Record<string, unknown>> =>
      (await postAs(s.base, me.idToken, '/friends-live/settings')).body as Record<string, unknown>;
    // toEqual is exact: the UTC offset must not appear in the settings, and the stranger must not
    // appear among the friends, who come sorted by name.
    expect(await read()).toEqual({
      settings: {
        announceMe: true,
        entered: { mode: 'hourly', friends: 'all', chosen: [] },
        callIn: { mode: 'on', friends: 'all', chosen: [] },
        summary: { hour: null, scope: 'all' },
      },
      friends: [
        { id: dana.uid, name: 'Dana' },
        { id: eli.uid, name: 'Eli' },
      ],
    });

    // Holds a stranger and a repeated id on purpose. Saving drops the stranger and the second Eli
    // and keeps the order of first appearance, so four ids become [eli, dana], not the name order
    // of the friends list.
    const chosen = [eli.uid, stranger.uid, dana.uid, eli.uid];
    const saved = await postAs(
      s.base,
      me.idToken,
      '/friends-live/settings/save',
      body({
        entered: { mode: 'every', friends: 'chosen', chosen },
        callIn: { mode: 'off', friends: 'chosen', chosen },
      }),
    );
    expect(saved.body.settings).toEqual({
      announceMe: false,
      entered: { mode: 'every', friends: 'chosen', chosen: [eli.uid, dana.uid] },
      callIn: { mode: 'off', friends: 'chosen', chosen: [eli.uid, dana.uid] },
      summary: { hour: 20, scope: 'friends' },
    });
    // No save follows, so the stored list still names Eli; the id disappears because reading
    // narrows the list to current friends.
    befriend(me, eli, false);
    expect((await read()).settings).toMatchObject({ entered: { chosen: [dana.uid] }, callIn: { chosen: [dana.uid] } });
  });

  // Each case spoils one part of an otherwise valid body, so the 400 can be traced to that part.
  // In the last one the undefined offset is left out when the body becomes JSON, and the server
  // sees a missing field.
  it.each([
    ['a mode of another spelling', body({ entered: { mode: 'Every', friends: 'all', chosen: [] } })],
    ['an hour past 23', body({ summary: { hour: 24, scope: 'all' } })],
    ['an hour that is no whole number', body({ summary: { hour: 1.5, scope: 'all' } })],
    ['a call-in mode of neither on nor off', body({ callIn: { mode: 'maybe', friends: 'all', chosen: [] } })],
    ['a chosen id that is no id', body({ callIn: { mode: 'on', friends: 'chosen', chosen: ['a/b'] } })],
    ['no offset', { ...body(), utcOffsetMinutes: undefined }],
  ])('refuses %s and keeps what was stored', async (_what, sent) => {
    const me = await member('Careful');
    const reply = await postAs(s.base, me.idToken, '/friends-live/settings/save', sent);
    expect([reply.status, reply.body.code]).toEqual([400, 'invalid_request']);
    // This member has saved nothing before, so a null document shows that the refused request
    // wrote nothing.
    expect(s.ctx.documents.get(`friends_live_settings/${me.uid}`)).toBeNull();
  });

  it('lets only the friends a member allows call them in', async () => {
    const caller = await member('Caller');
    const [open, closed, picky, pickyForCaller] = [
      await member('Open'),
      await member('Closed'),
      await member('Picky'),
      await member('Picky for caller'),
    ];
    // Open saves no settings at all and so stands for the defaults, which let friends call in.
    for (const friend of [open, closed, picky, pickyForCaller]) befriend(caller, friend);
    const other = await member('Other');
    befriend(picky, other);
    // Checks the status here, so a failed setup shows up as such and not as a puzzling call-in
    // result.
    const save = async (who: SignedUp, callIn: Record<string, unknown>) =>
      expect((await postAs(s.base, who.idToken, '/friends-live/settings/save', body({ callIn }))).status).toBe(200);
    await save(closed, { mode: 'off', friends: 'all', chosen: [] });
    await save(picky, { mode: 'on', friends: 'chosen', chosen: [other.uid] });
    await save(pickyForCaller, { mode: 'on', friends: 'chosen', chosen: [caller.uid] });
    s.ctx.documents.set('channels/hall', toFields({ name: 'Hall', isPrivate: false, createdBy: other.uid }));
    const t = Date.now();
    // A span with no end makes the caller present in the hall; without it both paths would refuse
    // the request before looking at a friend.
    s.ctx.documents.set(
      `channels/hall/chat_access/${caller.uid}`,
      chatAccessFields(caller.uid, t, [{ from: t, to: null }]),
    );

    const callable = await postAs(s.base, caller.idToken, '/friends-live/callable', { channelId: 'hall' });
    // Closed is missing because call-ins are off, Picky because the one friend chosen there is
    // Other.
    expect((callable.body.friends as Array<{ name: string }>).map((f) => f.name)).toEqual(['Open', 'Picky for caller']);
    const called = await postAs(s.base, caller.idToken, '/friends-live/call-in', {
      channelId: 'hall',
      userIds: [open.uid, closed.uid, picky.uid],
    });
    // Both refusals carry the same reason, so the caller cannot tell a general "off" from not
    // being chosen. toMatchObject leaves retryMinutes and hourlyLeft unchecked.
    expect(called.body).toMatchObject({
      sent: [open.uid],
      skipped: [
        { id: closed.uid, reason: 'refused' },
        { id: picky.uid, reason: 'refused' },
      ],
    });
  });
});

describe('appearing offline', () => {
  const settings = testSettings();
  // Writes the presence row through the documents endpoint with the member's own token, as a
  // client would, so the server's access rules apply. A direct write to s.ctx.documents would not
  // show whether the row is refused.
  const writePresence = async (idToken: string, userId: string, online: boolean) =>
    (
      await fetch(
        `${s.base}/documents/v1/projects/${settings.projectId}/databases/(default)/documents/global_presence/${userId}?key=${settings.webApiKey}`,
        {
          method: 'PATCH',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
          body: JSON.stringify({
            fields: {
              userId: { stringValue: userId },
              online: { booleanValue: online },
              lastSeen: { timestampValue: new Date().toISOString() },
            },
          }),
        },
      )
    ).status;

  it('needs the entitlement and no ghost session, and keeps the presence row offline while on', async () => {
    const plain = await member('Plain');
    const refused = await postAs(s.base, plain.idToken, '/account/privacy', { appearOffline: true });
    expect([refused.status, refused.body.code]).toEqual([403, 'appear_offline_not_entitled']);
    expect((await postAs(s.base, plain.idToken, '/account/privacy')).body).toEqual({ appearOffline: false });
    // An entitlement whose end time is 1 lies far in the past and must be refused just like a
    // missing one.
    const ended = await member('Was', { entitlements: { appearOffline: { value: true, until: 1 } } });
    const late = await postAs(s.base, ended.idToken, '/account/privacy', { appearOffline: true });
    expect([late.status, late.body.code]).toEqual([403, 'appear_offline_not_entitled']);

    const me = await member('Shy', { entitlements: { appearOffline: true } });
    // Puts the row online first, so that the switch below has something to turn off.
    expect(await writePresence(me.idToken, me.uid, true)).toBe(200);
    // The same entitled member with a ghost claim: the entitlement test passes, which leaves the
    // session as the cause of the refusal.
    const ghost = await idTokenAs(s.ctx, me.uid, { claims: { ghost: true } });
    const inGhost = await postAs(s.base, ghost, '/account/privacy', { appearOffline: true });
    expect([inGhost.status, inGhost.body.code]).toEqual([403, 'appear_offline_ghost']);

    expect((await postAs(s.base, me.idToken, '/account/privacy', { appearOffline: true })).body).toEqual({
      appearOffline: true,
    });
    // The row went offline through the privacy request itself, with no presence write in between.
    expect(fromFields(s.ctx.documents.get(`global_presence/${me.uid}`)!.fields).online).toBe(false);
    expect(fromFields(s.ctx.documents.get(`users/${me.uid}`)!.fields).privacy).toEqual({ appearOffline: true });
    // While the flag is on, the member's own client may still write the row, but not as online.
    expect(await writePresence(me.idToken, me.uid, true)).toBe(403);
    expect(await writePresence(me.idToken, me.uid, false)).toBe(200);

    // Takes the entitlement away before switching off, to show that leaving the offline state does
    // not depend on it.
    s.ctx.documents.update(`users/${me.uid}`, toFields({ entitlements: {} }));
    expect((await postAs(s.base, me.idToken, '/account/privacy', { appearOffline: false })).body).toEqual({
      appearOffline: false,
    });
    // The same write that was refused above passes again once the flag is off.
    expect(await writePresence(me.idToken, me.uid, true)).toBe(200);
    expect((await postAs(s.base, me.idToken, '/account/privacy', { appearOffline: 'yes' })).status).toBe(400);
  });
});
