/*
 * Checks how the board state loads records, follows two live queries and reacts to each action. A
 * harness gives the state an api made of closures that logs every request, and a ui that collects
 * the snack texts, so a test can compare the exact order of requests and messages. The streams are
 * driven by hand, which lets a test hold back one query or make it fail. The common pattern is
 * that a successful action is told and followed by a reload, while a refused one is only told.
 */
import { describe, expect, it } from 'vitest';
import { BackendError } from '../../../backend/backend_error.ts';
import { Account, type AccountInit } from '../../../shared_rules/records/account.ts';
import { RoomChannel } from '../../../shared_rules/records/room_channel.ts';
import { DateTime } from '../../../shared_rules/records/timestamps.ts';
import { StreamController } from '../../../ui/stream.ts';
import type { BoardFilter, SanctionsBoard } from './sanctions_board_records.ts';
import { parseSanctionsBoardItem } from './sanctions_board_records.ts';
import { boardSections, SanctionsBoardState } from './sanctions_board_state.ts';

/**
 * One fixed clock for the sections and the harness, so ends set a minute before or after it give
 * the same result on every run.
 */
const NOW = Date.UTC(2027, 0, 2, 10);
const created = DateTime.fromMillis(NOW - 1000);
/**
 * The id also comes back as the display name, which is why the lift test expects 'ban lifted from
 * u1'.
 */
const account = (id: string, init: AccountInit) => new Account(created, id, `${id}@example.com`, id, init);
const room = (id: string, bannedUserIds: string[]) => new RoomChannel(created, id, id, 'text', { bannedUserIds });

describe('the sections of the flagged accounts and rooms', () => {
  // 'muteEnded' and 'banEnded' still carry their flags, but their ends lie 60,000 ms before NOW,
  // so no section takes them. 'soft' counts as muted with neither the admin flag nor an end, and
  // 'video' counts with no end given.
  it('sorts each account by what holds for it now, and keeps only the rooms that ban someone', () => {
    const later = DateTime.fromMillis(NOW + 60_000);
    const ended = DateTime.fromMillis(NOW - 60_000);
    const sections = boardSections(
      [
        account('soft', { muteType: 'soft' }),
        account('hard', { muteType: 'hard', isMutedByAdmin: true, mutedUntil: later }),
        account('muteEnded', { muteType: 'hard', isMutedByAdmin: true, mutedUntil: ended }),
        account('video', { isVideoBlockedByAdmin: true }),
        account('banned', { isBanned: true, bannedUntil: later }),
        account('banEnded', { isBanned: true, bannedUntil: ended }),
      ],
      [room('bans', ['u1']), room('mutesOnly', [])],
      NOW,
    );
    expect(sections.muted.map((a) => a.id)).toEqual(['soft', 'hard']);
    expect(sections.videoBlocked.map((a) => a.id)).toEqual(['video']);
    expect(sections.banned.map((a) => a.id)).toEqual(['banned']);
    expect(sections.rooms.map((r) => r.id)).toEqual(['bans']);
  });
});

/**
 * The test supplies only the answer to fetchBoard; the other requests succeed unless called with
 * one of the special ids below.
 */
function harness(fetchBoard: (filter: BoardFilter) => Promise<SanctionsBoard>) {
  const accounts = new StreamController<Account[]>();
  const rooms = new StreamController<readonly RoomChannel[]>();
  const snacks: string[] = [];
  const calls: string[] = [];
  const state = new SanctionsBoardState(
    {
      api: {
        fetchBoard: (filter) => {
          // Logged before the answer, so a request that later fails is still in the list.
          calls.push(`board ${filter}`);
          return fetchBoard(filter);
        },
        setReasonVisibility: (visible, item) => {
          calls.push(`visibility ${item.id} ${visible}`);
          return item.id === 'refused' ? Promise.reject(new Error('refused')) : Promise.resolve(visible);
        },
        liftAccountSanction: (targetId, kind) => {
          calls.push(`lift ${targetId} ${kind}`);
          // The error carries the code that describeStep below turns into 'lock text'.
          return targetId === 'locked'
            ? Promise.reject(new BackendError('locked', { status: 403, code: 'sanction_locked' }))
            : Promise.resolve();
        },
        unblockUserInRoom: (channelId, userId) => {
          calls.push(`unblock ${channelId} ${userId}`);
          // True stands for an immunity granted with the unblock; only the id 'staff' gets one.
          return Promise.resolve(userId === 'staff');
        },
        removeImmunity: (channelId, userId) => {
          calls.push(`remove immunity ${channelId} ${userId}`);
          return userId === 'gone' ? Promise.reject(new Error('immunity_not_found')) : Promise.resolve();
        },
      },
      watchAccounts: () => accounts.stream,
      watchRooms: () => rooms.stream,
      now: () => NOW,
    },
    {
      snack: (text) => snacks.push(text),
      // The two describers give different texts, so a snack shows which one the state used: a
      // failed lift goes through describeStep, the other failures through this one.
      describe: (error) => `error: ${(error as Error).message}`,
      describeStep: (error) =>
        Promise.resolve(error instanceof BackendError && error.code === 'sanction_locked' ? 'lock text' : 'other'),
      liftedText: (kind, name) => `${kind} lifted from ${name}`,
      unblockedText: (name, channel, immunity) => `${name} out of ${channel.id}${immunity ? ' immune' : ''}`,
      releasedText: (name) => `released ${name}`,
      immunityRemovedText: (immunity) => `${immunity.userName} bannable in ${immunity.channelName}`,
    },
  );
  return { state, accounts, rooms, snacks, calls };
}

/**
 * The items have no reason, so the count given here agrees with them.
 */
const board = (...ids: string[]): SanctionsBoard => ({
  items: ids.map((id) => parseSanctionsBoardItem({ id })),
  noReason: ids.length,
  immunities: [],
});

describe('the board state', () => {
  // Accounts alone leave the sections null. An empty list of rooms still counts as an answer, so
  // the sections appear right after it.
  it('loads once it starts, and shows the sections only once both live queries answered', async () => {
    const { state, accounts, rooms, calls } = harness(() => Promise.resolve(board('a')));
    state.start();
    await Promise.resolve();
    expect(calls).toEqual(['board all']);
    accounts.add([account('banned', { isBanned: true })]);
    expect(state.sections).toBeNull();
    rooms.add([]);
    expect(state.sections?.banned.map((a) => a.id)).toEqual(['banned']);
    // The load begun by start is not returned to the caller, so the test awaits one of its own
    // before reading the items.
    await state.load();
    expect(state.items.map((i) => i.id)).toEqual(['a']);
    expect(state.noReasonCount).toBe(1);
  });

  it('keeps the items shown when a load fails, and ends the loading', async () => {
    // Read at each request, so the same harness answers first and fails afterwards.
    let fail = false;
    const { state } = harness(() => (fail ? Promise.reject(new Error('down')) : Promise.resolve(board('a', 'b'))));
    await state.load();
    fail = true;
    await state.load();
    expect(state.items.map((i) => i.id)).toEqual(['a', 'b']);
    expect(state.loading).toBe(false);
  });

  // A load without an argument takes the stored filter as its default, hence the same request
  // twice.
  it('stores the chosen filter and sends it, also on the next load without one', async () => {
    const { state, calls } = harness(() => Promise.resolve(board()));
    await state.chooseFilter('no_reason');
    await state.load();
    expect(state.filter).toBe('no_reason');
    expect(calls).toEqual(['board no_reason', 'board no_reason']);
  });

  it('says a failed live query', () => {
    const { state, accounts } = harness(() => Promise.resolve(board()));
    state.start();
    accounts.addError(new Error('refused'));
    expect(state.liveError).toBe('error: refused');
  });

  // The opposite of the item's current value is sent: the default true becomes false, and the
  // stored false becomes true. The refused change returns before the reload, so 'board all'
  // appears once.
  it('reloads after a visibility change, and only says a refused one', async () => {
    const { state, calls, snacks } = harness(() => Promise.resolve(board()));
    await state.toggleReasonVisibility(parseSanctionsBoardItem({ id: 'shown' }));
    await state.toggleReasonVisibility(parseSanctionsBoardItem({ id: 'refused', reasonVisible: false }));
    expect(calls).toEqual(['visibility shown false', 'board all', 'visibility refused true']);
    expect(snacks).toEqual(['error: refused']);
  });

  it('confirms a lift by the name and loads the records without it; a locked one is told, nothing reloads', async () => {
    let shown = ['app-u1'];
    const { state, calls, snacks } = harness(() => Promise.resolve(board(...shown)));
    await state.load();
    // From here the server's answer no longer holds the record. The lift resolves after its reload
    // has ended, so the empty list can be checked at once.
    shown = [];
    expect(await state.lift(account('u1', {}), 'ban')).toBe(true);
    expect(state.items).toEqual([]);
    // The failed request gives false, and the state stops before the confirmation and the reload.
    expect(await state.lift(account('locked', {}), 'mute')).toBe(false);
    expect(calls).toEqual(['board all', 'lift u1 ban', 'board all', 'lift locked mute']);
    expect(snacks).toEqual(['ban lifted from u1', 'lock text']);
  });

  it('tells an unblock, with the immunity when it was granted, and loads the records again', async () => {
    const { state, snacks, calls } = harness(() => Promise.resolve(board()));
    await state.unblock(room('r1', ['u1', 'staff']), 'u1', 'Gal');
    await state.unblock(room('r1', ['staff']), 'staff', 'Ruth');
    expect(snacks).toEqual(['Gal out of r1', 'Ruth out of r1 immune']);
    expect(calls).toEqual(['unblock r1 u1', 'board all', 'unblock r1 staff', 'board all']);
  });

  // The release itself was already sent elsewhere, so only loads are logged. The second item has
  // an empty name from the parser's default, which makes the text fall back to 'u3'.
  it('confirms a release by the target’s name, else his id, and loads the records without it', async () => {
    const { state, snacks, calls } = harness(() => Promise.resolve(board()));
    await state.released(parseSanctionsBoardItem({ id: 'a', targetName: 'Dan', targetId: 'u2' }));
    await state.released(parseSanctionsBoardItem({ id: 'b', targetId: 'u3' }));
    expect(snacks).toEqual(['released Dan', 'released u3']);
    expect(calls).toEqual(['board all', 'board all']);
  });

  it('takes an immunity back and loads the list again; a refused removal is only told', async () => {
    const held = { channelId: 'r1', channelName: 'Hall', userId: 'staff', userName: 'Ruth' };
    const { state, snacks, calls } = harness(() => Promise.resolve({ ...board(), immunities: [held] }));
    await state.load();
    expect(state.immunities).toEqual([held]);
    await state.removeImmunity(held);
    // The rejection returns before the confirmation, so the log ends with the removal and no
    // further load.
    await state.removeImmunity({ ...held, userId: 'gone' });
    expect(calls).toEqual(['board all', 'remove immunity r1 staff', 'board all', 'remove immunity r1 gone']);
    expect(snacks).toEqual(['Ruth bannable in Hall', 'error: immunity_not_found']);
  });

  it('stops listening and stores nothing once disposed', async () => {
    // Replaced as soon as start requests the board, which leaves the test free to answer after the
    // disposal.
    let answer: (board: SanctionsBoard) => void = () => {};
    const { state, accounts } = harness(() => new Promise((resolve) => (answer = resolve)));
    state.start();
    state.dispose();
    answer(board('late'));
    // One turn is enough: the answer has already queued the rest of the load, which then finds the
    // state disposed and writes nothing.
    await Promise.resolve();
    expect(state.items).toEqual([]);
    expect(accounts.hasListener).toBe(false);
  });
});
