/*
 * Tests which surveys the prompter offers, how often, and what follows each answer. Most cases run
 * a real SurveysApi against an in-process server, with the dialog and the answer page replaced by
 * functions that record their calls. A second SurveyPrompterState for the same user plays a later
 * run of the app: it remembers no prompts, so whatever it leaves out must have been left out by
 * the backend.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';
import { toFields } from '../../server/documents/plain_values.ts';
import { seedSurvey } from '../../server/api/surveys/survey_records.ts';
import { postAs, signUp, startServer, type TestServer } from '../../server/test_support/server.ts';
import {
  readOfferedSurvey,
  surveyMayBePrompted,
  SurveyPrompterState,
  type OfferedSurvey,
  type SurveyPromptResult,
} from './survey_prompter_state.ts';
import { SurveysApi } from './surveys_api.ts';

let server: TestServer;
/**
 * The server and its documents last for the whole file, so each member needs an address, a name
 * and a survey id of their own.
 */
let counter = 0;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/** A member with a backend service of their own over the in-process server, and a survey meant for them alone. */
async function memberWithSurvey(version = 1) {
  counter += 1;
  const session = await signUp(server.base, `prompted${counter}@example.test`, 'secret-password-1');
  server.ctx.documents.set(`users/${session.uid}`, toFields({ displayName: `Tal ${counter}`, status: 'active' }));
  const poster: BackendPoster = {
    post: async (path, body) => {
      const reply = await postAs(server.base, session.idToken, path, body);
      // postAs resolves even for a refusal. Without this throw an error body would reach
      // SurveysApi as if it were a normal reply.
      if (reply.status >= 400) throw new Error(`${path}: ${reply.status}`);
      return reply.body as JsonMap;
    },
  };
  const id = `feedback-${counter}`;
  // The audience holds this one member. The prompter offers the first open survey it is given, so
  // one left by another test must not stand in the list.
  seedSurvey(server.ctx, {
    id,
    version,
    title: 'How is the app?',
    expiresAt: server.ctx.now() + 3_600_000,
    audienceIds: [session.uid],
  });
  return { uid: session.uid, id, api: new SurveysApi(poster) };
}

function prompter(
  api: Pick<SurveysApi, 'available' | 'dismiss'>,
  uid: string,
  answers: Array<SurveyPromptResult | null>,
) {
  const shown: OfferedSurvey[] = [];
  const opened: OfferedSurvey[] = [];
  const state = new SurveyPrompterState({
    api,
    userId: uid,
    showPrompt: (survey) => {
      shown.push(survey);
      // Answers are used up in order; once none is left the prompt resolves to null, which the
      // prompter treats as closed without a choice.
      return Promise.resolve(answers.shift() ?? null);
    },
    openAnswerPage: (survey) => {
      opened.push(survey);
      return Promise.resolve();
    },
    // The surveys' ends are reckoned from the server's clock, so the prompter has to compare them
    // with the same one.
    now: () => server.ctx.now(),
  });
  return { state, shown, opened };
}

describe('which listed surveys may be offered', () => {
  // Remembered as "s1:1" by default and as "s1:2" for version 2, which is why the set in the last
  // row does not hold that survey back.
  const survey = (expiresAt: number, version = 1) => readOfferedSurvey({ id: 's1', version, title: 'T', expiresAt })!;
  it.each([
    ['ends at the current millisecond', survey(1_000_999), new Set<string>(), false],
    ['ends a millisecond later', survey(1_001_000), new Set<string>(), true],
    ['was offered in this run', survey(5_000_000), new Set(['s1:1']), false],
    ['is a new version of one offered', survey(5_000_000, 2), new Set(['s1:1']), true],
  ])('a survey that %s', (_name, entry, prompted, offered) => {
    // The clock stands at 1_000_999. An end at that very value is refused because the comparison
    // is strict; 1_001_000 is one more and passes.
    expect(surveyMayBePrompted(entry, prompted, 1_000_999)).toBe(offered);
  });

  // The path row has a usable version, title and end, so its id alone makes it fail. Its end of 5
  // is no obstacle here: reading checks the shape, and surveyMayBePrompted checks the time.
  it.each([
    ['not a map', 'survey'],
    ['without an end', { id: 's1', version: 1, title: 'T' }],
    ['with an end that is text', { id: 's1', version: 1, title: 'T', expiresAt: '2030' }],
    ['with an id that is a path', { id: 'a/b', version: 1, title: 'T', expiresAt: 5 }],
  ])('an entry %s is skipped', (_name, entry) => {
    expect(readOfferedSurvey(entry)).toBeNull();
  });
});

describe('the survey prompt', () => {
  it('offers the first open survey once per version, even after "later"', async () => {
    const { uid, id, api } = await memberWithSurvey();
    const { state, shown, opened } = prompter(api, uid, ['later']);
    await state.checkAvailable();
    expect(shown.map((s) => [s.id, s.title])).toEqual([[id, 'How is the app?']]);
    // The backend still lists version 1, since "later" tells it nothing; the key kept in the
    // prompter's memory is what prevents a second prompt.
    await state.checkAvailable();
    expect(shown).toHaveLength(1);
    expect(opened).toEqual([]);

    seedSurvey(server.ctx, {
      id,
      version: 2,
      title: 'Again',
      expiresAt: server.ctx.now() + 60_000,
      audienceIds: [uid],
    });
    await state.checkAvailable();
    expect(shown.map((s) => s.version)).toEqual([1, 2]);
  });

  it('skips a survey at the backend, so a later run does not offer it', async () => {
    const { uid, api } = await memberWithSurvey();
    // The check resolves only after the dismissal has been answered, so the next run cannot list
    // the survey too early.
    await prompter(api, uid, ['skip']).state.checkAvailable();
    const nextRun = prompter(api, uid, []);
    await nextRun.state.checkAvailable();
    expect(nextRun.shown).toEqual([]);
  });

  it('opens the answer page with the listed survey, and the next run offers it again', async () => {
    const { uid, id, api } = await memberWithSurvey();
    const { state, opened } = prompter(api, uid, ['open']);
    await state.checkAvailable();
    // The entry is the whole listed map, which may hold more than these fields, hence the partial
    // match.
    expect(opened.map((s) => s.entry)).toEqual([expect.objectContaining({ id, version: 1 })]);
    const nextRun = prompter(api, uid, []);
    await nextRun.state.checkAvailable();
    expect(nextRun.shown.map((s) => s.id)).toEqual([id]);
  });

  it('runs a check asked for while the prompt is open once afterwards', async () => {
    const { uid, id, api } = await memberWithSurvey();
    let lists = 0;
    // Counts the list requests, one for each pass of the check. The bind keeps "this" on the api,
    // which a method copied to another object would lose.
    const counting = { available: () => ((lists += 1), api.available()), dismiss: api.dismiss.bind(api) };
    let answer: ((result: SurveyPromptResult) => void) | null = null;
    const state = new SurveyPrompterState({
      api: counting,
      userId: uid,
      showPrompt: () => new Promise((resolve) => (answer = resolve)),
      openAnswerPage: () => Promise.resolve(),
    });
    const first = state.checkAvailable();
    // The list has to come from the server first, so the prompt is not yet open when
    // checkAvailable returns its promise.
    await expect.poll(() => answer !== null).toBe(true);
    // Both calls find a check running and only set the same flag, so together they ask for one
    // more pass.
    void state.checkAvailable();
    void state.checkAvailable();
    seedSurvey(server.ctx, {
      id,
      version: 2,
      title: 'Newer',
      expiresAt: server.ctx.now() + 60_000,
      audienceIds: [uid],
    });
    const opened = answer!;
    // Cleared before the first prompt is answered, so that the poll below waits for the second
    // prompt and does not succeed on the old resolver.
    answer = null;
    opened('later');
    await expect.poll(() => answer !== null).toBe(true);
    answer!('later');
    await first;
    // One list for the first pass and one for the two requests together; a pass for each request
    // would make three. Version 2 was seeded in between, so the second pass had something to
    // offer.
    expect(lists).toBe(2);
  });

  it('ends quietly when the list cannot be had, and does nothing once disposed', async () => {
    const failing = { available: () => Promise.reject(new Error('offline')), dismiss: () => Promise.resolve({}) };
    const { state, shown } = prompter(failing, 'u1', []);
    await expect(state.checkAvailable()).resolves.toBeUndefined();
    const { uid, api } = await memberWithSurvey();
    const disposed = prompter(api, uid, []);
    // Disposed before the check, so checkAvailable returns at its first line although this member
    // has an open survey.
    disposed.state.dispose();
    await disposed.state.checkAvailable();
    expect([...shown, ...disposed.shown]).toEqual([]);
  });
});
