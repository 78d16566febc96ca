/*
 * Checks that the right tab reaches the activity feed, first through the two pure functions and
 * then through LecturePageTabs driving a real LectureActivityFeed. A focus takes one of two
 * routes: scheduleFocus waits for a zero-delay timer, while selectTab and onPageChanged call the
 * feed at once. The expectations are therefore read from the feed's notices and unread counts, or
 * from a spy on setFocus. Fake timers hold back both the scheduled focus and the expiry of bubbles
 * until a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LectureActivityFeed } from '../streams/lecture_activity_feed.ts';
import { liveLecture } from '../test_support/lecture_media_fakes.ts';
import { activityFocusFor, LecturePageTabs, selectedPageTab } from './lecture_page_tabs_state.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the activity focus', () => {
  // The third and fourth rows differ only in the page shown: on the narrow layout a selected chat
  // counts as in view only while the tab page is open, so the key falls to null otherwise.
  it.each([
    // wide, selected, tab page shown, focus
    [true, 'chat', false, { key: 'chat', popups: false }],
    [true, null, true, { key: null, popups: false }],
    [false, 'chat', true, { key: 'chat', popups: true }],
    [false, 'chat', false, { key: null, popups: true }],
  ] as const)('wide %s, tab %s, tab page %s', (wide, key, shown, focus) => {
    expect(activityFocusFor(wide, key, shown)).toEqual(focus);
  });

  // A selection that is no longer among the modules falls back to the first one, so polls among
  // only chat gives chat; an empty list gives null even with a tab selected.
  it.each([
    [null, ['chat', 'polls'], 'chat'],
    ['polls', ['chat', 'polls'], 'polls'],
    ['polls', ['chat'], 'chat'],
    ['chat', [], null],
  ] as const)('selected %s among %j shows %s', (selected, keys, shown) => {
    expect(selectedPageTab(selected, keys)).toBe(shown);
  });
});

describe('the page tabs driving the activity feed', () => {
  // The id doubles as the text, which lets the tests recognise an entry by its short name.
  const chat = (id: string) => [id, { senderId: 'p1', senderName: 'Pnina', text: id, type: 'text' }] as const;
  const question = (id: string) => ({ id, text: id, authorName: 'Gil', anonymous: false, status: 'open' });

  function setUp() {
    const feed = new LectureActivityFeed('lec1', 'me', null);
    feed.updateContext(liveLecture({ role: 'listener' }, { modules: ['chat', 'writtenQuestions'] }));
    feed.onChatMessages([]);
    feed.onQuestions([]);
    const tabs = new LecturePageTabs(feed);
    // The spy still calls the real method, and LecturePageTabs looks setFocus up at each call, so
    // spying after the constructor is early enough.
    const setFocus = vi.spyOn(feed, 'setFocus');
    return { feed, tabs, setFocus };
  }

  it('on the narrow tab page of the chat clears its count and bubbles; question bubbles run out by themselves', () => {
    const { feed, tabs } = setUp();
    tabs.scheduleFocus(false, ['chat', 'writtenQuestions']);
    vi.advanceTimersByTime(0);
    feed.onChatMessages([chat('m1')]);
    feed.onQuestions([question('q1')]);
    expect(feed.notices.map((n) => n.kind)).toEqual(['chat', 'writtenQuestions']);
    // Page 1 is the tab page. With no tab selected, the first module, chat, is the one shown, so
    // chat becomes the focus and the question's bubble stays.
    tabs.onPageChanged(1);
    expect(feed.unreadCount('chat')).toBe(0);
    expect(feed.notices.map((n) => n.payload)).toEqual(['q1']);
    feed.onChatMessages([chat('m1'), chat('m2')]);
    expect(feed.notices.map((n) => n.payload)).toEqual(['q1']);
    vi.advanceTimersByTime(4_000);
    expect(feed.notices).toEqual([]);
    tabs.dispose();
    feed.dispose();
  });

  it('the wide layout drops every bubble, raises none and clears the selected tab count', () => {
    const { feed, tabs } = setUp();
    feed.onChatMessages([chat('m1')]);
    feed.addHandNotice('p3');
    tabs.scheduleFocus(true, ['chat']);
    vi.advanceTimersByTime(0);
    expect(feed.notices).toEqual([]);
    expect(feed.unreadCount('chat')).toBe(0);
    feed.onQuestions([question('q1')]);
    feed.addHandNotice('p4');
    // Wide focus silences bubbles but not counting: the question is not in the selected tab, so
    // its unread count still rises to 1.
    expect([feed.notices, feed.unreadCount('writtenQuestions')]).toEqual([[], 1]);
  });

  it('applies a focus once per change of layout, tab or page, after the frame; direct changes at once', () => {
    const { tabs, setFocus } = setUp();
    tabs.scheduleFocus(false, ['chat']);
    tabs.scheduleFocus(false, ['chat']);
    expect(setFocus).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(setFocus.mock.calls).toEqual([[null, { popups: true }]]);
    tabs.scheduleFocus(false, ['chat']);
    vi.advanceTimersByTime(0);
    expect(setFocus).toHaveBeenCalledTimes(1);
    // Chat was already shown by default, yet the feed is told again, because a direct change skips
    // the comparison with the last focus.
    tabs.selectTab('chat');
    expect(setFocus).toHaveBeenCalledTimes(2);
    tabs.onPageChanged(1);
    expect(setFocus.mock.calls.at(-1)).toEqual(['chat', { popups: true }]);
  });
});
