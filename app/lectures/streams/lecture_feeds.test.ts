/*
 * Checks the hands feed and the activity feed without a database, by handing updates straight to
 * the methods that a live subscription would call. In both feeds the first update is the baseline,
 * and the expectations are about what later updates add. Time comes from a faked clock, so notice
 * lifetimes are stepped through exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { liveLecture } from '../test_support/lecture_media_fakes.ts';
import { LectureActivityFeed } from './lecture_activity_feed.ts';
import { LectureHandsFeed, LectureRaisedHand } from './lecture_hands_feed.ts';

// The fake clock has to be in place before a test pushes a notice, because each push starts a real
// setTimeout otherwise.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the hands feed', () => {
  it('sorts timed hands by time, then untimed ones by id, and names only later raises of others', () => {
    const feed = new LectureHandsFeed('lec1', 'me', null);
    const raised: string[] = [];
    feed.onHandRaised = (id) => raised.push(id);
    feed.applyUpdate([
      new LectureRaisedHand('z', null),
      new LectureRaisedHand('b', 20),
      new LectureRaisedHand('a', 10),
    ]);
    // Here z and a are lowered, b stays, and y and c are new. b and c share the time 20, so the id
    // decides between them, and the untimed y comes last.
    feed.applyUpdate([
      new LectureRaisedHand('y', null),
      new LectureRaisedHand('c', 20),
      new LectureRaisedHand('b', 20),
    ]);
    expect(feed.hands.map((h) => h.userId)).toEqual(['b', 'c', 'y']);
    feed.applyUpdate([...feed.hands, new LectureRaisedHand('me', 30)]);
    // The three hands of the first update are not named, and neither is the member's own later
    // one.
    expect(raised).toEqual(['c', 'y']);
    expect(feed.isMyHandRaised).toBe(true);
    feed.forgetOwnHand();
    expect(feed.isMyHandRaised).toBe(false);
  });

  it('raising without a database shows the hand at once; without a user nothing changes', async () => {
    const feed = new LectureHandsFeed('lec1', 'me', null);
    await feed.raiseMyHand();
    expect(feed.hands.map((h) => [h.userId, h.raisedAtMs])).toEqual([['me', null]]);
    const anonymous = new LectureHandsFeed('lec1', null, null);
    await anonymous.lowerMyHand();
    await anonymous.raiseMyHand();
    expect(anonymous.hands).toEqual([]);
  });
});

describe('the activity feed', () => {
  const chat = (id: string, senderId = 'p1', type = 'text') =>
    [id, { senderId, senderName: 'P', text: id, type }] as const;

  // The context must come first: turning the chat on resets the seen ids, and the update with
  // "old" then becomes the baseline. Without that update the next messages would be taken as
  // history.
  function liveFeed() {
    const feed = new LectureActivityFeed('lec1', 'me', null);
    feed.updateContext(liveLecture({ role: 'listener' }, { modules: ['chat'] }));
    feed.onChatMessages([chat('old')]);
    return feed;
  }

  it('counts and shows only what arrives after the first update, never system lines or the own messages', () => {
    const feed = liveFeed();
    const names: string[] = [];
    feed.onName = (id) => names.push(id);
    feed.onChatMessages([chat('old'), chat('n1'), chat('s', 'p2', 'system'), chat('mine', 'me')]);
    expect(feed.unreadCount('chat')).toBe(1);
    expect(feed.notices.map((n) => n.payload)).toEqual(['n1']);
    // The two p1 entries come from "old" and "n1": names are reported for known and own messages
    // too, but not for the system line.
    expect(names).toEqual(['p1', 'p1', 'me']);
  });

  it('keeps at most three notices, each for 4 s, and one per raised hand', () => {
    const feed = liveFeed();
    feed.onChatMessages([chat('a'), chat('b'), chat('c'), chat('d')]);
    expect(feed.notices.map((n) => n.payload)).toEqual(['b', 'c', 'd']);
    feed.addHandNotice('p9');
    feed.addHandNotice('p9');
    // The hand takes the third place and pushes out b; the second call for p9 changes nothing.
    expect(feed.notices.map((n) => n.payload)).toEqual(['c', 'd', 'p9']);
    vi.advanceTimersByTime(4_000);
    // The messages end at 4 seconds, while the hand has 4 of its 8 seconds left.
    expect(feed.notices.map((n) => n.payload)).toEqual(['p9']);
    vi.advanceTimersByTime(4_000);
    expect(feed.notices).toEqual([]);
    feed.dispose();
  });

  it('counts without pop-ups in a wide layout and counts nothing for the module in focus', () => {
    const feed = liveFeed();
    feed.setFocus('chat');
    feed.onChatMessages([chat('a')]);
    expect(feed.unreadCount('chat')).toBe(0);
    // The chat is no longer in focus, so the next message counts, but without pop-ups neither it
    // nor the hand below is shown.
    feed.setFocus('writtenQuestions', { popups: false });
    feed.onChatMessages([chat('b')]);
    expect(feed.unreadCount('chat')).toBe(1);
    expect(feed.notices).toEqual([]);
    feed.addHandNotice('p1');
    expect(feed.notices).toEqual([]);
  });

  it('forgets the chat when the lecture stops being live', () => {
    const feed = liveFeed();
    feed.onChatMessages([chat('a')]);
    feed.updateContext(liveLecture({ role: 'listener' }, { modules: ['chat'], status: 'ended' }, 'ended'));
    expect(feed.unreadCount('chat')).toBe(0);
    expect(feed.notices).toEqual([]);
    // No timer left shows that the notice for "a" was dropped together with its timeout, not
    // merely hidden.
    expect(vi.getTimerCount()).toBe(0);
  });
});
