/*
 * Runs passes of reply pop-ups against a fake host and a fake seen marker, then compares the item
 * ids each of them recorded. The answers given to the fake host stand for what the user does with
 * each pop-up. The passes share module-wide state: the keys already offered are cleared after each
 * test, but the running flag is released only by the pass itself, so a test has to let its pass
 * finish.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  DevelopmentFeedbackItem,
  FeedbackPopupResult,
  openFeedbackThreads,
  seenFeedbackChangeKeys,
} from '../models/development_feedback.ts';
import { DateTime } from '../shared_rules/records/timestamps.ts';
import { feedbackPopupsRunning, presentFeedbackReplyPopups, type FeedbackPopupHost } from './feedback_reply_popups.ts';

/**
 * The id, time and unread count are what the tests vary; raising the unread count is how they make
 * an item count as changed.
 */
const reply = (id: string, atMs: number, unread = 1) =>
  new DevelopmentFeedbackItem(id, 'me', unread, DateTime.fromMillis(atMs), null);

/** Five unseen items, newest first: e, d, c, b, a. */
const five = ['a', 'b', 'c', 'd', 'e'].map((id, i) => reply(id, (i + 1) * 1_000));

/**
 * Answers are taken from the front of the array, one per pop-up, and once they run out further
 * pop-ups answer closed. The returned arrays are the very ones the fakes push to, so a test can
 * read them after each pass.
 */
function fakeHost(answers: Array<FeedbackPopupResult | null> = []) {
  const shown: string[] = [];
  const opened: string[] = [];
  const seen: string[] = [];
  let sentNotices = 0;
  let mounted = true;
  const host: FeedbackPopupHost = {
    isMounted: () => mounted,
    showPopup: (item) => {
      shown.push(item.id);
      return Promise.resolve(answers.shift() ?? FeedbackPopupResult.closed);
    },
    openConversation: (item) => opened.push(item.id),
    showReplySent: () => (sentNotices += 1),
    log: () => {},
  };
  const api = {
    markSeen: (id: string) => {
      seen.push(id);
      return Promise.resolve();
    },
  };
  return {
    host,
    api,
    shown,
    opened,
    seen,
    // A function, because a number put into the object would stay at its value from the time
    // fakeHost returned.
    sentNotices: () => sentNotices,
    unmount: () => (mounted = false),
  };
}

// These sets outlive a test. Left filled, the keys of the five items would keep the next test's
// pass from showing any of them.
afterEach(() => {
  seenFeedbackChangeKeys.clear();
  openFeedbackThreads.clear();
});

describe('the reply pop-ups', () => {
  it('shows three of five, newest first, and offers none of the five again until an item changes', async () => {
    const run = fakeHost();
    await presentFeedbackReplyPopups(run.host, five, 'me', run.api);
    expect(run.shown).toEqual(['e', 'd', 'c']);
    expect(run.seen).toEqual(['e', 'd', 'c']);
    // b and a were never on screen, but the first pass recorded the keys of all five candidates,
    // so this pass finds nothing to show.
    await presentFeedbackReplyPopups(run.host, five, 'me', run.api);
    expect(run.shown).toHaveLength(3);
    // The array runs from a to e, so slice(1) drops the old a, and the new one has the same time
    // but two unread replies. Only its key is new, so it alone is shown.
    await presentFeedbackReplyPopups(run.host, [...five.slice(1), reply('a', 1_000, 2)], 'me', run.api);
    expect(run.shown).toEqual(['e', 'd', 'c', 'a']);
  });

  // In the first row e is answered with sent, which gives one notice and no seen mark; d is
  // answered with conversation, which opens it and ends the pass before c. Only closed pop-ups are
  // marked seen, hence the empty list.
  it.each([
    [
      'opening the conversation ends the pass',
      [FeedbackPopupResult.sent, FeedbackPopupResult.conversation],
      { shown: ['e', 'd'], opened: ['d'], seen: [], sent: 1 },
    ],
    [
      'a dismissed pop-up counts as closed',
      [null],
      { shown: ['e', 'd', 'c'], opened: [], seen: ['e', 'd', 'c'], sent: 0 },
    ],
  ])('%s', async (_case, answers, expected) => {
    const run = fakeHost(answers);
    await presentFeedbackReplyPopups(run.host, five, 'me', run.api);
    expect({ shown: run.shown, opened: run.opened, seen: run.seen, sent: run.sentNotices() }).toEqual(expected);
  });

  it('stops when the home is gone', async () => {
    const run = fakeHost();
    // The host disappears while the first pop-up is up. The pass checks isMounted before each
    // item, so it stops ahead of d.
    run.host.showPopup = (item) => {
      run.shown.push(item.id);
      run.unmount();
      return Promise.resolve(FeedbackPopupResult.closed);
    };
    await presentFeedbackReplyPopups(run.host, five, 'me', run.api);
    expect(run.shown).toEqual(['e']);
  });

  it('runs one pass at a time, and a failing pop-up frees the next pass', async () => {
    let release: (result: FeedbackPopupResult) => void = () => {};
    const first = fakeHost();
    // The promise stays open until release is called, which holds the first pass in the middle of
    // a pop-up.
    first.host.showPopup = () => new Promise((resolve) => (release = resolve));
    // Not awaited on purpose. The pass runs synchronously as far as showPopup, so by the next line
    // the flag is set and release holds the real resolver.
    const running = presentFeedbackReplyPopups(first.host, [reply('a', 1)], 'me', first.api);
    expect(feedbackPopupsRunning()).toBe(true);

    const second = fakeHost();
    // Returns at once because a pass is running, without showing anything or recording b as
    // offered.
    await presentFeedbackReplyPopups(second.host, [reply('b', 2)], 'me', second.api);
    expect(second.shown).toEqual([]);
    release(FeedbackPopupResult.closed);
    await running;
    expect(feedbackPopupsRunning()).toBe(false);

    const failing = fakeHost();
    // The rejection travels out of the pass to its caller, while the finally block still resets
    // the flag; otherwise one failure would block pop-ups until the app restarts.
    failing.host.showPopup = () => Promise.reject(new Error('no navigator'));
    await expect(presentFeedbackReplyPopups(failing.host, [reply('c', 3)], 'me', failing.api)).rejects.toThrow();
    expect(feedbackPopupsRunning()).toBe(false);
  });
});
