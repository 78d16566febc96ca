/*
 * Drives the moderation, stage mute and mute-all routes over HTTP against one running server, then
 * reads the document store directly to see what each call left behind. The accounts are made once
 * in beforeAll and shared through `p`, while every test seeds a lecture of its own, so a removal
 * or mute in one test does not reach the next. The lecture helper reads ids from `p`, so it can
 * only be called once beforeAll has run. The clock stands still at T, which keeps floor slots
 * running and lets the epoch be checked by exact numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';
import { lectureMediaOf } from './lecture_media.ts';

let s: TestServer;
let serial = 0;
let lectureSerial = 0;
const T = Date.UTC(2027, 0, 10, 12, 0, 0);
const HOUR = 3_600_000;
const p: Record<string, SignedUp> = {};

/**
 * Signs up over HTTP to get a real token, then writes the user record straight into the store,
 * because the role has to be set without going through any route. The rising serial gives every
 * account its own address.
 */
async function account(name: string, role = 'member'): Promise<SignedUp> {
  serial += 1;
  const user = await signUp(s.base, `moderation-${serial}@example.com`, 'moderation-password-1');
  s.ctx.documents.set(`users/${user.uid}`, toFields({ status: 'active', displayName: name, role }));
  return user;
}

/** A live lecture with p.listener on the floor, hands up, and everyone admitted. */
function liveLecture(fields: Record<string, unknown> = {}): string {
  lectureSerial += 1;
  const id = `mod-${lectureSerial}`;
  // The slot runs until an hour after the fixed clock, so it still counts as held at T.
  const slot = (who: SignedUp) => ({ profileId: who.uid, displayName: '', mode: 'audio', until: new Date(T + HOUR) });
  s.ctx.documents.set(
    `lectures/${id}`,
    toFields({
      title: 'Stars',
      status: 'live',
      startsAt: new Date(T),
      chatOpen: true,
      slowModeSeconds: 0,
      lecturerId: p.lecturer!.uid,
      hardStopAt: new Date(T + 4 * HOUR),
      floorSlots: [slot(p.listener!), slot(p.lecturer!)],
      mediaEpoch: 3,
      ...fields,
    }),
  );
  const admit = (who: SignedUp, more: Record<string, unknown> = {}) =>
    s.ctx.documents.set(`lectures/${id}/admitted/${who.uid}`, toFields({ admittedAt: new Date(T), ...more }));
  admit(p.lecturer!);
  admit(p.listener!);
  admit(p.other!);
  // The assistant's power sits on the admission to this one lecture; the account itself is a plain
  // member.
  admit(p.assistant!, { role: 'assistant', powers: ['moderation'] });
  s.ctx.documents.set(`lectures/${id}/hands/${p.listener!.uid}`, toFields({ raisedAt: new Date(T) }));
  return id;
}

const post = (who: SignedUp, path: string, body: Record<string, unknown>) => postAs(s.base, who.idToken, path, body);
/**
 * A success reply carries no `code`, so it reads as [200, undefined].
 */
const outcome = (reply: { status: number; body: unknown }) => [reply.status, (reply.body as { code?: string }).code];
/**
 * Gives null for a document that does not exist, which lets a test tell a deleted record from one
 * without a field.
 */
const stored = (path: string) => {
  const doc = s.ctx.documents.get(path);
  return doc === null ? null : fromFields(doc.fields);
};

beforeAll(async () => {
  s = await startServer();
  // The handlers ask ctx.now() on each request, so replacing it after the start is enough to hold
  // time still.
  s.ctx.now = () => T;
  p.founder = await account('Founder', 'founder');
  p.admin = await account('Admin', 'admin');
  for (const name of ['lecturer', 'listener', 'other', 'assistant']) p[name] = await account(name);
});
afterAll(() => s.close());

describe('moderating a lecture', () => {
  // Two rows pin the order of the checks: consent sent by an assistant still ends in "forbidden",
  // so the flag gives no extra right, and the founder as target is "forbidden" although he has no
  // admission either.
  it.each([
    // caller, target, action, extra, outcome
    ['the lecturer blocks a listener', 'lecturer', 'listener', 'chatBlock', {}, [200, undefined]],
    ['an assistant removes another member', 'assistant', 'other', 'remove', {}, [200, undefined]],
    [
      'an assistant on the lecturer',
      'assistant',
      'lecturer',
      'chatBlock',
      { confirmLecturer: true },
      [403, 'forbidden'],
    ],
    ['the founder on the lecturer without consent', 'founder', 'lecturer', 'remove', {}, [409, 'confirm_lecturer']],
    ['the lecturer on the founder', 'lecturer', 'founder', 'chatBlock', {}, [403, 'forbidden']],
    ['a listener on another', 'listener', 'other', 'remove', {}, [403, 'forbidden']],
    ['the lecturer on someone never let in', 'lecturer', 'admin', 'chatBlock', {}, [409, 'target_not_admitted']],
    ['an unknown action', 'lecturer', 'listener', 'ban', {}, [400, undefined]],
  ] as const)('%s', async (_, who, target, action, extra, expected) => {
    const id = liveLecture();
    // The raw document is kept for comparison. For the founder and the admin it is null, so a
    // refused call must not create an admission either.
    const before = s.ctx.documents.get(`lectures/${id}/admitted/${p[target]!.uid}`);
    const reply = await post(p[who]!, '/lectures/moderate', {
      lectureId: id,
      targetId: p[target]!.uid,
      action,
      ...extra,
    });
    expect(outcome(reply)[0]).toBe(expected[0]);
    // A row with an undefined code checks the status alone; the unknown action is refused by the
    // body schema and only its 400 matters.
    if (expected[1] !== undefined) expect(outcome(reply)[1]).toBe(expected[1]);
    if (expected[0] !== 200) expect(s.ctx.documents.get(`lectures/${id}/admitted/${p[target]!.uid}`)).toEqual(before);
  });

  it('removes a member for good: the floor, the hand and the media go, and entering is refused', async () => {
    const id = liveLecture();
    const media = lectureMediaOf(s.ctx);
    // A media session is opened first, so that finding none afterwards shows that the removal
    // closed it.
    media.open(id, p.listener!.uid);
    const reply = await post(p.founder!, '/lectures/moderate', {
      lectureId: id,
      targetId: p.listener!.uid,
      action: 'remove',
    });
    expect(reply.status).toBe(200);
    expect(stored(`lectures/${id}/admitted/${p.listener!.uid}`)).toMatchObject({ removed: true });
    expect(stored(`lectures/${id}/hands/${p.listener!.uid}`)).toBeNull();
    const lecture = stored(`lectures/${id}`)!;
    // Both seeded slots are looked at: the listener's must go and the lecturer's must stay.
    expect((lecture.floorSlots as { profileId: string }[]).map((slot) => slot.profileId)).toEqual([p.lecturer!.uid]);
    // The lecture is seeded with epoch 3, and any rise will do here.
    expect(lecture.mediaEpoch).toBeGreaterThan(3);
    expect(media.sessionOf(id, p.listener!.uid)).toBeNull();
    // Joining is among the refused paths, so a removed member cannot undo the removal by entering
    // again.
    for (const path of ['/lectures/join', '/lectures/context', '/lectures/sfu/heartbeat']) {
      expect(outcome(await post(p.listener!, path, { lectureId: id }))).toEqual([403, 'removed']);
    }
    const chat = await post(p.listener!, '/lectures/chat', { lectureId: id, text: 'still here?' });
    expect(chat.status).toBe(403);
  });

  it('removes the lecturer only with the founder consent, and then the lecturer is out', async () => {
    const id = liveLecture();
    const body = { lectureId: id, targetId: p.lecturer!.uid, action: 'remove' };
    // The same body is sent twice, and only the added consent turns the 409 into a 200; the
    // refused try must not have removed the lecturer already.
    expect(outcome(await post(p.founder!, '/lectures/moderate', body))).toEqual([409, 'confirm_lecturer']);
    expect(outcome(await post(p.founder!, '/lectures/moderate', { ...body, confirmLecturer: true }))).toEqual([
      200,
      undefined,
    ]);
    expect(outcome(await post(p.lecturer!, '/lectures/context', { lectureId: id }))).toEqual([403, 'removed']);
  });

  it('a chat block stops the member writing until it is lifted', async () => {
    const id = liveLecture();
    const moderate = (action: string) =>
      post(p.assistant!, '/lectures/moderate', { lectureId: id, targetId: p.other!.uid, action });
    const write = () => post(p.other!, '/lectures/chat', { lectureId: id, text: 'hello there' });
    // The moderation replies are not checked themselves; the chat attempt after each one shows
    // whether it took effect.
    await moderate('chatBlock');
    expect(outcome(await write())).toEqual([403, 'lecture_chat_blocked']);
    // A blocked member can still read the lecture context, and learns of the block there.
    const context = await post(p.other!, '/lectures/context', { lectureId: id });
    expect(context.body.me).toMatchObject({ chatBlocked: true });
    await moderate('chatUnblock');
    expect((await write()).status).toBe(200);
  });
});

describe('stage mutes', () => {
  // The epoch goes from the seeded 3 to 4 on the mute and to 5 on the lift, since both change who
  // may send.
  it('mutes one person and lifts it, raising the media epoch each time', async () => {
    const id = liveLecture();
    const mute = (on: boolean) =>
      post(p.assistant!, '/lectures/stage/mute', { lectureId: id, targetId: p.listener!.uid, on });
    expect((await mute(true)).status).toBe(200);
    expect(stored(`lectures/${id}`)).toMatchObject({ stageMuted: [p.listener!.uid], mediaEpoch: 4 });
    await mute(false);
    expect(stored(`lectures/${id}`)).toMatchObject({ stageMuted: [], mediaEpoch: 5 });
  });

  it('mutes the lecturer only as the founder with consent', async () => {
    const id = liveLecture();
    const body = { lectureId: id, targetId: p.lecturer!.uid, on: true };
    // The assistant is refused outright, while the founder is asked for consent: the right is
    // judged before the confirmation.
    expect(outcome(await post(p.assistant!, '/lectures/stage/mute', body))).toEqual([403, 'forbidden']);
    expect(outcome(await post(p.founder!, '/lectures/stage/mute', body))).toEqual([409, 'confirm_lecturer']);
    expect((await post(p.founder!, '/lectures/stage/mute', { ...body, confirmLecturer: true })).status).toBe(200);
    expect(stored(`lectures/${id}`)?.stageMuted).toEqual([p.lecturer!.uid]);
  });

  // The admin has no admission to this lecture and still gets 200, so mute-all does not depend on
  // having entered. The assistant, who may mute one person, may not mute the whole floor.
  it.each([
    ['the lecturer', 'lecturer', 200],
    ['staff above the lecturer', 'admin', 200],
    ['a moderating assistant', 'assistant', 403],
    ['a listener', 'listener', 403],
  ] as const)('mute-all by %s', async (_, who, status) => {
    const id = liveLecture();
    const reply = await post(p[who]!, '/lectures/mute-all', { lectureId: id });
    expect(reply.status).toBe(status);
    const lecture = stored(`lectures/${id}`)!;
    // Two people hold the floor but only the listener ends up muted, because the lecturer is left
    // out. A refused call must leave the epoch at 3.
    if (status === 200) expect(lecture).toMatchObject({ stageMuted: [p.listener!.uid], mediaEpoch: 4 });
    else expect(lecture).toMatchObject({ mediaEpoch: 3 });
  });

  it('refuses mute-all outside a live lecture', async () => {
    // The lecturer would have the right to do this, so the 409 comes from the state of the lecture
    // alone.
    const id = liveLecture({ status: 'ended' });
    expect((await post(p.lecturer!, '/lectures/mute-all', { lectureId: id })).status).toBe(409);
  });
});
