/*
 * Exercises RoomsCarePageState without rendering anything. The real RoomOwnershipApi runs over a
 * fake backend that records each post, so the tests check actual paths and bodies, while scripted
 * dialogs stand in for the viewer's answers. The page helper wires these together and returns the
 * logs of posts, questions and notices along with the state. Most tests load the lists first, run
 * one action, and then compare those logs, where the order of entries shows the order of the
 * steps.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';
import { BackendError } from '../backend/backend_error.ts';
import { describeStaffRoomError } from '../backend/staff_room_refusals.ts';
import { ensureLocaleLoaded, localizationsForLocale } from '../localization/app_localizations.ts';
import { makeAccount, makeAdmin, makeCommunityAdmin, makeFounder } from '../models/test_support/accounts.ts';
import type { Account } from '../shared_rules/records/account.ts';
import { RoomOwnershipApi } from './room_ownership_api.ts';
import { RoomsCarePageState, type RoomsCareDialogs } from './rooms_care_page_state.ts';

const l = localizationsForLocale({ languageCode: 'en' });
// The expected texts are read from l inside the tests, which run after this load has finished.
beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
/**
 * The state gets this fixed time as its clock, so rights that end at a set moment give the same
 * result on every run.
 */
const now = 1_800_000_000_000;

const founder = makeFounder({ status: 'active' });
const holder = makeAdmin({ status: 'active', capabilities: { transferRoomOwnership: true } });
/**
 * Holds the same right as the holder above, but it ended one millisecond before the fixed time, so
 * it must count as gone.
 */
const lapsedHolder = makeAdmin({
  status: 'active',
  capabilities: { transferRoomOwnership: true },
  capabilityUntil: { transferRoomOwnership: now - 1 },
});
const scopedAdmin = makeCommunityAdmin({ status: 'active' });
/**
 * The account the scripted picker returns unless a test says otherwise.
 */
const tal = makeAccount({ status: 'active', displayName: 'Tal' }, 'tal');

/**
 * Raw reply data as the backend would send it, with only the fields the tests need; the API class
 * turns it into records.
 */
const orphanRoom = { channelId: 'o1', name: 'Den', ownerName: 'Rina', reason: 'banned' };
const idleRoom = { channelId: 'i1', name: 'Attic', inactiveDays: 31 };

class FakeBackend implements BackendPoster {
  readonly posts: { path: string; body: JsonMap }[] = [];
  /** Answers by path; an Error is thrown once and then taken off. */
  readonly refusals = new Map<string, Error>();

  post(path: string, body: JsonMap): Promise<JsonMap> {
    // Recorded before any refusal is looked up, so a refused call still appears in the log.
    this.posts.push({ path, body });
    const refusal = this.refusals.get(path);
    if (refusal !== undefined) {
      // Taken off before the rejection, so the next call to the same path succeeds. The reload and
      // acknowledgement tests depend on this to see a failure followed by a success.
      this.refusals.delete(path);
      return Promise.reject(refusal);
    }
    if (path === '/admin/inactive-rooms') return Promise.resolve({ canClose: true, rooms: [idleRoom] });
    if (path === '/admin/orphan-rooms') return Promise.resolve({ rooms: [orphanRoom] });
    // Every other path, such as closing, assigning or requesting, succeeds with an empty reply.
    return Promise.resolve({});
  }

  paths(): string[] {
    return this.posts.map((post) => post.path);
  }
}

/**
 * The scripted answers. A field left out gives the default of its dialog, while null stands for a
 * question the viewer cancelled.
 */
interface Answers {
  confirm?: boolean;
  closeReason?: string | null;
  owner?: Account | null;
  transferReason?: string | null;
  revoked?: boolean;
}

/**
 * Builds a fresh state with its own backend and logs, so nothing carries over between tests.
 * Nothing is loaded until a test calls reload.
 */
function page(viewer: Account, answers: Answers = {}, hasDirectory = true) {
  const backend = new FakeBackend();
  const shown: string[] = [];
  const asked: string[] = [];
  const dialogs: RoomsCareDialogs = {
    confirmCloseForever: (label) => {
      asked.push(`confirm ${label}`);
      return Promise.resolve(answers.confirm ?? true);
    },
    askCloseReason: () => {
      asked.push('close reason');
      // Compared with undefined because null is a real answer here; the ?? operator would replace
      // a cancelled question with the default reason.
      return Promise.resolve(answers.closeReason === undefined ? 'Empty for months' : answers.closeReason);
    },
    pickOwner: (excludedId) => {
      // Logs the excluded id too, so a test can tell a transfer request, which leaves out the
      // viewer, from an assignment, which logs "pick without null".
      asked.push(`pick without ${excludedId}`);
      return Promise.resolve(answers.owner === undefined ? tal : answers.owner);
    },
    askTransferReason: () => {
      asked.push('transfer reason');
      return Promise.resolve(answers.transferReason === undefined ? 'Owner banned' : answers.transferReason);
    },
    confirmRevoked: (owner) => {
      asked.push(`revoked ${owner.displayName}`);
      return Promise.resolve(answers.revoked ?? false);
    },
  };
  const state = new RoomsCarePageState(
    new RoomOwnershipApi(backend),
    viewer,
    hasDirectory,
    dialogs,
    l,
    { snacks: { show: (text) => shown.push(text) }, describe: (error) => describeStaffRoomError(error, l) },
    () => now,
  );
  return { backend, shown, asked, state };
}

/**
 * The state words a failure from its code, so a test picks the code and expects the matching text.
 */
const refusal = (status: number, code: string) => new BackendError(code, { status, code });

describe('the rooms care page', () => {
  it.each<[string, Account, boolean, string[]]>([
    ['the founder sees both lists', founder, true, ['/admin/inactive-rooms', '/admin/orphan-rooms']],
    ['a live transfer holder sees both lists', holder, true, ['/admin/inactive-rooms', '/admin/orphan-rooms']],
    ['a lapsed transfer holder sees only the idle rooms', lapsedHolder, false, ['/admin/inactive-rooms']],
    ['a community admin sees only the idle rooms', scopedAdmin, false, ['/admin/inactive-rooms']],
  ])('%s', async (_name, viewer, orphans, paths) => {
    const { backend, state } = page(viewer);
    // Null before the first load is what lets the page show its spinner.
    expect(state.inactiveRooms).toBeNull();
    await state.reload();
    expect(backend.paths()).toEqual(paths);
    expect(state.showsOrphans).toBe(orphans);
    expect(state.inactiveRooms!.map((room) => room.channelId)).toEqual(['i1']);
    expect(state.canClose).toBe(true);
    // Viewers without the right get an empty list after loading, not null, although the orphan
    // path was not requested for them.
    expect(state.orphanRooms!.map((room) => room.channelId)).toEqual(orphans ? ['o1'] : []);
  });

  it('offers the founder the assignment and the others the request, both only with the directory', () => {
    expect([page(founder).state.mayAssign, page(founder).state.mayRequestTransfer]).toEqual([true, false]);
    expect([page(holder).state.mayAssign, page(holder).state.mayRequestTransfer]).toEqual([false, true]);
    // Without a directory there is nobody to pick from, so the founder loses the assignment but is
    // still recognised as founder, which keeps the close button.
    const console = page(founder, {}, false).state;
    expect([console.mayAssign, console.mayRequestTransfer, console.isFounder]).toEqual([false, false, true]);
  });

  it('replaces the lists by the failure text until a later load succeeds', async () => {
    const { backend, state } = page(holder);
    await state.reload();
    // The idle rooms still load in this round; a failure of the second list alone is enough to set
    // the error.
    backend.refusals.set('/admin/orphan-rooms', refusal(403, 'forbidden'));
    await state.reload();
    expect(state.error).toBe(l.staffRoomRefusalForbidden);
    await state.reload();
    expect(state.error).toBeNull();
    expect(state.orphanRooms).toHaveLength(1);
  });

  it('closes a room after the confirmation and the reason, then reads the lists again', async () => {
    const { backend, shown, asked, state } = page(founder);
    await state.reload();
    await state.closeInactiveRoom('i1', 'Attic');
    expect(asked).toEqual(['confirm Attic', 'close reason']);
    expect(backend.posts.filter((post) => post.path === '/admin/close-inactive-room').map((p) => p.body)).toEqual([
      { channelId: 'i1', reason: 'Empty for months' },
    ]);
    expect(shown).toEqual([l.roomWasClosed]);
    // The last two posts are the fresh read of both lists, which shows that it came after the
    // close.
    expect(backend.paths().slice(-2)).toEqual(['/admin/inactive-rooms', '/admin/orphan-rooms']);
    expect(state.isBusy('i1')).toBe(false);
  });

  it.each<[string, Answers]>([
    ['declined at the confirmation', { confirm: false }],
    ['cancelled at the reason', { closeReason: null }],
  ])('posts no close when %s', async (_name, answers) => {
    const { backend, state } = page(founder, answers);
    // The lists are not loaded first: closing needs only the channel id and the label.
    await state.closeInactiveRoom('i1', 'Attic');
    expect(backend.paths()).not.toContain('/admin/close-inactive-room');
  });

  it('words a refused close and reads the lists again', async () => {
    const { backend, shown, state } = page(founder);
    backend.refusals.set('/admin/close-inactive-room', refusal(409, 'room_active'));
    await state.closeInactiveRoom('i1', 'Attic');
    expect(shown).toEqual([l.roomsCareRefusalRoomActive]);
    // No load ran before the close, so this path can only come from the read that follows the
    // refusal.
    expect(backend.paths()).toContain('/admin/inactive-rooms');
  });

  it('asks for a transfer to an account other than the viewer, and does not reload', async () => {
    const { backend, shown, asked, state } = page(holder);
    await state.reload();
    // Two posts are on record after the load. The slice from here must hold exactly one request,
    // which proves that no list was read again afterwards.
    const reads = backend.posts.length;
    await state.requestOwnerTransfer(state.orphanRooms![0]!);
    expect(asked).toEqual([`pick without ${holder.id}`, 'transfer reason']);
    expect(backend.posts.slice(reads)).toEqual([
      {
        path: '/admin/room-owner-transfer/request',
        body: { channelId: 'o1', userId: 'tal', reason: 'Owner banned' },
      },
    ]);
    expect(shown).toEqual([l.roomsCareTransferRequested]);
  });

  it.each<[string, Answers, boolean]>([
    ['no account picked', { owner: null }, false],
    ['no reason given', { transferReason: null }, false],
    ['a lapsed key', {}, true],
  ])('a transfer request with %s', async (_name, answers, refused) => {
    const { backend, shown, state } = page(holder, answers);
    await state.reload();
    // Set after the load so that only the request itself fails. The flag also tells whether a post
    // is expected: a cancelled question stops before the backend, a refusal comes back from it.
    if (refused) backend.refusals.set('/admin/room-owner-transfer/request', refusal(403, 'forbidden'));
    await state.requestOwnerTransfer(state.orphanRooms![0]!);
    expect(shown).toEqual(refused ? [l.staffRoomRefusalForbidden] : []);
    expect(backend.paths().includes('/admin/room-owner-transfer/request')).toBe(refused);
    // The room must be released on each way out, or its buttons would stay disabled.
    expect(state.isBusy('o1')).toBe(false);
  });

  it('assigns at once to any active account but the founder, then reads the lists again', async () => {
    const { backend, shown, asked, state } = page(founder);
    await state.reload();
    await state.assignOwner(state.orphanRooms![0]!);
    expect(asked).toEqual(['pick without null']);
    // The name is expected between the Unicode characters that isolate text direction, so the
    // notice stays readable with a right-to-left name.
    expect(shown).toEqual([l.roomsCareOwnerAssigned('\u2068Tal\u2069')]);
    expect(backend.paths().slice(-3)).toEqual([
      '/admin/assign-room-owner',
      '/admin/inactive-rooms',
      '/admin/orphan-rooms',
    ]);
  });

  it.each<[string, boolean, JsonMap[], number]>([
    [
      'confirmed, repeats with the acknowledgement',
      true,
      [
        { channelId: 'o1', userId: 'tal' },
        { channelId: 'o1', userId: 'tal', acknowledgeRevoked: true },
      ],
      1,
    ],
    ['declined, posts nothing more', false, [{ channelId: 'o1', userId: 'tal' }], 0],
  ])('warns once about a revoked creation right: %s', async (_name, confirm, bodies, notices) => {
    const { backend, shown, asked, state } = page(founder, { revoked: confirm });
    await state.reload();
    const reads = backend.posts.length;
    // Refuses the first assignment only. The repeated one, sent with the acknowledgement, goes
    // through.
    backend.refusals.set('/admin/assign-room-owner', refusal(409, 'owner_creation_revoked'));
    await state.assignOwner(state.orphanRooms![0]!);
    expect(asked.filter((question) => question.startsWith('revoked'))).toEqual(['revoked Tal']);
    expect(backend.posts.filter((post) => post.path === '/admin/assign-room-owner').map((p) => p.body)).toEqual(bodies);
    expect(shown).toHaveLength(notices);
    // Confirming gives two assignments and two list reads, four posts in all. Declining leaves the
    // single refused assignment and no new read.
    expect(backend.posts.length - reads).toBe(bodies.length + (confirm ? 2 : 0));
  });

  it('changes and shows nothing once the page is gone', async () => {
    const { backend, shown, state } = page(founder);
    await state.reload();
    state.dispose();
    // The lists can still be read after dispose, but the action must end without a post or a
    // notice even though the scripted picker would return an account.
    await state.assignOwner({ ...state.orphanRooms![0]! });
    expect(backend.paths()).not.toContain('/admin/assign-room-owner');
    expect(shown).toEqual([]);
  });
});
