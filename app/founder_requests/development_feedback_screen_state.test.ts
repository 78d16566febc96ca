/*
 * Exercises the state object behind the feedback screen without drawing anything, together with
 * its sorting, counter and error texts. A fake api supplies a feed that the tests push lists into
 * and records the request ids it is given, while a counting id source makes those ids predictable.
 * The state tests follow the page's own order, subscribing, feeding a result, editing and
 * submitting, and then compare the public fields. Most of the care goes into what happens between
 * steps: a retry, an edit after a failure, or a change of account while a request is pending.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { BackendError } from '../backend/backend_error.ts';
import { appLocalizationsDelegate, type AppLocalizations } from '../localization/app_localizations.ts';
import { DevelopmentFeedbackStatus } from '../shared_rules/records/enum_accounts.ts';
import { StreamController } from '../ui/stream.ts';
import type { DevelopmentFeedbackApi, FeedbackItem } from './development_feedback_api.ts';
import { parseFeedbackItem } from './development_feedback_queries.ts';
import {
  DevelopmentFeedbackScreenState,
  feedbackCounterText,
  feedbackErrorText,
  mineTab,
  newTab,
  sortFeedbackItems,
} from './development_feedback_screen_state.ts';

let en: AppLocalizations;
beforeAll(async () => {
  en = await appLocalizationsDelegate.load({ languageCode: 'en' });
});

/**
 * Goes through the real parser, so the items have the shape the screen receives. The given fields
 * are spread last and override the defaults, including createdAt with null.
 */
const item = (id: string, fields: Record<string, unknown> = {}): FeedbackItem =>
  parseFeedbackItem(id, { userId: 'u1', createdAt: 1000, status: 'new', ...fields });

/**
 * Both watches share one feed, so a test can push a list whichever face it uses. The request id is
 * recorded before the supplied submit runs, so failed attempts are counted as well.
 */
function fakeApi(submit: (requestId: string) => Promise<unknown> = () => Promise.resolve()) {
  const feed = new StreamController<FeedbackItem[]>();
  const requestIds: string[] = [];
  const api = {
    watchMine: () => feed.stream,
    watchInbox: () => feed.stream,
    submit: (_c: unknown, _s: string, _d: string, requestId: string) => {
      requestIds.push(requestId);
      return submit(requestId);
    },
  } as unknown as DevelopmentFeedbackApi;
  return { api, feed, requestIds };
}

/**
 * The counter belongs to each state, so its first request id is id-1 and the next is id-2.
 */
function makeState(api: DevelopmentFeedbackApi, startOnMine = false) {
  let serial = 0;
  return new DevelopmentFeedbackScreenState({
    inbox: false,
    startOnMine,
    api,
    texts: en,
    viewer: () => ({ id: 'u1', role: 'member' }),
    newId: () => `id-${++serial}`,
  });
}

describe('sortFeedbackItems', () => {
  const resolvedPriority = item('resolved-priority', { status: 'resolved', priority: true, createdAt: 9000 });
  const openOld = item('open-old', { createdAt: 100 });
  const openNew = item('open-new', { createdAt: 200 });
  // Sets both unread counters, so the same item counts as unread on either face.
  const unreadOld = item('unread-old', { createdAt: 50, founderUnread: 1, ownerUnread: 1 });
  const priority = item('priority', { priority: true, createdAt: 10 });
  const undated = item('undated', { createdAt: null });

  // In the inbox, priority comes before unread, and a resolved item goes last despite its priority
  // and its newest time of 9000. The member face ignores priority and status: unread first, then
  // 9000, 200, 100 and 10. An item without a date follows the dated ones in its group.
  it.each([
    ['inbox', true, ['priority', 'unread-old', 'open-new', 'open-old', 'undated', 'resolved-priority']],
    ['member', false, ['unread-old', 'resolved-priority', 'open-new', 'open-old', 'priority', 'undated']],
  ])('orders the %s face', (_face, inbox, expected) => {
    const sorted = sortFeedbackItems([openOld, resolvedPriority, undated, openNew, priority, unreadOld], inbox);
    expect(sorted.map((entry) => entry.id)).toEqual(expected);
  });
});

// Pins both sides of the threshold: nothing is shown at 9000, and the counter appears at 9001.
describe('feedbackCounterText', () => {
  it.each([
    [9000, null],
    [9001, '9001 / 10000'],
  ])('at %i characters shows %s', (length, expected) => {
    expect(feedbackCounterText(length)).toBe(expected);
  });
});

describe('feedbackErrorText', () => {
  const tooMany = (message: string) => new BackendError(message, { status: 429 });
  // Table rows are built before beforeAll has run, when en is still unset, so the expected texts
  // are functions that receive the localizations later. The first message mentions both a daily
  // quota and a minute, which proves that the daily check has to come first.
  it.each([
    [
      'daily wins over minute',
      tooMany('מכסה יומית, נסו בעוד דקה'),
      (l: AppLocalizations) => l.youHaveReachedDailyLimitOf,
    ],
    ['per minute', tooMany('נסו שוב בעוד דקה'), (l: AppLocalizations) => l.pleaseWaitOneMinuteBetween],
    ['other rate limit', tooMany('slow'), (l: AppLocalizations) => l.tooManyRequestsAtMoment],
    ['403', new BackendError('x', { status: 403 }), (l: AppLocalizations) => l.notAllowed],
    ['plain error while sending', new Error('boom'), (l: AppLocalizations) => l.cantSendRightNowTry],
  ])('%s', (_name, error, expected) => {
    expect(feedbackErrorText(error, en, true)).toBe(expected(en));
  });
});

describe('DevelopmentFeedbackScreenState', () => {
  // The landing tab is decided by the first result and counts own items only: a list holding
  // nothing but an item of u2 still leads u1 to the form.
  it.each([
    ['no items lands on new', [], false, newTab],
    ['own items land on mine', [item('a')], false, mineTab],
    ['only others items land on new', [item('a', { userId: 'u2' })], false, newTab],
    ['startOnMine keeps mine', [], true, mineTab],
  ])('%s', (_name, items, startOnMine, expected) => {
    const { api, feed } = fakeApi();
    const state = makeState(api, startOnMine);
    state.subscribe({ id: 'u1', role: 'member' });
    feed.add(items);
    expect(state.tab).toBe(expected);
  });

  // The list holds an own item, which would normally lead to the other tab, so the test shows that
  // a choice made by hand outranks the first result.
  it('a tab tapped before the first result stays', () => {
    const { api, feed } = fakeApi();
    const state = makeState(api);
    state.subscribe({ id: 'u1', role: 'member' });
    state.chooseTab(newTab);
    feed.add([item('a')]);
    expect(state.tab).toBe(newTab);
  });

  // Two failed sends of unchanged text share id-1, so a repeat can be recognised as the same
  // request. Editing the subject makes it a different one, which clears the error and leads to
  // id-2.
  it('retries with the same requestId, and uses a new one after an edit', async () => {
    const { api, requestIds } = fakeApi(() => Promise.reject(new Error('offline')));
    const state = makeState(api);
    state.setSubject('Crash');
    state.setDescription('It crashes');
    await state.submit();
    await state.submit();
    expect(state.errorText).toBe(en.cantSendRightNowTry);
    state.setSubject('Crash!');
    expect(state.errorText).toBeNull();
    await state.submit();
    expect(requestIds).toEqual(['id-1', 'id-1', 'id-2']);
  });

  it('clears the form and moves to a new requestId after success', async () => {
    const { api, requestIds } = fakeApi();
    const state = makeState(api);
    state.setSubject('Idea');
    state.setDescription('More rooms');
    await state.submit();
    expect([state.subject, state.description, state.sendFailed, state.snack?.text]).toEqual([
      '',
      '',
      false,
      en.formWasSentToVexo2,
    ]);
    // Without a new id, the next request would carry the id of the one already accepted.
    expect(state.requestId).not.toBe(requestIds[0]);
  });

  it('empties the unsent request and follows the new list when another account signs in', async () => {
    // Replaced as soon as submit calls the fake, because a promise runs its executor at once.
    // Calling it later completes the pending request at a moment the test chooses.
    let release = () => {};
    const { api, requestIds } = fakeApi(() => new Promise<void>((resolve) => (release = resolve)));
    const watched: string[] = [];
    api.watchMine = (userId: string) => {
      watched.push(userId);
      return new StreamController<FeedbackItem[]>().stream;
    };
    let viewer = { id: 'u1', role: 'member' };
    let serial = 0;
    const state = new DevelopmentFeedbackScreenState({
      inbox: false,
      startOnMine: false,
      api,
      texts: en,
      viewer: () => viewer,
      newId: () => `id-${++serial}`,
    });
    state.subscribe(viewer);
    state.accountSeen('u1');
    // Seeing the first account is not a switch, so the form keeps its serial.
    expect(state.formSerial).toBe(0);
    state.setSubject('Crash');
    state.setDescription('It crashes');
    const sent = state.submit();
    // Changed before accountSeen, because the state reads the current viewer through the function
    // it was given.
    viewer = { id: 'u2', role: 'member' };
    state.accountSeen('u2');
    // The first request is still pending, yet sending is already false: the new account must not
    // wait for the old one's request. id-1 was used up by that request, so the empty form holds
    // id-2.
    expect([state.subject, state.description, state.sending, state.requestId, state.watchKey]).toEqual([
      '',
      '',
      false,
      'id-2',
      null,
    ]);
    release();
    await sent;
    // The late success belongs to u1, so u2 sees no message and the form is not reset a second
    // time.
    expect([state.snack, state.formSerial]).toEqual([null, 1]);
    state.subscribe(viewer);
    expect([watched, requestIds]).toEqual([['u1', 'u2'], ['id-1']]);
  });

  // The limit of 100 is in code points. A hundred emoji take 200 string units and still pass
  // whole, while a 101st emoji or letter is cut off without splitting a character.
  it.each([
    ['100 emoji', '😀'.repeat(100), '😀'.repeat(100)],
    ['a 101st emoji, which the field stops', '😀'.repeat(101), '😀'.repeat(100)],
    ['101 letters, which the field stops', 'x'.repeat(101), 'x'.repeat(100)],
  ])('sends a subject of %s as a whole subject', async (_case, typed, sent) => {
    const subjects: string[] = [];
    const { api } = fakeApi();
    (api as unknown as { submit: unknown }).submit = (_c: unknown, subject: string) => {
      subjects.push(subject);
      return Promise.resolve();
    };
    const state = makeState(api);
    state.setSubject(typed);
    // One emoji above the limit of 10000, so the description is cut in the same way and gives no
    // error.
    state.setDescription('🎉'.repeat(10_001));
    await state.submit();
    expect([state.subjectError, state.descriptionError, subjects]).toEqual([null, null, [sent]]);
  });

  it('does not send an invalid form', async () => {
    const { api, requestIds } = fakeApi();
    const state = makeState(api);
    // Three spaces count as no subject. The description was never set, and both errors are
    // expected together, so checking does not stop at the first.
    state.setSubject('   ');
    await state.submit();
    expect([state.subjectError, state.descriptionError, requestIds]).toEqual([
      en.enterSubject,
      en.pleaseWriteWhatHappened,
      [],
    ]);
  });

  it('ignores a second status change for an item already under way, and only for the founder', async () => {
    const { api } = fakeApi();
    let opened = 0;
    let finish: (saved: boolean) => void = () => {};
    const open = () => {
      opened += 1;
      return new Promise<boolean>((resolve) => (finish = resolve));
    };
    const founder = new DevelopmentFeedbackScreenState({
      inbox: true,
      startOnMine: false,
      api,
      texts: en,
      viewer: () => ({ id: 'f', role: 'founder' }),
    });
    // Left pending on purpose: the second call for the same item finds it busy and opens nothing.
    // The member's state opens nothing either, although its item is not busy, which keeps the
    // count at 1.
    const first = founder.changeStatus('a', DevelopmentFeedbackStatus.planned, open);
    void founder.changeStatus('a', DevelopmentFeedbackStatus.resolved, open);
    await makeState(api).changeStatus('b', DevelopmentFeedbackStatus.planned, open);
    // Answers the one open dialog with true. Once the first call has finished, the item is no
    // longer busy and the success message is set.
    finish(true);
    await first;
    expect([opened, founder.busyIds.size, founder.snack?.text]).toEqual([1, 0, en.statusUpdated]);
  });
});
