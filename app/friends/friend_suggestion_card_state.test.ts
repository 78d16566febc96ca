import { describe, expect, it } from 'vitest';
import { FriendSuggestionCardState } from './friend_suggestion_card_state.ts';
import { parseFriendSuggestionsPage, type FriendSuggestionsPage } from './interests_api.ts';

const person = (userId: string) => ({ userId, displayName: userId, sharedInterests: ['chess'] });
const page = (ids: string[], more: Partial<FriendSuggestionsPage> = {}): FriendSuggestionsPage => ({
  suggestions: ids.map(person),
  nextCursor: null,
  needsInterests: false,
  ...more,
});

/** A state over answers given in turn; an Error answer fails that load. */
function stateOver(answers: Array<FriendSuggestionsPage | Error>) {
  const cursors: Array<number | null> = [];
  const state = new FriendSuggestionCardState((cursor) => {
    cursors.push(cursor);
    const next = answers.shift();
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
    const loads = answers.length;
    const { state } = stateOver(answers);
    expect(state.view).toBe('progress');
    for (let i = 0; i < loads; i += 1) await state.reload();
    expect(state.view).toBe(view);
  });

  it('pages on from the cursor without showing anyone twice, and a reload starts over', async () => {
    const { state, cursors } = stateOver([page(['a', 'b'], { nextCursor: 2 }), page(['b', 'c']), page(['z'])]);
    await state.reload();
    await state.loadMore();
    expect(state.suggestions.map((s) => s.userId)).toEqual(['a', 'b', 'c']);
    await state.loadMore();
    await state.reload();
    expect(cursors).toEqual([null, 2, null]);
    expect(state.suggestions.map((s) => s.userId)).toEqual(['z']);
  });

  it('lets the answer of a load overtaken by a reload change nothing', async () => {
    let release: (p: FriendSuggestionsPage) => void = () => {};
    const answers = [new Promise<FriendSuggestionsPage>((r) => (release = r)), Promise.resolve(page(['new']))];
    const state = new FriendSuggestionCardState(() => answers.shift()!);
    const first = state.reload();
    await state.reload();
    release(page(['old']));
    await first;
    expect(state.suggestions.map((s) => s.userId)).toEqual(['new']);
  });
});

describe('parseFriendSuggestionsPage', () => {
  it('skips entries without an id and reads the rest leniently', () => {
    expect(
      parseFriendSuggestionsPage({
        items: [{ userId: 'a', name: 'Ann', shared: ['music', 3, '', 'chess'] }, { name: 'x' }, 7],
        nextCursor: 1.5,
        needsInterests: 'yes',
      }),
    ).toEqual({
      suggestions: [{ userId: 'a', displayName: 'Ann', sharedInterests: ['music'] }],
      nextCursor: null,
      needsInterests: false,
    });
  });
});
