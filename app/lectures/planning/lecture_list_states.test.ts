/*
 * Runs the two lecture list pages' states against fake backends and hosts that write their calls
 * into one shared log. Comparing that log shows both what was called and in which order, for
 * example that a reload comes before a dialog. A test makes a backend call fail by naming it in
 * the `fail` option, then checks the log together with the lists and error texts the page holds.
 * Both fakes are built afresh for each page, so no test sees another's calls.
 */
import { describe, expect, it } from 'vitest';
import { LimitedUserState } from '../../backend/access_restrictions.ts';
import { BackendError } from '../../backend/backend_error.ts';
import { splitLectureCode } from '../../shared_rules/lecture_code.ts';
import { ValueNotifier } from '../../ui/change_notifier.ts';
import { LectureCodeFormatError } from './lectures_api.ts';
import type { MyLectureFacts } from './lecture_list_rules.ts';
import { MyLecturesPageState, type MyLecturesFacade, type MyLecturesPageHost } from './my_lectures_page_state.ts';
import {
  UpcomingLecturesPageState,
  type UpcomingLecturesFacade,
  type UpcomingLecturesPageHost,
} from './upcoming_lectures_page_state.ts';

/**
 * The code doubles as the error's message, which is why the fake `describe` yields texts like
 * `text:lecture_state`.
 */
const refusal = (code: string, status = 403) => new BackendError(code, { status, code, body: { code } });
/**
 * A timer fires only after the pending promise callbacks have run, so awaiting this lets work that
 * a page put off take place.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

interface Item extends MyLectureFacts {
  readonly lectureId: string;
}
/**
 * By default a lecture that can be started and shared: approved, doors open, link audience. Its
 * doors opened at 0, before the host's clock of 1000.
 */
const item = (fields: Partial<Item> = {}): Item => ({
  lectureId: 'L1',
  status: 'approved',
  phase: 'doors_open',
  doorsOpenAt: 0,
  hardStopAt: null,
  startedAt: null,
  endedAt: null,
  canEnter: true,
  audienceKind: 'link',
  ...fields,
});

/**
 * `fail` maps a call's name to the error it rejects with, `code` is the join code the backend
 * returns, and `yes` is the answer to the withdrawal question.
 */
function myPage(
  options: { fail?: Partial<Record<keyof MyLecturesFacade<Item>, unknown>>; code?: string; yes?: boolean } = {},
) {
  const log: string[] = [];
  const run = (name: keyof MyLecturesFacade<Item>, value: unknown) => {
    // Logged before the outcome is known, so a refused call appears in the log as well.
    log.push(name);
    // Read at each call, not once at setup, so a test can change the map midway and make a later
    // call fail.
    const failure = options.fail?.[name];
    return failure === undefined ? Promise.resolve(value) : Promise.reject(failure as Error);
  };
  const api: MyLecturesFacade<Item> = {
    fetchMine: () => run('fetchMine', [item()]) as Promise<Item[]>,
    start: (id) => run('start', id),
    end: (id) => run('end', id),
    withdraw: (id) => run('withdraw', id),
    fetchLink: () => run('fetchLink', options.code ?? 'L1.tok') as Promise<string>,
  };
  // Handed back to the test, which changes their values while the page is in use.
  const limited = new ValueNotifier(LimitedUserState.notLimited);
  const ghostMode = new ValueNotifier(false);
  const host: MyLecturesPageHost<Item> = {
    show: (text) => log.push(`show:${text}`),
    describe: (error) => `text:${(error as Error).message}`,
    genericError: 'generic',
    openLimitedPrompt: () => log.push('prompt'),
    // Leaves no log entry; a cancelled withdrawal is therefore seen as an empty log.
    confirmWithdraw: () => Promise.resolve(options.yes ?? true),
    showJoinCode: (code) => {
      log.push(`code:${code}`);
      return Promise.resolve();
    },
    openLectureRoom: (id) => log.push(`room:${id}`),
    openAfterSummary: () => log.push('after'),
    resubmit: () => Promise.resolve(true),
    limited,
    ghostMode,
    now: () => 1000,
  };
  // An `Item` already carries the facts the card rules read, so the mapping function returns it as
  // it is.
  const page = new MyLecturesPageState<Item>(api, host, (request) => request);
  return { page, log, limited, ghostMode };
}

describe('the my-lectures page', () => {
  it('shares the code and reloads; an empty code opens no dialog but still reloads', async () => {
    const shared = myPage();
    await shared.page.shareJoinCode(item());
    // The reload is requested before the dialog opens, so the list does not wait for the member to
    // close the code.
    expect(shared.log).toEqual(['fetchLink', 'fetchMine', 'code:L1.tok']);
    const empty = myPage({ code: '' });
    await empty.page.shareJoinCode(item());
    expect(empty.log).toEqual(['fetchLink', 'fetchMine']);
  });

  it.each<[string, boolean, string[]]>([
    ['a confirmed withdrawal posts and reloads', true, ['withdraw', 'fetchMine']],
    ['a cancelled one sends nothing', false, []],
  ])('%s', async (_label, yes, expected) => {
    const { page, log } = myPage({ yes });
    await page.withdraw(item());
    expect(log).toEqual(expected);
  });

  it.each<[string, unknown, string[]]>([
    [
      'a refusal shows its text and keeps the list',
      refusal('lecture_state', 409),
      ['start', 'show:text:lecture_state'],
    ],
    ['a failure that is not the backend’s shows the generic text', new Error('offline'), ['start', 'show:generic']],
    ['a limited refusal opens the prompt instead', refusal('limited_user'), ['start', 'prompt']],
  ])('%s', async (_label, failure, expected) => {
    const { page, log } = myPage({ fail: { start: failure } });
    await page.start();
    // Drops the `fetchMine` of the first load, leaving only what `startLecture` causes.
    log.length = 0;
    await page.startLecture(item());
    expect(log).toEqual(expected);
    // The list from the first load is still there: a failed start neither empties it nor fetches
    // it again.
    expect(page.lectures).toHaveLength(1);
  });

  it('a limited member’s start opens the prompt and sends nothing; in ghost mode it starts', async () => {
    const { page, log, limited, ghostMode } = myPage();
    limited.value = new LimitedUserState(true, []);
    // The page decides from the limited state it already knows, so no `start` reaches the backend.
    // The log is not cleared in between: the second call adds `start` and `fetchMine` after the
    // one prompt.
    await page.startLecture(item());
    expect(log).toEqual(['prompt']);
    ghostMode.value = true;
    await page.startLecture(item());
    expect(log).toEqual(['prompt', 'start', 'fetchMine']);
  });

  it('a limited load shows its text, opens the prompt after the frame, and reloads once no longer limited', async () => {
    const { page, log, limited } = myPage({ fail: { fetchMine: refusal('limited_user') } });
    await page.start();
    // Once `start` has resolved, the refusal is recorded but the prompt is not open yet; it
    // appears only after the flush.
    expect([page.lectures, page.limitedBlocked, log]).toEqual([null, true, ['fetchMine']]);
    expect(page.error).toMatch(/^text:/);
    await flush();
    expect(log).toEqual(['fetchMine', 'prompt']);
    // Still limited, only with a different list of what is lacking, so this change must not
    // reload. The next one ends the limitation, and the log gains exactly one `fetchMine`.
    limited.value = new LimitedUserState(true, ['notifications']);
    limited.value = LimitedUserState.notLimited;
    expect(log).toEqual(['fetchMine', 'prompt', 'fetchMine']);
    // Checked without awaiting anything: the reload clears the block and the text as it begins.
    // `fetchMine` is still set to fail here, so a wait before this line would let the second
    // refusal arrive.
    expect([page.limitedBlocked, page.error]).toEqual([false, null]);
  });

  it('a failed reload keeps the list shown', async () => {
    // The key is present but undefined, which counts as success, so the first load works. The test
    // keeps this object and sets the error on it before the second load.
    const failing = { fetchMine: undefined as unknown };
    const { page } = myPage({ fail: failing });
    await page.start();
    failing.fetchMine = new Error('offline');
    await page.load();
    expect([page.lectures?.length, page.error]).toEqual([1, '']);
  });
});

function upcomingPage(
  options: { fail?: Partial<Record<keyof UpcomingLecturesFacade, unknown>>; code?: string | null } = {},
) {
  const log: string[] = [];
  const run = (name: keyof UpcomingLecturesFacade, value: unknown) => {
    log.push(name);
    const failure = options.fail?.[name];
    return failure === undefined ? Promise.resolve(value) : Promise.reject(failure as Error);
  };
  const api: UpcomingLecturesFacade = {
    fetchUpcoming: () => run('fetchUpcoming', []) as Promise<[]>,
    fetchAttended: () => run('fetchAttended', []) as Promise<[]>,
    // Splits the code with the shared rule and rejects a malformed one before `run`, so `join` in
    // the log means that the code had a valid form.
    join: (code) => {
      const parts = splitLectureCode(code);
      if (parts === null) return Promise.reject(new LectureCodeFormatError());
      // Added only after the call succeeds, so a refused code leaves `join` alone. The entry shows
      // the parts separately: ` L1.tok ` ends as `L1|tok`, without the spaces.
      return run('join', code).then(() => log.push(`joined:${parts.lectureId}|${parts.linkToken}`));
    },
    remind: (id) => run('remind', id),
  };
  const host: UpcomingLecturesPageHost = {
    show: (text) => log.push(`show:${text}`),
    describe: (error) => `text:${(error as Error).message}`,
    badCode: 'bad code',
    openLimitedPrompt: () => log.push('prompt'),
    // Only undefined selects the default code. Null has to pass through as a cancelled dialog,
    // which `??` would turn into `L1.tok`.
    askJoinCode: () => Promise.resolve(options.code === undefined ? 'L1.tok' : options.code),
    openLectureRoom: (id) => log.push(`room:${id}`),
    openAfterSummary: () => log.push('after'),
    limited: new ValueNotifier(LimitedUserState.notLimited),
    ghostMode: new ValueNotifier(false),
  };
  return { page: new UpcomingLecturesPageState(api, host), log };
}

describe('the upcoming lectures page', () => {
  it.each<[string, string | null, unknown, string[]]>([
    ['a good code joins and opens its lecture', ' L1.tok ', undefined, ['join', 'joined:L1|tok', 'room:L1']],
    ['a code without a dot shows the bad-code text and sends nothing', 'x', undefined, ['show:bad code']],
    ['a code beginning with a dot too', '.tok', undefined, ['show:bad code']],
    ['cancel sends nothing', null, undefined, []],
    ['an empty field sends nothing', '', undefined, []],
    [
      'a refused code shows the backend’s text',
      'L1.no',
      refusal('not_in_audience'),
      ['join', 'show:text:not_in_audience'],
    ],
    ['a limited refusal opens the prompt', 'L1.tok', refusal('limited_user'), ['join', 'prompt']],
  ])('%s', async (_label, code, failure, expected) => {
    // Undefined in the failure column means the join succeeds, so no `fail` entry is made for it.
    const { page, log } = upcomingPage({ code, fail: failure === undefined ? {} : { join: failure } });
    await page.joinByCode();
    expect(log).toEqual(expected);
  });

  it.each<[string, unknown, { attended: unknown; attendedError: string | null }]>([
    ['a ghost watcher sees an empty attended list', refusal('ghost'), { attended: [], attendedError: null }],
    ['so does one at the ghost limit', refusal('ghost_session_limit'), { attended: [], attendedError: null }],
    [
      'another refusal shows its text',
      refusal('lecture_state', 409),
      { attended: null, attendedError: 'text:lecture_state' },
    ],
    [
      'a failure that is not the backend’s shows the generic text',
      new Error('x'),
      { attended: null, attendedError: '' },
    ],
  ])('%s', async (_label, failure, expected) => {
    const { page } = upcomingPage({ fail: { fetchAttended: failure } });
    await page.start();
    // Null means the list was not loaded, an empty array that there is nothing to show. The two
    // ghost refusals count as the latter and leave no error.
    expect({ attended: page.attended, attendedError: page.attendedError }).toEqual(expected);
    // The upcoming list loads on its own, whatever happens to the attended one.
    expect(page.upcoming).toEqual([]);
  });

  it('a failed upcoming list still loads the attended one', async () => {
    const { page, log } = upcomingPage({ fail: { fetchUpcoming: refusal('limited_user') } });
    await page.start();
    // Both calls are made, in this order, although the first is refused. The log is read without a
    // flush, so it says nothing about a prompt that opens later.
    expect(log).toEqual(['fetchUpcoming', 'fetchAttended']);
    expect([page.upcoming, page.attended]).toEqual([null, []]);
  });
});
