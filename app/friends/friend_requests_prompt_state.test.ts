/*
 * Drives the two halves of the friend requests prompt without any UI: the state that decides when
 * a sheet opens, and the dialog state that works through its rows. Lists are pushed into a stream
 * by hand, opened sheets are recorded as arrays of requester ids, and promises the tests resolve
 * themselves stand for a sheet closing or an answer arriving. Since the code under test continues
 * after awaits, the prompt tests settle before they look at the result.
 */
import { describe, expect, it } from 'vitest';
import { StreamController } from '../ui/stream.ts';
import type { PairDocument } from './friend_lists.ts';
import { FriendRequestsPromptDialogState } from './friend_requests_prompt_dialog_state.ts';
import { FriendRequestsPromptState } from './friend_requests_prompt_state.ts';

const request = (id: string, requesterId: string, createdAt = 0): PairDocument => ({
  id,
  data: { status: 'pending', recipientId: 'me', requesterId, createdAt },
});

/**
 * A zero timer fires only after the queued promise callbacks have run, so the continuations after
 * show() are done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The default set is created anew for each call, so tests do not share announced ids through the
 * set that lasts for the whole run.
 */
function promptOver(prompted = new Set<string>(), userId = 'me', inFront: () => boolean = () => true) {
  const lists = new StreamController<readonly PairDocument[]>();
  const sheets: string[][] = [];
  let close: () => void = () => {};
  const state = new FriendRequestsPromptState({
    userId,
    requests: lists.stream,
    prompted,
    inFront,
    // Records the sheet, then returns a promise that stays pending until close() is called, as an
    // open sheet would.
    show: (ids) => (sheets.push([...ids]), new Promise<void>((resolve) => (close = resolve))),
  });
  // Wrapped in a function because `close` is reassigned by each sheet; returning the variable
  // itself would hand out the initial no-op.
  return { lists, sheets, state, close: () => close() };
}

describe('the friend requests prompt', () => {
  it('leaves lists alone while a sheet is open; what they brought waits for the next list', async () => {
    const { lists, sheets, close } = promptOver();
    lists.add([request('r2', 'b', 20), request('r1', 'a', 10)]);
    await settle();
    // r3 arrives while the sheet is open, so it is neither shown nor marked as announced.
    lists.add([request('r1', 'a', 10), request('r2', 'b', 20), request('r3', 'c', 30)]);
    await settle();
    expect(sheets).toEqual([['a', 'b']]);
    close();
    await settle();
    // The same list again: r1 and r2 are already in the prompted set, so only c opens a sheet.
    lists.add([request('r1', 'a', 10), request('r2', 'b', 20), request('r3', 'c', 30)]);
    await settle();
    expect(sheets).toEqual([['a', 'b'], ['c']]);
  });

  it('announces a request once in the run, whoever subscribes after', async () => {
    const prompted = new Set<string>();
    const first = promptOver(prompted);
    first.lists.add([request('r1', 'a')]);
    await settle();
    first.close();
    await settle();
    first.lists.add([request('r1', 'a')]);
    first.state.dispose();
    // A second subscriber with the same set stands for a later screen; r1 was marked when the
    // first sheet opened.
    const second = promptOver(prompted);
    second.lists.add([request('r1', 'a')]);
    await settle();
    expect(first.sheets).toEqual([['a']]);
    expect(second.sheets).toEqual([]);
  });

  it('waits while a page covers the home and announces once the home is in front again', async () => {
    let front = false;
    const { lists, sheets, state } = promptOver(new Set(), 'me', () => front);
    lists.add([request('r1', 'a')]);
    await settle();
    expect(sheets).toEqual([]);
    front = true;
    // No new list is sent. The prompt kept the one that came while the home was covered and had
    // not marked r1, so it can still be announced.
    state.recheck();
    await settle();
    expect(sheets).toEqual([['a']]);
  });
});

describe('the prompt dialog', () => {
  function dialogOver(respond: (id: string, accept: boolean) => Promise<unknown>, names = new Map<string, string>()) {
    const notices: string[] = [];
    let closed = 0;
    const state = new FriendRequestsPromptDialogState({
      requesterIds: ['a', 'b'],
      respond,
      lookupNames: () => Promise.resolve(names),
      notice: (text) => notices.push(text),
      acceptedText: 'accepted',
      declinedText: 'declined',
      describe: () => 'failed',
      close: () => (closed += 1),
    });
    return { state, notices, closed: () => closed };
  }

  it('answers one row at a time, removes failed rows too, and closes after the last', async () => {
    let release: () => void = () => {};
    const calls: string[] = [];
    // The answer for "a" hangs until release() and every other one fails, which covers a busy row
    // and a failed row in one run.
    const { state, notices, closed } = dialogOver((id, accept) => {
      calls.push(`${id}:${accept}`);
      return id === 'a' ? new Promise<void>((resolve) => (release = resolve)) : Promise.reject(new Error('down'));
    });
    const first = state.respond('a', true);
    // Returns at once because "a" is still busy; the calls below show that b was never sent.
    await state.respond('b', false);
    expect(calls).toEqual(['a:true']);
    release();
    await first;
    expect(state.remaining).toEqual(['b']);
    await state.respond('b', false);
    expect(notices).toEqual(['accepted', 'failed']);
    expect(state.remaining).toEqual([]);
    // Closed once: after "a" left, b still remained, so only the second removal emptied the list.
    expect(closed()).toBe(1);
  });
});
