/*
 * Checks the state behind the admins tab and the state of its add-admin dialog, without rendering.
 * The fake dependencies write to one shared log, so a case can compare the order of search,
 * dialog, sheet and snack bar and see whether the state was busy at that moment. The live list is
 * driven by hand through a stream controller. The dialog cases use their own fake searches, one of
 * them with replies released out of order.
 */
import { describe, expect, it } from 'vitest';
import { makeAccount, makeAdmin } from '../../../models/test_support/accounts.ts';
import type { Account } from '../../../shared_rules/records/account.ts';
import { StreamController } from '../../../ui/stream.ts';
import { parseBoardAdmin, type BoardAdmin } from './board_admin_records.ts';
import { AddAdminDialogState, BoardAdminsState } from './board_admins_state.ts';

const member = makeAccount({ displayName: 'Dan' }, 'm1');

/**
 * What the fakes answer: the search result or its failure, the account picked in the dialog, and
 * the scope kind the sheet saved.
 */
interface Setup {
  readonly found?: Account[] | Error;
  readonly chosen?: Account | null;
  readonly saved?: 'all' | 'communities' | null;
}

/**
 * Defaults describe the full successful path. They replace undefined but not null, so a row can
 * pass null for a cancelled dialog or an unsaved sheet.
 */
function tab({ found = [member], chosen = member, saved = 'all' }: Setup = {}) {
  const log: string[] = [];
  const admins = new StreamController<BoardAdmin[]>();
  const state = new BoardAdminsState({
    watchAdmins: () => admins.stream,
    searchCandidates: (query) => {
      // Reading state inside its own construction works because the constructor calls none of
      // these functions; they first run on addAdmin or edit.
      log.push(`search "${query}" busy=${state.busy}`);
      return found instanceof Error ? Promise.reject(found) : Promise.resolve(found);
    },
    // The id 'gone' stands for an account that no longer exists when the editor is asked for.
    readAccount: (id) => Promise.resolve(id === 'gone' ? null : makeAdmin({}, id)),
    openEditor: (account) => {
      log.push(`editor ${account.id} busy=${state.busy}`);
      return Promise.resolve();
    },
    chooseCandidate: (candidates) => {
      log.push(`dialog ${candidates.map((c) => c.id).join(',')} busy=${state.busy}`);
      return Promise.resolve(chosen);
    },
    appoint: (account) => {
      log.push(`sheet ${account.id}`);
      return Promise.resolve(saved);
    },
    snack: (text) => log.push(`snack ${text}`),
    texts: { noCandidates: () => 'nobody', appointed: (name, kind) => `appointed ${name} (${kind})` },
    describe: (error) => `text of ${(error as Error).message}`,
  });
  return { state, log, admins };
}

describe('the add-admin button', () => {
  it.each<[string, Setup, string[]]>([
    [
      'a candidate: the dialog, the sheet, then the snack bar with the name',
      {},
      ['search "" busy=true', 'dialog m1 busy=false', 'sheet m1', 'snack appointed Dan (all)'],
    ],
    [
      'a community appointment: the snack bar names it',
      { saved: 'communities' },
      ['search "" busy=true', 'dialog m1 busy=false', 'sheet m1', 'snack appointed Dan (communities)'],
    ],
    ['no candidate found: the snack bar instead of the dialog', { found: [] }, ['search "" busy=true', 'snack nobody']],
    ['the dialog cancelled: no sheet', { chosen: null }, ['search "" busy=true', 'dialog m1 busy=false']],
    [
      'the sheet closed without a save: nothing told',
      { saved: null },
      ['search "" busy=true', 'dialog m1 busy=false', 'sheet m1'],
    ],
    ['a failed search is told', { found: new Error('offline') }, ['search "" busy=true', 'snack text of offline']],
  ])('%s', async (_case, setup, expected) => {
    const { state, log } = tab(setup);
    await state.addAdmin();
    // Comparing the whole log fixes the order and also shows that nothing further ran. The dialog
    // must log busy=false: the flag covers the lookup and is cleared before anything opens.
    expect(log).toEqual(expected);
    // Holds after the rejected search too, since whileBusy clears the flag after its catch.
    expect(state.busy).toBe(false);
  });

  it('a second tap while the search runs is ignored', async () => {
    const { state, log } = tab({ chosen: null });
    // The first call sets busy before its first await, so the second one, started in the same
    // tick, returns at once and the log holds a single search.
    await Promise.all([state.addAdmin(), state.addAdmin()]);
    expect(log).toEqual(['search "" busy=true', 'dialog m1 busy=false']);
  });
});

describe('the live list and the editor', () => {
  it('follows the records, the founder first, and says a failed query', () => {
    const { state, admins } = tab();
    state.start();
    // Null means no result yet, which the view tells apart from an empty list.
    expect(state.admins).toBeNull();
    admins.add([
      parseBoardAdmin({ displayName: 'Noa', role: 'admin' }, 'a1'),
      parseBoardAdmin({ role: 'founder' }, 'f'),
    ]);
    expect(state.admins?.map((a) => a.id)).toEqual(['f', 'a1']);
    // Each result replaces the list as a whole, so a1 disappears when the new one lacks it.
    admins.add([parseBoardAdmin({ role: 'founder' }, 'f')]);
    expect(state.admins?.map((a) => a.id)).toEqual(['f']);
    admins.addError(new Error('denied'));
    // An error leaves the last good list in place: one admin is still held beside the error text.
    expect([state.admins?.length, state.error]).toEqual([1, 'text of denied']);
  });

  it.each<[string, BoardAdmin, string[]]>([
    [
      'an admin opens his editor over the stored account',
      parseBoardAdmin({ role: 'admin' }, 'a1'),
      ['editor a1 busy=false'],
    ],
    ['the founder opens nothing', parseBoardAdmin({ role: 'founder' }, 'f'), []],
    ['an account gone meanwhile opens nothing', parseBoardAdmin({ role: 'admin' }, 'gone'), []],
  ])('%s', async (_case, record, expected) => {
    const { state, log } = tab();
    // Works from the record alone, without start: edit needs the id and the role, and reads the
    // account afresh.
    await state.edit(record);
    expect(log).toEqual(expected);
  });

  it('stops following once disposed', () => {
    const { state, admins } = tab();
    state.start();
    state.dispose();
    // Sent after dispose has cancelled the subscription, so admins keeps its initial null.
    admins.add([parseBoardAdmin({ role: 'founder' }, 'f')]);
    expect(state.admins).toBeNull();
  });
});

describe('the add-admin dialog', () => {
  const noa = makeAccount({ displayName: 'Noa' }, 'p1');
  const dan = makeAccount({ displayName: 'Dan' }, 'p2');

  it('confirms only a chosen candidate; a search keeps the choice it still holds', async () => {
    // The fake answers Dan for "d" and Noa for other texts, so each search swaps the list for one
    // that does or doesn't hold the choice.
    const dialog = new AddAdminDialogState([noa, dan], (query) => Promise.resolve(query === 'd' ? [dan] : [noa]));
    expect(dialog.chosen).toBeNull();
    // An id outside the shown candidates is ignored, so nothing can be confirmed that the list
    // doesn't offer.
    dialog.choose('someone-else');
    expect(dialog.chosen).toBeNull();
    dialog.choose('p2');
    await dialog.search('d');
    expect([dialog.candidates.map((a) => a.id), dialog.chosen?.id]).toEqual([['p2'], 'p2']);
    // The new list lacks p2, so the choice is cleared and not kept hidden.
    await dialog.search('n');
    expect([dialog.candidates.map((a) => a.id), dialog.chosen]).toEqual([['p1'], null]);
  });

  it('shows the latest search when replies come out of order, and keeps the list after a failure', async () => {
    // Keeps the resolver of each pending search by its text, which lets the test settle the
    // replies in the order it wants.
    const replies = new Map<string, (found: Account[]) => void>();
    const dialog = new AddAdminDialogState([], (query) =>
      query === 'x' ? Promise.reject(new Error('offline')) : new Promise((resolve) => replies.set(query, resolve)),
    );
    const first = dialog.search('n');
    const second = dialog.search('no');
    replies.get('no')!([noa]);
    await second;
    // The older search answers last with two accounts. Its number is 1 while the latest is 2, so
    // the reply is dropped and the list stays at p1.
    replies.get('n')!([noa, dan]);
    await first;
    expect(dialog.candidates.map((a) => a.id)).toEqual(['p1']);
    // A failed search is swallowed: the list stays, and searching must still return to false or
    // the dialog would seem to load forever.
    await dialog.search('x');
    expect([dialog.candidates.map((a) => a.id), dialog.searching]).toEqual([['p1'], false]);
  });
});
