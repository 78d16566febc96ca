/*
 * Exercises the editor state that appoints a reviewer or changes an assignment's grants, and the
 * helpers that build and narrow its choice lists. `editor` builds a state over mocked ports with a
 * fixed clock, and `chosen` goes on to pick a reviewer and a target, leaving just the permissions
 * to set. Tests drive the state through its methods, then read its fields or the arguments the
 * mocks received. Each picker call is awaited before the next step, because the state changes
 * after the port has resolved.
 */
import { describe, expect, it, vi } from 'vitest';
import { parseAccount } from '../../shared_rules/records/account_parser.ts';
import type { ReviewPermissionKey } from '../../shared_rules/review_permission_rules.ts';
import { StreamController } from '../../ui/stream.ts';
import type { ReviewerAssignment, ReviewPermissionGrant } from './review_records.ts';
import { firstValueOf, userChoicesOf } from './reviewer_choice_sources.ts';
import {
  ReviewerPermissionsEditorState,
  defaultReviewEnd,
  visibleChoices,
  type ChoiceOption,
  type ReviewerEditorPorts,
} from './reviewer_permissions_editor_state.ts';

// 2 March 2027, 14:05:37 local time.
const NOW = new Date(2027, 2, 2, 14, 5, 37);
/**
 * NOW plus seven days with the 37 seconds dropped, the form in which `defaultReviewEnd` returns an
 * end. Months count from zero, so 2 is March.
 */
const WEEK_ON = new Date(2027, 2, 9, 14, 5);
const DAY_MS = 86_400_000;

const texts = {
  reviewerTitle: 'reviewer?',
  kindTitle: (kind: string) => `kind:${kind}`,
  pickBoth: 'pick both',
  pickPermission: 'pick a permission',
  pickRooms: 'pick rooms',
  appointed: 'appointed',
  updated: 'updated',
};

const option = (id: string, label = id.toUpperCase(), detail: string | null = null): ChoiceOption => ({
  id,
  label,
  detail,
});

/**
 * Overrides are spread last and replace whole ports. A test that passes its own `api` or `load`
 * must watch its own mocks, as the returned `appoint`, `update` and `load` are then not wired in.
 */
function editor(assignment: ReviewerAssignment | null = null, overrides: Partial<ReviewerEditorPorts> = {}) {
  const appoint = vi.fn((..._args: unknown[]) => Promise.resolve('a9'));
  const update = vi.fn((..._args: unknown[]) => Promise.resolve());
  const saved = vi.fn();
  const load = {
    users: vi.fn(() => Promise.resolve([option('u1'), option('u2')])),
    rooms: vi.fn(() => Promise.resolve([option('r1'), option('r2')])),
    cases: vi.fn(() => Promise.resolve([option('c1')])),
  };
  // Answers like a user who takes the first entry, hence u1, r1 or c1 from the default lists, and
  // null from an empty list.
  const pickOption = vi.fn((_title: string, options: readonly ChoiceOption[]) => Promise.resolve(options[0] ?? null));
  const ports: ReviewerEditorPorts = {
    api: { appoint, update },
    load,
    pickOption,
    pickRooms: () => Promise.resolve(null),
    pickDay: () => Promise.resolve(null),
    pickTime: () => Promise.resolve(null),
    now: () => NOW,
    texts: () => texts,
    describe: (error) => `refused: ${(error as Error).message}`,
    saved,
    ...overrides,
  };
  return { state: new ReviewerPermissionsEditorState(assignment, ports), appoint, update, saved, load, pickOption };
}

/** Reviewer u1 over case c1, ready to save once a permission is ticked. */
async function chosen(overrides: Partial<ReviewerEditorPorts> = {}) {
  // A new state has the kind caseFile, so `pickTarget` loads the cases and takes c1.
  const made = editor(null, overrides);
  await made.state.pickReviewer();
  await made.state.pickTarget();
  return made;
}

/**
 * The mocks take unknown arguments, hence the cast. Counted from zero, the grants are argument 2
 * of `appoint` and argument 1 of `update`.
 */
const sentGrants = (call: unknown[] | undefined, index: number) =>
  call?.[index] as ReadonlyMap<ReviewPermissionKey, ReviewPermissionGrant>;

/**
 * The given part of a grant is spread last and overrides the defaults. The null target name makes
 * the editor fall back on the id as label.
 */
function assignmentWith(permissions: [ReviewPermissionKey, Partial<ReviewPermissionGrant>][]): ReviewerAssignment {
  return {
    id: 'as1',
    reviewerId: 'u7',
    reviewerName: 'Rina',
    target: { kind: 'room', id: 'r9', name: null, systemRoom: null, premiumRoom: false },
    note: 'look at the evenings',
    status: 'active',
    permissions: new Map(
      permissions.map(([key, grant]) => [key, { expiresAt: WEEK_ON, active: true, scope: null, ...grant }]),
    ),
  };
}

describe('ReviewerPermissionsEditorState', () => {
  it('starts an appointment with reports and analysis chosen, both wanting a base permission until case read', () => {
    const { state } = editor();
    expect([state.targetKind, state.reviewer, state.target, state.ends.size]).toEqual(['caseFile', null, null, 0]);
    expect([...state.visibility]).toEqual(['reports', 'caseAnalysis']);
    expect([state.isSatisfied('reports'), state.isSatisfied('caseAnalysis'), state.hasUnsatisfied]).toEqual([
      false,
      false,
      true,
    ]);
    // Satisfaction is worked out from the ticked keys on each read, so one tick settles both
    // without touching the visibility set.
    state.setBase('caseRead', true);
    expect(state.hasUnsatisfied).toBe(false);
  });

  it('ends a ticked permission a week ahead to the minute, and starts again from there after unticking', async () => {
    expect(defaultReviewEnd(NOW)).toEqual(WEEK_ON);
    const { state } = editor(null, {
      pickDay: () => Promise.resolve(new Date(2027, 5, 1)),
      pickTime: () => Promise.resolve({ hour: 9, minute: 30 }),
    });
    state.setBase('caseRead', true);
    await state.pickEnd('caseRead');
    expect(state.ends.get('caseRead')).toEqual(new Date(2027, 5, 1, 9, 30));
    // Unticking deletes the end from the map, so the next tick computes it from the clock again
    // rather than bringing 1 June back.
    state.setBase('caseRead', false);
    state.setBase('caseRead', true);
    expect(state.ends.get('caseRead')).toEqual(WEEK_ON);
  });

  it('asks for a day from today to 7,300 days ahead, then a time from an hour ahead; cancelling either keeps the end', async () => {
    const pickDay = vi.fn(() => Promise.resolve<Date | null>(new Date(2027, 3, 1)));
    const pickTime = vi.fn(() => Promise.resolve(null));
    const { state } = editor(null, { pickDay, pickTime });
    state.setBase('quietEntry', true);
    await state.pickEnd('quietEntry');
    expect(pickDay).toHaveBeenCalledWith({
      first: NOW,
      initial: NOW,
      last: new Date(NOW.getTime() + 7_300 * DAY_MS),
    });
    expect(pickTime).toHaveBeenCalledWith(new Date(NOW.getTime() + 3_600_000));
    pickDay.mockResolvedValueOnce(null);
    await state.pickEnd('quietEntry');
    // Still the one call from before: a cancelled day returns ahead of the time dialog.
    expect(pickTime).toHaveBeenCalledTimes(1);
    expect(state.ends.get('quietEntry')).toEqual(WEEK_ON);
  });

  // `save` tests its conditions in this order and reports the first that fails, so each row has to
  // meet the conditions of the rows above it.
  it.each([
    [
      'no reviewer or target',
      (s: ReviewerPermissionsEditorState) => Promise.resolve(s.setBase('caseRead', true)),
      'pick both',
    ],
    [
      'only visibility permissions',
      async (s: ReviewerPermissionsEditorState) => {
        await s.pickReviewer();
        await s.pickTarget();
        // Visibility permissions live in their own set and leave `ends` empty, which is what the
        // check looks at.
        s.setVisibility('realNames', true);
      },
      'pick a permission',
    ],
    [
      'quiet entry limited to rooms with none chosen',
      async (s: ReviewerPermissionsEditorState) => {
        await s.pickReviewer();
        await s.pickTarget();
        // The target is case file c1. A room target would have put itself into the empty scope,
        // and the save would have gone through.
        s.setBase('quietEntry', true);
      },
      'pick rooms',
    ],
  ])('refuses to save with %s, sending nothing', async (_case, arrange, text) => {
    const { state, appoint } = editor();
    await arrange(state);
    await state.save();
    expect(state.error).toBe(text);
    expect([state.saving, appoint.mock.calls.length]).toEqual([false, 0]);
  });

  it.each<[string, ReviewPermissionKey[], ReviewPermissionKey[], ReviewPermissionKey[]]>([
    ['realNames rides on the quiet-entry history alone', ['quietEntryHistory'], ['realNames'], ['realNames']],
    ['screenshots and reports without case read are both left out', ['messageCopies'], ['reports', 'screenshots'], []],
    ['anonymous reports need reports, even with case read', ['caseRead'], ['anonymousReports'], []],
    [
      'a chain on case read is sent in member order',
      ['caseRead'],
      ['tallies', 'anonymousReports', 'reports'],
      ['reports', 'anonymousReports', 'tallies'],
    ],
    ['private messages ride on the copies', ['messageCopies'], ['privateMessages'], ['privateMessages']],
  ])('%s', async (_case, bases, chosenItems, sent) => {
    const { state, appoint } = await chosen();
    // A new appointment starts with these two chosen; clearing them leaves just the row's own
    // choices to judge.
    state.setVisibility('reports', false);
    state.setVisibility('caseAnalysis', false);
    for (const key of bases) state.setBase(key, true);
    for (const key of chosenItems) state.setVisibility(key, true);
    await state.save();
    const grants = sentGrants(appoint.mock.calls[0], 2);
    // Order counts in this comparison. Bases come in ticking order, visibility permissions in the
    // order of the rules' list, so tallies, anonymousReports, reports go out as reports,
    // anonymousReports, tallies.
    expect([...grants.keys()]).toEqual([...bases, ...sent]);
  });

  it('appoints with each base end of its own, visibility until the latest, the quiet scope and the note', async () => {
    const { state, appoint, saved } = await chosen({
      pickDay: () => Promise.resolve(new Date(2027, 8, 1)),
      pickTime: () => Promise.resolve({ hour: 8, minute: 0 }),
    });
    state.setBase('caseRead', true);
    state.setBase('quietEntry', true);
    // Moves quietEntry to 1 September 2027, 08:00, while caseRead keeps 9 March. The later of the
    // two becomes the end of reports and caseAnalysis.
    await state.pickEnd('quietEntry');
    state.chooseAllRooms();
    state.setNote('  evenings  ');
    await state.save();
    expect(appoint).toHaveBeenCalledTimes(1);
    const [reviewerId, target, grants, note] = appoint.mock.calls[0]!;
    // The note reaches the API with its blanks; trimming is the API's part, not the editor's.
    expect([reviewerId, target, note]).toEqual([
      'u1',
      { kind: 'caseFile', id: 'c1', name: null, systemRoom: null, premiumRoom: false },
      '  evenings  ',
    ]);
    const late = new Date(2027, 8, 1, 8, 0);
    expect(Object.fromEntries(grants as Map<string, unknown>)).toEqual({
      caseRead: { expiresAt: WEEK_ON, active: true, scope: null },
      quietEntry: { expiresAt: late, active: true, scope: { kind: 'all', roomIds: [], communityIds: [] } },
      reports: { expiresAt: late, active: true, scope: null },
      caseAnalysis: { expiresAt: late, active: true, scope: null },
    });
    expect(saved).toHaveBeenCalledWith('appointed');
    // A successful save leaves `saving` true, so another `save` before the editor closes returns
    // at once and sends nothing twice.
    expect(state.saving).toBe(true);
  });

  it('keeps every choice after a refused save, the error in the line and the button free again', async () => {
    const appoint = vi.fn(() => Promise.reject(new Error('prerequisite_missing')));
    const { state, saved } = await chosen({ api: { appoint, update: vi.fn() } });
    state.setBase('caseRead', true);
    await state.save();
    expect([state.saving, state.error, saved.mock.calls.length]).toEqual([false, 'refused: prerequisite_missing', 0]);
    expect([state.reviewer?.id, state.target?.id, [...state.ends.keys()]]).toEqual(['u1', 'c1', ['caseRead']]);
  });

  it('pre-fills a picked room target into an empty quiet-entry scope; changing the kind clears only the target', async () => {
    const { state } = editor();
    state.setTargetKind('room');
    await state.pickTarget();
    expect([state.target?.id, [...state.quietRooms]]).toEqual(['r1', ['r1']]);
    state.setTargetKind('user');
    expect([state.target, [...state.quietRooms]]).toEqual([null, ['r1']]);
    // A user target adds nothing to the rooms, and the later room pick finds the scope filled
    // already and leaves it alone.
    await state.pickTarget();
    state.setTargetKind('room');
    await state.pickTarget();
    expect([...state.quietRooms]).toEqual(['r1']);
  });

  it('loads each list once, the users shared by the reviewer and a user target; a failed load tries again', async () => {
    const rooms = vi
      .fn<() => Promise<ChoiceOption[]>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue([option('r1')]);
    const users = vi.fn(() => Promise.resolve([option('u1')]));
    const cases = () => Promise.resolve([]);
    const { state, pickOption } = editor(null, { load: { users, rooms, cases } });
    await state.pickReviewer();
    state.setTargetKind('user');
    await state.pickTarget();
    expect(users).toHaveBeenCalledTimes(1);
    expect(pickOption.mock.calls.map(([title]) => title)).toEqual(['reviewer?', 'kind:user']);
    state.setTargetKind('room');
    await state.pickTarget();
    // A failed load ends the pick before the list is shown, so the dialog count stays at the two
    // earlier picks.
    expect([state.error, state.target, pickOption.mock.calls.length]).toEqual(['refused: offline', null, 2]);
    await state.pickTarget();
    await state.pickQuietRooms();
    // Two loads in all: the failed one, which cached nothing, and the retry, whose list
    // `pickQuietRooms` then reuses.
    expect([rooms.mock.calls.length, state.target?.id]).toEqual([2, 'r1']);
  });

  it('replaces the quiet-entry rooms with a confirmed set, an empty one too, and keeps them when cancelled', async () => {
    // Three answers in turn: a confirmed set, a cancel and a confirmed empty set. Null keeps the
    // rooms, while the empty set clears them.
    const pickRooms = vi
      .fn<ReviewerEditorPorts['pickRooms']>()
      .mockResolvedValueOnce(new Set(['r2', 'r1']))
      .mockResolvedValueOnce(null)
      .mockResolvedValueOnce(new Set());
    const { state } = editor(null, { pickRooms });
    state.chooseAllRooms();
    await state.pickQuietRooms();
    expect([state.quietAll, [...state.quietRooms]]).toEqual([false, ['r2', 'r1']]);
    await state.pickQuietRooms();
    expect([...state.quietRooms]).toEqual(['r2', 'r1']);
    // The checklist opens with the current rooms ticked. It gets a copy, so ticking there cannot
    // change the state before it is confirmed.
    expect(pickRooms.mock.calls[1]![1]).toEqual(new Set(['r2', 'r1']));
    await state.pickQuietRooms();
    expect(state.quietRooms.size).toBe(0);
  });

  it('edits from the active grants only, its reviewer, kind and target fixed, and updates by the assignment id', async () => {
    const { state, update, appoint, saved, pickOption } = editor(
      assignmentWith([
        ['caseRead', {}],
        ['messageCopies', { active: false }],
        ['quietEntry', { scope: { kind: 'rooms', roomIds: ['r4', 'r5'], communityIds: [] } }],
        ['reports', {}],
        ['realNames', { active: false }],
      ]),
    );
    expect([state.reviewer, state.targetKind, state.target]).toEqual([
      { id: 'u7', label: 'Rina', detail: null },
      'room',
      { id: 'r9', label: 'r9', detail: null },
    ]);
    // messageCopies and realNames are inactive, so neither is carried over. The rest are split:
    // bases go into `ends`, reports into the visibility set.
    expect([[...state.ends.keys()], [...state.visibility], state.quietAll, [...state.quietRooms]]).toEqual([
      ['caseRead', 'quietEntry'],
      ['reports'],
      false,
      ['r4', 'r5'],
    ]);
    // These three calls return at once while editing, since `update` sends just the assignment id
    // and the grants and could not carry a new reviewer or target.
    await state.pickReviewer();
    await state.pickTarget();
    state.setTargetKind('user');
    expect([pickOption.mock.calls.length, state.targetKind]).toEqual([0, 'room']);
    await state.save();
    expect(appoint).not.toHaveBeenCalled();
    const [id, grants] = update.mock.calls[0]!;
    expect([id, [...sentGrants([grants], 0).keys()]]).toEqual(['as1', ['caseRead', 'quietEntry', 'reports']]);
    expect(saved).toHaveBeenCalledWith('updated');
  });

  it('reads a scope of all rooms as all rooms', () => {
    const { state } = editor(
      assignmentWith([['quietEntry', { scope: { kind: 'all', roomIds: [], communityIds: [] } }]]),
    );
    expect(state.quietAll).toBe(true);
  });
});

describe('the choices', () => {
  it('shows the first 100 of 250, narrowed by label or detail, ignoring case and surrounding blanks', () => {
    const options = Array.from({ length: 250 }, (_, i) => option(`u${i}`, `Member ${i}`, i === 7 ? 'Dana Levi' : null));
    expect(visibleChoices(options, '').map((o) => o.id)).toEqual(options.slice(0, 100).map((o) => o.id));
    expect(visibleChoices(options, '  LEVI ').map((o) => o.id)).toEqual(['u7']);
    // Matches Member 24 and Member 240 to 249, eleven in list order. Member 124 is out, as the
    // text must match in one piece.
    expect(visibleChoices(options, 'member 24').map((o) => o.id)).toEqual([
      'u24',
      ...['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'].map((d) => `u24${d}`),
    ]);
  });

  it('offers active accounts only, never the founder, the full name below when it says more', () => {
    const nowMs = NOW.getTime();
    // a2 to a5 each have one thing that rules them out: the founder role, a blocked status, an
    // expired membership, and a `provisionalUntil` one millisecond in the past.
    const accounts = [
      parseAccount({ displayName: 'Dan', fullName: 'Dan Cohen', status: 'active' }, 'a1'),
      parseAccount({ displayName: 'Vexo', status: 'active', role: 'founder' }, 'a2'),
      parseAccount({ displayName: 'Gil', status: 'blocked' }, 'a3'),
      parseAccount({ displayName: 'Noa', status: 'active', membership: 'expired' }, 'a4'),
      parseAccount({ displayName: 'Tal', status: 'active', provisionalUntil: nowMs - 1 }, 'a5'),
      parseAccount({ displayName: 'Rina', status: 'active' }, 'a6'),
    ];
    expect(userChoicesOf(accounts, nowMs)).toEqual([
      { id: 'a1', label: 'Dan', detail: 'Dan Cohen' },
      { id: 'a6', label: 'Rina', detail: null },
    ]);
  });

  it('takes the first list of a stream and stops listening, whether it comes at once or later', async () => {
    const later = new StreamController<number[]>();
    const pending = firstValueOf(later.stream);
    later.add([1]);
    later.add([2]);
    expect(await pending).toEqual([1]);
    expect(later.hasListener).toBe(false);
    const cancel = vi.fn();
    // The comma expression calls `onData` first and hands back the subscription afterwards. The
    // value thus arrives before there is anything to cancel, and `firstValueOf` must still cancel
    // once it has the handle.
    const atOnce = { listen: (onData: (value: number) => void) => (onData(5), { cancel }) };
    expect(await firstValueOf(atOnce)).toBe(5);
    expect(cancel).toHaveBeenCalled();
    const failing = new StreamController<number>();
    const refused = firstValueOf(failing.stream);
    // An error ahead of the first value must reject the promise, or whoever awaits it would hang.
    failing.addError(new Error('no directory'));
    await expect(refused).rejects.toThrow('no directory');
  });
});
