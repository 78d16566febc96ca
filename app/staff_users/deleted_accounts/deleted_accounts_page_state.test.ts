/*
 * Runs the page state against a fake backend with queued replies and checks what it sends, shows
 * and marks as running. The first group follows a load and then a restore through confirmation,
 * request and reload, including the refusals along the way; the second checks the pure text
 * helpers of a row. Each page gets its own backend, because replies are used up in order and a
 * spare or missing one would change the outcome.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../backend/backend_client.ts';
import { BackendError } from '../../backend/backend_error.ts';
import {
  contactLine,
  DeletedAccountsApi,
  DeletedAccountsPageState,
  formatDeletedAt,
  type DeletedAccount,
} from './deleted_accounts_page_state.ts';

/** A poster answering each path from its queue of replies (an Error is thrown), recording what was sent. */
function fakeBackend(replies: Record<string, (JsonMap | Error)[]>) {
  // The test reads this same array afterwards, so it sees requests in the order they were made.
  const sent: [string, JsonMap][] = [];
  return {
    sent,
    post(path: string, body: JsonMap): Promise<JsonMap> {
      // Recorded before the reply is chosen, so refused requests count as sent too.
      sent.push([path, body]);
      // Each call takes the next reply of its path. A path with an empty or missing queue rejects,
      // so an unplanned extra request surfaces as a failure instead of being answered quietly.
      const next = replies[path]?.shift();
      if (next === undefined) return Promise.reject(new Error(`no reply for ${path}`));
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    },
  };
}

/**
 * The code doubles as the message, and the status is 409 throughout, as the describer used here
 * looks only at the code and the message.
 */
const refusal = (code: string) => new BackendError(code, { status: 409, code });
const dana = { userId: 'u1', displayName: 'Dana', deletedAt: 1 };

/**
 * Builds a state whose dialog answers at once with `answer` and keeps the names it was asked
 * about.
 */
function pageOver(backend: ReturnType<typeof fakeBackend>, answer = true) {
  const asked: string[] = [];
  const state = new DeletedAccountsPageState({
    api: new DeletedAccountsApi(backend),
    // Marks backend errors with a prefix so they can't be confused with any other error, which
    // reads "failed". Without a code the message stands in.
    describeError: (error) => (error instanceof BackendError ? `refused:${error.code ?? error.message}` : 'failed'),
    confirmRestore: (name) => {
      asked.push(name);
      return Promise.resolve(answer);
    },
    texts: () => ({ thisUser: 'this user', restored: (name) => `restored:${name}` }),
  });
  return { state, asked };
}

describe('the deleted accounts page state', () => {
  it('loads the entries, an absent list as none, and a failure or a non-map entry as an empty list with its text', async () => {
    const cases: [string, JsonMap | Error, DeletedAccount[], string | null][] = [
      ['entries', { accounts: [dana] }, [dana], null],
      ['no list', {}, [], null],
      ['a refusal', refusal('founder_only'), [], 'refused:founder_only'],
      ['a non-map entry', { accounts: [dana, 'x'] }, [], 'refused:bad_reply'],
    ];
    // The case name is part of the compared value, so a mismatch shows which case it came from.
    for (const [name, reply, accounts, errorText] of cases) {
      const { state } = pageOver(fakeBackend({ '/admin/deleted-accounts': [reply] }));
      // Null before the load and a list after it: the page relies on that difference to choose
      // between its spinner and its content.
      expect(state.accounts).toBeNull();
      await state.load();
      expect([name, state.accounts, state.errorText]).toEqual([name, accounts, errorText]);
    }
  });

  it('restores after the confirmation, shows the restored text and reloads', async () => {
    // Two list replies are needed, one for the first load and one for the reload after the
    // restore.
    const backend = fakeBackend({
      '/admin/deleted-accounts': [{ accounts: [dana] }, { accounts: [] }],
      '/admin/restore-user': [{ ok: true }],
    });
    const { state, asked } = pageOver(backend);
    const whileSent: boolean[] = [];
    // The original is saved before it is replaced, or the wrapper would call itself. Replacing it
    // this late still works, because the API object looks up `post` on the backend at every call.
    const post = backend.post.bind(backend);
    backend.post = (path, body) => {
      whileSent.push(state.restoring.has('u1'));
      return post(path, body);
    };
    await state.load();
    await state.restore(dana);
    // One value per request: the first load runs unmarked, the restore is marked, and so is the
    // reload, since the mark is removed only after the reload has ended.
    expect(whileSent).toEqual([false, true, true]);
    expect(asked).toEqual(['Dana']);
    expect(backend.sent.map(([path, body]) => [path, body])).toEqual([
      ['/admin/deleted-accounts', {}],
      ['/admin/restore-user', { userId: 'u1' }],
      ['/admin/deleted-accounts', {}],
    ]);
    // A successful reload leaves the notice alone, so the restored text is still there next to the
    // emptied list.
    expect([state.accounts, state.notice, state.restoring.size]).toEqual([
      [],
      { text: 'restored:Dana', isError: false },
      0,
    ]);
  });

  it('keeps the account on a refused restore, sends nothing when dismissed, and lets a failed reload replace the restored text', async () => {
    const refused = fakeBackend({
      '/admin/deleted-accounts': [{ accounts: [dana] }],
      '/admin/restore-user': [refusal('restore_conflict')],
    });
    const first = pageOver(refused).state;
    await first.load();
    await first.restore(dana);
    // A refused restore skips the reload and touches only the notice, so the list keeps Dana, and
    // the mark is still cleared.
    expect([first.accounts, first.errorText, first.restoring.size]).toEqual([[dana], 'refused:restore_conflict', 0]);

    const dismissed = fakeBackend({ '/admin/deleted-accounts': [{ accounts: [dana] }] });
    const second = pageOver(dismissed, false);
    await second.state.load();
    // The entry has no `displayName`, so the dialog is asked with the fallback name.
    await second.state.restore({ userId: 'u2' });
    // The single request is the load; the dismissed restore added none.
    expect([second.asked, dismissed.sent.length]).toEqual([['this user'], 1]);

    const reloadFails = fakeBackend({
      '/admin/deleted-accounts': [{ accounts: [dana] }, refusal('founder_only')],
      '/admin/restore-user': [{ ok: true }],
    });
    const third = pageOver(reloadFails).state;
    await third.load();
    await third.restore(dana);
    // `load` handles its own failure, so the error never reaches the catch in `restore`. The list
    // becomes empty and the error takes the place of the restored text.
    expect([third.accounts, third.errorText]).toEqual([[], 'refused:founder_only']);
  });
});

describe('the account row texts', () => {
  it('joins the contacts that are present and formats the deletion time in local time', () => {
    const lines: [DeletedAccount, string][] = [
      [{ email: 'a@b.c', phone: '+97250' }, 'a@b.c  ·  +97250'],
      [{ phone: '+97250' }, '+97250'],
      [{ email: '', phone: null }, ''],
      [{}, ''],
    ];
    // Empty and null parts are dropped before joining, so no separator is left dangling beside a
    // lone phone number.
    for (const [account, line] of lines) expect(contactLine(account)).toBe(line);
    // The date is built from local parts and formatted in local parts, so the result holds in
    // whatever time zone the test runs. Month 0 is January and must print as 01.
    expect(formatDeletedAt(new Date(2027, 0, 2, 3, 4).getTime())).toBe('02/01/2027 03:04');
    // In a UTC zone this value is 0, which must be formatted like any other time and not taken as
    // missing.
    expect(formatDeletedAt(new Date(1970, 0, 1).getTime())).toBe('01/01/1970 00:00');
    expect([formatDeletedAt('yesterday'), formatDeletedAt(undefined)]).toEqual([null, null]);
  });
});
