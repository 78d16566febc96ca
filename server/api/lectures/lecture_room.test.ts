/*
 * Exercises the lecture room's paths, and the raising of hands through the document API, over HTTP
 * on one started server. Tests seed lectures and admissions straight into the store, send a
 * request as one of the accounts in p, and compare the reply with what is stored. The accounts are
 * shared by all tests, so cases are kept apart by lecture id, often built from the case's label.
 * Time is the shared variable clock, which goes back to T before each test and is moved by tests
 * that need another moment.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { hallLectureModules } from '../../../app/shared_rules/lecture_rights.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { documentsAs } from '../../documents/env_test_support.ts';
import { testSettings } from '../../settings.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';

let s: TestServer;
/**
 * Makes each sign-up address different; the server keeps its accounts for the whole run.
 */
let serial = 0;
const T = Date.UTC(2027, 0, 10, 12, 0, 0);
const HOUR = 3_600_000;
let clock = T;
const p: Record<string, SignedUp> = {};

async function account(name: string, role = 'member'): Promise<SignedUp> {
  serial += 1;
  const user = await signUp(s.base, `room-${serial}@example.com`, 'room-password-1');
  s.ctx.documents.set(`users/${user.uid}`, toFields({ status: 'active', displayName: name, role }));
  return user;
}

/**
 * Seeds a live lecture with an open chat and a hard stop four hours after T; the fields given are
 * spread last and win. mediaEpoch is left out on purpose of the checks below: it reads as 0 until
 * a change first writes it.
 */
function lecture(id: string, fields: Record<string, unknown> = {}): void {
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
      ...fields,
    }),
  );
}
/**
 * Without extra fields this is a plain listener: no role, no powers, not removed, not a ghost.
 */
function admit(id: string, who: SignedUp, fields: Record<string, unknown> = {}): void {
  s.ctx.documents.set(`lectures/${id}/admitted/${who.uid}`, toFields({ admittedAt: new Date(T), ...fields }));
}
const post = (who: SignedUp, path: string, body: Record<string, unknown>) => postAs(s.base, who.idToken, path, body);
/**
 * Undefined for a reply without a code, so a success compares as [200, undefined] in the tables.
 */
const codeOf = (reply: { body: unknown }) => (reply.body as { code?: string }).code;
const stored = (path: string) => {
  const doc = s.ctx.documents.get(path);
  return doc === null ? null : fromFields(doc.fields);
};

beforeAll(async () => {
  s = await startServer();
  // The function reads the variable at each call, so assigning clock is enough to move the
  // server's time.
  s.ctx.now = () => clock;
  p.founder = await account('Founder', 'founder');
  p.admin = await account('Admin', 'admin');
  // Each account's display name is its key in p, which the lecturerName and slot checks further
  // down rely on.
  for (const name of ['lecturer', 'listener', 'other', 'assistant', 'helper', 'stranger', 'gone']) {
    p[name] = await account(name);
  }
});
afterAll(() => s.close());
// Without the reset, a case that leaves the clock at T + 5 hours would push the next live lecture
// past its hard stop.
beforeEach(() => (clock = T));

describe('entering a lecture', () => {
  // Nobody but 'gone' has an admission beforehand, so the admin and the lecturer pass the late
  // lock as newcomers, not as people already let in.
  it.each([
    // who, lecture fields, status, code
    ['a member of a live lecture', 'listener', {}, 200, undefined],
    ['a member of an ended lecture', 'listener', { status: 'ended' }, 409, 'lecture_ended'],
    ['a newcomer under the late lock', 'stranger', { lateLock: true }, 403, 'late_lock'],
    ['staff under the late lock', 'admin', { lateLock: true }, 200, undefined],
    ['the lecturer under the late lock', 'lecturer', { lateLock: true }, 200, undefined],
    ['someone removed', 'gone', {}, 403, 'removed'],
  ] as const)('%s', async (_, who, fields, status, code) => {
    // Built from the account and the names of the overridden fields, not their values:
    // 'join-listener-' and 'join-listener-status' differ, but two rows with the same account and
    // the same keys would share a lecture.
    const id = `join-${who}-${Object.keys(fields).join('')}`;
    lecture(id, fields);
    admit(id, p.gone!, { removed: true });
    const reply = await post(p[who]!, '/lectures/join', { lectureId: id });
    expect([reply.status, codeOf(reply)]).toEqual([status, code]);
  });

  it('keeps the first admission time and answers the member as a listener', async () => {
    lecture('join-twice');
    const first = await post(p.listener!, '/lectures/join', { lectureId: 'join-twice' });
    expect(first.body.me).toMatchObject({ role: 'listener', admittedAt: T, founder: false });
    // The second join comes a minute later, so an overwritten admission time would read T + 60000
    // instead of T.
    clock = T + 60_000;
    await post(p.listener!, '/lectures/join', { lectureId: 'join-twice' });
    expect((stored(`lectures/join-twice/admitted/${p.listener!.uid}`)?.admittedAt as Date).getTime()).toBe(T);
  });

  // 'a/b' has the form of two path segments and must fail the id check, before any lookup could
  // answer 404.
  it('answers an unknown lecture 404 and a bad id 400', async () => {
    expect((await post(p.listener!, '/lectures/join', { lectureId: 'nowhere' })).status).toBe(404);
    expect((await post(p.listener!, '/lectures/join', { lectureId: 'a/b' })).status).toBe(400);
  });
});

describe('the lecture context', () => {
  it('is the admitted member’s only', async () => {
    lecture('ctx-gate');
    admit('ctx-gate', p.gone!, { removed: true });
    // The stranger has no admission record, while the removed member has one that is marked; the
    // two must get different codes.
    expect(codeOf(await post(p.stranger!, '/lectures/context', { lectureId: 'ctx-gate' }))).toBe('not_admitted');
    expect(codeOf(await post(p.gone!, '/lectures/context', { lectureId: 'ctx-gate' }))).toBe('removed');
  });

  // The seeded start is T and the hard stop T + 4 hours unless a row clears it. So 'live' at T + 5
  // hours is past the stop, and 20, 10 and 60 minutes before the start give preparing, doors open
  // and upcoming. The 'approved' row never went live, and past its stop it counts as ended.
  it.each([
    // lecture fields, clock, phase
    [{ status: 'live' }, T, 'live'],
    [{ status: 'live' }, T + 5 * HOUR, 'hard_stop'],
    [{ status: 'scheduled', hardStopAt: null }, T - 20 * 60_000, 'preparing'],
    [{ status: 'scheduled', hardStopAt: null }, T - 10 * 60_000, 'doors_open'],
    [{ status: 'scheduled', hardStopAt: null }, T - HOUR, 'upcoming'],
    [{ status: 'approved' }, T + 5 * HOUR, 'ended'],
    [{ status: 'ended' }, T, 'ended'],
  ] as const)('%o at %d is %s', async (fields, at, phase) => {
    // The time is part of the id because some rows share a status.
    const id = `ctx-phase-${fields.status}-${at}`;
    lecture(id, fields);
    admit(id, p.listener!);
    clock = at;
    const reply = await post(p.listener!, '/lectures/context', { lectureId: id });
    expect(reply.body.phase).toBe(phase);
  });

  it('reports the lecture with its defaults and the member’s standing', async () => {
    lecture('ctx-full');
    admit('ctx-full', p.assistant!, { role: 'assistant', powers: ['moderation'] });
    const reply = await post(p.assistant!, '/lectures/context', { lectureId: 'ctx-full' });
    // The seed sets no room mode, floor size, epoch or modules, so these values are the defaults
    // filled in on reading.
    expect(reply.body.lecture).toMatchObject({
      lectureId: 'ctx-full',
      hallId: 'founder',
      lecturerId: p.lecturer!.uid,
      lecturerName: 'lecturer',
      modules: hallLectureModules(),
      roomMode: 'stage',
      maxFloorSlots: 1,
      mediaEpoch: 0,
      questionsOpen: true,
      hardStopAt: T + 4 * HOUR,
    });
    expect(reply.body.me).toMatchObject({ role: 'assistant', powers: ['moderation'], founder: false });
  });
});

describe('lecture settings', () => {
  // One accepted setting for each kind of caller, then the refusals: a missing right gives 403,
  // the wrong number of settings 'one_setting', and a value that does not fit 'setting_invalid'.
  it.each([
    // who, change, status, code
    ['the lecturer', { lateLock: true }, 200, undefined],
    ['the founder', { roomMode: 'openMic' }, 200, undefined],
    ['a moderating assistant, the chat', { chatOpen: false }, 200, undefined],
    ['a moderating assistant, the room mode', { roomMode: 'openMic' }, 403, 'forbidden'],
    ['a listener', { handsOpen: true }, 403, 'forbidden'],
    ['the lecturer, two keys', { handsOpen: true, chatOpen: true }, 400, 'one_setting'],
    ['the lecturer, no key', {}, 400, 'one_setting'],
    ['the lecturer, off the ladder', { slowModeSeconds: 7 }, 400, 'setting_invalid'],
    ['the lecturer, three floor places', { maxFloorSlots: 3 }, 400, 'setting_invalid'],
    ['the lecturer, an empty title', { title: '   ' }, 400, 'setting_invalid'],
    ['the lecturer, games without a room', { roomMode: 'games' }, 400, 'setting_invalid'],
    ['the lecturer, a flag as text', { handsOpen: 'true' }, 400, 'setting_invalid'],
  ] as const)('%s', async (label, change, status, code) => {
    // Keeps only the lowercase letters, so 'the lecturer, two keys' becomes
    // 'set-thelecturertwokeys'. Labels must differ in their letters, not just in punctuation or
    // digits.
    const id = `set-${label.replace(/[^a-z]/g, '')}`;
    lecture(id);
    admit(id, p.assistant!, { role: 'assistant', powers: ['moderation'] });
    admit(id, p.listener!);
    // The caller is read from the start of the label, so rewording a label can change who sends
    // the request. Anything unmatched falls to the lecturer.
    const who = label.startsWith('the founder')
      ? 'founder'
      : label.startsWith('a moderating')
        ? 'assistant'
        : label.startsWith('a listener')
          ? 'listener'
          : 'lecturer';
    const before = stored(`lectures/${id}`);
    const reply = await post(p[who]!, '/lectures/settings', { lectureId: id, ...change });
    expect([reply.status, codeOf(reply)]).toEqual([status, code]);
    // The whole record is compared, so a refusal that still wrote some other field would show.
    if (status !== 200) expect(stored(`lectures/${id}`)).toEqual(before);
  });

  // Closing the chat must leave the epoch unwritten, not written as 0; the room mode then raises
  // it from the default 0 to 1.
  it('raises the media epoch only for what changes who may send', async () => {
    lecture('set-epoch');
    await post(p.lecturer!, '/lectures/settings', { lectureId: 'set-epoch', chatOpen: false });
    expect(stored('lectures/set-epoch')?.mediaEpoch).toBeUndefined();
    const reply = await post(p.lecturer!, '/lectures/settings', { lectureId: 'set-epoch', roomMode: 'openMic' });
    expect(reply.body.lecture).toMatchObject({ roomMode: 'openMic', mediaEpoch: 1 });
  });
});

describe('the floor', () => {
  const grant = (who: string, id: string, targetId: string, mode = 'audio') =>
    post(p[who]!, '/lectures/floor/grant', { lectureId: id, targetId, mode });

  // The optional last column is the mode, 'audio' when left out. The full floor holds one place
  // until T + 1 hour against the default limit of one; in the next row that place ended one
  // millisecond before T and must no longer count.
  it.each([
    // who grants whom, lecture fields, hand up, status, code
    ['the lecturer grants a listener', 'lecturer', 'listener', {}, false, 200, undefined],
    ['the lecturer grants a stage place', 'lecturer', 'listener', {}, false, 200, undefined, 'stage'],
    [
      'a stage place without the stage',
      'lecturer',
      'listener',
      { modules: ['chat'] },
      false,
      409,
      'module_off',
      'stage',
    ],
    [
      'a listener takes it in open mic, hands open',
      'listener',
      'listener',
      { roomMode: 'openMic', handsOpen: true },
      false,
      200,
      undefined,
    ],
    [
      'a listener takes it in open mic, own hand up',
      'listener',
      'listener',
      { roomMode: 'openMic' },
      true,
      200,
      undefined,
    ],
    ['a listener in open mic, hands closed', 'listener', 'listener', { roomMode: 'openMic' }, false, 403, 'forbidden'],
    [
      'a listener takes a stage place',
      'listener',
      'listener',
      { roomMode: 'openMic', handsOpen: true },
      false,
      403,
      'forbidden',
      'stage',
    ],
    ['a listener outside open mic', 'listener', 'listener', { handsOpen: true }, false, 403, 'forbidden'],
    [
      'a listener grants another',
      'listener',
      'other',
      { roomMode: 'openMic', handsOpen: true },
      false,
      403,
      'forbidden',
    ],
    ['someone not let in', 'lecturer', 'stranger', {}, false, 403, 'not_admitted'],
    ['the lecturer themself', 'lecturer', 'lecturer', {}, false, 403, 'forbidden'],
    [
      'a full floor',
      'lecturer',
      'listener',
      { floorSlots: [{ profileId: 'x', displayName: 'X', mode: 'audio', until: new Date(T + HOUR) }] },
      false,
      409,
      'floor_full',
    ],
    [
      'a floor whose place ran out',
      'lecturer',
      'listener',
      { floorSlots: [{ profileId: 'x', displayName: 'X', mode: 'audio', until: new Date(T - 1) }] },
      false,
      200,
      undefined,
    ],
    ['a scheduled lecture', 'lecturer', 'listener', { status: 'scheduled' }, false, 409, 'not_live'],
  ] as const)('%s', async (label, who, target, fields, handUp, status, code, mode: string = 'audio') => {
    const id = `floor-${label.replace(/[^a-z]/g, '')}`;
    lecture(id, fields);
    // The stranger is left out, which is what the 'someone not let in' row needs.
    for (const member of ['lecturer', 'listener', 'other']) admit(id, p[member]!);
    // The hand belongs to the target, who in the open mic row is also the caller.
    if (handUp) s.ctx.documents.set(`lectures/${id}/hands/${p[target]!.uid}`, toFields({ raisedAt: new Date(T) }));
    const reply = await grant(who, id, p[target]!.uid, mode);
    expect([reply.status, codeOf(reply)]).toEqual([status, code]);
    if (status === 200) {
      // The place lasts until the lecture's hard stop, T + 4 hours, and the name is the target's
      // key in p.
      expect(reply.body.slot).toEqual({ profileId: p[target]!.uid, displayName: target, mode, until: T + 4 * HOUR });
      // Matters for the row that seeded a hand: the grant must have deleted it.
      expect(stored(`lectures/${id}/hands/${p[target]!.uid}`)).toBeNull();
      expect(stored(`lectures/${id}`)?.mediaEpoch).toBe(1);
    }
  });

  it('refuses a limited account the floor', async () => {
    lecture('floor-limited');
    admit('floor-limited', p.listener!);
    // Marks the shared listener account as limited straight in the table. The row is removed
    // before the expectation, so a failed check does not leave the account limited for later
    // tests.
    s.ctx.db.prepare('INSERT INTO access_limited_users (uid, missing) VALUES (?, ?)').run(p.listener!.uid, '[]');
    const reply = await grant('lecturer', 'floor-limited', p.listener!.uid);
    s.ctx.db.prepare('DELETE FROM access_limited_users WHERE uid = ?').run(p.listener!.uid);
    expect(codeOf(reply)).toBe('limited_user');
  });

  it.each([
    ['the holder gives it back', 'listener', 200],
    ['a moderator takes it', 'lecturer', 200],
    ['another listener', 'other', 403],
  ] as const)('revoking: %s', async (label, who, status) => {
    const id = `revoke-${label.replace(/[^a-z]/g, '')}`;
    // The place still has an hour to run, so an empty list afterwards comes from the revoke and
    // not from the time limit.
    lecture(id, {
      floorSlots: [{ profileId: p.listener!.uid, displayName: 'l', mode: 'audio', until: new Date(T + HOUR) }],
    });
    for (const member of ['lecturer', 'listener', 'other']) admit(id, p[member]!);
    const reply = await post(p[who]!, '/lectures/floor/revoke', { lectureId: id, targetId: p.listener!.uid });
    expect(reply.status).toBe(status);
    // Both outcomes are checked in the store: an accepted revoke leaves no place, a refused one
    // leaves the listener's.
    expect((stored(`lectures/${id}`)?.floorSlots as unknown[]).length).toBe(status === 200 ? 0 : 1);
  });
});

describe('the attendance', () => {
  // Each row asks about the same crowd: an assistant, a listener, an admin, a ghost and a removed
  // member.
  it.each([
    ['the lecturer', 'lecturer', 200],
    ['a moderating assistant', 'assistant', 200],
    ['staff above the lecturer', 'admin', 200],
    ['a listener', 'listener', 403],
  ] as const)('%s', async (_, who, status) => {
    const id = `att-${who}`;
    lecture(id);
    admit(id, p.assistant!, { role: 'assistant', powers: ['moderation'] });
    admit(id, p.listener!);
    admit(id, p.helper!, { ghost: true });
    admit(id, p.gone!, { removed: true });
    admit(id, p.admin!);
    const reply = await post(p[who]!, '/lectures/attendance', { lectureId: id });
    expect(reply.status).toBe(status);
    if (status !== 200) return;
    const ids = (reply.body.present as Array<{ profileId: string }>).map((a) => a.profileId).sort();
    // The lecturer has no admission here and so is not listed, and the removed member must be
    // missing. The ghost helper shows to the admin alone, which makes four ids for the admin and
    // three for the others. Both lists are sorted, so the order of the reply is not tested.
    const seen = ['assistant', 'listener', 'admin', ...(who === 'admin' ? ['helper'] : [])].map((n) => p[n]!.uid);
    expect(ids).toEqual(seen.sort());
  });
});

describe('raised hands', () => {
  const root = `projects/${testSettings().projectId}/databases/(default)/documents`;
  // Writes a hand as a client would, through the document commit call and with a time of its own
  // choosing in the year 2000, which the server is expected to replace.
  const commitAs = (who: SignedUp, path: string) =>
    fetch(`${s.base}/documents/v1/${root}:commit?key=${encodeURIComponent(testSettings().webApiKey)}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${who.idToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({
        writes: [
          { update: { name: `${root}/${path}`, fields: { raisedAt: { timestampValue: '2000-01-01T00:00:00Z' } } } },
        ],
      }),
    });

  // Raising a hand needs all of these at once: an admission, one's own document, and a live
  // lecture. Each refused row breaks one of them.
  it.each([
    ['an admitted member raises their own hand', 'listener', 'listener', {}, true],
    ['someone else’s hand', 'listener', 'other', {}, false],
    ['a member not let in', 'stranger', 'stranger', {}, false],
    ['in a lecture that is not live', 'listener', 'listener', { status: 'scheduled' }, false],
  ] as const)('%s', async (label, who, owner, fields, allowed) => {
    const id = `hand-${label.replace(/[^a-z]/g, '')}`;
    lecture(id, fields);
    admit(id, p.listener!);
    admit(id, p.other!);
    const reply = await commitAs(p[who]!, `lectures/${id}/hands/${p[owner]!.uid}`);
    expect(reply.ok).toBe(allowed);
    const hand = stored(`lectures/${id}/hands/${p[owner]!.uid}`);
    // The stored time is the server's clock, T, and not the 2000 date the client sent.
    if (allowed) expect((hand?.raisedAt as Date).getTime()).toBe(T);
    else expect(hand).toBeNull();
  });

  // The single document and the query over its hands are checked separately, since access to one
  // does not prove access to the other.
  it('lets the admitted read the lecture and its hands, and nobody else', async () => {
    lecture('hand-read');
    admit('hand-read', p.listener!);
    s.ctx.documents.set(`lectures/hand-read/hands/${p.listener!.uid}`, toFields({ raisedAt: new Date(T) }));
    const inside = documentsAs(s.base, p.listener!.idToken);
    const outside = documentsAs(s.base, p.stranger!.idToken);
    expect((await inside.get('lectures/hand-read')).status).toBe(200);
    expect((await inside.query('lectures/hand-read', 'hands')).status).toBe(200);
    expect((await outside.get('lectures/hand-read')).status).toBe(403);
    expect((await outside.query('lectures/hand-read', 'hands')).status).toBe(403);
  });
});
