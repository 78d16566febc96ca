/*
 * Exercises the survey endpoints over HTTP against one started server, for members, survey
 * developers and the founder. Tests prepare accounts and surveys by writing straight into the
 * server's document store, call the endpoints with a token, then check both the reply and the
 * stored records. The server, its clock and its store are shared by all tests, so surveys left by
 * one test are still there in the next. Checks therefore look for their own survey ids or compare
 * with a value read beforehand, and a test that changes shared state has to put it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { documentsAs } from '../../documents/env_test_support.ts';
import { postAs, signIn, signUp, startServer, type TestServer } from '../../test_support/server.ts';
import { ANNOUNCEMENT_PATH, loadSurvey, seedSurvey, type StoredSurvey } from './survey_records.ts';
import { SURVEY_LIST_LIMIT } from './surveys.ts';

/**
 * Assigned in beforeAll, after the tests have been collected. An it.each table is built before
 * that, so its rows must not read the server directly; they wrap such reads in functions that run
 * inside the test.
 */
let server: TestServer;
let counter = 0;
let founder: string;
const HOUR = 3_600_000;
/**
 * Question ids have the form of UUIDs because saving a draft refuses other ids, as the 'q1' row
 * further down shows. The same ids key the answers and the tallies.
 */
const Q_TEXT = '0b6c3f0e-7d7a-4d3e-9a51-2c1f00000001';
const Q_PICK = '0b6c3f0e-7d7a-4d3e-9a51-2c1f00000002';
const Q_TICK = '0b6c3f0e-7d7a-4d3e-9a51-2c1f00000003';
const Q_RATE = '0b6c3f0e-7d7a-4d3e-9a51-2c1f00000004';

/**
 * One question of each type. Only Q_PICK is required, so { [Q_PICK]: 0 } is the smallest answer
 * that passes. Choices are sent as option indexes from 0, which makes 3 out of range for three
 * options.
 */
const questions = [
  { id: Q_TEXT, text: 'Anything else?', type: 'text', required: false, options: [] },
  { id: Q_PICK, text: 'Which tab?', type: 'single', required: true, options: ['Rooms', 'Messages', 'Games'] },
  { id: Q_TICK, text: 'What do you use?', type: 'multiple', required: false, options: ['Voice', 'Chat', 'Games'] },
  { id: Q_RATE, text: 'How good?', type: 'rating', required: false, options: [] },
] as const;

// The order matters: the founder's email and the address to sign in at are known only once the
// server has started.
beforeAll(async () => {
  server = await startServer();
  founder = (await signIn(server.base, server.ctx.settings.founderEmail, 'founder-test-password')).idToken;
});
afterAll(() => server.close());

/**
 * Signs up a new account on each call, so skips, answers and authored surveys start empty for it.
 * The given fields are spread last and can replace the active status, which is how a member
 * waiting for approval is made.
 */
async function member(fields: Record<string, unknown> = {}) {
  counter += 1;
  const session = await signUp(server.base, `survey${counter}@example.test`, 'secret-password-1');
  // The user record goes directly into the store, so a test can hand out a status or capability
  // without an approval step. The results test relies on names beginning with "Dana ".
  server.ctx.documents.set(
    `users/${session.uid}`,
    toFields({ displayName: `Dana ${counter}`, status: 'active', ...fields }),
  );
  return { uid: session.uid, token: session.idToken };
}
const developer = () => member({ capabilities: { developSurveys: true } });

/**
 * Seeds a survey without the save and publish endpoints, so their checks don't apply and a survey
 * that is already past its closing time can exist. Overrides come last and may even change the
 * status. Where nothing else is given, tests count on version 1, notice version 1 and a nameless
 * survey.
 */
function published(overrides: Partial<StoredSurvey> = {}): StoredSurvey {
  counter += 1;
  return seedSurvey(server.ctx, {
    id: `survey-${counter}`,
    title: 'How is the app?',
    expiresAt: server.ctx.now() + HOUR,
    questions: questions.map((q) => ({ ...q, options: [...q.options] })),
    ...overrides,
  });
}

/**
 * Fails the calling test if the list itself is refused, so an absent id can't be mistaken for an
 * error reply. Ids starting with "crowd-" are dropped because they belong to the list limit test.
 */
const availableIds = async (token: string) => {
  const reply = await postAs(server.base, token, '/surveys/available', {});
  expect(reply.status).toBe(200);
  return (reply.body.surveys as Array<{ id: string }>).map((s) => s.id).filter((id) => !id.startsWith('crowd-'));
};
/**
 * Builds an answer that matches the survey's current version and notice. The extra fields come
 * last, so a test can spoil exactly one of them, for example { version: 9 } against a survey at
 * version 1.
 */
const answerOf = (survey: StoredSurvey, uid: string, answers: Record<string, unknown>, extra = {}) => ({
  id: survey.id,
  version: survey.version,
  noticeVersion: survey.noticeVersion,
  consent: true,
  answers,
  audienceId: uid,
  ...extra,
});
const respond = (token: string, body: unknown) => postAs(server.base, token, '/surveys/respond', body);
/**
 * Reads a top-level collection from the store itself, since the document REST refuses these
 * collections to members. The path is added to the fields so that tests can check under which key
 * a record was stored.
 */
const collection = (id: string) =>
  server.ctx.documents
    .query('', { from: [{ collectionId: id }] })
    .map((d): Record<string, unknown> => ({ path: d.path, ...fromFields(d.fields) }));

describe('the surveys open for a member', () => {
  it('lists only published surveys whose closing millisecond lies ahead, with what the form needs', async () => {
    const { token } = await member();
    // With the clock standing still, one millisecond decides: a survey closing at frozen + 1 is
    // open, while one closing at frozen has already ended, because the closing time must be
    // greater than now.
    const realNow = server.ctx.now;
    const frozen = realNow();
    server.ctx.now = () => frozen;
    try {
      const open = published({ expiresAt: frozen + 1 });
      const endsNow = published({ expiresAt: frozen });
      const draft = published({ status: 'draft' });
      const closed = published({ status: 'closed' });
      const ids = await availableIds(token);
      expect(ids).toContain(open.id);
      for (const gone of [endsNow, draft, closed]) expect(ids).not.toContain(gone.id);
      const listed = (await postAs(server.base, token, '/surveys/available', {})).body.surveys as unknown[];
      // toEqual compares the whole object, so a further field in the member's view, such as the
      // stats or the audience, would fail here.
      expect(listed.find((s) => (s as { id: string }).id === open.id)).toEqual({
        id: open.id,
        version: 1,
        title: 'How is the app?',
        description: '',
        identityMode: 'without_name',
        expiresAt: frozen + 1,
        noticeVersion: 1,
        questions: questions.map((q) => ({ ...q })),
      });
    } finally {
      // The clock belongs to the shared context. Without the finally, a failed check would leave
      // time frozen for the tests that follow.
      server.ctx.now = realNow;
    }
  });

  it('names a survey meant for some members only to those members, and leaves out what was answered', async () => {
    const chosen = await member();
    const other = await member();
    const survey = published({ audienceIds: [chosen.uid] });
    expect(await availableIds(chosen.token)).toContain(survey.id);
    expect(await availableIds(other.token)).not.toContain(survey.id);
    // Answering writes the participant record that the list looks up, which is why the survey is
    // gone from the next list.
    expect(await respond(chosen.token, answerOf(survey, chosen.uid, { [Q_PICK]: 0 }))).toMatchObject({ status: 200 });
    expect(await availableIds(chosen.token)).not.toContain(survey.id);
  });

  it(`names at most ${SURVEY_LIST_LIMIT} surveys, the soonest to close first`, async () => {
    const { token } = await member();
    // Seeds five more than the limit, each closing at least a millisecond after the one before.
    // With a limit of 100 these are crowd-0 to crowd-104.
    for (let i = 0; i < SURVEY_LIST_LIMIT + 5; i += 1) {
      seedSurvey(server.ctx, { id: `crowd-${i}`, title: `Crowd ${i}`, expiresAt: server.ctx.now() + HOUR + i });
    }
    const reply = await postAs(server.base, token, '/surveys/available', {});
    const listed = reply.body.surveys as Array<{ id: string; expiresAt: number }>;
    expect(listed.length).toBeLessThanOrEqual(SURVEY_LIST_LIMIT);
    expect(listed.map((s) => s.expiresAt)).toEqual([...listed.map((s) => s.expiresAt)].sort((a, b) => a - b));
    // The last one closes after the 104 others of the crowd, so it can't be among the first 100,
    // whatever other open surveys the store holds.
    expect(listed.map((s) => s.id)).not.toContain(`crowd-${SURVEY_LIST_LIMIT + 4}`);
    // These surveys would close sooner than ones seeded later with the same hour to run. Left in
    // place, they would fill the list and push the surveys of later tests out of it.
    for (let i = 0; i < SURVEY_LIST_LIMIT + 5; i += 1) server.ctx.documents.delete(`surveys/crowd-${i}`);
  });

  it('is refused to a member who waits for approval', async () => {
    const { token } = await member({ status: 'pending_founder_approval' });
    expect((await postAs(server.base, token, '/surveys/available', {})).status).toBe(403);
  });
});

describe('skipping a survey', () => {
  it('takes this version out of the member’s list and counts one skip however often it is sent', async () => {
    const { uid, token } = await member();
    const other = await member();
    const survey = published();
    const body = { id: survey.id, version: 1, audienceId: uid };
    expect(await postAs(server.base, token, '/surveys/dismiss', body)).toMatchObject({ status: 200 });
    expect(await availableIds(token)).not.toContain(survey.id);
    // Skips are kept in a record per account, so one member's skip leaves the survey in another's
    // list.
    expect(await availableIds(other.token)).toContain(survey.id);
    expect(loadSurvey(server.ctx, survey.id)?.stats.skips).toBe(1);
  });

  // Bodies are functions because the account and survey ids exist only once the test runs. The
  // malformed id fails the body schema with 400 before the handler starts; the handler then
  // compares the audience before it looks up the survey, and the version after that.
  it.each([
    ['another member as the audience', (uid: string, id: string) => ({ id, version: 1, audienceId: `${uid}x` }), 403],
    ['a survey that does not exist', (uid: string) => ({ id: 'no-such-survey', version: 1, audienceId: uid }), 404],
    [
      'a version that is no longer the survey’s',
      (uid: string, id: string) => ({ id, version: 7, audienceId: uid }),
      409,
    ],
    ['an id that is not a document id', (uid: string) => ({ id: 'a/b', version: 1, audienceId: uid }), 400],
  ])('is refused for %s and changes nothing', async (_name, body, status) => {
    const { uid, token } = await member();
    const survey = published();
    expect(await postAs(server.base, token, '/surveys/dismiss', body(uid, survey.id))).toMatchObject({ status });
    expect(await availableIds(token)).toContain(survey.id);
    expect(loadSurvey(server.ctx, survey.id)?.stats.skips).toBe(0);
  });
});

describe('answering a survey', () => {
  // The expected codes depend on the order of checks: body schema, audience, survey open, version,
  // notice, consent, answers. The draft and closed rows can thus send no answers at all and still
  // get 404, because the answers are not reached. Those two rows seed a second survey and borrow
  // only its id.
  it.each<[string, (s: StoredSurvey, uid: string) => unknown, number, string]>([
    ['another member as the audience', (s, uid) => answerOf(s, `${uid}x`, { [Q_PICK]: 0 }), 403, 'forbidden'],
    [
      'a draft',
      (s, uid) => answerOf({ ...s, id: published({ status: 'draft' }).id }, uid, {}),
      404,
      'survey_not_found',
    ],
    [
      'a survey past its closing time',
      (s, uid) => answerOf({ ...s, id: published({ expiresAt: server.ctx.now() - 1 }).id }, uid, {}),
      404,
      'survey_not_found',
    ],
    ['an old version', (s, uid) => answerOf(s, uid, { [Q_PICK]: 0 }, { version: 9 }), 409, 'survey_version'],
    ['an old notice', (s, uid) => answerOf(s, uid, { [Q_PICK]: 0 }, { noticeVersion: 0 }), 409, 'survey_version'],
    ['no consent', (s, uid) => answerOf(s, uid, { [Q_PICK]: 0 }, { consent: false }), 400, 'survey_consent_required'],
    ['a required answer missing', (s, uid) => answerOf(s, uid, { [Q_RATE]: 3 }), 400, 'survey_answers_invalid'],
    ['an unknown question', (s, uid) => answerOf(s, uid, { [Q_PICK]: 0, other: 'x' }), 400, 'survey_answers_invalid'],
    ['a choice out of range', (s, uid) => answerOf(s, uid, { [Q_PICK]: 3 }), 400, 'survey_answers_invalid'],
    ['a rating of 6', (s, uid) => answerOf(s, uid, { [Q_PICK]: 0, [Q_RATE]: 6 }), 400, 'survey_answers_invalid'],
    ['a body that is not an answer', (s, uid) => ({ ...answerOf(s, uid, {}), answers: 'all' }), 400, 'invalid_request'],
  ])('is refused for %s and records nothing', async (_name, body, status, code) => {
    const { uid, token } = await member();
    const survey = published();
    // The code is checked along with the status because different refusals share a status: 400
    // alone could mean missing consent, invalid answers or a malformed body.
    expect(await respond(token, body(survey, uid))).toMatchObject({ status, body: { code } });
    expect(loadSurvey(server.ctx, survey.id)?.stats.responses).toBe(0);
    expect(collection('survey_responses').filter((r) => r.surveyId === survey.id)).toEqual([]);
    expect(await availableIds(token)).toContain(survey.id);
  });

  it('keeps a nameless answer without the member or its time, and answers once', async () => {
    const { uid, token } = await member();
    const survey = published();
    // The spaces around the text and the order [2, 0] are deliberate: the stored answers must
    // equal what was sent, neither trimmed nor sorted.
    const answers = { [Q_TEXT]: '  as typed ', [Q_PICK]: 1, [Q_TICK]: [2, 0], [Q_RATE]: 4 };
    expect(await respond(token, answerOf(survey, uid, answers))).toMatchObject({ status: 200 });
    const stored = collection('survey_responses').filter((r) => r.surveyId === survey.id);
    // The exact comparison is what proves namelessness: a respondent id, a name or an answering
    // time on the record would fail it.
    expect(stored).toEqual([{ path: expect.any(String), surveyId: survey.id, answers }]);
    const once = collection('survey_participants').filter((r) => r.surveyId === survey.id);
    // The participant record does name the account, since it is what stops a second answer. It
    // holds no reference to the response, whose own path is a random UUID.
    expect(once).toEqual([{ path: `survey_participants/${survey.id}__${uid}`, surveyId: survey.id, accountId: uid }]);
    expect(await respond(token, answerOf(survey, uid, answers))).toMatchObject({
      status: 409,
      body: { code: 'survey_answered' },
    });
  });
});

const save = (token: string, body: Record<string, unknown>) => postAs(server.base, token, '/admin/surveys/save', body);
/**
 * Without an id the body creates a survey; with an id and version it changes an existing one. The
 * spaces around the title are there to show that saving trims it to 'Our app'.
 */
const draftBody = (overrides: Record<string, unknown> = {}) => ({
  title: '  Our app  ',
  description: '',
  identityMode: 'without_name',
  expiresAt: server.ctx.now() + HOUR,
  questions: questions.map((q) => ({ ...q, options: [...q.options] })),
  ...overrides,
});

describe('the staff’s surveys', () => {
  it('lets the founder manage every survey and a developer only their own; others are refused', async () => {
    const dev = await developer();
    const otherDev = await developer();
    const plain = await member();
    const saved = await save(dev.token, draftBody());
    expect(saved).toMatchObject({ status: 200, body: { ok: true, version: 1 } });
    const id = saved.body.id as string;
    expect(loadSurvey(server.ctx, id)).toMatchObject({
      title: 'Our app',
      status: 'draft',
      authorName: expect.any(String),
    });

    const listed = async (token: string) =>
      ((await postAs(server.base, token, '/admin/surveys', {})).body.surveys as Array<{ id: string }>).map((s) => s.id);
    // An exact list works for the developers because both accounts are new. The founder sees
    // surveys from other tests too, so only containment can be checked there.
    expect(await listed(dev.token)).toEqual([id]);
    expect(await listed(otherDev.token)).toEqual([]);
    expect(await listed(founder)).toContain(id);
    // This developer has the capability, so the refusals come from not being the survey's author.
    for (const [path, body] of [
      ['/admin/surveys/publish', { id, version: 1 }],
      ['/admin/surveys/results', { id }],
      ['/admin/surveys/save', draftBody({ id, version: 1 })],
    ] as const) {
      expect(await postAs(server.base, otherDev.token, path, body)).toMatchObject({ status: 403 });
    }
    // A plain member is refused even the list and a new draft, which need no ownership, so here it
    // is the missing capability that counts.
    for (const [path, body] of [
      ['/admin/surveys', {}],
      ['/admin/surveys/save', draftBody()],
      ['/admin/surveys/results', { id }],
      ['/admin/surveys/close', { id, version: 1 }],
    ] as const) {
      expect(await postAs(server.base, plain.token, path, body)).toMatchObject({ status: 403 });
    }
    expect(await postAs(server.base, founder, '/admin/surveys/results', { id })).toMatchObject({ status: 200 });
  });

  // Each row spoils one part of an otherwise valid draft and names the field the refusal must
  // point to. The times use Date.now() because the table is built before the server exists; 366
  // days leaves a day of slack over a 365-day year for the time until the row runs.
  it.each<[string, Record<string, unknown>, string]>([
    ['an empty title', { title: '   ' }, 'title'],
    ['a title of 121', { title: 'x'.repeat(121) }, 'title'],
    ['a description of 1,001', { description: 'x'.repeat(1001) }, 'description'],
    ['an unknown identity', { identityMode: 'anyone' }, 'identity_mode'],
    ['a closing time past', { expiresAt: Date.now() - 1 }, 'expires_at'],
    ['a closing time beyond a year', { expiresAt: Date.now() + 366 * 24 * HOUR }, 'expires_at'],
    ['no question', { questions: [] }, 'question_count'],
    ['a question id that is not a UUID', { questions: [{ ...questions[0], id: 'q1' }] }, 'question_id'],
    ['one option', { questions: [{ ...questions[1], options: ['Only'] }] }, 'options'],
    ['repeated options', { questions: [{ ...questions[1], options: ['A', ' A'] }] }, 'options'],
    ['nine options', { questions: [{ ...questions[1], options: 'abcdefghi'.split('') }] }, 'options'],
  ])('refuses to save %s', async (_name, overrides, field) => {
    const dev = await developer();
    expect(await save(dev.token, draftBody(overrides))).toMatchObject({
      status: 400,
      body: { code: 'survey_invalid', field },
    });
    // The developer is new, so an empty list shows that the refused draft was not stored.
    expect((await postAs(server.base, dev.token, '/admin/surveys', {})).body.surveys).toEqual([]);
  });

  // The version moves with each accepted change: 1 when created, 2 after the second save, 3 after
  // publishing. Each call must name the version it builds on, so a stale copy can't overwrite or
  // publish newer content.
  it('saves a draft only at its version, publishes it once, closes it, and tells the prompts each time', async () => {
    const dev = await developer();
    const { id } = (await save(dev.token, draftBody())).body as { id: string };
    expect(await save(dev.token, draftBody({ id }))).toMatchObject({ status: 400 });
    expect(await save(dev.token, draftBody({ id, version: 2 }))).toMatchObject({
      status: 409,
      body: { code: 'survey_version' },
    });
    expect(await save(dev.token, draftBody({ id, version: 1, title: 'Second' }))).toMatchObject({
      body: { version: 2 },
    });
    // Counts as 0 while no announcement has been written. Other tests may have raised the serial
    // already, so the checks below compare with the value read before publishing.
    const serial = () => {
      const doc = server.ctx.documents.get(ANNOUNCEMENT_PATH);
      return doc ? (fromFields(doc.fields).serial as number) : 0;
    };
    const before = serial();
    const act = (action: string, version: number) =>
      postAs(server.base, dev.token, `/admin/surveys/${action}`, { id, version });
    expect(await act('publish', 1)).toMatchObject({ status: 409, body: { code: 'survey_version' } });
    expect(await act('publish', 2)).toMatchObject({ status: 200 });
    expect(serial()).toBe(before + 1);
    // Version 3 is the current one here, so the refusal is about the status: a survey that has
    // left draft can be neither published again nor saved.
    expect(await act('publish', 3)).toMatchObject({ status: 409, body: { code: 'survey_not_draft' } });
    expect(await save(dev.token, draftBody({ id, version: 3 }))).toMatchObject({
      status: 409,
      body: { code: 'survey_not_draft' },
    });
    const p1 = await member();
    expect(await availableIds(p1.token)).toContain(id);
    expect(await act('close', 3)).toMatchObject({ status: 200 });
    // Exactly two above the start: publishing and closing raised the serial once each, and the
    // refused calls in between left it alone.
    expect(serial()).toBe(before + 2);
    expect(await availableIds(p1.token)).not.toContain(id);
    expect(loadSurvey(server.ctx, id)?.status).toBe('closed');
  });
});

describe('the results', () => {
  it('counts answers on the server and pages them by 50, naming respondents only when identified', async () => {
    const survey = published({ identityMode: 'identified', authorId: 'someone' });
    // Sign-ups may overlap because member() raises the counter before its first await, so each
    // call already has its own number and email.
    const people = await Promise.all(Array.from({ length: 52 }, () => member()));
    for (const [i, p] of people.entries()) {
      // Chosen for tallies that can be worked out by hand. Over 52 people i % 2 gives 26 answers
      // for each of two options; the first person ticks options 2 and 0 and the other 51 tick
      // option 1; three ratings add up to 3 + 4 + 4 = 11.
      const answers = {
        [Q_PICK]: i % 2,
        [Q_TICK]: i === 0 ? [2, 0] : [1],
        [Q_RATE]: i < 3 ? [3, 4, 4][i]! : undefined,
      };
      const sent = Object.fromEntries(Object.entries(answers).filter(([, v]) => v !== undefined));
      expect(await respond(p.token, answerOf(survey, p.uid, sent))).toMatchObject({ status: 200 });
    }
    const first = await postAs(server.base, founder, '/admin/surveys/results', { id: survey.id });
    expect(first.status).toBe(200);
    // answered counts people, not ticks: the multiple choice question has 53 ticks from 52 people.
    // Only the rating fills sum, and only the choice questions fill choices, keyed by option
    // index. The text question got no answer and has no entry.
    expect(first.body.survey.stats).toEqual({
      responses: 52,
      skips: 0,
      questions: {
        [Q_PICK]: { answered: 52, sum: 0, choices: { '0': 26, '1': 26 } },
        [Q_TICK]: { answered: 52, sum: 0, choices: { '0': 1, '1': 51, '2': 1 } },
        [Q_RATE]: { answered: 3, sum: 11, choices: {} },
      },
    });
    expect(first.body.responses).toHaveLength(50);
    expect(first.body.responses[0].respondent).toEqual({ displayName: expect.stringMatching(/^Dana /) });
    // The cursor of the first page leads to the remaining 52 - 50 = 2 answers, and a null cursor
    // marks the last page.
    const second = await postAs(server.base, founder, '/admin/surveys/results', {
      id: survey.id,
      cursor: first.body.nextCursor,
    });
    expect(second.body).toMatchObject({ nextCursor: null });
    expect(second.body.responses).toHaveLength(2);
  });

  it('names no one in a nameless survey’s results', async () => {
    const survey = published();
    const p = await member();
    await respond(p.token, answerOf(survey, p.uid, { [Q_PICK]: 2 }));
    const reply = await postAs(server.base, founder, '/admin/surveys/results', { id: survey.id });
    expect(reply.body.responses).toEqual([{ respondent: null, answers: { [Q_PICK]: 2 } }]);
    // Searches the whole reply as text, so the account id would be found in any field, however
    // deeply nested.
    expect(JSON.stringify(reply.body)).not.toContain(p.uid);
  });
});

describe('the survey records in the document REST', () => {
  it('lets an active member read the announcement alone, and nobody read the surveys or their answers', async () => {
    const active = await member();
    const waiting = await member({ status: 'pending_founder_approval' });
    const survey = published();
    // The answer and the draft put real records behind the paths queried below, including the
    // member's own participant record, which is refused to them as well.
    await respond(active.token, answerOf(survey, active.uid, { [Q_PICK]: 0 }));
    const dev = await developer();
    await postAs(server.base, dev.token, '/admin/surveys/save', draftBody());
    const asActive = documentsAs(server.base, active.token);
    // Checks only that access is not refused, because the announcement need not exist yet when
    // this test runs on its own.
    expect((await asActive.get(ANNOUNCEMENT_PATH)).status).not.toBe(403);
    expect((await documentsAs(server.base, waiting.token).get(ANNOUNCEMENT_PATH)).status).toBe(403);
    // The announcements are refused as a collection too: a member may fetch that one document by
    // its path but not query for it.
    for (const collectionId of ['app_announcements', 'surveys', 'survey_responses', 'survey_participants']) {
      expect((await asActive.query('', collectionId)).status).toBe(403);
    }
    for (const path of [`surveys/${survey.id}`, `survey_participants/${survey.id}__${active.uid}`]) {
      expect((await asActive.get(path)).status).toBe(403);
    }
    // Sends a raw commit with the member's own token to show that the right to read the
    // announcement doesn't include writing it; otherwise a member could raise the serial for
    // everyone.
    const written = await fetch(
      `${server.base}/documents/v1/projects/${server.ctx.settings.projectId}/databases/(default)/documents:commit?key=${server.ctx.settings.webApiKey}`,
      {
        method: 'POST',
        headers: { authorization: `Bearer ${active.token}`, 'content-type': 'application/json' },
        body: JSON.stringify({
          writes: [
            {
              update: {
                name: `projects/${server.ctx.settings.projectId}/databases/(default)/documents/${ANNOUNCEMENT_PATH}`,
                fields: { serial: { integerValue: '99' } },
              },
            },
          ],
        }),
      },
    );
    expect(written.status).toBe(403);
  });
});

describe('a deleted identity', () => {
  it('takes its skips, its answered marks and its identified answers along; nameless answers stay', async () => {
    const gone = await member();
    const stays = await member();
    const identified = published({ identityMode: 'identified' });
    const nameless = published();
    const skipped = published();
    // Both members do exactly the same, so the one who stays shows that the cleanup touches only
    // the deleted account's records.
    for (const who of [gone, stays]) {
      for (const survey of [identified, nameless]) {
        expect(await respond(who.token, answerOf(survey, who.uid, { [Q_PICK]: 0 }))).toMatchObject({ status: 200 });
      }
      const skip = { id: skipped.id, version: 1, audienceId: who.uid };
      expect(await postAs(server.base, who.token, '/surveys/dismiss', skip)).toMatchObject({ status: 200 });
    }

    // Nothing is awaited between this call and the reads below, so the cleanup must be complete by
    // the time deleteUser returns.
    server.ctx.identity.deleteUser(gone.uid);

    const left = (id: string, survey: StoredSurvey) => collection(id).filter((r) => r.surveyId === survey.id);
    // Both nameless answers remain because such a record carries no account id to find it by. Of
    // the four answered marks, one per member and survey, the two of the remaining member are
    // left.
    const cases: [string, () => unknown, unknown][] = [
      ['identified answers', () => left('survey_responses', identified).map((r) => r.respondentId), [stays.uid]],
      ['nameless answers', () => left('survey_responses', nameless).length, 2],
      [
        'answered marks',
        () =>
          [...left('survey_participants', identified), ...left('survey_participants', nameless)].map(
            (r) => r.accountId,
          ),
        [stays.uid, stays.uid],
      ],
      [
        'skips',
        () => [gone, stays].map((who) => server.ctx.documents.get(`survey_dismissals/${who.uid}`) !== null),
        [false, true],
      ],
    ];
    // The label is passed as the message, so a failure names the kind of record that was wrong.
    for (const [what, read, expected] of cases) expect(read(), what).toEqual(expected);
  });
});
