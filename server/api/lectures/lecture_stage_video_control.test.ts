/*
 * Drives a running test server over HTTP to check how a video is put on a lecture's stage and then
 * controlled, for uploaded videos and for video-site links. `beforeEach` rewrites the lecture with
 * its admissions and materials and clears its stage, so a test starts with nothing shown and must
 * show a video before a control can succeed. Requests go out through `post`, and `stored` reads
 * the stage document past the API, which tells a refusal that changed nothing from one that merely
 * answered with an error. The server takes its time from `clock`, so tests move time by assigning
 * it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';
import { stageContentPath } from './lecture_stage_records.ts';
import { lectureSteps } from '../../staff_log/lecture_trail.ts';

/**
 * One server serves the whole file, so documents outlive the test that wrote them unless
 * `beforeEach` rewrites or deletes them; those of `sv-other` stay.
 */
let s: TestServer;
/**
 * Keeps the sign-up addresses distinct, since the accounts share one server.
 */
let serial = 0;
const T = Date.UTC(2027, 0, 10, 12, 0, 0);
let clock = T;
/**
 * Filled in `beforeAll`; the `p.name!` accesses rely on that having run before the first `lecture`
 * call.
 */
const p: Record<string, SignedUp> = {};
const ID = 'sv-live';
const LINK = 'https://www.youtube.com/watch?v=dQw4w9WgXcQ';

/**
 * Signs up over HTTP to get a real token, then writes the user document directly, so that a role
 * such as founder needs no request that grants it.
 */
async function account(name: string, role = 'member'): Promise<SignedUp> {
  serial += 1;
  const user = await signUp(s.base, `stage-video-${serial}@example.com`, 'stage-video-password-1');
  s.ctx.documents.set(`users/${user.uid}`, toFields({ status: 'active', displayName: name, role }));
  return user;
}

/**
 * `fields` is spread last and so overrides the defaults: `{ status: 'ended' }` gives an ended
 * lecture that otherwise has everything a show needs.
 */
function lecture(id: string, fields: Record<string, unknown> = {}): void {
  s.ctx.documents.set(
    `lectures/${id}`,
    toFields({
      title: 'Films',
      status: 'live',
      startsAt: new Date(T),
      openedAt: new Date(T),
      lecturerId: p.lecturer!.uid,
      modules: ['core', 'video', 'youtube'],
      ...fields,
    }),
  );
  const admit = (who: SignedUp, more: Record<string, unknown> = {}) =>
    s.ctx.documents.set(`lectures/${id}/admitted/${who.uid}`, toFields({ admittedAt: new Date(T), ...more }));
  admit(p.lecturer!);
  admit(p.founder!);
  admit(p.listener!);
  // The helper and the moderator are both assistants and differ in their powers alone, so the
  // moderator's 403 on a show comes from the missing `materials` power and not from the role.
  admit(p.helper!, { role: 'assistant', powers: ['materials'] });
  admit(p.moderator!, { role: 'assistant', powers: ['moderation'] });
  // The defaults describe a material that may be shown. The fixtures below depart from `clip` in
  // approval, status or kind, so a refusal points at that one condition.
  const material = (materialId: string, more: Record<string, unknown>) =>
    s.ctx.documents.set(
      `lectures/${id}/materials/${materialId}`,
      toFields({ title: materialId, status: 'ready', review: 'approved', approved: true, ...more }),
    );
  material('clip', { kind: 'video', url: 'https://files.example/clip.webm' });
  material('draft', { kind: 'video', url: 'https://files.example/draft.webm', approved: false, review: 'draft' });
  material('busy', { kind: 'video', url: 'https://files.example/busy.webm', status: 'processing' });
  material('site', { kind: 'youtube', url: LINK });
  material('file', { kind: 'file', url: 'https://files.example/notes.pdf' });
}

const post = (who: string, path: string, body: Record<string, unknown>, id = ID) =>
  postAs(s.base, p[who]!.idToken, path, { lectureId: id, ...body });
/**
 * Null means that the stage was never written. A stopped stage is different: its document remains,
 * with kind `none`.
 */
const stored = (id = ID) => {
  const doc = s.ctx.documents.get(stageContentPath(id));
  return doc === null ? null : fromFields(doc.fields);
};

beforeAll(async () => {
  s = await startServer();
  // The function reads `clock` at each call, so a later assignment moves the server's time without
  // replacing `now` again.
  s.ctx.now = () => clock;
  p.founder = await account('Founder', 'founder');
  for (const name of ['lecturer', 'listener', 'helper', 'moderator']) p[name] = await account(name);
});
afterAll(() => s.close());
// The qualification document must go too: the last test writes it, and with it in place the link
// would no longer need confirming, which would make the confirmation test depend on the order of
// tests.
beforeEach(() => {
  clock = T;
  s.ctx.documents.delete(stageContentPath(ID));
  s.ctx.documents.delete('link_qualifications/app');
  lecture(ID);
});

describe('the stage video paths', () => {
  it('shows an uploaded video paused at its start and follows play, pause, seek and stop on the server clock', async () => {
    const shown = await post('helper', '/lectures/video/show', { materialId: 'clip' });
    expect(shown.status).toBe(200);
    expect(shown.body.content).toMatchObject({ kind: 'video', materialId: 'clip', state: 'paused', positionMs: 0 });
    // `byRank` 2 is the rank of the assistant who showed the video, and `seq` starts at 1 on a
    // cleared stage.
    expect(shown.body.content).toMatchObject({ rate: 1, byRank: 2, seq: 1, updatedAt: T });

    const played = await post('lecturer', '/lectures/video/control', { action: 'play', positionMs: 1_000 });
    // The lecturer ranks 4 when showing, yet `byRank` stays 2: a control keeps the rank of whoever
    // showed the video. The helper's seek and stop below therefore still pass.
    expect(played.body.content).toMatchObject({ state: 'playing', positionMs: 1_000, seq: 2, byRank: 2 });
    clock = T + 5_000;
    // Without a position the pause holds where the video stands now on the server's clock.
    const paused = await post('lecturer', '/lectures/video/control', { action: 'pause' });
    // Played from 1,000 ms at rate 1 for the 5,000 ms the clock moved: 1,000 + 5,000 = 6,000.
    expect(paused.body.content).toMatchObject({ state: 'paused', positionMs: 6_000, updatedAt: T + 5_000 });
    // 86,400,000 ms is 24 hours, the largest position accepted; one more is refused in the table
    // further down. The seek leaves the video paused.
    const sought = await post('helper', '/lectures/video/control', { action: 'seek', positionMs: 86_400_000 });
    expect(sought.body.content).toMatchObject({ state: 'paused', positionMs: 86_400_000, seq: 4 });
    const stopped = await post('helper', '/lectures/video/control', { action: 'stop' });
    expect(stopped.body.content).toMatchObject({ kind: 'none', byRank: 2, seq: 5 });
    // A stop writes an empty stage instead of deleting the document, so `seq` goes on counting
    // from the video before it.
    expect(stored()).toMatchObject({ kind: 'none', seq: 5 });
  });

  // These cases start from an empty stage, which is why the stored document must still be null
  // afterwards, also for the control request.
  it.each([
    ['a listener', 'listener', '/lectures/video/show', { materialId: 'clip' }, 403, 'forbidden'],
    [
      'an assistant without the materials power',
      'moderator',
      '/lectures/video/show',
      { materialId: 'clip' },
      403,
      'forbidden',
    ],
    ['a video not approved', 'lecturer', '/lectures/video/show', { materialId: 'draft' }, 409, 'material_not_ready'],
    ['a video still processing', 'lecturer', '/lectures/video/show', { materialId: 'busy' }, 409, 'material_not_ready'],
    [
      'a material of another kind',
      'lecturer',
      '/lectures/video/show',
      { materialId: 'file' },
      409,
      'material_not_ready',
    ],
    [
      'a video-site link as an upload',
      'lecturer',
      '/lectures/video/show',
      { materialId: 'site' },
      409,
      'material_not_ready',
    ],
    ['no such material', 'lecturer', '/lectures/video/show', { materialId: 'nope' }, 409, 'material_not_ready'],
    ['a malformed material id', 'lecturer', '/lectures/video/show', { materialId: '../x' }, 400, null],
    ['a control while nothing plays', 'lecturer', '/lectures/video/control', { action: 'play' }, 409, 'lecture_state'],
  ] as const)('refuses %s and stores nothing', async (_name, who, path, body, status, code) => {
    const reply = await post(who, path, body);
    expect(reply.status).toBe(status);
    // Where the code is null, the case fixes the status alone.
    if (code !== null) expect(reply.body.code).toBe(code);
    expect(stored()).toBeNull();
  });

  // These cases run against a video of rank 5. The lecturer ranks below it, yet a bad position, an
  // unknown action or the wrong kind must answer 400 or 409 and not `rank`, so those checks have
  // to come before the comparison of ranks.
  it.each([
    ['a control of the other kind', 'lecturer', '/lectures/youtube/control', { action: 'pause' }, 409, 'lecture_state'],
    ['a position below zero', 'lecturer', '/lectures/video/control', { action: 'seek', positionMs: -1 }, 400, null],
    [
      'a position past one day',
      'lecturer',
      '/lectures/video/control',
      { action: 'seek', positionMs: 86_400_001 },
      400,
      null,
    ],
    ['a position in fractions', 'lecturer', '/lectures/video/control', { action: 'seek', positionMs: 1.5 }, 400, null],
    ['a seek without a position', 'lecturer', '/lectures/video/control', { action: 'seek' }, 400, 'position_invalid'],
    ['an unknown action', 'lecturer', '/lectures/video/control', { action: 'rewind' }, 400, null],
    [
      'the lecturer against the founder’s video',
      'lecturer',
      '/lectures/video/control',
      { action: 'stop' },
      403,
      'rank',
    ],
    [
      'the lecturer replacing the founder’s video',
      'lecturer',
      '/lectures/video/show',
      { materialId: 'clip' },
      403,
      'rank',
    ],
    ['a listener', 'listener', '/lectures/video/control', { action: 'stop' }, 403, 'forbidden'],
  ] as const)('refuses %s on a video the founder showed and keeps it', async (_name, who, path, body, status, code) => {
    expect((await post('founder', '/lectures/video/show', { materialId: 'clip' })).status).toBe(200);
    // The whole document is compared, `seq` included, so a refused request may not even count as a
    // change.
    const before = stored();
    const reply = await post(who, path, body);
    expect(reply.status).toBe(status);
    if (code !== null) expect(reply.body.code).toBe(code);
    expect(stored()).toEqual(before);
  });

  // The stopped stage still carries the founder's `byRank` 5, and the lecturer's 4 gets through
  // all the same: the rank protects a video on the stage, not the empty stage it leaves.
  it('lets the lecturer show a video once the founder stopped theirs: an empty stage ranks nobody', async () => {
    expect((await post('founder', '/lectures/video/show', { materialId: 'clip' })).status).toBe(200);
    expect((await post('founder', '/lectures/video/control', { action: 'stop' })).body.content).toMatchObject({
      kind: 'none',
      byRank: 5,
    });
    const shown = await post('lecturer', '/lectures/video/show', { materialId: 'clip' });
    expect([shown.status, shown.body.content?.byRank]).toEqual([200, 4]);
  });

  it.each([
    ['an ended lecture', { status: 'ended' }, 409, 'lecture_state'],
    ['a lecture without the module', { modules: ['core', 'youtube'] }, 409, 'module_off'],
  ])('refuses the show in %s', async (_name, fields, status, code) => {
    // The other lecture gets the same admissions and materials, so the status or the modules are
    // all that can cause the refusal.
    lecture('sv-other', fields);
    const reply = await post('lecturer', '/lectures/video/show', { materialId: 'clip' }, 'sv-other');
    expect([reply.status, reply.body.code]).toEqual([status, code]);
    // `beforeEach` does not clear this lecture's stage; null holds because no test gets a show
    // through on it.
    expect(stored('sv-other')).toBeNull();
  });

  it('keeps the stage video within the lecture: another lecture’s material is not found', async () => {
    lecture('sv-other');
    // `clip` still exists under `sv-live`, so a lookup that ignored the lecture's id would find it
    // and fail this test.
    s.ctx.documents.delete('lectures/sv-other/materials/clip');
    const reply = await post('lecturer', '/lectures/video/show', { materialId: 'clip' }, 'sv-other');
    expect(reply.body.code).toBe('material_not_ready');
  });
});

describe('the video-site paths', () => {
  it('asks to confirm a link the app does not qualify; only the lecturer or the founder confirms, audited', async () => {
    const asked = await post('lecturer', '/lectures/youtube/show', { materialId: 'site' });
    expect([asked.status, asked.body.code]).toEqual([409, 'unsafe_url_confirm']);
    // The `materials` power lets an assistant show videos but does not extend to confirming an
    // unqualified link, even with the flag sent.
    const helper = await post('helper', '/lectures/youtube/show', { materialId: 'site', confirmUnsafe: true });
    expect([helper.status, helper.body.code]).toEqual([403, 'forbidden']);
    expect(stored()).toBeNull();

    const shown = await post('lecturer', '/lectures/youtube/show', { materialId: 'site', confirmUnsafe: true });
    expect(shown.status).toBe(200);
    // `videoId` is the `v` parameter of the material's link.
    expect(shown.body.content).toMatchObject({ kind: 'youtube', videoId: 'dQw4w9WgXcQ', state: 'paused', byRank: 4 });
    const audit = lectureSteps(s.ctx, ID).filter((row) => row.action === 'youtube_show_unsafe');
    // Exactly one row is expected after three show requests: the unanswered question and the
    // helper's refusal leave no such step in the log.
    expect(audit).toEqual([expect.objectContaining({ actorId: p.lecturer!.uid })]);

    const played = await post('lecturer', '/lectures/youtube/control', { action: 'play' });
    // No position is sent and the clock has not moved since the show, so play starts from the
    // stored 0.
    expect(played.body.content).toMatchObject({ kind: 'youtube', state: 'playing', positionMs: 0 });
    // The reverse of the mismatch in the table above: a video-site link on the stage does not obey
    // the path for uploads.
    const mismatch = await post('lecturer', '/lectures/video/control', { action: 'pause' });
    expect(mismatch.body.code).toBe('lecture_state');
  });

  it('shows a link the app qualifies without asking, also for an assistant', async () => {
    s.ctx.documents.set(
      'link_qualifications/app',
      toFields({
        domains: {
          'youtube.com': { marker: 'founder', qualId: 'q1' },
          'www.youtube.com': { marker: 'founder', qualId: 'q1' },
        },
      }),
    );
    // The same helper who may not confirm gets through here without `confirmUnsafe`, because a
    // qualified link raises no question.
    const shown = await post('helper', '/lectures/youtube/show', { materialId: 'site' });
    expect(shown.status).toBe(200);
    expect(shown.body.content).toMatchObject({ kind: 'youtube', videoId: 'dQw4w9WgXcQ' });
  });
});
