import { describe, expect, it } from 'vitest';
import { BackendError } from '../backend/backend_error.ts';
import { AccountExtrasApi, type FriendGroup } from './account_extras_api.ts';
import { FriendGroupEditorState, FriendGroupsListState } from './friend_groups_state.ts';

const friends = [
  { id: 'f1', name: 'Dana', invitedMinutesAgo: null },
  { id: 'f2', name: 'Noa', invitedMinutesAgo: null },
];
const ids = (n: number) => Array.from({ length: n }, (_, i) => `m${i}`);

function editor(
  group: FriendGroup | null,
  save: (id: string | null, members: readonly string[], name: string) => Promise<FriendGroup>,
) {
  return new FriendGroupEditorState({
    api: { saveFriendGroup: save, deleteFriendGroup: () => Promise.resolve() },
    group,
    friends,
    describe: () => 'failed',
    groupsLimitText: 'limit',
  });
}

describe('the friend group editor', () => {
  it('keeps a former friend named by the id, selected, after the friends', () => {
    const state = editor({ id: 'g', name: 'Team', memberIds: ['gone', 'f2'] }, () => Promise.reject(new Error()));
    expect(state.memberChoices.map((m) => [m.id, m.name])).toEqual([
      ['f1', 'Dana'],
      ['f2', 'Noa'],
      ['gone', 'gone'],
    ]);
    expect([...state.selected]).toEqual(['gone', 'f2']);
  });

  it('opens a group of 60 with its first 50, saves those, and lets no 51st in', async () => {
    const saved: string[][] = [];
    const state = editor({ id: 'g', name: 'Big', memberIds: ids(60) }, (_id, members) => {
      saved.push([...members]);
      return Promise.resolve({ id: 'g', name: 'Big', memberIds: members });
    });
    expect(state.canToggle('f1')).toBe(false);
    state.toggleMember('f1');
    expect(state.selected.has('f1')).toBe(false);
    state.toggleMember('m0');
    expect(state.canToggle('f1')).toBe(true);
    state.toggleMember('m0');
    expect(await state.save()).toBe(true);
    expect(saved[0]).toHaveLength(50);
    expect(new Set(saved[0])).toEqual(new Set(ids(50)));
  });

  it.each([
    ['spaces only', '   ', false],
    ['31 characters cut to 30', 'x'.repeat(31), true],
  ])('a name of %s', (_name, typed, savable) => {
    const state = editor(null, () => Promise.reject(new Error()));
    state.setName(typed);
    expect(state.name.length).toBeLessThanOrEqual(30);
    expect(state.canSave).toBe(savable);
  });

  it('shows the groups limit for its code and another failure as its text', async () => {
    for (const [error, text] of [
      [new BackendError('max', { status: 409, code: 'friend_groups_max' }), 'limit'],
      [new Error('down'), 'failed'],
    ] as const) {
      const state = editor(null, () => Promise.reject(error));
      state.setName('Team');
      expect(await state.save()).toBe(false);
      expect(state.errorText).toBe(text);
      expect(state.saving).toBe(false);
    }
  });
});

describe('the friend groups page', () => {
  it('shows the first failure, keeps loaded groups through a failed reload, and limits new groups to 10', async () => {
    const answers: Array<FriendGroup[] | Error> = [
      new Error('down'),
      Array.from({ length: 10 }, (_, i) => ({ id: `g${i}`, name: `G${i}`, memberIds: [] })),
      new Error('down'),
    ];
    const state = new FriendGroupsListState({
      api: {
        listFriendGroups: () => {
          const next = answers.shift()!;
          return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
        },
      },
      fetchFriends: () => Promise.reject(new Error('no friends')),
      describe: () => 'could not load',
    });
    await state.load();
    expect([state.groups, state.errorText]).toEqual([null, 'could not load']);
    await state.load();
    expect(state.groups).toHaveLength(10);
    expect(state.canAddGroup).toBe(false);
    await state.load();
    expect(state.groups).toHaveLength(10);
    expect(state.loading).toBe(false);
  });

  it('reads a save reply without a group as the group sent', async () => {
    const bodies: unknown[] = [];
    const api = new AccountExtrasApi({
      post: (_path: string, body: unknown) => (bodies.push(body), Promise.resolve({ id: 'new' })),
    });
    const group = await api.saveFriendGroup(null, ['a', 'b', 'a'], '  Team ');
    expect(bodies).toEqual([{ name: 'Team', memberIds: ['a', 'b'] }]);
    expect(group).toEqual({ id: 'new', name: 'Team', memberIds: ['a', 'b'] });
  });
});
