/*
 * Sends one text with a filtered word and one without through each path that takes such texts,
 * against a real server. `beforeAll` prepares a single lecturer with a profile and a live lecture,
 * and the cases share them in order, so records of earlier accepted sends stay in the store. Each
 * case therefore compares the store with its own snapshot and not with an empty one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { testSettings } from '../../settings.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';
import { readStageFlow } from '../lectures/lecture_stage_records.ts';
import { sitesWhere } from '../lectures/lecture_site_records.ts';
import { listMaterials } from '../lectures/lecture_stage_records.ts';

// The texts members write that others read besides the chat (a bio, a lecture's agenda, its materials' and sites'
// titles, its polls) pass the same word filter as a room's name: a filtered word is refused and nothing is stored.

let s: TestServer;
/**
 * Filled in `beforeAll`, after the table of cases is built; that is why the helpers read
 * `p.lecturer` when called and not before.
 */
const p: Record<string, SignedUp> = {};
const LECTURE = 'filtered1';
const T = Date.UTC(2027, 2, 1, 12);

const post = (path: string, body: Record<string, unknown>) => postAs(s.base, p.lecturer!.idToken, path, body);

/** A merging write of the lecturer's bio through the document REST, as the app sends it. */
async function writeBio(bio: string): Promise<{ status: number; body: Record<string, unknown> }> {
  // The project id goes into `root`, which is used twice: in the address of the commit and in the
  // full name of the written document.
  const settings = testSettings();
  const root = `projects/${settings.projectId}/databases/(default)/documents`;
  // The update mask below is made from the keys of this object, so the write names exactly
  // `userId` and `bio`; a field added here is masked in by itself.
  const fields = { userId: { stringValue: p.lecturer!.uid }, bio: { stringValue: bio } };
  const res = await fetch(`${s.base}/documents/v1/${root}:commit?key=${settings.webApiKey}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${p.lecturer!.idToken}` },
    body: JSON.stringify({
      writes: [
        {
          update: { name: `${root}/public_profiles/${p.lecturer!.uid}`, fields },
          updateMask: { fieldPaths: Object.keys(fields) },
        },
      ],
    }),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/** The refusal's code: a backend path's, or the reason a document refusal names. */
const codeOf = (body: Record<string, unknown>): unknown => {
  // A document refusal wraps its reason, as in `{ error: { details: [{ reason: 'word_filtered' }]
  // } }`, while a backend path answers `{ code: 'word_filtered' }`. Both come out as
  // 'word_filtered', so one assertion serves every case.
  const error = body.error as { details?: Array<{ reason: string }> } | undefined;
  return error === undefined ? body.code : error.details?.[0]?.reason;
};

beforeAll(async () => {
  s = await startServer();
  // The lecture's dates below use the same T, so it starts, opens and admits the lecturer at the
  // server's present moment.
  s.ctx.now = () => T;
  p.lecturer = await signUp(s.base, 'filtered-lecturer@example.com', 'lecturer-password-1');
  s.ctx.documents.set(`users/${p.lecturer.uid}`, toFields({ status: 'active', role: 'member', displayName: 'Noa' }));
  // The profile has to exist before the first case, whose snapshot reads its bio without checking
  // for a missing document.
  s.ctx.documents.set(`public_profiles/${p.lecturer.uid}`, toFields({ userId: p.lecturer.uid, bio: 'Tides' }));
  s.ctx.documents.set(
    `lectures/${LECTURE}`,
    toFields({
      title: 'Tides',
      status: 'live',
      startsAt: new Date(T),
      openedAt: new Date(T),
      lecturerId: p.lecturer.uid,
      modules: ['chat', 'stage', 'polls', 'agendaTimer', 'linkOrFile', 'website'],
    }),
  );
  s.ctx.documents.set(`lectures/${LECTURE}/admitted/${p.lecturer.uid}`, toFields({ admittedAt: new Date(T) }));
});
afterAll(() => s.close());

type Send = (text: string) => Promise<{ status: number; body: Record<string, unknown> }>;

describe('member-written texts and the word filter', () => {
  // The columns are the case's name, how the text is sent, what is read from the store to see a
  // change, and the status of the accepted text. Sender and reader are functions because the
  // server does not exist yet when this table is evaluated.
  it.each<[string, Send, () => unknown, number]>([
    ['a bio', writeBio, () => fromFields(s.ctx.documents.get(`public_profiles/${p.lecturer!.uid}`)!.fields).bio, 200],
    [
      "an agenda item's title",
      (title) => post('/lectures/agenda/set', { lectureId: LECTURE, items: [{ title, minutes: 5 }] }),
      () => readStageFlow(s.ctx, LECTURE, 'agenda'),
      200,
    ],
    [
      "an uploaded material's title",
      // The upload never arrived: a clean title goes on to that refusal.
      (title) => post('/lectures/materials/commit', { lectureId: LECTURE, uploadId: 'u'.repeat(20), title }),
      () => listMaterials(s.ctx, LECTURE).length,
      409,
    ],
    [
      "a site's title",
      (title) => post('/lectures/site/submit', { lectureId: LECTURE, url: 'https://tides.example.com/', title }),
      () => sitesWhere(s.ctx, 'lectureId', LECTURE).length,
      200,
    ],
    [
      "a poll's question",
      (question) =>
        post('/lectures/poll/create', { lectureId: LECTURE, kind: 'choice', question, options: ['Low', 'High'] }),
      () => s.ctx.documents.query(`lectures/${LECTURE}`, { from: [{ collectionId: 'poll_keys' }] }).length,
      200,
    ],
    [
      "a poll's option",
      (option) =>
        post('/lectures/poll/create', {
          lectureId: LECTURE,
          kind: 'choice',
          question: 'Which?',
          options: ['Low', option],
        }),
      () => s.ctx.documents.query(`lectures/${LECTURE}`, { from: [{ collectionId: 'poll_keys' }] }).length,
      200,
    ],
  ])('refuses %s that holds a filtered word and stores nothing', async (_case, send, stored, cleanStatus) => {
    // Taken before the refused send and read again after it; the last send may change the store,
    // so it has to come after that comparison.
    const before = stored();
    const refused = await send('the bitch of the tides');
    // For the material this also shows the order of the checks: its upload is missing in both
    // sends, yet the filtered title gets 400 and the other one 409, so the words are looked at
    // first.
    expect([refused.status, codeOf(refused.body)]).toEqual([400, 'word_filtered']);
    expect(stored()).toEqual(before);
    // The same text without the word goes past the filter.
    expect((await send('the turn of the tides')).status).toBe(cleanStatus);
  });
});
