/*
 * Runs the board paths over HTTP against a started server, and commits strokes straight to that
 * server's document store under a user's uid. One server and one set of accounts serve all cases,
 * while each case makes its own lecture, so guests, strokes and rates do not carry over between
 * cases. Time is a hand-moved clock that both the request context and the store read, which makes
 * turn ends and rate windows exact to the millisecond. Accounts exist only after the setup hook
 * has run, so case tables build their lectures and writes inside functions.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeBoardPoints } from '../../../app/shared_rules/board_points.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import type { DocumentWrite } from '../../documents/writes.ts';
import { testSettings } from '../../settings.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';
import { writeStageContent } from './lecture_stage_records.ts';

let s: TestServer;
/**
 * Goes into each e-mail address, so sign-ups on the shared server do not collide.
 */
let serial = 0;
let lectureSerial = 0;
// Only ever moves forward: the store's commit times never go back.
let clock = Date.UTC(2027, 0, 10, 12, 0, 0);
/**
 * Filled in the setup hook and keyed by the names the cases use. It is still empty while the case
 * tables are being built, so read it only inside functions that run during a test.
 */
const p: Record<string, SignedUp> = {};
/**
 * Must contain 'board', or every show, hide, invite and clear is refused with module_off. The case
 * for that code passes its own list instead.
 */
const MODULES = ['core', 'hands', 'chat', 'stage', 'board'];
/**
 * A small limit handed to the server's settings, so that a case can fill a lecture by seeding 39
 * strokes.
 */
const STROKES_KEPT = 40;

/**
 * Writes the user document directly after signing up, which is how an account gets the founder
 * role without any path granting it.
 */
async function account(name: string, role = 'member'): Promise<SignedUp> {
  serial += 1;
  const user = await signUp(s.base, `board-${serial}@example.com`, 'board-password-1');
  s.ctx.documents.set(`users/${user.uid}`, toFields({ status: 'active', displayName: name, role }));
  return user;
}

/**
 * Stores the admission directly instead of going through an entry path. The extra fields are
 * spread last, so they can add a role or replace the admission time.
 */
function admit(id: string, who: SignedUp, fields: Record<string, unknown> = {}): void {
  s.ctx.documents.set(`lectures/${id}/admitted/${who.uid}`, toFields({ admittedAt: new Date(clock), ...fields }));
}

/** A live lecture with the board module, its lecturer, the founder, two listeners and an assistant inside. */
function lecture(fields: Record<string, unknown> = {}, onStage = true): string {
  lectureSerial += 1;
  const id = `board${lectureSerial}`;
  // The given fields are spread last and win over the defaults, so a case can turn the same
  // lecture into an ended one or one without the board.
  s.ctx.documents.set(
    `lectures/${id}`,
    toFields({
      title: 'Shapes',
      status: 'live',
      startsAt: new Date(clock),
      openedAt: new Date(clock),
      lecturerId: p.lecturer!.uid,
      modules: MODULES,
      ...fields,
    }),
  );
  // The stranger is left out on purpose: with no admission, the paths answer not_admitted before
  // they look at rights.
  for (const who of ['lecturer', 'founder', 'listener', 'other']) admit(id, p[who]!);
  admit(id, p.assistant!, { role: 'assistant', powers: ['moderation', 'materials'] });
  // Rank 4 is what the lecturer's own actions stamp, so by default both the lecturer (4) and the
  // founder (5) reach the stage's rank. Cases that need an empty stage, or one the founder filled,
  // pass false.
  if (onStage) writeStageContent(s.ctx, id, { kind: 'board', page: 0, byRank: 4 });
  return id;
}

/**
 * Reduces a reply to its status and refusal code, read from the top level or from under "error". A
 * success gives null rather than undefined, which is what the exact comparisons expect.
 */
const post = async (who: string, path: string, body: Record<string, unknown>) => {
  const reply = await postAs(s.base, p[who]!.idToken, path, body);
  const code = (reply.body as { error?: { code?: string }; code?: string } | null)?.code;
  return { status: reply.status, code: code ?? (reply.body as { error?: { code?: string } })?.error?.code ?? null };
};
const lectureFields = (id: string) => fromFields(s.ctx.documents.get(`lectures/${id}`)!.fields);
/**
 * Gives undefined when the stage has no content document, so a comparison before and after also
 * works for an empty stage.
 */
const stageKind = (id: string) => fromFields(s.ctx.documents.get(`lectures/${id}/stage/content`)?.fields ?? {}).kind;

beforeAll(async () => {
  const settings = testSettings();
  s = await startServer({ lectureMedia: { ...settings.lectureMedia, boardStrokesPerLecture: STROKES_KEPT } });
  // Both clocks have to be replaced together. The paths work out the end of a guest's turn from
  // the context's clock, while the store has a clock of its own; if they differed, turns and
  // commits would run on different times.
  s.ctx.now = () => clock;
  s.ctx.documents.now = () => clock;
  p.founder = await account('Founder', 'founder');
  for (const name of ['lecturer', 'listener', 'other', 'assistant', 'stranger']) p[name] = await account(name);
});
afterAll(() => s.close());

describe('the board paths', () => {
  // The refusals follow the order of the checks. Being inside comes before leading the board, so
  // the stranger gets not_admitted, not forbidden. Seven minutes is not among 1, 5, 10 and 30, so
  // the body fails before the target 'x' is looked up. Revoking looks for a running guest first
  // and answers lecture_state when there is none.
  it.each<[string, string, string, Record<string, unknown>, number, string | null]>([
    ['the lecturer shows the board', 'lecturer', '/lectures/board/show', { page: 0 }, 200, null],
    ['the founder hides it', 'founder', '/lectures/board/hide', {}, 200, null],
    ['a listener may not show it', 'listener', '/lectures/board/show', { page: 0 }, 403, 'forbidden'],
    ['an assistant may not clear it', 'assistant', '/lectures/board/clear', {}, 403, 'forbidden'],
    ['a stranger is not inside', 'stranger', '/lectures/board/clear', {}, 403, 'not_admitted'],
    ['a page that is no number', 'lecturer', '/lectures/board/show', { page: 'one' }, 400, 'invalid_request'],
    [
      'a guest turn of 7 minutes',
      'lecturer',
      '/lectures/board/invite',
      { minutes: 7, targetId: 'x' },
      400,
      'invalid_request',
    ],
    ['revoking without a guest', 'lecturer', '/lectures/board/revoke', {}, 409, 'lecture_state'],
  ])('%s', async (_, who, path, body, status, code) => {
    const id = lecture();
    const before = stageKind(id);
    const reply = await post(who, path, { lectureId: id, ...body });
    expect([reply.status, reply.code]).toEqual([status, code]);
    // A refused request must leave the stage as it was; the accepted hide is exempt because it
    // changes the stage.
    if (status !== 200) expect(stageKind(id)).toBe(before);
  });

  // The caller is the lecturer in both rows, so the leading check passes and the refusal comes
  // from the module or the phase. The lectures are made by functions because the accounts do not
  // exist yet when this table is read.
  it.each<[string, () => string, string]>([
    ['the lecture without the board', () => lecture({ modules: ['core', 'chat'] }), 'module_off'],
    ['an ended lecture', () => lecture({ status: 'ended' }), 'lecture_state'],
  ])('refuses to show the board in %s', async (_, make, code) => {
    const id = make();
    expect(await post('lecturer', '/lectures/board/show', { lectureId: id, page: 0 })).toMatchObject({ code });
  });

  it('refuses the lecturer a board the founder put up, with the rank code', async () => {
    // Starts with an empty stage so that the founder's show is what stamps it, with rank 5. The
    // lecturer's 4 does not reach that, so hide and clear both fail.
    const id = lecture({}, false);
    expect((await post('founder', '/lectures/board/show', { lectureId: id, page: 0 })).status).toBe(200);
    expect(await post('lecturer', '/lectures/board/hide', { lectureId: id })).toEqual({ status: 403, code: 'rank' });
    expect(await post('lecturer', '/lectures/board/clear', { lectureId: id })).toEqual({ status: 403, code: 'rank' });
    expect(stageKind(id)).toBe('board');
    // The rank is checked before the clear sequence is written, so the refused clear leaves no
    // field behind.
    expect(lectureFields(id).boardClearSeq).toBeUndefined();
  });

  // A lecture without the field counts as sequence 0, so two clears give 1 and then 2. The rank
  // kept is that of the last one to clear, here the founder's 5.
  it('clears by one more clear sequence', async () => {
    const id = lecture();
    await post('lecturer', '/lectures/board/clear', { lectureId: id });
    await post('founder', '/lectures/board/clear', { lectureId: id });
    expect(lectureFields(id)).toMatchObject({ boardClearSeq: 2, boardClearByRank: 5 });
  });

  it('invites only a present listener while the board is on stage', async () => {
    const off = lecture({}, false);
    const invite = (id: string, target: string) =>
      post('lecturer', '/lectures/board/invite', { lectureId: id, targetId: p[target]!.uid, minutes: 1 });
    // The stage is checked before the target, so even a listener who could be invited gets
    // lecture_state here.
    expect((await invite(off, 'listener')).code).toBe('lecture_state');
    const id = lecture();
    // Three different reasons share one code: the assistant is admitted but has no listener role,
    // the lecturer is the lecture's own lecturerId, and the stranger has no admission at all.
    expect((await invite(id, 'assistant')).code).toBe('target_not_admitted');
    expect((await invite(id, 'lecturer')).code).toBe('target_not_admitted');
    expect((await invite(id, 'stranger')).code).toBe('target_not_admitted');
    expect(lectureFields(id).boardGuest).toBeUndefined();
  });

  it('gives the guest the pen for the minutes, the six rights by role, and the founder the last word', async () => {
    const id = lecture();
    // The clock stands still until the end of this case, so the turn's end can be compared
    // exactly: start plus one minute.
    const start = clock;
    const state = async (who: string) =>
      (await postAs(s.base, p[who]!.idToken, '/lectures/board/state', { lectureId: id })).body as {
        board: { guest: { profileId: string; until: number } | null };
        me: Record<string, boolean>;
        serverNow: number;
      };
    expect(
      (await post('lecturer', '/lectures/board/invite', { lectureId: id, targetId: p.listener!.uid, minutes: 1 }))
        .status,
    ).toBe(200);
    expect(lectureFields(id).boardGuestRanks).toEqual({ [p.listener!.uid]: 4 });
    const guest = await state('listener');
    expect(guest.board.guest).toMatchObject({ profileId: p.listener!.uid, until: start + 60_000 });
    // Drawing and revoking come from being the running guest. The other four rights need someone
    // who leads the board, so an invitation never grants them.
    expect(guest.me).toEqual({
      canDraw: true,
      canShow: false,
      canHide: false,
      canInvite: false,
      canClear: false,
      canRevoke: true,
    });
    expect(guest.serverNow).toBe(start);
    expect((await state('other')).me).toEqual({
      canDraw: false,
      canShow: false,
      canHide: false,
      canInvite: false,
      canClear: false,
      canRevoke: false,
    });
    // Inviting stays allowed while a guest draws, because the running invitation carries the
    // lecturer's own rank 4. A new invitation would replace that guest.
    expect((await state('lecturer')).me).toEqual({
      canDraw: true,
      canShow: true,
      canHide: true,
      canInvite: true,
      canClear: true,
      canRevoke: true,
    });
    // The founder's invitation outranks the lecturer, who may then neither end it nor invite over it.
    await post('founder', '/lectures/board/invite', { lectureId: id, targetId: p.other!.uid, minutes: 5 });
    // A lecture holds one guest at a time, so the founder's invitation has replaced the
    // listener's. It carries rank 5, which the lecturer's 4 does not reach.
    expect(await post('lecturer', '/lectures/board/revoke', { lectureId: id })).toEqual({ status: 403, code: 'rank' });
    expect((await state('lecturer')).me).toMatchObject({ canInvite: false, canRevoke: false });
    // The guest ends his own turn.
    expect((await post('other', '/lectures/board/revoke', { lectureId: id })).status).toBe(200);
    expect((await state('other')).me.canDraw).toBe(false);
    clock += 1;
  });

  it('ends the turn on the server clock', async () => {
    const id = lecture();
    await post('lecturer', '/lectures/board/invite', { lectureId: id, targetId: p.listener!.uid, minutes: 1 });
    // Lands exactly on the stored end. A turn runs only while its end is later than now, so at
    // this very millisecond it is already over.
    clock += 60_000;
    const reply = (await postAs(s.base, p.listener!.idToken, '/lectures/board/state', { lectureId: id })).body as {
      board: { guest: unknown };
      me: { canDraw: boolean };
    };
    expect(reply.board.guest).toBeNull();
    expect(reply.me.canDraw).toBe(false);
  });
});

describe('the stroke rule', () => {
  // Really encoded points, so a refused stroke in the table fails for the one thing its row
  // changes and not for its points.
  const pts = encodeBoardPoints([
    { x: 10, y: 20 },
    { x: 400, y: 900 },
  ]);
  // Gives each stroke a fresh id by default; a repeated id would be a write to an existing stroke
  // instead of a new one.
  let strokeSerial = 0;

  // Values are in the store's typed wire form, with integers as strings. Page 0 and clear sequence
  // 0 match a new lecture with the board on stage. The change is spread last, so it can replace a
  // field or add one that does not belong.
  const strokeFields = (by: string, change: Record<string, unknown> = {}) => ({
    deckId: { stringValue: 'board' },
    page: { integerValue: '0' },
    clearSeq: { integerValue: '0' },
    tool: { stringValue: 'pen' },
    color: { integerValue: '1' },
    width: { integerValue: '2' },
    pts: { stringValue: pts },
    by: { stringValue: by },
    ...change,
  });
  const atNow = [{ fieldPath: 'at', setToServerValue: 'REQUEST_TIME' }];

  /** One stroke with its rate document, as the board's writer sends it. */
  function strokeCommit(
    id: string,
    by: string,
    options: { step?: 'newWindow' | 'increment' | 'none'; fields?: Record<string, unknown>; strokeId?: string } = {},
  ): DocumentWrite[] {
    strokeSerial += 1;
    const strokeId = options.strokeId ?? `st${strokeSerial}`;
    const stroke: DocumentWrite = {
      update: { path: `lectures/${id}/strokes/${strokeId}`, fields: strokeFields(by, options.fields) },
      updateTransforms: atNow,
    };
    // The rate is kept per author within one lecture, so a new lecture starts with no window.
    const ratePath = `lectures/${id}/stroke_rate/${by}`;
    const step = options.step ?? 'newWindow';
    if (step === 'none') return [stroke];
    // A new window writes the whole rate document: the count starts at 1 and the server's time
    // becomes the window's start. The stroke's id is repeated in it, tying the two writes
    // together.
    if (step === 'newWindow') {
      return [
        stroke,
        {
          update: { path: ratePath, fields: { count: { integerValue: '1' }, lastStrokeId: { stringValue: strokeId } } },
          updateTransforms: [{ fieldPath: 'windowStart', setToServerValue: 'REQUEST_TIME' }],
        },
      ];
    }
    // An increment stays in the current window. The mask limits the update to the stroke id, so
    // the window's start is kept, and the count is raised by the store. The rate document must
    // already exist.
    return [
      stroke,
      {
        update: { path: ratePath, fields: { lastStrokeId: { stringValue: strokeId } } },
        updateMask: { fieldPaths: ['lastStrokeId'] },
        updateTransforms: [{ fieldPath: 'count', increment: { integerValue: '1' } }],
        currentDocument: { exists: true },
      },
    ];
  }

  // Commits with a user's uid, unlike the paths, which commit as 'server', so the stroke rule
  // applies. An error without an HTTP status becomes 500, so an unexpected failure cannot pass as
  // a refusal with 403.
  const tryCommit = (writes: DocumentWrite[], who: string): number => {
    try {
      s.ctx.documents.commit(writes, { uid: p[who]!.uid });
      return 200;
    } catch (error) {
      return (error as { httpStatus?: number }).httpStatus ?? 500;
    }
  };
  const strokeCount = (id: string) =>
    s.ctx.documents.query(`lectures/${id}`, { from: [{ collectionId: 'strokes' }] }).length;

  // Apart from the accepted strokes and the two listener rows, each row takes the lecturer's valid
  // stroke and breaks one thing.
  it.each<[string, (id: string) => { who: string; writes: DocumentWrite[] }, number]>([
    ['a stroke of the lecturer', (id) => ({ who: 'lecturer', writes: strokeCommit(id, p.lecturer!.uid) }), 200],
    ['a stroke of the founder', (id) => ({ who: 'founder', writes: strokeCommit(id, p.founder!.uid) }), 200],
    ['a forged author', (id) => ({ who: 'listener', writes: strokeCommit(id, p.lecturer!.uid) }), 403],
    ['a listener never invited', (id) => ({ who: 'listener', writes: strokeCommit(id, p.listener!.uid) }), 403],
    [
      'a stale clear sequence',
      (id) => ({
        who: 'lecturer',
        writes: strokeCommit(id, p.lecturer!.uid, { fields: { clearSeq: { integerValue: '-1' } } }),
      }),
      403,
    ],
    [
      'another page than the stage shows',
      (id) => ({
        who: 'lecturer',
        writes: strokeCommit(id, p.lecturer!.uid, { fields: { page: { integerValue: '3' } } }),
      }),
      403,
    ],
    [
      'a stroke without its rate document',
      (id) => ({ who: 'lecturer', writes: strokeCommit(id, p.lecturer!.uid, { step: 'none' }) }),
      403,
    ],
    [
      'a field beyond the stroke',
      (id) => ({
        who: 'lecturer',
        writes: strokeCommit(id, p.lecturer!.uid, { fields: { note: { stringValue: 'x' } } }),
      }),
      403,
    ],
    [
      'a colour past the palette',
      (id) => ({
        who: 'lecturer',
        writes: strokeCommit(id, p.lecturer!.uid, { fields: { color: { integerValue: '8' } } }),
      }),
      403,
    ],
    [
      'points that do not decode',
      (id) => ({
        who: 'lecturer',
        writes: strokeCommit(id, p.lecturer!.uid, { fields: { pts: { stringValue: 'AB$D' } } }),
      }),
      403,
    ],
    [
      'a time of the client',
      (id) => {
        const writes = strokeCommit(id, p.lecturer!.uid);
        // The stroke comes first in the commit, before its rate document. Its server-time
        // transform is removed and a literal time put in its place, so the refusal is about who
        // sets the time.
        const stroke = writes[0]!;
        delete stroke.updateTransforms;
        (stroke.update!.fields as Record<string, unknown>).at = { timestampValue: '2027-01-10T12:00:00Z' };
        return { who: 'lecturer', writes };
      },
      403,
    ],
  ])('%s', (_, make, status) => {
    const id = lecture();
    const { who, writes } = make(id);
    expect(tryCommit(writes, who)).toBe(status);
    // A refused commit must leave no stroke behind.
    expect(strokeCount(id)).toBe(status === 200 ? 1 : 0);
    clock += 2_000;
  });

  it('takes 20 strokes a window, refuses the 21st, and opens the next window after 1,150 ms', () => {
    const id = lecture();
    const by = p.lecturer!.uid;
    expect(tryCommit(strokeCommit(id, by), 'lecturer')).toBe(200);
    // The clock does not move during the loop, so all strokes share one window: the first opened
    // it with count 1 and these 19 bring it to 20.
    for (let i = 2; i <= 20; i++) expect(tryCommit(strokeCommit(id, by, { step: 'increment' }), 'lecturer')).toBe(200);
    expect(tryCommit(strokeCommit(id, by, { step: 'increment' }), 'lecturer')).toBe(403);
    clock += 1_000;
    // At 1,000 ms a new window is still refused. The refusal changes nothing, so the window's
    // start stays at the first stroke, and 150 ms more makes the 1,150 ms that opens the next one.
    expect(tryCommit(strokeCommit(id, by), 'lecturer')).toBe(403);
    clock += 150;
    expect(tryCommit(strokeCommit(id, by), 'lecturer')).toBe(200);
    // The 20 strokes of the first window plus the one that opened the second; the two refused ones
    // left nothing.
    expect(strokeCount(id)).toBe(21);
    clock += 2_000;
  });

  it('never changes or deletes a stroke', () => {
    const id = lecture();
    const by = p.lecturer!.uid;
    expect(tryCommit(strokeCommit(id, by, { strokeId: 'keep' }), 'lecturer')).toBe(200);
    // Moves past the rate window, so the second write is refused because the stroke exists and not
    // because of the rate.
    clock += 2_000;
    expect(tryCommit(strokeCommit(id, by, { strokeId: 'keep' }), 'lecturer')).toBe(403);
    expect(tryCommit([{ delete: `lectures/${id}/strokes/keep` }], 'lecturer')).toBe(403);
    expect(strokeCount(id)).toBe(1);
  });

  it('takes a guest stroke only before the turn ends by the server clock', async () => {
    const id = lecture();
    await post('lecturer', '/lectures/board/invite', { lectureId: id, targetId: p.listener!.uid, minutes: 1 });
    const by = p.listener!.uid;
    expect(tryCommit(strokeCommit(id, by), 'listener')).toBe(200);
    // Exactly the end of the one-minute turn, and long past the rate window, so only the ended
    // turn can cause the refusal.
    clock += 60_000;
    expect(tryCommit(strokeCommit(id, by), 'listener')).toBe(403);
    expect(strokeCount(id)).toBe(1);
  });

  it('stops at the strokes one lecture keeps', () => {
    const id = lecture();
    // Seeds 39 strokes directly in the store, without rate documents or the full set of fields.
    // The next one is the 40th and still fits; the one after it is refused.
    for (let i = 0; i < STROKES_KEPT - 1; i++) {
      s.ctx.documents.set(`lectures/${id}/strokes/old${i}`, toFields({ deckId: 'board', page: 0, clearSeq: 0 }));
    }
    expect(tryCommit(strokeCommit(id, p.lecturer!.uid), 'lecturer')).toBe(200);
    // Leaves the rate window behind, so the last refusal comes from the lecture's limit alone.
    clock += 2_000;
    expect(tryCommit(strokeCommit(id, p.lecturer!.uid), 'lecturer')).toBe(403);
  });
});
