/*
 * Checks how a direct thread is opened from elsewhere in the app, using a real navigator and
 * reading the names of its routes as the result. Each test supplies its own directory listing and
 * a stub thread route, so no page is rendered. Open threads are found through a registry shared by
 * the whole module, which a test fills by hand and which is emptied after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BackendError } from '../backend/backend_error.ts';
import { describeError } from '../backend/describe_error.ts';
import { localizationsForLocale } from '../localization/app_localizations.ts';
import { makeAccount } from '../models/test_support/accounts.ts';
import { directThreadOpenRoutes } from '../room_core/open_page_registries.ts';
import type { Account } from '../shared_rules/records/account.ts';
import { Navigator, pageRoute } from '../ui/navigator.ts';
import { openChatWithFounder, openDirectThreadWith, type ThreadOpeningDeps } from './direct_thread_opening.ts';

const l = localizationsForLocale({ languageCode: 'en' });
const founder = makeAccount({ role: 'founder', displayName: 'Founder' }, 'f1');
const member = makeAccount({ displayName: 'Dan' }, 'dan');

function opening(list: () => Promise<readonly Account[]>) {
  const navigator = new Navigator();
  void navigator.push(pageRoute('/', () => null));
  const deps: ThreadOpeningDeps = {
    navigator,
    listDirectoryUsers: list,
    // The peer's id goes into the route name, so the expected stack shows whose thread was opened.
    threadRoute: (peer) => pageRoute(`dm:${peer.id}`, () => null),
  };
  const names = () => navigator.routes.map((route) => route.name);
  return { navigator, deps, names };
}

afterEach(() => directThreadOpenRoutes.clear());

describe('opening a thread from outside it', () => {
  it('brings an open thread forward instead of opening a second', async () => {
    const { navigator, deps, names } = opening(() => Promise.resolve([member]));
    const thread = pageRoute('dm:dan', () => null);
    void navigator.push(thread);
    directThreadOpenRoutes.set('dan', thread);
    // Covers the thread, so bringing it forward has to pop this page; opening a second thread
    // would leave four routes.
    void navigator.push(pageRoute('other', () => null));
    await openDirectThreadWith(deps, 'dan');
    expect(names()).toEqual(['/', 'dm:dan']);
  });

  it.each<[string, string, string[]]>([
    ["the directory's account", 'dan', ['/', 'dm:dan']],
    ['nobody for an id the directory does not hold', 'zed', ['/']],
  ])('opens %s', async (_name, id, pages) => {
    const { deps, names } = opening(() => Promise.resolve([member]));
    // Returns while the thread is still open, since this function does not wait for it to close.
    await openDirectThreadWith(deps, id);
    expect(names()).toEqual(pages);
  });
});

describe('the chat with the founder', () => {
  it("opens the first founder's thread and resolves once it closes", async () => {
    // The member comes first, so the founder must be picked by role and not by position.
    const { navigator, deps, names } = opening(() => Promise.resolve([member, founder]));
    let closed = false;
    const chat = openChatWithFounder(deps, { localizations: () => l, showSnack: () => {} }).then(() => (closed = true));
    // The chat's promise stays pending until the thread closes, so a timer turn lets the directory
    // answer and the push happen first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([names(), closed]).toEqual([['/', 'dm:f1'], false]);
    navigator.pop();
    await chat;
    expect(closed).toBe(true);
  });

  // Neither case may reject: a missing founder is silent, and a failed listing becomes one notice.
  it.each<[string, () => Promise<readonly Account[]>, string[]]>([
    ['opens nothing without a founder', () => Promise.resolve([member]), []],
    [
      'tells a failed directory load',
      () => Promise.reject(new BackendError('offline', { status: 503 })),
      [describeError(new BackendError('offline', { status: 503 }), l)],
    ],
  ])('%s', async (_name, list, notices) => {
    const { deps, names } = opening(list);
    const told: string[] = [];
    await openChatWithFounder(deps, { localizations: () => l, showSnack: (text) => told.push(text) });
    expect([names(), told]).toEqual([['/'], notices]);
  });
});
