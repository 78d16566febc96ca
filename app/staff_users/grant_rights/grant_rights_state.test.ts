/*
 * Follows the keys of an administrator from the untyped reply to the list a save sends. The
 * parsers are fed malformed input directly, the picker state is toggled by hand, and the page
 * state runs over fake callbacks. The page() helper builds that state and records its notices, its
 * saves and its number of loads. The same holder serves as the loaded row and as the picker's
 * starting point.
 */
import { describe, expect, it } from 'vitest';
import { BackendError } from '../../backend/backend_error.ts';
import {
  parseGrantRightsHolder,
  parseGrantRightsReply,
  readStringList,
  type GrantRightsHolder,
} from './grant_rights_records.ts';
import { GrantKeysPickerState, GrantRightsPageState, type GrantRightsRequests } from './grant_rights_state.ts';

describe('reading the grant rights reply', () => {
  // Order and repeats both count here: only the non-text entries 3 and null drop out, and the
  // second 'b' stays. A bare text is not wrapped into a list of one.
  it.each<[string, unknown, string[]]>([
    ['a list keeps its texts in order', ['b', 3, 'a', null, 'b'], ['b', 'a', 'b']],
    ['anything else gives none', 'roomStats', []],
  ])('%s', (_case, value, expected) => {
    expect(readStringList(value)).toEqual(expected);
  });

  // A text id and a scope are what a holder cannot do without; lacking either, the result is null.
  // The other fields degrade instead: a display name of 5 becomes '' and absent lists become
  // empty.
  it.each<[string, unknown, GrantRightsHolder | null]>([
    [
      'a full holder',
      { userId: 'a1', displayName: 'Avi', scope: 'communities', communityIds: ['A', 7], keys: ['roomStats'] },
      { userId: 'a1', displayName: 'Avi', scope: 'communities', communityIds: ['A'], keys: ['roomStats'] },
    ],
    [
      'a holder without name or lists',
      { userId: 'a2', scope: 'all', displayName: 5 },
      { userId: 'a2', displayName: '', scope: 'all', communityIds: [], keys: [] },
    ],
    ['no scope', { userId: 'a3', keys: ['roomStats'] }, null],
    ['no text id', { userId: 4, scope: 'all' }, null],
    ['not a map', 'a4', null],
  ])('reads %s', (_case, value, expected) => {
    expect(parseGrantRightsHolder(value)).toEqual(expected);
  });

  // One bad entry must not cost the whole reply: two holders go in, and the one without an id is
  // left out.
  it('skips unusable holders and reads missing lists as empty', () => {
    expect(parseGrantRightsReply({ rights: [{ userId: 'a1', scope: 'all' }, { scope: 'all' }] })).toEqual({
      rights: [{ userId: 'a1', displayName: '', scope: 'all', communityIds: [], keys: [] }],
      grantable: [],
    });
    expect(parseGrantRightsReply({ rights: 'none', grantable: ['roomStats', 1] })).toEqual({
      rights: [],
      grantable: ['roomStats'],
    });
  });
});

/**
 * 'retired' appears in none of the grantable lists used below, so it stands for a key that is held
 * but can no longer be granted.
 */
const holder: GrantRightsHolder = {
  userId: 'a1',
  displayName: 'Avi',
  scope: 'all',
  communityIds: [],
  keys: ['queueSkip', 'retired', 'roomStats'],
};

describe('GrantKeysPickerState', () => {
  it('hands back the grantable keys it holds, in the order of the grantable list', () => {
    // After the two toggles the selection is retired, roomStats and chatExport. Walking the
    // grantable list over it gives roomStats, then chatExport: queueSkip was switched off and
    // retired is not in the list.
    const picker = new GrantKeysPickerState(holder, ['roomStats', 'chatExport', 'queueSkip']);
    picker.toggle('chatExport', true);
    picker.toggle('queueSkip', false);
    // A held key no longer grantable is never handed back.
    expect(picker.result()).toEqual(['roomStats', 'chatExport']);
    expect(new GrantKeysPickerState(holder, []).result()).toEqual([]);
  });
});

describe('GrantRightsPageState', () => {
  function page(options: { fetch?: () => Promise<unknown>; set?: () => Promise<void>; picked?: string[] | null }) {
    const notices: string[] = [];
    const sent: [string, readonly string[]][] = [];
    let loads = 0;
    const api: GrantRightsRequests = {
      fetchRights: () => {
        loads += 1;
        // The cast lets a case answer with any shape, since the option is typed as a promise of
        // unknown.
        return (options.fetch?.() ?? Promise.resolve({ rights: [holder], grantable: ['roomStats'] })) as never;
      },
      setKeys: (userId, keys) => {
        sent.push([userId, keys]);
        return options.set?.() ?? Promise.resolve();
      },
    };
    const state = new GrantRightsPageState({
      api,
      // Compared with undefined rather than defaulted by ??, because null is a meaningful answer,
      // a dismissed picker, and must reach the state unchanged.
      pickKeys: () => Promise.resolve(options.picked === undefined ? ['roomStats'] : options.picked),
      describe: (error) => `described ${error.code}`,
      loadFailedText: () => 'load failed',
      notice: (text) => notices.push(text),
      savedText: () => 'saved',
    });
    return { state, notices, sent, loads: () => loads };
  }

  it.each<[string, Error, string]>([
    [
      'a refusal',
      new BackendError('no', { status: 403, code: 'permission_founder_only' }),
      'described permission_founder_only',
    ],
    ['any other failure', new TypeError('offline'), 'load failed'],
  ])('shows %s of the load as the error and keeps what was loaded', async (_case, failure, text) => {
    // Flipping this flag between two loads puts a success and then a failure through the same
    // state, so the one holder still counted comes from the first load.
    let fail = false;
    const { state } = page({
      fetch: () => (fail ? Promise.reject(failure) : Promise.resolve({ rights: [holder], grantable: [] })),
    });
    await state.load();
    fail = true;
    await state.load();
    expect([state.error, state.rights?.length]).toEqual([text, 1]);
  });

  it('saves the picked keys, confirms and loads again', async () => {
    const { state, notices, sent, loads } = page({});
    await state.load();
    await state.editHolder(holder);
    // The two loads are the explicit one above and the one editHolder makes after the save.
    expect([sent, notices, loads()]).toEqual([[['a1', ['roomStats']]], ['saved'], 2]);
  });

  it('sends nothing when the picker is dismissed', async () => {
    const { state, notices, sent } = page({ picked: null });
    await state.editHolder(holder);
    expect([sent, notices]).toEqual([[], []]);
  });

  it('tells a refused save and does not load again; another failure is not caught', async () => {
    const refused = page({
      set: () => Promise.reject(new BackendError('no', { status: 409, code: 'grant_rights_not_admin' })),
    });
    await refused.state.editHolder(holder);
    // This case never calls load itself, so a count of 0 shows that the refused save did not
    // trigger one.
    expect([refused.notices, refused.loads()]).toEqual([['described grant_rights_not_admin'], 0]);
    const broken = page({ set: () => Promise.reject(new TypeError('offline')) });
    await expect(broken.state.editHolder(holder)).rejects.toThrow('offline');
  });
});
