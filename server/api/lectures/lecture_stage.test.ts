/*
 * Tests the lecture stage at two levels: the record functions are called directly on the server's
 * context, and the paths and document reads go over HTTP as accounts of different standing. One
 * server and one set of accounts serve the run, while groups of cases keep apart by lecture id,
 * each filled by `room` with the same people. Server time comes from `clock`, which a test may
 * move forward and which returns to T before the next, so times in replies can be compared
 * exactly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { and, documentsAs, str, where } from '../../documents/env_test_support.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { testSettings } from '../../settings.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';
import {
  checkStageContent,
  isStageAddress,
  stageContentPath,
  writeRecording,
  writeStageContent,
  writeStageDocument,
  type StageContentInput,
} from './lecture_stage_records.ts';
import { minutesAttended } from './lecture_stage.ts';

let s: TestServer;
let serial = 0;
const T = Date.UTC(2027, 0, 10, 12, 0, 0);
/**
 * The server reads this variable through a closure, so assigning it moves the server's time at
 * once, with no waiting.
 */
let clock = T;
/**
 * Filled in `beforeAll`, which runs after the `it.each` tables are built. The tables therefore
 * carry names such as 'listener' and look the account up inside the test.
 */
const p: Record<string, SignedUp> = {};

async function account(name: string, role = 'member'): Promise<SignedUp> {
  serial += 1;
  const user = await signUp(s.base, `stage-${serial}@example.com`, 'stage-password-1');
  s.ctx.documents.set(`users/${user.uid}`, toFields({ status: 'active', displayName: name, role }));
  return user;
}

/**
 * Stores a live lecture with its chat open. `fields` is spread last, so a test can turn it into an
 * ended one or add fields such as `boardClearSeq`.
 */
function lecture(id: string, fields: Record<string, unknown> = {}): void {
  s.ctx.documents.set(
    `lectures/${id}`,
    toFields({
      title: 'Stars',
      status: 'live',
      startsAt: new Date(T),
      openedAt: new Date(T),
      chatOpen: true,
      lecturerId: p.lecturer!.uid,
      ...fields,
    }),
  );
}
/**
 * The admission is keyed by the member's uid under the lecture, so being let into one lecture says
 * nothing about another. `fields` adds a role, powers, a removal or a leaving time.
 */
function admit(id: string, who: SignedUp, fields: Record<string, unknown> = {}): void {
  s.ctx.documents.set(`lectures/${id}/admitted/${who.uid}`, toFields({ admittedAt: new Date(T), ...fields }));
}
function material(id: string, materialId: string, fields: Record<string, unknown>): void {
  s.ctx.documents.set(`lectures/${id}/materials/${materialId}`, toFields({ title: materialId, ...fields }));
}
/** A live lecture with its lecturer, a listener, an assistant who moderates and one who was removed. */
function room(id: string, fields: Record<string, unknown> = {}): void {
  lecture(id, fields);
  admit(id, p.lecturer!);
  admit(id, p.listener!);
  admit(id, p.assistant!, { role: 'assistant', powers: ['moderation', 'polls'] });
  admit(id, p.gone!, { removed: true });
}
/**
 * `lectureId` is typed unknown so that a test can also send an id the path must turn away.
 */
const post = (who: string, path: string, lectureId: unknown) => postAs(s.base, p[who]!.idToken, path, { lectureId });

beforeAll(async () => {
  s = await startServer();
  s.ctx.now = () => clock;
  p.founder = await account('Founder', 'founder');
  for (const name of ['lecturer', 'listener', 'assistant', 'gone', 'stranger']) p[name] = await account(name);
});
afterAll(() => s.close());
beforeEach(() => (clock = T));

describe('the stage content the server writes', () => {
  // Only the material id varies between the video cases, so a differing verdict comes from the
  // stored material and not from the input's other fields.
  const video = (materialId: string): StageContentInput => ({
    kind: 'video',
    materialId,
    playing: true,
    positionMs: 0,
    rate: 1,
    byRank: 4,
  });

  // The last entry of each row is the refusal code expected, with null for content that may go on
  // stage. Neighbouring rows differ in one property: the same http scheme passes on loopback and
  // fails on another host, and an id of 11 characters passes where one of 10 does not.
  it.each([
    ['an approved https video', video('ok'), null],
    ['a video over plain http to another host', video('plain'), 'insecure_address'],
    ['a video over http on loopback', video('loop'), null],
    ['a video not approved', video('draft'), 'not_a_video_material'],
    ['a deck material as a video', video('deck'), 'not_a_video_material'],
    ['another lecture’s video', video('elsewhere'), 'not_a_video_material'],
    [
      'a video-site id',
      { kind: 'youtube', videoId: 'dQw4w9WgXcQ', playing: false, positionMs: 5, rate: 1.25, byRank: 4 },
      null,
    ],
    [
      'a video-site id of 10 characters',
      { kind: 'youtube', videoId: 'dQw4w9WgXc', playing: false, positionMs: 5, rate: 1, byRank: 4 },
      'bad_video_id',
    ],
    [
      'a rate outside the list',
      { kind: 'youtube', videoId: 'dQw4w9WgXcQ', playing: false, positionMs: 5, rate: 1.3, byRank: 4 },
      'bad_rate',
    ],
    ['a site of an approved origin', { kind: 'website', origin: 'https://site.example', byRank: 4 }, null],
    ['a site of another origin', { kind: 'website', origin: 'https://evil.example', byRank: 4 }, 'origin_not_allowed'],
  ] as const)('%s', (_, input, refusal) => {
    // Each row gets the same full set of materials, so the ones it does not name are there as well
    // and must not affect the answer.
    room('content');
    material('content', 'ok', { kind: 'video', url: 'https://cdn.example/v.mp4', approved: true });
    material('content', 'plain', { kind: 'video', url: 'http://cdn.example/v.mp4', approved: true });
    material('content', 'loop', { kind: 'video', url: 'http://127.0.0.1:9/v.mp4', approved: true });
    material('content', 'draft', { kind: 'video', url: 'https://cdn.example/d.mp4', approved: false });
    material('content', 'deck', { kind: 'deck', url: 'https://cdn.example/d.pdf', approved: true });
    // Sites are records of their own; only an approved one opens its origin to the stage.
    const site = (id: string, url: string, status: string) =>
      s.ctx.documents.set(`lecture_sites/${id}`, toFields({ lectureId: 'content', url, status }));
    site('site', 'https://site.example/page', 'approved');
    // This site belongs to the same lecture and differs from the other in its status, so the
    // refusal of its origin shows that belonging to the lecture is not enough.
    site('waiting', 'https://evil.example/page', 'pending');
    room('other');
    // Approved and https, so nothing but its place under another lecture can cause the refusal. It
    // guards against looking materials up by id alone.
    material('other', 'elsewhere', { kind: 'video', url: 'https://cdn.example/o.mp4', approved: true });
    expect(checkStageContent(s.ctx, 'content', input)).toBe(refusal);
  });

  it('counts seq up with every write and keeps a refused write out', () => {
    room('seq');
    material('seq', 'ok', { kind: 'video', url: 'https://cdn.example/v.mp4', approved: true });
    expect(writeStageContent(s.ctx, 'seq', video('ok'))).toEqual({ ok: true, seq: 1 });
    // The refused write falls between two good ones. The next success answers 2 and not 3, so a
    // refusal uses up no number.
    expect(writeStageContent(s.ctx, 'seq', video('missing'))).toEqual({ ok: false, refusal: 'not_a_video_material' });
    expect(writeStageContent(s.ctx, 'seq', { kind: 'board', page: 2, byRank: 4 })).toEqual({ ok: true, seq: 2 });
    const stored = fromFields(s.ctx.documents.get(stageContentPath('seq'))!.fields);
    expect(stored).toMatchObject({ kind: 'board', page: 2, seq: 2 });
    // The board took the place of the video as a whole. A leftover `materialId` would mean that
    // the two contents had been merged.
    expect(stored.materialId).toBeUndefined();
    // The break document counts from 1 although the content already stands at 2: each stage
    // document has a sequence of its own.
    expect(writeStageDocument(s.ctx, 'lectures/seq/stage/break', { on: true })).toBe(1);
    expect(writeStageDocument(s.ctx, 'lectures/seq/stage/break', { on: false })).toBe(2);
  });

  it.each([
    ['https://a.example/x', true],
    ['http://localhost:8080/x', true],
    ['http://[::1]/x', true],
    ['http://10.0.0.1/x', false],
    ['https://user:pw@a.example/x', false],
    ['javascript:alert(1)', false],
    ['not an address', false],
  ])('%s is a stage address: %s', (address, ok) => {
    expect(isStageAddress(address)).toBe(ok);
  });
});

describe('reading the stage documents', () => {
  const root = `projects/${testSettings().projectId}/databases/(default)/documents`;
  // Sends a raw commit as the member, past the server's own write functions. `fields` must already
  // be in the typed wire form, such as `{ stringValue: 'x' }`, because nothing converts it here.
  const commitAs = (who: SignedUp, path: string, fields: Record<string, unknown>) =>
    fetch(`${s.base}/documents/v1/${root}:commit?key=${encodeURIComponent(testSettings().webApiKey)}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${who.idToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({ writes: [{ update: { name: `${root}/${path}`, fields } }] }),
    });

  beforeAll(() => {
    room('read');
    room('hidden');
    // Puts an admission without `admittedAt` in the place of the one `room` made. The listener
    // then has a document under this lecture but was not let in, and the 403 rows below depend on
    // that difference.
    s.ctx.documents.set(`lectures/hidden/admitted/${p.listener!.uid}`, toFields({}));
    // Both lectures hold the same documents, so a refusal in 'hidden' comes from the reader's
    // standing and not from something absent.
    for (const id of ['read', 'hidden']) {
      writeStageContent(s.ctx, id, { kind: 'board', page: 1, byRank: 4 });
      writeStageDocument(s.ctx, `lectures/${id}/stage/break`, { on: true });
      writeStageDocument(s.ctx, `lectures/${id}/reactions/current`, { counts: { '👍': 2 } });
      s.ctx.documents.set(`lectures/${id}/polls/open`, toFields({ status: 'open' }));
      s.ctx.documents.set(`lectures/${id}/polls/draft`, toFields({ status: 'draft' }));
      s.ctx.documents.set(`lectures/${id}/questions/hidden`, toFields({ status: 'hidden' }));
      s.ctx.documents.set(`lectures/${id}/strokes/s1`, toFields({ deckId: 'board', page: 1, clearSeq: 0, by: 'x' }));
    }
  });

  // Each row reads one document directly. Admission opens the stage, reactions, strokes and open
  // polls; drafts and hidden questions need the matching power as well, which the assistant holds.
  // A removed member is refused just like a stranger, even though their admission document still
  // exists.
  it.each([
    ['the stage content, admitted', 'listener', 'lectures/read/stage/content', 200],
    ['a flow document, admitted', 'listener', 'lectures/read/stage/break', 200],
    ['the reaction counts, admitted', 'listener', 'lectures/read/reactions/current', 200],
    ['a stroke, admitted', 'listener', 'lectures/read/strokes/s1', 200],
    ['an open poll, admitted', 'listener', 'lectures/read/polls/open', 200],
    ['a draft poll, as a listener', 'listener', 'lectures/read/polls/draft', 403],
    ['a draft poll, as an assistant with "polls"', 'assistant', 'lectures/read/polls/draft', 200],
    ['a hidden question, as a listener', 'listener', 'lectures/read/questions/hidden', 403],
    ['a hidden question, as a moderating assistant', 'assistant', 'lectures/read/questions/hidden', 200],
    ['the stage content, not let in', 'stranger', 'lectures/read/stage/content', 403],
    ['the stage content, removed', 'gone', 'lectures/read/stage/content', 403],
    ['another lecture’s stage, not let in there', 'listener', 'lectures/hidden/stage/content', 403],
  ] as const)('%s', async (_, who, path, status) => {
    expect((await documentsAs(s.base, p[who]!.idToken).get(path)).status).toBe(status);
  });

  const statusIn = (...values: string[]) =>
    where('status', 'IN', { arrayValue: { values: values.map((v) => str(v)) } });

  // A query is judged by what its filter could return, not by what it happens to find. Statuses
  // open and closed pass, while open and draft are refused for a listener, and so is a query with
  // no filter. An assistant with the matching power needs none. The stage collection cannot be
  // listed at all, although its documents can be read one by one.
  it.each([
    ['polls of the public statuses', 'listener', 'read', 'polls', statusIn('open', 'closed'), 200],
    ['polls with a draft among the statuses', 'listener', 'read', 'polls', statusIn('open', 'draft'), 403],
    ['polls without a filter', 'listener', 'read', 'polls', null, 403],
    ['every poll, as an assistant with "polls"', 'assistant', 'read', 'polls', null, 200],
    ['questions of the public statuses', 'listener', 'read', 'questions', statusIn('open', 'answered', 'pinned'), 200],
    ['questions without a filter', 'listener', 'read', 'questions', null, 403],
    ['every question, as a moderating assistant', 'assistant', 'read', 'questions', null, 200],
    ['the board strokes of a page', 'listener', 'read', 'strokes', where('page', 'EQUAL', { integerValue: '1' }), 200],
    ['another lecture’s polls', 'listener', 'hidden', 'polls', statusIn('open'), 403],
    ['another lecture’s strokes', 'listener', 'hidden', 'strokes', null, 403],
    ['the stage collection', 'listener', 'read', 'stage', null, 403],
  ] as const)('a query of %s', async (_, who, id, collection, filter, status) => {
    // The parent path confines the query to one lecture. A null filter leaves `where` out
    // entirely, which is the unfiltered case of the table.
    const reply = await documentsAs(s.base, p[who]!.idToken).query(
      `lectures/${id}`,
      collection,
      filter === null ? {} : { where: and(filter) },
    );
    expect(reply.status).toBe(status);
  });

  it('refuses a collection-group query of polls, which could reach every lecture', async () => {
    // The assistant has the "polls" power and the filter names a public status, so the reach
    // across lectures is the one thing left to refuse.
    const reply = await documentsAs(s.base, p.assistant!.idToken).query('', 'polls', { where: statusIn('open') }, true);
    expect(reply.status).toBe(403);
  });

  // LISTENER stands in for a uid that does not exist yet when this table is built. The rows
  // include a stroke under the member's own name, so the refusal does not depend on whose name is
  // given.
  it.each([
    ['a stroke of their own', 'strokes/mine', { by: { stringValue: 'LISTENER' } }],
    ['a stroke in another’s name', 'strokes/theirs', { by: { stringValue: 'someone' } }],
    ['their stroke rate', 'stroke_rate/LISTENER', { count: { integerValue: '1' } }],
    ['the stage content', 'stage/content', { kind: { stringValue: 'board' } }],
  ])('refuses a client write of %s', async (_, path, fields) => {
    const named = path.replace('LISTENER', p.listener!.uid);
    // The fields go through JSON so that the uid can be put in at whatever depth it sits.
    // `replace` with a string changes the first match only, which suffices because no row has more
    // than one in its fields.
    const body = JSON.parse(JSON.stringify(fields).replace('LISTENER', p.listener!.uid)) as Record<string, unknown>;
    const reply = await commitAs(p.listener!, `lectures/read/${named}`, body);
    expect(reply.status).toBe(403);
    expect(s.ctx.documents.get(`lectures/read/${named}`)?.fields.by).toBeUndefined();
  });
});

describe('the stage paths', () => {
  it.each([
    '/lectures/recording/state',
    '/lectures/quality',
    '/lectures/assets',
    '/lectures/material/list',
    '/lectures/board/state',
    '/lectures/breakouts/mine',
    '/lectures/cant-hear/status',
  ])('%s: the admitted only, and a bad body changes nothing', async (path) => {
    // Rebuilt for each path, so the admitted, the stranger and the removed member start from the
    // same standing.
    room('paths');
    expect((await post('listener', path, 'paths')).status).toBe(200);
    expect((await post('stranger', path, 'paths')).status).toBe(403);
    expect((await post('gone', path, 'paths')).status).toBe(403);
    // The slash makes this an invalid document id, so the body is refused with 400. 'missing' in
    // the next call is well formed but names no lecture, which gives 404.
    expect((await post('listener', path, 'no/such')).status).toBe(400);
    expect((await post('listener', path, 'missing')).status).toBe(404);
  });

  it('gives the recording with the server’s clock', async () => {
    room('rec');
    expect((await post('listener', '/lectures/recording/state', 'rec')).body).toMatchObject({
      recording: null,
      serverNow: T,
    });
    // Announces the recording with a lead of 10,000 ms: it is on, announced at T and due to start
    // at T + 10,000.
    writeRecording(s.ctx, 'rec', true, 10_000);
    // Two seconds later the start is still 8,000 ms away. A client can work that out from
    // `startsAt` and `serverNow` without relying on its own clock.
    clock = T + 2_000;
    expect((await post('listener', '/lectures/recording/state', 'rec')).body).toMatchObject({
      recording: { on: true, startsAt: T + 10_000, announcedAt: T },
      serverNow: T + 2_000,
      recorderEnabled: true,
    });
    // Stopping keeps the earlier `startsAt` and adds `stoppedAt` from the current clock, so the
    // reply still tells when the recording was due.
    writeRecording(s.ctx, 'rec', false);
    expect((await post('listener', '/lectures/recording/state', 'rec')).body).toMatchObject({
      recording: { on: false, startsAt: T + 10_000, stoppedAt: T + 2_000 },
    });
  });

  it('answers the quality profile only when the deployment turns it on', async () => {
    room('quality');
    // The test settings leave the profile off, and the path then answers null with a normal
    // status.
    expect((await post('listener', '/lectures/quality', 'quality')).body).toEqual({ profile: null });
  });

  it('lists every material to those who lead them, the approved ones to the others', async () => {
    room('materials');
    material('materials', 'a', { kind: 'video', url: 'https://cdn.example/a.mp4', approved: true, status: 'ready' });
    // Not approved, so it appears in the lecturer's list and is missing from both the list and the
    // assets of the listener.
    material('materials', 'b', { kind: 'deck', approved: false, pageUrls: ['https://cdn.example/b1.png'] });
    material('materials', 'c', {
      kind: 'deck',
      approved: true,
      status: 'ready',
      pageUrls: ['https://cdn.example/c1.png', 'http://x/2'],
    });
    const ids = async (who: string) =>
      ((await post(who, '/lectures/material/list', 'materials')).body.materials as Array<{ materialId: string }>).map(
        (m) => m.materialId,
      );
    expect(await ids('listener')).toEqual(['a', 'c']);
    expect(await ids('lecturer')).toEqual(['a', 'b', 'c']);
    // Video 'a' gives its one address and deck 'c' its pages. The plain http page of 'c' is
    // dropped without losing the rest of the deck, and the answer expires ten minutes after the
    // server's clock.
    expect((await post('listener', '/lectures/assets', 'materials')).body).toEqual({
      assets: {
        a: { urls: ['https://cdn.example/a.mp4'], approved: true },
        c: { urls: ['https://cdn.example/c1.png'], approved: true },
      },
      expiresAt: T + 10 * 60_000,
    });
  });

  it('gives the can’t-hear count to moderators only, the others their own report', async () => {
    room('hear');
    s.ctx.documents.set(`lectures/hear/cant_hear/${p.listener!.uid}`, toFields({ at: new Date(T) }));
    s.ctx.documents.set('lectures/hear/cant_hear/someone', toFields({ at: new Date(T) }));
    // Both reports are dated T, the current time, so they count. The assistant made neither, hence
    // `reported` is false. The listener made one and learns only that: the count reads 0 although
    // two exist.
    expect((await post('assistant', '/lectures/cant-hear/status', 'hear')).body).toEqual({ count: 2, reported: false });
    expect((await post('listener', '/lectures/cant-hear/status', 'hear')).body).toEqual({ count: 0, reported: true });
  });

  it('answers the board state and breakouts from what the lecture holds', async () => {
    room('board', { boardClearSeq: 3 });
    writeStageContent(s.ctx, 'board', { kind: 'board', page: 2, byRank: 4 });
    // The reply joins two sources: `clearSeq` comes from the lecture document, while `page` and
    // `onStage` come from the stage content written just before.
    expect((await post('listener', '/lectures/board/state', 'board')).body).toMatchObject({
      board: { guest: null, onStage: true, page: 2, clearSeq: 3 },
      me: { canDraw: false, canClear: false },
    });
    // Only the flow document exists and no room was assigned, so the list is empty while the
    // breakouts are active. The stored date comes back as milliseconds.
    writeStageDocument(s.ctx, 'lectures/board/stage/breakouts', { active: true, endsAt: new Date(T + 60_000) });
    expect((await post('listener', '/lectures/breakouts/mine', 'board')).body).toEqual({
      active: true,
      endsAt: T + 60_000,
      serverNow: T,
      rooms: [],
    });
  });
});

describe('after the lecture', () => {
  // Admission does not decide here. The founder has no admission document and may read the
  // numbers, while the assistant is admitted with moderation powers and may not.
  it.each([
    ['the lecturer', 'lecturer', 200],
    ['the founder, never let in', 'founder', 200],
    ['a moderating assistant', 'assistant', 403],
    ['a listener', 'listener', 403],
  ] as const)('the summary is for %s: %s', async (_, who, status) => {
    room('summary', { status: 'ended', endedAt: new Date(T + 60 * 60_000) });
    expect((await post(who, '/lectures/after/summary', 'summary')).status).toBe(status);
  });

  it('counts the member’s minutes from the server’s admission and leaving times', async () => {
    room('recap', { status: 'ended', endedAt: new Date(T + 90 * 60_000) });
    // 45 minutes and 59 seconds count as 45, since started minutes are not rounded up.
    admit('recap', p.listener!, { leftAt: new Date(T + 45 * 60_000 + 59_000) });
    // The bare 'x' is there to be skipped: an agenda entry without a title must not break the
    // recap or show up in it.
    writeStageDocument(s.ctx, 'lectures/recap/stage/agenda', { items: [{ title: 'Intro', minutes: 10 }, 'x'] });
    const reply = await post('listener', '/lectures/after/listener-summary', 'recap');
    expect(reply.body).toMatchObject({
      lectureId: 'recap',
      myMinutes: 45,
      durationMinutes: 90,
      agenda: [{ title: 'Intro', minutes: 10 }],
    });
    // A member removed later was let in once: they have their recap too.
    expect((await post('gone', '/lectures/after/listener-summary', 'recap')).body.myMinutes).toBe(90);
    // The stranger has no admission document at all, which is what separates them from the removed
    // member on these three paths.
    expect((await post('stranger', '/lectures/after/listener-summary', 'recap')).status).toBe(403);
    expect((await post('stranger', '/lectures/recording/link', 'recap')).status).toBe(403);
    expect((await post('stranger', '/lectures/after/feedback/state', 'recap')).status).toBe(403);
  });

  it('has no recap before the end', async () => {
    room('running');
    const reply = await post('listener', '/lectures/after/listener-summary', 'running');
    // The listener is admitted, so the refusal concerns the lecture's phase and not their
    // standing: 409 with its own code instead of 403.
    expect([reply.status, reply.body.code]).toEqual([409, 'lecture_not_ended']);
  });

  it('links only the https files of the recording', async () => {
    // The two files differ in scheme. The plain http one is left out of the answer, and the
    // request still succeeds.
    room('files', {
      status: 'ended',
      recordingFiles: [
        { url: 'https://cdn.example/r.ogg', name: 'Audio', kind: 'audio' },
        { url: 'http://cdn.example/r.ogg', name: 'Plain', kind: 'audio' },
      ],
    });
    expect((await post('listener', '/lectures/recording/link', 'files')).body).toEqual({
      availableUntil: null,
      files: [{ url: 'https://cdn.example/r.ogg', name: 'Audio', kind: 'audio' }],
    });
  });

  // The rows cover leaving early (30), staying to the end (90), and no end yet, which gives 0. In
  // the last one the leaving time of 5 minutes lies before the admission at 10, so it is ignored
  // and the stay counts to the end: 90 - 10 = 80.
  it.each([
    [0, 30 * 60_000, 90 * 60_000, 30],
    [0, null, 90 * 60_000, 90],
    [0, null, null, 0],
    [10 * 60_000, 5 * 60_000, 90 * 60_000, 80],
  ])('admitted at %s, left at %s, ended at %s: %s minutes', (admittedAt, leftAt, endedAt, minutes) => {
    expect(minutesAttended(admittedAt, leftAt, endedAt)).toBe(minutes);
  });
});
