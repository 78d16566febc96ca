/*
 * Checks the after-lecture page state and the parsers and display helpers beside it. The loading
 * tests drive the page with a fake facade that logs the name of each request, so both the answers
 * used and the order of asking are compared. The parser tests feed in replies with entries of the
 * wrong shape and compare what survives. The action tests replace three of the facade's requests
 * with versions that record what was sent, and one of these stays pending until the test releases
 * it, which is how two overlapping actions are produced.
 */
import { describe, expect, it } from 'vitest';
import { DoubleValue } from '../../shared_rules/records/document_values.ts';
import { LectureAfterSummaryPageState, type LectureAfterSummaryFacade } from './lecture_after_summary_state.ts';
import {
  averageRatingText,
  parseLectureAfterSummary,
  parseLectureRecap,
  parseRecordingLink,
  recapPollLines,
  type LectureRecap,
} from './lecture_recap.ts';

/**
 * Both flags default to false, so a bare `recap()` gives the page no reason to ask for a link and
 * no permission. The spread comes last so that a case's own fields win over these defaults.
 */
const recap = (fields: Partial<LectureRecap> = {}): LectureRecap => ({
  lecturerName: 'Dana',
  startsAtMs: null,
  durationMinutes: 60,
  myMinutes: 40,
  agenda: [],
  answeredQuestions: [],
  polls: [],
  canGiveFeedback: false,
  recordingAvailable: false,
  aiSummary: null,
  ...fields,
});
const link = { availableUntilMs: 5, files: [] };
/**
 * Built by the real parser from one field, so the rest hold its defaults. The loader only tests
 * whether the summary is null, so this is enough to take the lecturer's path.
 */
const summary = parseLectureAfterSummary({ attendees: 3 });

/** A facade whose requests answer in turn: a value, or an error for `fail`. */
function facade(answers: { summary?: unknown; recap?: unknown; link?: unknown; feedback?: unknown }) {
  const calls: string[] = [];
  // The name is logged when the request is made, before its promise settles, so a refused request
  // shows up in `calls` as well. An Error as the value becomes a rejection.
  const answer = <T>(name: string, value: unknown): Promise<T> => {
    calls.push(name);
    return value instanceof Error ? Promise.reject(value) : Promise.resolve(value as T);
  };
  const api: LectureAfterSummaryFacade = {
    // `??` replaces null as well as a left-out answer, so `recap: null` also ends in a rejection,
    // which the page's loader reads as none. `feedback: false` is not nullish and is delivered as
    // false.
    fetchAfterSummary: () => answer('summary', answers.summary ?? new Error('403')),
    fetchListenerSummary: () => answer('recap', answers.recap ?? new Error('403')),
    fetchRecordingLink: () => answer('link', answers.link ?? new Error('403')),
    fetchFeedbackState: () => answer('feedback', answers.feedback ?? new Error('403')),
    sendAfterFeedback: () => answer('send', undefined),
    answerAfterQuestion: () => answer('answer', undefined),
    fetchRepeatDraft: () => answer('repeat', {}),
  };
  return { api, calls };
}

describe('the after-lecture page’s loading', () => {
  // Where a recap is given, its own permission and the `feedback` answer are set to opposite
  // values, so `canGiveFeedback` in `want` shows which of the two the page used. In the second
  // case the recap says true and the request would say false, and true is expected.
  it.each([
    {
      label: 'the lecturer gets the summary; no recap is asked for',
      answers: { summary, link, feedback: true },
      calls: ['summary', 'link', 'feedback'],
      want: { recap: null, recordingLink: link, canGiveFeedback: true },
    },
    {
      label: 'a member with a recap that has a recording asks for the link, not the feedback',
      answers: { recap: recap({ recordingAvailable: true, canGiveFeedback: true }), link, feedback: false },
      calls: ['summary', 'recap', 'link'],
      want: { summary: null, recordingLink: link, canGiveFeedback: true },
    },
    {
      label: 'a recap without a recording asks for nothing more',
      answers: { recap: recap(), link, feedback: true },
      calls: ['summary', 'recap'],
      want: { recordingLink: null, canGiveFeedback: false },
    },
    {
      label: 'without a recap the link and the feedback are asked for directly',
      answers: { recap: null, feedback: true },
      calls: ['summary', 'recap', 'link', 'feedback'],
      want: { recap: null, recordingLink: null, canGiveFeedback: true },
    },
    {
      label: 'every failure reads as not available',
      answers: {},
      calls: ['summary', 'recap', 'link', 'feedback'],
      want: { summary: null, recap: null, recordingLink: null, canGiveFeedback: false },
    },
  ])('$label', async ({ answers, calls, want }) => {
    const fake = facade(answers);
    const page = new LectureAfterSummaryPageState('L1', fake.api);
    expect(page.loading).toBe(true);
    await page.start();
    // The comparison is exact, so it fails on an extra request or a changed order, not only on a
    // missing one.
    expect(fake.calls).toEqual(calls);
    // Only the fields named in `want` are compared, along with `loading`, which must have gone
    // false even when every request was refused.
    expect(page).toMatchObject({ ...want, loading: false });
  });

  it('leaves a page closed meanwhile as it was', async () => {
    const page = new LectureAfterSummaryPageState('L1', facade({ summary }).api);
    // Not awaited on purpose: `load` runs as far as its first await, so `dispose` lands between
    // the first request and the assignment of the results. The page then keeps its initial values,
    // with `loading` still true.
    const loading = page.load();
    page.dispose();
    await loading;
    expect([page.loading, page.summary]).toEqual([true, null]);
  });
});

describe('the recap’s records', () => {
  // Null minutes here mean that the whole recap was refused, as the parser returns no record
  // without usable minutes. A `DoubleValue` counts as a number, 12.7 is cut to 12, and the text
  // "12" is not converted.
  it.each([
    { label: 'minutes 12.0', reply: { lectureId: 'L', myMinutes: new DoubleValue(12) }, minutes: 12 },
    { label: 'minutes 12.7', reply: { lectureId: 'L', myMinutes: 12.7 }, minutes: 12 },
    { label: 'minutes as the text "12"', reply: { lectureId: 'L', myMinutes: '12' }, minutes: null },
    { label: 'no lecture id', reply: { lectureId: '', myMinutes: 3 }, minutes: null },
    { label: 'not a map', reply: [1], minutes: null },
  ])('$label', ({ reply, minutes }) => {
    expect(parseLectureRecap(reply)?.myMinutes ?? null).toBe(minutes);
  });

  // Entries lacking a required field are dropped: the agenda item without a title, the question
  // without an answer, the poll without an id. A bad optional field gets a default instead, so
  // minutes 'x' become 0, the text 4 becomes empty and a missing poll kind becomes 'choice'.
  it('skips the entries that fail their test', () => {
    const parsed = parseLectureRecap({
      lectureId: 'L',
      myMinutes: 5,
      agenda: [{ minutes: 4 }, { title: 'Intro', minutes: 'x' }],
      answeredQuestions: [
        { questionId: 'q1', text: 'Why?' },
        { questionId: 'q2', answerText: 'Yes', text: 4 },
      ],
      polls: [{ question: 'No id' }, { pollId: 'p', options: ['a', 2, 'b'], results: [1, 'x', 2], correct: 1 }],
      aiSummary: '',
    })!;
    expect(parsed.agenda).toEqual([{ title: 'Intro', minutes: 0 }]);
    expect(parsed.answeredQuestions).toEqual([{ questionId: 'q2', text: '', answerText: 'Yes' }]);
    expect(parsed.polls).toEqual([
      { pollId: 'p', kind: 'choice', question: '', options: ['a', 'b'], results: [1, 2], correct: 1 },
    ]);
    expect(parsed.aiSummary).toBeNull();
  });

  // The two dropped files fail in different ways: the http address parses but has another
  // protocol, while 'nope' makes the URL constructor throw.
  it('keeps only the https files of a recording', () => {
    expect(
      parseRecordingLink({
        availableUntil: 9,
        files: [{ url: 'https://a/r.ogg', name: 'A', kind: 'audio' }, { url: 'http://a/r.ogg' }, { url: 'nope' }],
      }),
    ).toEqual({ availableUntilMs: 9, files: [{ url: 'https://a/r.ogg', name: 'A', kind: 'audio' }] });
  });
});

describe('the after-lecture page’s actions', () => {
  // Builds a page with notices and, on request, a repeat callback. `sent` gathers what reached the
  // facade or the callback, and `shown` the notices in order.
  function actionPage(options: { sendFails?: boolean; repeat?: boolean } = {}) {
    const sent: unknown[] = [];
    const shown: string[] = [];
    let release: () => void = () => {};
    const api: LectureAfterSummaryFacade = {
      ...facade({ summary }).api,
      sendAfterFeedback: (_id, rating, text) => {
        sent.push({ rating, text });
        return options.sendFails ? Promise.reject(new Error('409')) : Promise.resolve();
      },
      answerAfterQuestion: (_id, questionId, text) => {
        sent.push({ questionId, text });
        // The promise stays pending until `release` is called, which keeps the page busy for as
        // long as the test needs.
        return new Promise<void>((resolve) => (release = resolve));
      },
      fetchRepeatDraft: () => Promise.resolve({ title: 'Again' }),
    };
    const page = new LectureAfterSummaryPageState(
      'L1',
      api,
      { show: (text) => shown.push(text), describe: () => 'refused', thanks: 'thanks', answerSent: 'answered' },
      options.repeat ? (draft) => sent.push({ draft }) : null,
    );
    // The wrapper looks up `release` when it is called. Returning the variable itself would hand
    // out the initial empty function, as the real resolver is stored only once an answer is sent.
    return { page, sent, shown, release: () => release() };
  }

  // Three spaces are trimmed to an empty text and still sent, since only the rating is required.
  // With rating 0 nothing is sent, whatever the comment says.
  it.each<[string, number, string, unknown[]]>([
    ['three stars and an empty comment send no text', 3, '   ', [{ rating: 3, text: '' }]],
    ['the comment goes trimmed', 4, ' good ', [{ rating: 4, text: 'good' }]],
    ['no star chosen sends nothing', 0, 'good', []],
  ])('%s', async (_label, rating, comment, expected) => {
    const { page, sent } = actionPage();
    page.setRating(rating);
    page.setComment(comment);
    expect(page.canSendFeedback).toBe(rating > 0);
    await page.sendFeedback();
    expect(sent).toEqual(expected);
    expect(page.feedbackSent).toBe(rating > 0);
  });

  it('a refused rating shows its text and keeps the form', async () => {
    const { page, shown } = actionPage({ sendFails: true });
    page.setRating(4);
    await page.sendFeedback();
    // The request throws before `feedbackSent` is set, so the form stays, and `busy` is cleared so
    // that the member can try again.
    expect([page.feedbackSent, page.busy, shown]).toEqual([false, false, ['refused']]);
  });

  it('drops a second action while one runs, and a blank answer', async () => {
    const { page, sent, shown, release } = actionPage();
    // Left unawaited because it cannot finish before `release`. By the time the call returns, the
    // page is already busy and the resolver is stored.
    const first = page.answerQuestion('q1', ' yes ');
    // Awaiting is possible here because a dropped action resolves at once instead of queueing
    // behind the first.
    await page.answerQuestion('q2', 'no');
    await page.answerQuestion('q3', '   ');
    release();
    await first;
    expect(sent).toEqual([{ questionId: 'q1', text: 'yes' }]);
    expect(shown).toEqual(['answered']);
  });

  it('repeats only with a callback, handing it the draft', async () => {
    const without = actionPage();
    expect(without.page.canRepeat).toBe(false);
    const withRepeat = actionPage({ repeat: true });
    await withRepeat.page.repeat();
    expect(withRepeat.sent).toEqual([{ draft: { title: 'Again' } }]);
  });
});

describe('the after-lecture page’s figures', () => {
  it.each<[number | null, string]>([
    [4.24, '4.2'],
    [4, '4.0'],
    [null, '—'],
  ])('the average %s reads %s', (average, text) => {
    expect(averageRatingText(average)).toBe(text);
  });

  it('lists a trivia poll’s options with their counts and marks the right one', () => {
    // There is one result for two options, so B has to fall back to a count of 0.
    const poll = { pollId: 'p', kind: 'trivia', question: 'Q', options: ['A', 'B'], results: [3], correct: 1 };
    expect(recapPollLines(poll)).toEqual([
      { option: 'A', count: 3, correct: false },
      { option: 'B', count: 0, correct: true },
    ]);
    // `correct` is still 1 here; only the kind differs, which shows that the mark depends on both.
    expect(recapPollLines({ ...poll, kind: 'choice' }).some((line) => line.correct)).toBe(false);
  });
});
