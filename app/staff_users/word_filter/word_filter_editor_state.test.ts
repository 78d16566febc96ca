/*
 * Tests the state behind the word filter page without rendering it. `page` joins a real
 * `WordFilterApi` to a fake poster, so the checks cover both the request bodies sent and the state
 * that results from the replies. Tests either await a method of the state directly or call
 * `open()` and then `settle()`. The later ones hold replies back or change them between calls, to
 * check late replies, closing the page and refreshing.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BackendPoster, JsonMap } from '../../backend/backend_client.ts';
import { parseAccount } from '../../shared_rules/records/account_parser.ts';
import { WordFilterApi } from './word_filter_api.ts';
import { WordFilterEditorState } from './word_filter_editor_state.ts';

const LIST = '/admin/word-filter/list';
const SET = '/admin/word-filter/set';
const CASES = '/admin/word-filter/cases';

const founder = () => parseAccount({ role: 'founder', status: 'active' }, 'f1');
/**
 * The ids become the account's scope in the order given; the first one is the list such staff open
 * on.
 */
const communityStaff = (...communityIds: string[]) =>
  parseAccount({ role: 'admin', status: 'active', adminScope: { kind: 'communities', communityIds } }, 'a1');

/**
 * An Error makes the request fail. A function sees the body, so it can answer differently per
 * community, or return a promise to hold the reply back.
 */
type Answer = JsonMap | Error | ((body: JsonMap) => JsonMap | Error | Promise<JsonMap>);

/** A page over a poster that answers each path from the table and records what was sent. */
function page(viewer: ReturnType<typeof founder>, replies: Record<string, Answer>) {
  const sent: [string, JsonMap][] = [];
  const poster: BackendPoster = {
    post: async (path, body) => {
      // Recorded before the answer is worked out, so requests that fail are listed too.
      sent.push([path, body]);
      const answer = replies[path] ?? {};
      const reply = typeof answer === 'function' ? await answer(body) : answer;
      // Covers both an Error placed in the table and one returned by a function; inside an async
      // function the throw becomes a rejected promise.
      if (reply instanceof Error) throw reply;
      return reply;
    },
  };
  const notify = vi.fn<(text: string, tone?: 'error') => void>();
  const state = new WordFilterEditorState(viewer, {
    makeApi: () => new WordFilterApi(poster),
    // Passes the error's message through unchanged, so tests can look for the exact text they made
    // the poster fail with.
    describeError: (error) => (error instanceof Error ? error.message : 'failed'),
    notify,
    savedText: () => 'saved',
  });
  return { state, sent, notify };
}

/**
 * Waits for one timer turn, by which time the promise steps of replies that are ready at once have
 * run. Needed after `open()`, which gives the tests nothing to await.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('WordFilterEditorState', () => {
  it('opens community staff on the first community of the scope, with no cases', async () => {
    const { state, sent } = page(communityStaff('a', 'b'), {
      [LIST]: {
        communities: [
          { id: 'a', name: 'Alpha' },
          { id: 'b', name: 'Beta' },
        ],
        community: { words: ['eggs'] },
      },
    });
    state.open();
    await settle();
    // Comparing the whole list also proves that no request for cases went out.
    expect(sent).toEqual([[LIST, { communityId: 'a' }]]);
    expect([state.communityId, state.words, state.loading]).toEqual(['a', 'eggs', false]);
    expect(state.listChoice).toMatchObject({ kind: 'dropdown', global: false });
  });

  it('opens the founder on the global list and asks for the latest 100 cases', async () => {
    const { state, sent } = page(founder(), {
      [LIST]: { global: ['spam', 'ham'], communities: [] },
      [CASES]: { cases: [{ id: 'c1', displayName: 'Noa', text: 'spam' }] },
    });
    state.open();
    await settle();
    // The global list is asked for by leaving `communityId` out of the body, not by sending null.
    expect(sent).toEqual([
      [LIST, {}],
      [CASES, { limit: 100 }],
    ]);
    expect(state.words).toBe('spam\nham');
    expect(state.casesView).toMatchObject({ kind: 'ready', cases: [{ who: 'Noa', text: 'spam' }] });
  });

  // The communities in the reply decide the form, not the account's scope: the second row has a
  // scope of one community but a reply with two, and gets the drop-down. A founder gets it even
  // with no communities.
  it.each<[string, ReturnType<typeof founder>, JsonMap, string]>([
    ['the founder always has the drop-down', founder(), { communities: [] }, 'dropdown'],
    [
      'staff with two communities have it',
      communityStaff('a'),
      { communities: [{ id: 'a' }, { id: 'b' }] },
      'dropdown',
    ],
    ['staff with one community see its name', communityStaff('a'), { communities: [{ id: 'a' }] }, 'single'],
    ['staff with none see neither', communityStaff('a'), {}, 'none'],
  ])('%s', async (_label, viewer, reply, kind) => {
    const { state } = page(viewer, { [LIST]: reply });
    await state.reload();
    expect(state.listChoice.kind).toBe(kind);
  });

  it('sends the field trimmed without empty lines, keeps repeats, and shows the list as stored', async () => {
    const { state, sent, notify } = page(founder(), { [SET]: { words: ['spam', 'eggs'] } });
    // Four lines, one of them only spaces: three count and are sent, with "eggs" trimmed and the
    // repeated "spam" kept. The field then shows the two words the server returned, not the three
    // that were sent.
    state.editWords('spam\n   \nspam\n  eggs  ');
    expect(state.lineCount).toBe(3);
    await state.save();
    expect(sent).toEqual([[SET, { words: ['spam', 'spam', 'eggs'] }]]);
    expect([state.words, state.saving]).toEqual(['spam\neggs', false]);
    expect(notify).toHaveBeenCalledWith('saved');
  });

  it('keeps the field as typed after a failed save and tells why; saving is not held back over the limit', async () => {
    // The limit in the reply replaces the built-in 300, so two lines are enough to exceed it.
    const { state, sent, notify } = page(communityStaff('a'), {
      [LIST]: { community: { words: [] }, limits: { community: 1 } },
      [SET]: new Error('too long'),
    });
    state.open();
    await settle();
    state.editWords('a\nb');
    expect([state.lineCount, state.limit]).toEqual([2, 1]);
    await state.save();
    // The request goes out although 2 lines exceed the limit of 1; refusing is left to the server.
    expect(sent.at(-1)).toEqual([SET, { words: ['a', 'b'], communityId: 'a' }]);
    expect([state.words, state.saving]).toEqual(['a\nb', false]);
    expect(notify).toHaveBeenCalledWith('too long', 'error');
  });

  it('counts against 500 for the global list and 300 for a community until lists are loaded', () => {
    const { state } = page(founder(), {});
    expect(state.limit).toBe(500);
    state.communityId = 'a';
    expect(state.limit).toBe(300);
  });

  it('shows a failed load in place of the field, and a later list choice loads again', async () => {
    const { state, sent } = page(founder(), {
      // Only the global list fails, so choosing community "a" shows that a successful load clears
      // the earlier error.
      [LIST]: (body) => (body.communityId === undefined ? new Error('offline') : { community: { words: ['x'] } }),
    });
    await state.reload();
    expect([state.loading, state.errorText]).toEqual([false, 'offline']);
    await state.choose('a');
    expect([state.errorText, state.words]).toEqual([null, 'x']);
    expect(sent.at(-1)).toEqual([LIST, { communityId: 'a' }]);
  });

  it('uses only the reply of the latest list choice', async () => {
    // Does nothing until the poster is asked for the global list, which puts the resolver of the
    // held reply here.
    let releaseGlobal: (reply: JsonMap) => void = () => {};
    const { state } = page(founder(), {
      [LIST]: (body) =>
        body.communityId === undefined
          ? new Promise<JsonMap>((resolve) => (releaseGlobal = resolve))
          : { community: { words: ['community word'] } },
    });
    const first = state.reload();
    await state.choose('a');
    // The older global reply arrives after the community's list is already shown, and must not
    // replace it.
    releaseGlobal({ global: ['global word'] });
    await first;
    expect([state.communityId, state.words]).toEqual(['a', 'community word']);
  });

  it('changes nothing when a reply comes after the page closed', async () => {
    let release: (reply: JsonMap) => void = () => {};
    const { state } = page(founder(), { [LIST]: () => new Promise<JsonMap>((resolve) => (release = resolve)) });
    // `reload()` has to reach the poster before it first waits. Otherwise `release` would still be
    // the empty function when called below, and `load` would never finish.
    const load = state.reload();
    state.dispose();
    release({ global: ['late'] });
    await load;
    expect([state.words, state.lists]).toEqual(['', null]);
  });

  it('keeps the cases shown while a refresh runs, and shows a failed refresh as failed', async () => {
    let answer: JsonMap | Error = { cases: [{ id: 'c1', text: 'first' }] };
    // The function reads `answer` anew on each request, so reassigning the variable changes the
    // next reply.
    const { state } = page(founder(), { [CASES]: () => answer });
    expect(state.casesView.kind).toBe('loading');
    await state.refreshCases();
    expect(state.casesView).toMatchObject({ kind: 'ready', cases: [{ text: 'first' }] });
    answer = new Error('offline');
    const refresh = state.refreshCases();
    // Checked before the refresh is awaited, while its request is still running: the old cases
    // stay and no spinner returns.
    expect(state.casesView.kind).toBe('ready');
    await refresh;
    await settle();
    expect(state.casesView.kind).toBe('failed');
  });
});
