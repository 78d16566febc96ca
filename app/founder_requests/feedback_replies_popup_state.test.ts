/*
 * Tests the reply pop-up's state without drawing it, against a fake api whose reply stream the
 * test feeds by hand. setUp builds and starts the state, then returns it with the stream
 * controller, a log of api calls and the results it closed with. The cases cover telling a status
 * change from a reply, reading the first list, sending an answer, and recovering from a refused
 * one. Reply ids come from a counter, so they can be predicted.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { BackendError } from '../backend/backend_error.ts';
import { appLocalizationsDelegate, type AppLocalizations } from '../localization/app_localizations.ts';
import { DevelopmentFeedbackItem, FeedbackPopupResult } from '../models/development_feedback.ts';
import { DateTime } from '../shared_rules/records/timestamps.ts';
import { StreamController } from '../ui/stream.ts';
import type { FeedbackReply } from './development_feedback_api.ts';
import {
  FeedbackRepliesPopupState,
  isStatusAnnouncement,
  type FeedbackPopupApi,
} from './feedback_replies_popup_state.ts';

let en: AppLocalizations;
// The texts load asynchronously, so they must be ready before a test builds a state or compares an
// error text.
beforeAll(async () => {
  en = await appLocalizationsDelegate.load({ languageCode: 'en' });
});

const at = (ms: number | null) => (ms === null ? null : DateTime.fromMillis(ms));
/**
 * Takes the reply time first and the status change time second, in milliseconds; null means it
 * never happened.
 */
const item = (reply: number | null, status: number | null) =>
  new DevelopmentFeedbackItem('f1', 'me', 1, at(reply), at(status));
const founderReply = (id: string, message: string, authorRole = 'founder'): FeedbackReply => ({
  id,
  feedbackId: 'f1',
  authorId: authorRole === 'founder' ? 'vexo' : 'me',
  authorRole,
  displayName: '',
  message,
  createdAt: null,
});

/**
 * Calls are logged before the configured outcome is returned, so a rejected call still appears in
 * the log. Without options both calls succeed.
 */
function setUp(options: { reply?: () => Promise<void>; markSeen?: () => Promise<void> } = {}) {
  const replies = new StreamController<FeedbackReply[]>();
  const calls: string[] = [];
  const api: FeedbackPopupApi = {
    watchReplies: () => replies.stream,
    reply: (id, message, replyId) => {
      calls.push(`reply:${id}:${message}:${replyId}`);
      return options.reply?.() ?? Promise.resolve();
    },
    markSeen: (id) => {
      calls.push(`seen:${id}`);
      return options.markSeen?.() ?? Promise.resolve();
    },
  };
  const closed: FeedbackPopupResult[] = [];
  // The constructor takes "id1", so the first renewed reply id is "id2".
  let serial = 0;
  const state = new FeedbackRepliesPopupState(
    item(10, null),
    api,
    en,
    (r) => closed.push(r),
    () => `id${++serial}`,
    () => {},
  );
  // The item has a reply and no status change, so the state is not in status mode and start() does
  // subscribe.
  state.start();
  return { state, replies, calls, closed };
}

describe('the feedback reply pop-up', () => {
  it.each([
    [item(10, null), false],
    [item(null, 5), true],
    [item(10, 20), true],
    [item(20, 20), false],
    [item(null, null), false],
  ])('announces a status change: %#', (feedback, expected) => {
    // Equal times, 20 and 20, count as a reply, because the status change must be strictly later.
    expect(isStatusAnnouncement(feedback)).toBe(expected);
  });

  it("shows the founder's latest reply of the first list only", () => {
    const { state, replies } = setUp();
    // The member's reply in the middle has to be filtered out, and the newest founder reply is the
    // one in front. The second list is ignored even though it is newer.
    replies.add([founderReply('r3', 'Newest'), founderReply('r2', 'Mine', 'member'), founderReply('r1', 'Oldest')]);
    replies.add([founderReply('r4', 'Later')]);
    expect(state.founderMessage).toBe('Newest');
  });

  it.each([
    ['the seen mark succeeds', () => Promise.resolve()],
    ['the seen mark fails', () => Promise.reject(new Error('offline'))],
  ])('an answer is sent, marked seen and closes with sent when %s', async (_case, markSeen) => {
    const { state, calls, closed } = setUp({ markSeen });
    state.setMessage('  Thanks  ');
    await state.send();
    // The spaces around the text are trimmed, and the reply comes before the seen mark. Both cases
    // expect the same log and result, so a failed mark does not stop the closing.
    expect(calls).toEqual(['reply:f1:Thanks:id1', 'seen:f1']);
    expect(closed).toEqual([FeedbackPopupResult.sent]);
  });

  it('keeps the pop-up open after a refused answer, and a new text takes a new reply id', async () => {
    const { state, calls, closed } = setUp({
      reply: () => Promise.reject(new BackendError('no', { status: 403 })),
    });
    // The message is still empty, so send() stops at the length check and the api log stays empty.
    await state.send();
    expect(calls).toEqual([]);
    expect(state.errorText).toBe(en.writeReplyOfUpTo);

    state.setMessage('Hello');
    await state.send();
    expect([state.sending, state.sendFailed, state.errorText]).toEqual([false, true, en.thisAccountCannotReplyTo]);
    state.setMessage('Hello again');
    // Setting "Hello" kept "id1" because nothing had been sent yet; only the edit after the
    // failure takes a new id.
    expect(state.replyId).toBe('id2');
    expect(closed).toEqual([]);
  });
});
