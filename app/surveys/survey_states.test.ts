/*
 * Tests what the survey states do on the client: filling in and sending an answer, building the
 * editor's body, and turning stats and answers into text. One server is started for the whole
 * module, but only the first test talks to it, through an api whose poster carries a new member's
 * token. The other form and editor tests hand in a stub api or null, and the results tests call
 * plain functions. Where closing time matters, the clock and the timers are handed in too, so no
 * test waits for real time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';
import { toFields } from '../../server/documents/plain_values.ts';
import { seedSurvey } from '../../server/api/surveys/survey_records.ts';
import { postAs, signUp, startServer, type TestServer } from '../../server/test_support/server.ts';
import { readSurveyQuestions } from '../shared_rules/survey_rules.ts';
import { MAX_TIMER_DELAY_MS, SurveyAnswerState, type SurveyTimers } from './survey_answer_state.ts';
import { SurveyEditorState } from './survey_editor_state.ts';
import { formatSurveyAnswer, questionFigures } from './survey_results_state.ts';
import { SurveysApi } from './surveys_api.ts';

let server: TestServer;
let counter = 0;
const Q_TICK = '6f1d2a40-1b7e-4c1a-8f3e-000000000001';
const Q_NOTE = '6f1d2a40-1b7e-4c1a-8f3e-000000000002';

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * Signs up a new member on each call; the counter keeps the email addresses apart on the shared
 * server. The user document is written straight into the server's store as active, without going
 * through a request.
 */
async function memberApi() {
  counter += 1;
  const session = await signUp(server.base, `answers${counter}@example.test`, 'secret-password-1');
  server.ctx.documents.set(`users/${session.uid}`, toFields({ displayName: `Lior ${counter}`, status: 'active' }));
  const poster: BackendPoster = {
    post: async (path, body) => {
      const reply = await postAs(server.base, session.idToken, path, body);
      // A refusal has to reject, because the form keeps what was thrown as its `error`. The code
      // is copied onto the error object so a test can match it.
      if (reply.status >= 400) throw Object.assign(new Error(String(reply.body.code)), { code: reply.body.code });
      return reply.body as JsonMap;
    },
  };
  return { uid: session.uid, api: new SurveysApi(poster) };
}

/** Timers the test fires by hand, each remembering the delay it was set for. */
function manualTimers() {
  // Entries stand in the order they were set, so the first is the next to fire.
  const pending: Array<{ run: () => void; delayMs: number }> = [];
  const timers: SurveyTimers = {
    set: (run, delayMs) => {
      const entry = { run, delayMs };
      pending.push(entry);
      return entry;
    },
    // The handle is the very entry `set` returned, found here by identity.
    clear: (handle) => void pending.splice(pending.indexOf(handle as (typeof pending)[number]), 1),
  };
  // Takes the entry out before running it, so a timer set by the callback stays in `pending` for
  // the test to see. Firing with nothing pending throws and fails the test.
  const fire = () => pending.shift()!.run();
  return { timers, pending, fire };
}

const questions = [
  { id: Q_TICK, text: 'What do you use?', type: 'multiple', required: true, options: ['Voice', 'Chat', 'Games'] },
  { id: Q_NOTE, text: 'Anything else?', type: 'text', required: false, options: [] },
];

describe('the answer form', () => {
  it('sends ticks in their order and the text as typed, once; a second answer is refused', async () => {
    const { uid, api } = await memberApi();
    const survey = seedSurvey(server.ctx, {
      id: `form-${counter}`,
      title: 'Tools',
      expiresAt: server.ctx.now() + 60_000,
      questions: readSurveyQuestions(questions),
    });
    // The form gets the survey as the backend lists it, since answering sends the id, version and
    // noticeVersion found in that map.
    const listed = ((await api.available()).surveys as JsonMap[]).find((s) => s.id === survey.id)!;
    const form = new SurveyAnswerState({ survey: listed, preview: false, userId: uid, api });
    // Option 2 is ticked before option 0, so the stored [2, 0] proves the order of ticking is kept
    // rather than sorted.
    form.tick(Q_TICK, 2, true);
    form.tick(Q_TICK, 0, true);
    form.setText(Q_NOTE, ' as typed ');
    expect(await form.submit()).toBe(false);
    expect(form.problem).toBe('consent');
    form.setConsent(true);
    expect(await form.submit()).toBe(true);
    // Reads the stored responses straight from the server's documents. The check looks for one
    // matching entry among them, so other responses in the shared store would not disturb it.
    const stored = server.ctx.documents.query('', { from: [{ collectionId: 'survey_responses' }] });
    expect(stored.map((d) => d.fields.answers)).toContainEqual(
      toFields({ answers: { [Q_TICK]: [2, 0], [Q_NOTE]: ' as typed ' } }).answers,
    );
    // A new form with the same survey and member knows nothing of the first answer. It passes its
    // own checks, so the refusal comes from the backend.
    const again = new SurveyAnswerState({ survey: listed, preview: false, userId: uid, api });
    again.tick(Q_TICK, 1, true);
    again.setConsent(true);
    expect(await again.submit()).toBe(false);
    expect(again.error).toMatchObject({ code: 'survey_answered' });
  });

  it('asks for consent before required answers, and counts a ticked then unticked box as unanswered', async () => {
    const form = new SurveyAnswerState({
      survey: { questions },
      preview: false,
      userId: 'u',
      api: { respond: () => Promise.resolve({}) },
    });
    // Neither consent nor the required tick is given here, so `consent` as the problem shows which
    // check comes first.
    expect(await form.submit()).toBe(false);
    expect(form.problem).toBe('consent');
    form.setConsent(true);
    form.tick(Q_TICK, 1, true);
    form.tick(Q_TICK, 1, false);
    expect(await form.submit()).toBe(false);
    expect(form.problem).toBe('required');
  });

  it('sends nothing in preview', async () => {
    // Counts calls to `respond`; the comma expression in the stub raises it and then returns the
    // promise.
    let sent = 0;
    const form = new SurveyAnswerState({
      survey: { questions },
      preview: true,
      userId: null,
      api: { respond: () => ((sent += 1), Promise.resolve({})) },
    });
    form.setConsent(true);
    form.tick(Q_TICK, 0, true);
    // Consent and the required question are both settled, so neither can be the reason for the
    // false.
    expect(await form.submit()).toBe(false);
    expect(sent).toBe(0);
  });

  // The clock stands at 1000: a closing time of 1000 is already expired, one of 1001 is not.
  it.each([
    ['at the current millisecond', 0, true],
    ['a millisecond ahead', 1, false],
  ])('starts expired only when its closing time is not ahead: %s', (_name, ahead, expired) => {
    const { timers } = manualTimers();
    const form = new SurveyAnswerState({
      survey: { expiresAt: 1_000 + ahead },
      preview: false,
      userId: 'u',
      api: null,
      now: () => 1_000,
      timers,
    });
    form.start();
    expect(form.isExpired).toBe(expired);
  });

  it('reaches a closing time past the longest timer in steps, and expires only there', () => {
    let now = 0;
    const { timers, pending, fire } = manualTimers();
    // Two full timer lengths and 5 ms more, so three timers are needed: the maximum, the maximum
    // again, then 5.
    const closesAt = MAX_TIMER_DELAY_MS * 2 + 5;
    const form = new SurveyAnswerState({
      survey: { expiresAt: closesAt },
      preview: false,
      userId: 'u',
      api: null,
      now: () => now,
      timers,
    });
    form.start();
    expect(pending.map((t) => t.delayMs)).toEqual([MAX_TIMER_DELAY_MS]);
    // The clock is moved before each firing because the form works out what is left from `now`.
    // Here the maximum plus 5 ms remains, so another full timer is set and the form stays open.
    now = MAX_TIMER_DELAY_MS;
    fire();
    expect(form.isExpired).toBe(false);
    now = MAX_TIMER_DELAY_MS * 2;
    fire();
    expect(pending.map((t) => t.delayMs)).toEqual([5]);
    now = closesAt;
    fire();
    expect(form.isExpired).toBe(true);
    // Once expired, the form sets no further timer.
    expect(pending).toEqual([]);
    form.dispose();
  });
});

describe('the editor’s body', () => {
  // Each call of `ids` starts its own sequence at 1. The ids keep the UUID shape while the number
  // has one digit, so up to nine per sequence.
  const ids = () => {
    let n = 0;
    return () => `00000000-0000-4000-8000-00000000000${(n += 1)}`;
  };
  it('saves options one a line for a choice type only, and names id and version only of an edited draft', async () => {
    const bodies: JsonMap[] = [];
    // Keeps each saved body in call order, which the last check relies on.
    const api = { save: (body: JsonMap) => (bodies.push(body), Promise.resolve({})) };
    const fresh = new SurveyEditorState({ survey: null, api, newId: ids(), now: () => 0 });
    expect(fresh.questions.map((q) => [q.type, q.required])).toEqual([['text', true]]);
    const [question] = fresh.questions;
    // The options are typed while the question is still a text one, and survive the change to
    // `single`. The blank line is dropped and "Blue" loses its spaces.
    fresh.setQuestionOptions(question!, 'Red\n\n  Blue  ');
    fresh.setQuestionType(question!, 'single');
    expect(fresh.buildBody().questions).toEqual([expect.objectContaining({ options: ['Red', 'Blue'] })]);
    fresh.setQuestionType(question!, 'rating');
    expect(fresh.buildBody().questions).toEqual([expect.objectContaining({ options: [] })]);
    await fresh.save();
    const edited = new SurveyEditorState({
      survey: { id: 's1', version: 4, title: 'T', questions: [] },
      api,
      newId: ids(),
    });
    // A draft without questions stays empty; the starting text question is only for a new survey.
    expect(edited.questions).toEqual([]);
    await edited.save();
    expect(bodies.map((b) => [b.id, b.version])).toEqual([
      [undefined, undefined],
      ['s1', 4],
    ]);
  });
});

describe('the results', () => {
  const [pick, rate] = readSurveyQuestions([
    { id: 'pick', text: 'Which?', type: 'multiple', options: ['A', 'B'] },
    { id: 'rate', text: 'How?', type: 'rating', options: [] },
  ]);
  it('averages ratings with two decimals and reads the count of an option by its index', () => {
    // 11 / 3 gives "3.67". Option A has no count and reads as 0, option B is index 1 and reads 2,
    // and index 7 lies outside the two options, so the counts are [0, 2].
    const survey = {
      stats: { questions: { rate: { answered: 3, sum: 11 }, pick: { answered: 2, choices: { '1': 2, '7': 1 } } } },
    };
    expect(questionFigures(survey, rate!)).toEqual({ answered: 3, average: '3.67', choiceCounts: [] });
    expect(questionFigures(survey, pick!)).toEqual({ answered: 2, average: null, choiceCounts: [0, 2] });
  });

  it.each<[string, unknown, string]>([
    ['ticks in order', [1, 0], 'B, A'],
    ['an index past the options left out', [1, 5], 'B'],
    ['only indices past the options', [9], '—'],
    ['no answer', undefined, '—'],
  ])('writes %s', (_name, value, text) => {
    expect(formatSurveyAnswer(pick!, value, '—')).toBe(text);
  });
});
