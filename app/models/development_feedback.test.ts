/*
 * Checks the change keys, the choice of items to announce and the lenient reading of a feedback
 * document. The choice depends on two module-level collections, the seen keys and the open
 * threads, which the tests fill by hand.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  DevelopmentFeedbackItem,
  feedbackLastActivityMillis,
  openFeedbackThreads,
  parseDevelopmentFeedbackItem,
  seenFeedbackChangeKeys,
  unseenDevelopmentFeedback,
} from './development_feedback.ts';
import { DevelopmentFeedbackStatus } from '../shared_rules/records/enum_accounts.ts';
import { DateTime } from '../shared_rules/records/timestamps.ts';

const ms = (n: number) => DateTime.fromMillis(n);
/**
 * Leaves the author role at its empty default, so the rule about the user's own last message does
 * not hide these items.
 */
const item = (id: string, unread: number, reply: number | null, status: number | null = null, userId = 'me') =>
  new DevelopmentFeedbackItem(
    id,
    userId,
    unread,
    reply === null ? null : ms(reply),
    status === null ? null : ms(status),
  );

// Both collections outlive a test; a key or thread left behind would hide items from the next one.
afterEach(() => {
  seenFeedbackChangeKeys.clear();
  openFeedbackThreads.clear();
});

describe('development feedback', () => {
  it('makes the change key of the id, unread count and times', () => {
    expect(item('a1', 2, 1_000).changeKey).toBe('a1:2:1000:0');
    // -1,500 microseconds is -1.5 milliseconds, which the key shows rounded down to -2, not cut to
    // -1.
    const justBefore = new DevelopmentFeedbackItem('a1', 'me', 2, DateTime.fromMicros(-1_500), null);
    expect(justBefore.changeKey).toBe('a1:2:-2:0');
  });

  // A missing time counts as 0, and times before the epoch never pull the result below 0.
  it.each([
    [item('a', 1, null), 0],
    [item('a', 1, -5), 0],
    [item('a', 1, 100, 50), 100],
    [item('a', 1, null, 500), 500],
    [item('a', 1, null, -7), 0],
  ])('last activity %#', (feedback, expected) => {
    expect(feedbackLastActivityMillis(feedback)).toBe(expected);
  });

  it('picks unread, unannounced items of the user that are not open on top, latest first', () => {
    // The three items to be left out are later than 'new', so a missed filter would put them in
    // front.
    const items = [
      item('old', 1, 100),
      item('new', 3, 900),
      item('read', 0, 950),
      item('other', 1, 990, null, 'x'),
      item('open', 1, 980),
    ];
    openFeedbackThreads.set('open', new Set([{ mounted: true, isTopmostRoute: () => true }]));
    expect(unseenDevelopmentFeedback(items, 'me').map((i) => i.id)).toEqual(['new', 'old']);
    // The key comes from a fresh item with equal values, 'new:3:900:0'. A fourth unread reply at
    // 1,000 makes 'new:4:1000:0', which is not in the set.
    seenFeedbackChangeKeys.add(item('new', 3, 900).changeKey);
    expect(unseenDevelopmentFeedback(items, 'me').map((i) => i.id)).toEqual(['old']);
    expect(unseenDevelopmentFeedback([item('new', 4, 1_000)], 'me').map((i) => i.id)).toEqual(['new']);
    // Unread and not yet announced, but the last message is the user's own, so it stays out.
    const answered = new DevelopmentFeedbackItem('answered', 'me', 1, ms(1_100), null, {
      lastReplyAuthorRole: 'member',
    });
    expect(unseenDevelopmentFeedback([answered], 'me')).toEqual([]);
  });

  it('reads the screen fields, dropping unreadable history entries and negative counts', () => {
    // 'gone' is no known status and 'resolved' has no time, so only the 'planned' entry remains.
    const parsed = parseDevelopmentFeedbackItem(
      {
        userId: 'me',
        ownerUnread: -3,
        founderUnread: 2,
        status: 'needs_info',
        subject: 7,
        statusHistory: [{ status: 'planned', at: 500 }, { status: 'gone', at: 600 }, { status: 'resolved' }],
      },
      'f1',
    );
    expect(parsed).toMatchObject({ id: 'f1', ownerUnread: 0, founderUnread: 2, subject: '', priority: false });
    expect(parsed.status).toBe(DevelopmentFeedbackStatus.needsInfo);
    expect(parsed.statusHistory.map((change) => [change.status, change.at.toMillis()])).toEqual([
      [DevelopmentFeedbackStatus.planned, 500],
    ]);
  });
});
