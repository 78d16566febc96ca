/*
 * Drives `MyReviewsPageState` without rendering anything, through stubbed APIs and ports. The
 * tests follow each action from its first question to the port it ends in: loading the list,
 * choosing a case for a finding, giving a reason for message copies and entering a room. In each,
 * a dismissal, refusal or failed request must stop the path before its last port is called.
 * Messages are collected in an array, so a test can also prove that nothing was said.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import type { RoomChannel } from '../../shared_rules/records/room_channel.ts';
import { enLocalizations } from '../../technician_admin/test_localizations.ts';
import type { CaseMap } from '../case_records.ts';
import type { MyReviewAssignment, ReviewTarget } from './review_records.ts';
import { MyReviewsPageState, type MyReviewsPorts } from './my_reviews_page_state.ts';

let l: AppLocalizations;
beforeAll(async () => {
  l = await enLocalizations();
});

/**
 * Only its identity matters to the loading test, so an id is enough and the cast covers the rest.
 */
const one = { id: 'a' } as unknown as MyReviewAssignment;

/**
 * The permissions stay empty and the actions below still run: the card decides which buttons to
 * offer, and these methods do not check again.
 */
const assignmentOver = (target: Partial<ReviewTarget>): MyReviewAssignment => ({
  id: 'a1',
  target: { kind: 'user', id: 'u1', name: 'Dan', systemRoom: null, premiumRoom: false, ...target },
  note: '',
  permissions: new Map(),
  quietScope: null,
  quietRooms: [],
});

/**
 * By default the dialogs answer null, as if dismissed, and the requests find nothing. A test
 * overrides just the answers its path needs, and the spied ports show how far it got.
 */
function setUp(over: Partial<MyReviewsPorts> = {}, fetchCases: () => Promise<CaseMap[]> = () => Promise.resolve([])) {
  const snacks: string[] = [];
  const ports: MyReviewsPorts = {
    texts: () => l,
    describe: (error) => (error as Error).message,
    showSnack: (text) => snacks.push(text),
    askReason: () => Promise.resolve(null),
    pickCase: () => Promise.resolve(null),
    openCases: vi.fn(),
    openCopies: vi.fn(),
    openQuietHistory: vi.fn(),
    fetchRoom: () => Promise.resolve(null),
    openRoomQuietly: vi.fn(),
    writeFinding: vi.fn(() => Promise.resolve()),
    ...over,
  };
  // Wrapped in a spy so that tests can check both the assignment id passed and that no request was
  // made at all.
  const cases = vi.fn(fetchCases);
  const state = new MyReviewsPageState({ fetchMyAssignments: () => Promise.resolve([]) }, { fetchCases: cases }, ports);
  return { state, ports, snacks, cases };
}

it('keeps the error of a failed refresh, even over a later list', async () => {
  // One reply per load, taken from the front: a list, a failure, then an empty list. The last load
  // succeeds, yet the error from the second must remain.
  const replies: Array<() => Promise<MyReviewAssignment[]>> = [
    () => Promise.resolve([one]),
    () => Promise.reject(new Error('offline')),
    () => Promise.resolve([]),
  ];
  // The ports hold only `describe`, so loading must get by with that one; calling another port
  // here would throw.
  const state = new MyReviewsPageState(
    { fetchMyAssignments: () => replies.shift()!() },
    { fetchCases: () => Promise.resolve([]) },
    { describe: (e: unknown) => (e as Error).message } as MyReviewsPorts,
  );
  // Null means not loaded yet, which the page draws as a spinner; an empty array would mean loaded
  // with no assignments.
  expect(state.assignments).toBeNull();
  await state.loadAssignments();
  expect([state.assignments, state.error]).toEqual([[one], null]);
  await state.loadAssignments();
  await state.loadAssignments();
  expect(state.error).toBe('offline');
});

describe('choosing the case of a finding', () => {
  // Rows are Maps with loose values, the form in which the choice dialog reads its 'id' and
  // 'targetName'.
  const rows: CaseMap[] = [
    new Map<string, unknown>([
      ['id', 'c7'],
      ['targetName', 'Dan'],
    ]),
  ];

  // The target's own id 'c1' already is the case id, so neither the request nor the choice dialog
  // is needed.
  it('takes a case target at once, asking the server nothing', async () => {
    const { state, cases, ports } = setUp();
    await state.writeFinding(assignmentOver({ kind: 'caseFile', id: 'c1' }), true);
    expect(cases).not.toHaveBeenCalled();
    expect(ports.writeFinding).toHaveBeenCalledWith('a1', 'c1', true);
  });

  // Follows the longer path: the assignment id 'a1' fetches the rows, the rows go to the dialog
  // unchanged, and the id it returns, 'c7', is the one written on.
  it('offers the cases of a user target and writes on the chosen one', async () => {
    const pickCase = vi.fn(() => Promise.resolve('c7'));
    const { state, ports, cases } = setUp({ pickCase }, () => Promise.resolve(rows));
    await state.writeFinding(assignmentOver({}), false);
    expect(cases).toHaveBeenCalledWith('a1');
    expect(pickCase).toHaveBeenCalledWith(rows);
    expect(ports.writeFinding).toHaveBeenCalledWith('a1', 'c7', false);
  });

  // The expected texts are functions because `l` is filled in only after this table is built.
  it.each<[string, () => Promise<CaseMap[]>, () => string]>([
    ['a failed request says why', () => Promise.reject(new Error('offline')), () => 'offline'],
    ['an empty list says there are none', () => Promise.resolve([]), () => l.noCasesInReviewScope],
  ])('%s and writes nothing', async (_, fetchCases, snack) => {
    const { state, ports, snacks } = setUp({}, fetchCases);
    await state.writeFinding(assignmentOver({ kind: 'room', id: 'R' }), true);
    expect(snacks).toEqual([snack()]);
    expect(ports.writeFinding).not.toHaveBeenCalled();
  });

  // There is a case to choose, but the default `pickCase` answers null, so the path ends at the
  // dialog.
  it('writes nothing when the dialog is dismissed', async () => {
    const { state, ports } = setUp({}, () => Promise.resolve(rows));
    await state.writeFinding(assignmentOver({}), true);
    expect(ports.writeFinding).not.toHaveBeenCalled();
  });
});

describe('opening the message copies', () => {
  // The second row shows that the state applies the length rule itself, whatever the dialog lets
  // through: ' abcd ' trims to four characters and opens nothing. The third passes and is handed
  // on trimmed.
  it.each<[string | null, string | null]>([
    [null, null],
    [' abcd ', null],
    ['  a real reason  ', 'a real reason'],
  ])('a reason %o opens them with %o', async (typed, reason) => {
    const { state, ports } = setUp({ askReason: () => Promise.resolve(typed) });
    await state.openMessageCopies(assignmentOver({}));
    if (reason === null) expect(ports.openCopies).not.toHaveBeenCalled();
    else
      expect(ports.openCopies).toHaveBeenCalledWith(
        { type: 'deleted', userId: 'u1', userLabel: 'Dan' },
        { assignmentId: 'a1', reason },
      );
  });

  it('opens nothing once the page has gone', async () => {
    // Filled in by the promise executor, which runs as soon as `askReason` is called. The test
    // relies on that happening before `openMessageCopies` first waits; otherwise `answer` would
    // still be unset below.
    let answer!: (reason: string) => void;
    const { state, ports } = setUp({ askReason: () => new Promise((resolve) => (answer = resolve)) });
    const opening = state.openMessageCopies(assignmentOver({}));
    // The order matters: the page goes while the question is still open, and only then does a
    // valid reason arrive. Awaiting `opening` lets the rest of the method run before the check.
    state.dispose();
    answer('a real reason');
    await opening;
    expect(ports.openCopies).not.toHaveBeenCalled();
  });
});

describe('entering a room quietly', () => {
  const room = { id: 'R' } as RoomChannel;

  // Each row gives the read's outcome, whether the room opens and which messages appear. A null
  // result and a rejected read are told apart: the first has a fixed text, the second the error's
  // own.
  it.each<[string, () => Promise<RoomChannel | null>, boolean, () => string[]]>([
    ['a room that exists opens', () => Promise.resolve(room), true, () => []],
    ['a missing room is told', () => Promise.resolve(null), false, () => [l.staffToolsRoomNotFound]],
    ['a failed read is told', () => Promise.reject(new Error('offline')), false, () => ['offline']],
  ])('%s', async (_, fetchRoom, opened, told) => {
    const { state, ports, snacks } = setUp({ fetchRoom });
    await state.enterQuietly('R');
    // Comparing the full call list also proves that the room opened exactly once and was the only
    // argument.
    expect(vi.mocked(ports.openRoomQuietly).mock.calls).toEqual(opened ? [[room]] : []);
    expect(snacks).toEqual(told());
  });
});
