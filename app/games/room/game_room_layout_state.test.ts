/*
 * Checks the layout state of a games room without rendering anything. A helper builds the state
 * over a counter the test sets, records what the page would be told, and queues the work meant for
 * after a frame. Queued work waits until the test runs the frames, so the assertions on either
 * side of that call separate what happens at once from what is delayed.
 */
import { describe, expect, it } from 'vitest';
import { GameRoomLayoutState, isWideGameRoom, unreadBadgeText } from './game_room_layout_state.ts';

/** A layout over a counter set by hand, with frames run by the test. */
function layout(start = 0) {
  const frames: (() => void)[] = [];
  const reports: boolean[] = [];
  const counter = { value: start };
  const state = new GameRoomLayoutState({
    counter: () => counter.value,
    onChatShownChanged: (shown) => reports.push(shown),
    afterFrame: (run) => {
      frames.push(run);
      return () => frames.splice(frames.indexOf(run), 1);
    },
  });
  // Changes the value and then notifies, because the state moves its baseline only when told of a
  // change.
  const set = (value: number) => {
    counter.value = value;
    state.onUnreadChanged();
  };
  // Empties the queue before running it, so work scheduled by a callback waits for the next call.
  const runFrames = () => frames.splice(0).forEach((run) => run());
  return { state, set, runFrames, reports };
}

describe('the games room form', () => {
  it.each([
    [719.9, false],
    [720, true],
    [1280, true],
  ])('%d pixels wide is wide: %s', (width, wide) => {
    expect(isWideGameRoom(width)).toBe(wide);
  });

  it('is narrow at every width when the page wants the narrow form only', () => {
    expect(isWideGameRoom(5000, Number.POSITIVE_INFINITY)).toBe(false);
  });

  it.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('a count of %d reads %s on the badge', (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });
});

describe('the unread baseline', () => {
  it('starts from the counter met first, so what came before the layout is not unread', () => {
    // The first read takes 7 as the baseline, and 7 - 7 gives 0.
    const { state } = layout(7);
    expect(state.unreadCount).toBe(0);
  });

  it('counts nothing while the chat is shown, and counts again once it closes', () => {
    // Each change while the chat is open pulls the baseline along, so it stands at 3 on closing;
    // the counter then reaches 5, and 5 - 3 leaves 2.
    const { state, set } = layout();
    state.setChatOpen(true);
    set(1);
    set(2);
    set(3);
    expect(state.unreadCount).toBe(0);
    state.setChatOpen(false);
    set(4);
    set(5);
    expect(state.unreadCount).toBe(2);
  });

  it('moves down with a counter the page resets, so the count stays 0', () => {
    // Without the move down to 0, the next message would give 1 - 5, held at 0, and stay hidden.
    const { state, set } = layout();
    set(5);
    state.setChatOpen(true);
    state.setChatOpen(false);
    expect(state.unreadBaseline).toBe(5);
    set(0);
    expect([state.unreadBaseline, state.unreadCount]).toEqual([0, 0]);
    set(1);
    expect(state.unreadCount).toBe(1);
  });

  it('tells the page of every change of the chat, and of a page report that changes nothing', () => {
    // The second report matches the state and is passed on unchanged; the third differs, so it
    // goes through setChatOpen, which reports it once.
    const { state, reports } = layout();
    state.setChatOpen(true);
    state.onChatPageShown(true);
    state.onChatPageShown(false);
    expect(reports).toEqual([true, true, false]);
    expect(state.chatShown).toBe(false);
  });
});

describe("the narrow header's own chat button", () => {
  it('shows with a table open and no room-bar button, after the frame; a registered button hides it', () => {
    // The constructor has queued a check too. By the time the frames run the table is open, so the
    // first check sets the flag and the second finds nothing to change.
    const { state, runFrames } = layout();
    state.setTableOpen(true);
    expect(state.showHeaderCopy).toBe(false);
    runFrames();
    expect(state.showHeaderCopy).toBe(true);
    state.adjustMarkerCount(1);
    runFrames();
    expect(state.showHeaderCopy).toBe(false);
    state.adjustMarkerCount(-1);
    runFrames();
    expect(state.showHeaderCopy).toBe(true);
  });

  it('needs every registered button gone before it comes back', () => {
    const { state, runFrames } = layout();
    state.setTableOpen(true);
    state.adjustMarkerCount(1);
    state.adjustMarkerCount(1);
    state.adjustMarkerCount(-1);
    runFrames();
    expect([state.markerCount, state.showHeaderCopy]).toEqual([1, false]);
    state.adjustMarkerCount(-1);
    runFrames();
    expect([state.markerCount, state.showHeaderCopy]).toEqual([0, true]);
  });

  it('runs no check after the layout is gone', () => {
    // Disposing cancels both waiting checks, the constructor's and the table's, which takes them
    // out of the queue.
    const { state, runFrames } = layout();
    state.setTableOpen(true);
    state.dispose();
    runFrames();
    expect(state.showHeaderCopy).toBe(false);
  });
});

describe('narrowing with the chat side open', () => {
  it.each([
    ['the pager stands on the chat page: the chat stays open', 1, true],
    ['the pager stands on the board: the chat closes', 0, false],
    ['no pager yet: the chat closes', null, false],
  ])('%s', (_name, page, open) => {
    const { state, runFrames } = layout();
    state.layoutPass(true, () => page);
    state.setChatOpen(true);
    state.layoutPass(false, () => page);
    // The shrink only queues its check, so until the frame runs the chat still counts as shown.
    expect(state.chatShown).toBe(true);
    runFrames();
    expect(state.chatShown).toBe(open);
  });

  it('leaves the chat alone when the window is wide again before the frame', () => {
    // Page 0 would close the chat, but the queued check first looks at the form, finds it wide
    // again and returns.
    const { state, runFrames } = layout();
    state.layoutPass(true, () => 0);
    state.setChatOpen(true);
    state.layoutPass(false, () => 0);
    state.layoutPass(true, () => 0);
    runFrames();
    expect(state.chatShown).toBe(true);
  });
});
