/*
 * Drives the suggestion card's state with scripted loader answers and checks the view it shows,
 * the merged list and the cursors it asks for. Reloads and further pages run through the state's
 * own loading path, while the list merging is also fed pages directly. One case puts the real API
 * class over a fake poster, so that the request bodies are checked as well. The page parser is
 * tested last, alone, on malformed replies.
 */
import { describe, expect, it } from 'vitest';
import { FriendSuggestionCardState } from './friend_suggestion_card_state.ts';
import { InterestsApi, parseFriendSuggestionsPage, type FriendSuggestionsPage } from './interests_api.ts';

const person = (userId: string) => ({ userId, name: userId, shared: ['music'] });
const page = (ids: string[], more: Partial<FriendSuggestionsPage> = {}): FriendSuggestionsPage => ({
  items: ids.map(person),
  nextCursor: null,
  needsInterests: false,
  ...more,
});

/** A state over answers given in turn; an Error answer fails that load. */
function stateOver(answers: Array<FriendSuggestionsPage | Error>) {
  // Holds one entry per load that really ran, so a loadMore that returns early leaves no trace
  // here.
  const cursors: Array<number | null> = [];
  const state = new FriendSuggestionCardState((cursor) => {
    cursors.push(cursor);
    const next = answers.shift();
    // A load beyond the scripted answers is rejected too; the state turns that into a failed load
    // instead of throwing into the test.
    if (next === undefined || next instanceof Error) return Promise.reject(next ?? new Error('no answer'));
    return Promise.resolve(next);
  });
  return { state, cursors };
}

describe('FriendSuggestionCardState', () => {
  it.each<[string, Array<FriendSuggestionsPage | Error>, string]>([
    ['a failure with nothing shown', [new Error('down')], 'failed'],
    ['a page with people', [page(['a'])], 'list'],
    ['a page without anyone', [page([])], 'empty'],
    ['needs interests over an empty page', [page([], { needsInterests: true })], 'chooseInterests'],
    ['needs interests over a loaded list', [page(['a']), page(['b'], { needsInterests: true })], 'chooseInterests'],
    ['a failure while people are shown keeps the list', [page(['a']), new Error('down')], 'list'],
  ])('%s', async (_, answers, view) => {
    // Read before the loop because the loader shifts answers off this same array. With two
    // answers, testing answers.length in the loop would stop after one load.
    const loads = answers.length;
    const { state } = stateOver(answers);
    expect(state.view).toBe('progress');
    for (let i = 0; i < loads; i += 1) await state.reload();
    expect(state.view).toBe(view);
  });

  it('pages on from the cursor without showing anyone twice, and a reload starts over', async () => {
    const { state, cursors } = stateOver([page(['a', 'b'], { nextCursor: 2 }), page(['b', 'c']), page(['z'])]);
    await state.reload();
    // Cursor 2 is not null, so the page is appended: a, b plus b, c gives a, b, c.
    await state.loadMore();
    expect(state.items.map((s) => s.userId)).toEqual(['a', 'b', 'c']);
    // The second page left the cursor null, so this call loads nothing and the answer with z stays
    // queued for the reload.
    await state.loadMore();
    await state.reload();
    expect(cursors).toEqual([null, 2, null]);
    expect(state.items.map((s) => s.userId)).toEqual(['z']);
  });

  it('lets the answer of a load overtaken by a reload change nothing', async () => {
    // The executor of a promise runs at once, so release is the real resolver before it is called
    // below.
    let release: (p: FriendSuggestionsPage) => void = () => {};
    const answers = [new Promise<FriendSuggestionsPage>((r) => (release = r)), Promise.resolve(page(['new']))];
    const state = new FriendSuggestionCardState(() => answers.shift()!);
    // Deliberately not awaited: this load, generation 1, hangs while the next reload becomes
    // generation 2 and applies its page.
    const first = state.reload();
    await state.reload();
    release(page(['old']));
    // Lets the late answer run to its generation check before the list is read; otherwise the
    // assertion could pass without testing it.
    await first;
    expect(state.items.map((s) => s.userId)).toEqual(['new']);
  });
});

describe('the suggestions list', () => {
  it('keeps the first copy of a person within a page and across pages', () => {
    const state = new FriendSuggestionCardState(() => Promise.reject(new Error('unused')));
    state.applyPage(page(['a', 'b', 'a'], { nextCursor: 0 }), true);
    state.applyPage(page(['b', 'c']), false);
    expect(state.items.map((s) => s.userId)).toEqual(['a', 'b', 'c']);
    expect(state.nextCursor).toBeNull();
    state.applyPage(page(['z']), true);
    expect(state.items.map((s) => s.userId)).toEqual(['z']);
  });

  it('remembers who was asked through every reload, and not who a failed request was for', async () => {
    const asked: string[] = [];
    const state = new FriendSuggestionCardState(
      () => Promise.resolve(page(['a', 'b'])),
      (userId) => (asked.push(userId), userId === 'b' ? Promise.reject(new Error('friends_max')) : Promise.resolve()),
    );
    await state.reload();
    expect((await state.requestFriend('a')).sent).toBe(true);
    expect((await state.requestFriend('b')).sent).toBe(false);
    // Replaces the items but leaves sentIds alone, and sends no friend request again.
    await state.reload();
    expect([...state.sentIds]).toEqual(['a']);
    expect(asked).toEqual(['a', 'b']);
  });

  it('asks the first page again when the next cursor is 0, with no cursor in the body', async () => {
    const bodies: unknown[] = [];
    const replies = [{ items: [{ userId: 'a' }], nextCursor: 0 }, { items: [{ userId: 'a' }, { userId: 'b' }] }];
    const api = new InterestsApi({
      post: (_path: string, body: unknown) => (bodies.push(body), Promise.resolve(replies.shift() ?? {})),
    });
    const state = new FriendSuggestionCardState((cursor) => api.suggestions(cursor));
    await state.reload();
    // loadMore compares the cursor with null, so 0 still loads. It is also passed on as 0, so the
    // answer is appended rather than replacing the list, and the repeated a is dropped.
    await state.loadMore();
    expect(bodies).toEqual([{}, {}]);
    expect(state.items.map((s) => s.userId)).toEqual(['a', 'b']);
  });
});

describe('parseFriendSuggestionsPage', () => {
  it('skips entries without a plain id and reads the rest leniently', () => {
    // Only the first two entries have an acceptable id. Within them an unknown, repeated or
    // non-text interest is dropped and a name that is not text becomes empty. The cursor 12.5 is
    // not whole, so it reads as null, and the text 'yes' does not count as true.
    expect(
      parseFriendSuggestionsPage({
        items: [
          { userId: 'a', name: 'Ann', shared: ['music', 'unknown', 'music', 5] },
          { userId: 'b', name: 7 },
          { userId: 'a/b', name: 'x' },
          { userId: 'x'.repeat(129) },
          { name: 'x' },
          7,
        ],
        nextCursor: 12.0 + 0.5,
        needsInterests: 'yes',
      }),
    ).toEqual({
      items: [
        { userId: 'a', name: 'Ann', shared: ['music'] },
        { userId: 'b', name: '', shared: [] },
      ],
      nextCursor: null,
      needsInterests: false,
    });
    expect(parseFriendSuggestionsPage({ items: 'nope', nextCursor: 3 })).toEqual({
      items: [],
      nextCursor: 3,
      needsInterests: false,
    });
  });
});
