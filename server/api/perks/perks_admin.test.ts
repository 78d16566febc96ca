/*
 * Drives the founder's perks paths on one started server with a fixed clock, then checks the
 * reply, the stored documents and the staff log together. Most tests take a fresh account from
 * target(), so they don't disturb one another. The note, alert and additional profile tests share
 * the account in memberId, and what one saves there is still stored for the next. The founder's
 * own account is shared by the whole file as well.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serverMonthKey } from '../../../app/shared_rules/server_day.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { FOUNDER_ACCOUNT_ID } from '../../paths/account_records.ts';
import { accountById } from '../../paths/caller_account.ts';
import { staffLogAbout } from '../../staff_log/staff_log.ts';
import { postAs, startServer, type TestServer } from '../../test_support/server.ts';
import { staffCast } from '../../test_support/staff_cast.ts';
import { extraAllowedOf } from '../account/public.ts';

// The founder's perks paths: who may call them, what a change map may hold, where each part of the record is kept
// and how the whole record comes back.

let s: TestServer;
/**
 * Falls in the middle of March 2030, so MONTH is the same in any time zone and the 2020-01 star
 * used below is never current.
 */
const T = 1_900_000_000_000;
const MONTH = serverMonthKey(T);
/**
 * The server is passed as a function because s has no value until beforeAll runs.
 */
const cast = staffCast(() => s, { targets: { prefix: 'perks' } });
const { tokens, target } = cast;
let memberId = '';

const post = cast.postWithProof;
/**
 * Status and code together, so a refusal with the right status for the wrong reason still fails.
 */
const outcome = (reply: { status: number; body: Record<string, unknown> }) => [reply.status, reply.body.code];
/**
 * Null means that no document is stored, which lets a test tell a deleted document from an empty
 * one.
 */
const data = (path: string) => {
  const doc = s.ctx.documents.get(path);
  return doc === null ? null : fromFields(doc.fields);
};
/**
 * Undefined both when the account has no document and when its document has no perks field.
 */
const perksOf = (id: string) => data(`users/${id}`)?.perks;

beforeAll(async () => {
  s = await startServer();
  s.ctx.now = () => T;
  await cast.signInFounder();
  memberId = await cast.person('member', { displayName: 'Member' });
  // The same founder account with a ghost claim in its token, so what differs from the founder's
  // cases is the session and not the person.
  tokens.ghost = await cast.tokenAs('founder', { claims: { ghost: true } });
  // The one custom sticker that exists here; change maps naming its id pass the existence check.
  s.ctx.documents.set('custom_stickers/abcdefabcdef', toFields({ text: { he: 'שלום' }, emoji: '👋', color: 'gold' }));
});
afterAll(() => s.close());

describe('the guards', () => {
  // The member is refused for who he is, the ghost session for how the founder is signed in, hence
  // the two codes under the same 403.
  it.each([
    ['a member reads', 'member', '/admin/perks/get', {}, 403, 'founder_only'],
    ['a member saves', 'member', '/admin/perks', { changes: { queueSkip: true } }, 403, 'founder_only'],
    ['a member sets profiles', 'member', '/admin/extra-profiles', { allowed: 1 }, 403, 'founder_only'],
    ['a ghost session saves', 'ghost', '/admin/perks', { changes: { queueSkip: true } }, 403, 'ghost_not_allowed'],
    ['a ghost session sets profiles', 'ghost', '/admin/extra-profiles', { allowed: 1 }, 403, 'ghost_not_allowed'],
  ])('refuses when %s', async (_name, who, path, body, status, code) => {
    const id = target();
    expect(outcome(await post(who, path, { userId: id, ...body }))).toEqual([status, code]);
    // A refusal must come before any write: no perks are stored and no log row tells of an
    // attempt.
    expect(perksOf(id)).toBeUndefined();
    expect(staffLogAbout(s.ctx, id, 10)).toEqual([]);
  });

  // A ghost session may look but not save. An account marked deleted still has its document, yet
  // gets the same 404 as an id that never had one, for reading and for saving.
  it('lets a ghost session read, and answers an unknown or deleted account as not found', async () => {
    expect((await post('ghost', '/admin/perks/get', { userId: target() })).status).toBe(200);
    const deleted = target({ status: 'deleted' });
    for (const userId of ['perks-nobody', deleted]) {
      expect(outcome(await post('founder', '/admin/perks/get', { userId }))).toEqual([404, 'user_not_found']);
      const saved = await post('founder', '/admin/perks', { userId, changes: { queueSkip: true } });
      expect(outcome(saved)).toEqual([404, 'user_not_found']);
    }
  });

  it('refuses an inactive founder', async () => {
    const path = `users/${FOUNDER_ACCOUNT_ID}`;
    // Kept whole, to be put back in the finally block. Without that, the founder would stay
    // blocked and the later tests would be refused.
    const stored = s.ctx.documents.get(path)!;
    s.ctx.documents.update(path, toFields({ status: 'blocked' }), ['status']);
    try {
      const id = target();
      expect((await post('founder', '/admin/perks', { userId: id, changes: { queueSkip: true } })).status).toBe(403);
      expect(perksOf(id)).toBeUndefined();
    } finally {
      s.ctx.documents.set(path, stored.fields);
    }
  });
});

describe('a change map', () => {
  // The joiner in the caption is an invisible character, written as an escape to be seen here. The
  // unknown sticker's id has the same twelve-character form as the seeded one, so it fails for not
  // existing. The last case pairs a good change with a bad one to show that a map is taken whole
  // or not at all.
  it.each([
    ['an unknown key', { earlyAccess: true }, 'unknown_perk_key'],
    [
      'a seventh badge',
      { badges: 'abcdefg'.split('').map((label) => ({ label, visibility: 'all' })) },
      'too_many_badges',
    ],
    ['a caption with a joiner', { logo: { id: 'crown', caption: 'מלך\u200D', color: 'gold' } }, 'invalid_logo_caption'],
    ['a custom sticker that does not exist', { stickers: { custom: ['0123456789ab'] } }, 'unknown_custom_sticker'],
    ['a star for another month', { starOfMonth: { month: '2020-01' } }, 'star_month_not_current'],
    ['a valid change beside a bad one', { queueSkip: true, personalRoomBackground: 16 }, 'invalid_room_background'],
  ])('is refused with %s, changing nothing', async (_name, changes, code) => {
    // Starts with a stored perk, so the check can tell an untouched record from one that was
    // emptied.
    const id = target({ perks: { frame: 'gold' } });
    expect(outcome(await post('founder', '/admin/perks', { userId: id, changes }))).toEqual([400, code]);
    expect(perksOf(id)).toEqual({ frame: 'gold' });
    expect(staffLogAbout(s.ctx, id, 10)).toEqual([]);
  });

  it('keeps the note and the staff badges apart from the users document, and answers the whole record', async () => {
    // Neither stored perk is in the change map, so both must survive the save. earlyAccess is
    // refused as a change key, yet a value already stored is kept and answered.
    const id = target({ perks: { roomHighlight: true, earlyAccess: true }, authUid: 'x' });
    // Some values are sent untidy on purpose. The caption is stored without its outer spaces and
    // with the double space made one, and the packs flags, staff are stored as staff, flags.
    const changes = {
      logo: { id: 'crown', caption: ' מלך  הכיתה ', color: 'teal' },
      badges: [
        { label: 'Shown', visibility: 'all' },
        { label: 'Hidden', visibility: 'staff' },
      ],
      privateNote: 'Met at the meetup',
      permanentRoom: true,
      stickers: { packs: ['flags', 'staff'], custom: ['abcdefabcdef'], reactions: true },
    };
    const saved = await post('founder', '/admin/perks', { userId: id, changes });
    expect(saved.status).toBe(200);

    const stored = perksOf(id) as Record<string, unknown>;
    expect(stored).toMatchObject({
      roomHighlight: true,
      earlyAccess: true,
      permanentRoom: true,
      logo: { id: 'crown', caption: 'מלך הכיתה', color: 'teal' },
      stickers: { packs: ['staff', 'flags'], custom: ['abcdefabcdef'], reactions: true },
    });
    // The member can read the users document, so the note must not be in it.
    expect(stored.privateNote).toBeUndefined();
    // Reads the perks back through the account record as well, the form that other server code
    // such as distinctionOf works from.
    const account = accountById(s.ctx, id).account!;
    expect([account.permanentRoom, account.stickers.reactions]).toEqual([true, true]);
    const [shown] = stored.badges as Array<Record<string, unknown>>;
    // The staff badge is missing here and sits in staff_badges instead, without a visibility
    // because its place already tells it. The ids were not sent; the server adds twelve hex
    // digits.
    expect(stored.badges).toEqual([{ id: expect.stringMatching(/^[0-9a-f]{12}$/), label: 'Shown', visibility: 'all' }]);
    expect(data(`staff_badges/${id}`)).toEqual({
      badges: [{ id: expect.stringMatching(/^[0-9a-f]{12}$/), label: 'Hidden' }],
    });
    expect(data(`perk_notes/${id}`)).toEqual({ note: 'Met at the meetup', updatedAt: T });

    const perks = saved.body.perks as Record<string, unknown>;
    expect(perks).toMatchObject({ privateNote: 'Met at the meetup', earlyAccess: true, permanentRoom: true });
    // The reply joins the two badge stores again and gives the staff badge its visibility back, so
    // the editor sees one list.
    expect(perks.badges).toEqual([
      { id: shown!.id, label: 'Shown', visibility: 'all' },
      { id: expect.stringMatching(/^[0-9a-f]{12}$/), label: 'Hidden', visibility: 'staff' },
    ]);
    expect((await post('founder', '/admin/perks/get', { userId: id })).body.perks).toEqual(perks);
    // Sending what is stored again writes nothing.
    const again = await post('founder', '/admin/perks', { userId: id, changes: { badges: perks.badges } });
    expect(again.body.perks).toEqual(perks);
    // Still the single row of the first save: badges sent back with their ids count as unchanged.
    expect(staffLogAbout(s.ctx, id, 10)).toHaveLength(1);

    const [row] = staffLogAbout(s.ctx, id, 10);
    expect(row).toMatchObject({ action: 'perks_changed', category: 'permissions', actorId: FOUNDER_ACCOUNT_ID });
    // The log tells whether there is a note, never its text; the last check looks for a word of it
    // anywhere in the details.
    expect(row!.details?.before).toMatchObject({ hasNote: false, permanentRoom: false });
    expect(row!.details?.after).toMatchObject({ hasNote: true, permanentRoom: true });
    expect(JSON.stringify(row!.details)).not.toContain('meetup');
  });

  it('clears what a change sets to none, and the stores it no longer needs', async () => {
    // Fills each store the change has to clear: the perks in the users document, the sticker
    // givers, and below them the staff badges and the note.
    const id = target({
      perks: { queueSkip: true, badges: [{ id: 'b1', label: 'A', visibility: 'all' }] },
      stickerGiftGivers: { staff: 'giver-1' },
    });
    s.ctx.documents.set(`staff_badges/${id}`, toFields({ badges: [{ id: 'b2', label: 'B' }] }));
    s.ctx.documents.set(`perk_notes/${id}`, toFields({ note: 'old', updatedAt: 1 }));
    // Each kind of perk has its own way to say none: false for a switch, an empty list for badges,
    // null for the note and the stickers.
    const changes = { queueSkip: false, badges: [], privateNote: null, stickers: null };
    expect((await post('founder', '/admin/perks', { userId: id, changes })).status).toBe(200);
    // With nothing left, the perks field is removed, not kept as an empty map. The givers differ:
    // their map stays, empty.
    expect(perksOf(id)).toBeUndefined();
    expect(data(`users/${id}`)?.stickerGiftGivers).toEqual({});
    // Null here means that the document itself is gone, not merely its badges.
    expect(data(`staff_badges/${id}`)).toBeNull();
    expect(data(`perk_notes/${id}`)).toBeNull();
  });

  it('keeps one star of the month: giving it clears the month’s previous holder in the same commit', async () => {
    const first = target({ displayName: 'First' });
    const second = target({ displayName: 'Second' });
    const star = { starOfMonth: { month: MONTH } };
    expect((await post('founder', '/admin/perks', { userId: first, changes: star })).status).toBe(200);
    // The holder is answered whichever account is asked about, so the editor can show who would
    // lose the star.
    expect((await post('founder', '/admin/perks/get', { userId: second })).body.starOfMonthHolder).toEqual({
      displayName: 'First',
    });
    expect((await post('founder', '/admin/perks', { userId: second, changes: star })).status).toBe(200);
    // The star was the first member's one perk, so clearing it removes the whole field.
    expect(perksOf(first)).toBeUndefined();
    expect(perksOf(second)).toEqual(star);
    const [row] = staffLogAbout(s.ctx, second, 10);
    // The save is logged about the new holder, and that row also names the account that lost the
    // star.
    expect(row!.details?.starOfMonthClearedFor).toEqual([first]);
    expect((await post('founder', '/admin/perks/get', { userId: first })).body).toMatchObject({
      currentMonth: MONTH,
      starOfMonthHolder: { displayName: 'Second' },
    });
  });
});

// Tried in two ways: the member's own token is refused the perk_notes document, and the users
// document, which he may read, does not hold the text.
it('keeps the note from the member himself', async () => {
  const changes = { privateNote: 'Only for the founder' };
  expect((await post('founder', '/admin/perks', { userId: memberId, changes })).status).toBe(200);
  const { projectId, webApiKey } = s.ctx.settings;
  const url = `${s.base}/documents/v1/projects/${projectId}/databases/(default)/documents/perk_notes/${memberId}?key=${webApiKey}`;
  const read = await fetch(url, { headers: { authorization: `Bearer ${tokens.member}` } });
  expect(read.status).toBe(403);
  expect(JSON.stringify(data(`users/${memberId}`))).not.toContain('Only for the founder');
});

describe('the founder’s alert on a member’s messages', () => {
  // Reads the account as the member's own client would, with her token. The status is checked
  // first, because a refused read would also lack notifyMe and let the checks below pass for
  // nothing.
  const ownRead = async () => {
    const { projectId, webApiKey } = s.ctx.settings;
    const url = `${s.base}/documents/v1/projects/${projectId}/databases/(default)/documents/users/${memberId}?key=${webApiKey}`;
    const read = await fetch(url, { headers: { authorization: `Bearer ${tokens.member}` } });
    expect(read.status).toBe(200);
    return JSON.stringify(await read.json());
  };

  it('is saved and read by the founder’s editor, never in what the member reads of her account', async () => {
    const updateTime = () => s.ctx.documents.get(`users/${memberId}`)!.updateTime;
    const before = updateTime();
    const saved = await post('founder', '/admin/perks', { userId: memberId, changes: { notifyMe: true } });
    expect(saved.body.perks).toMatchObject({ notifyMe: true });
    expect((await post('founder', '/admin/perks/get', { userId: memberId })).body.perks).toMatchObject({
      notifyMe: true,
    });
    // A save of the alert alone leaves the users document as it was, down to its update time.
    expect(updateTime()).toBe(before);
    expect(await ownRead()).not.toContain('notifyMe');

    // Saved beside another perk, it still stays out of her account.
    await post('founder', '/admin/perks', { userId: memberId, changes: { queueSkip: true, notifyMe: true } });
    expect(perksOf(memberId)).toEqual({ queueSkip: true });
    expect(await ownRead()).not.toContain('notifyMe');
    const cleared = await post('founder', '/admin/perks', { userId: memberId, changes: { notifyMe: false } });
    // A cleared alert is answered as false, not left out, and the perk saved beside it stays.
    expect(cleared.body.perks).toMatchObject({ notifyMe: false, queueSkip: true });
    expect((await post('founder', '/admin/perks/get', { userId: memberId })).body.perks).toMatchObject({
      notifyMe: false,
    });
  });

  it('still has the founder pushed for a message she sends him', async () => {
    // Set again because the test before this one ended by clearing it.
    await post('founder', '/admin/perks', { userId: memberId, changes: { notifyMe: true } });
    const token = 'perks-founder-device';
    // Gives the founder a device; the token is how the wrapper below knows his pushes.
    s.ctx.db
      .prepare('INSERT INTO push_tokens (token, uid, created_at, last_seen_at) VALUES (?, ?, ?, ?)')
      .run(token, FOUNDER_ACCOUNT_ID, T, T);
    const pushed: Array<Record<string, string>> = [];
    // Bound to its object because it is called on its own from the wrapper, which notes the pushes
    // to the founder's device and then passes every call on.
    const send = s.ctx.push.send.bind(s.ctx.push);
    s.ctx.push.send = (to, message) => {
      if (to === token) pushed.push(message.data);
      return send(to, message);
    };
    const reply = await postAs(s.base, tokens.member!, '/direct/send', { userId: FOUNDER_ACCOUNT_ID, message: 'hi' });
    expect(reply.status).toBe(200);
    // Exactly one push, so the alert and the ordinary message notice do not both reach him.
    expect(pushed).toEqual([{ kind: 'direct_message', userId: memberId }]);
  });
});

describe('the overview', () => {
  it('answers the grants around the perks', async () => {
    const id = target({
      roomCreationLimit: 4,
      ghostGrant: { roomIds: ['r1'], communityIds: [] },
      entitlements: { requestLectureRoom: { value: true, until: T + 86_400_000 } },
    });
    const reply = await post('founder', '/admin/perks/get', { userId: id });
    // The grant is stored in milliseconds and answered in seconds: one day after T is
    // 1,900,086,400,000 stored and 1,900,086,400 in the reply.
    expect(reply.body).toMatchObject({
      extraProfilesAllowed: 0,
      ghostGranted: true,
      roomCreationLimit: 4,
      lectureRoomRequest: { until: (T + 86_400_000) / 1000 },
    });
    // An account without grants still gets every field, as false, zero or null.
    const plain = await post('founder', '/admin/perks/get', { userId: target() });
    expect(plain.body).toMatchObject({ ghostGranted: false, roomCreationLimit: 0, lectureRoomRequest: null });
  });
});

describe('the additional profiles', () => {
  it('stores the allowance where the profiles read it, with its log row', async () => {
    const reply = await post('founder', '/admin/extra-profiles', { userId: memberId, allowed: 2 });
    expect(reply.body).toEqual({ ok: true });
    // Checked through the reader the profiles use, then in the stored field and in the editor's
    // reply, so the three cannot drift apart.
    expect(extraAllowedOf(s.ctx, memberId)).toBe(2);
    expect(data(`users/${memberId}`)?.extraProfilesAllowed).toBe(2);
    expect((await post('founder', '/admin/perks/get', { userId: memberId })).body.extraProfilesAllowed).toBe(2);
    // This member was changed by earlier tests too, so taking the first row relies on the log
    // answering the newest first. An allowance never set counts as 0 in its before value.
    const [row] = staffLogAbout(s.ctx, memberId, 10);
    expect(row).toMatchObject({
      action: 'extra_profiles_set',
      details: { before: { extraProfilesAllowed: 0 }, after: { extraProfilesAllowed: 2 } },
    });
  });

  // One above the range of 0 to 3, one below it, a fraction, and a number sent as text. All get
  // the path's own code, not the general invalid_request.
  it.each([[4], [-1], [1.5], ['2']])('refuses %s', async (allowed) => {
    const id = target();
    const reply = await post('founder', '/admin/extra-profiles', { userId: id, allowed });
    expect(outcome(reply)).toEqual([400, 'invalid_extra_profiles']);
    expect(data(`users/${id}`)?.extraProfilesAllowed).toBeUndefined();
  });
});
