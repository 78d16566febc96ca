/*
 * Drives the two room access states through a StaffAdminApi on top of a recording backend whose
 * answers are set beforehand. That lets the tests check both ends of a save: the body that went
 * out, and the state left behind by the answer. The English texts must be loaded before the tests
 * run, because the states and the expectations take their words from the same localizations.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { BackendError } from '../../backend/backend_error.ts';
import {
  ensureLocaleLoaded,
  localizationsForLocale,
  type AppLocalizations,
} from '../../localization/app_localizations.ts';
import { RoomAccessPolicy } from '../../shared_rules/records/account_sub_records.ts';
import { parseCommunityRow } from './community_records.ts';
import { CommunityRoomAccessState, communityRoomAccessSummary } from './community_room_access_state.ts';
import { UserRoomAccessState } from './room_access_admin_state.ts';
import { StaffAdminApi } from './staff_admin_api.ts';
import { RecordingBackend } from './test_support/recording_backend.ts';

let l: AppLocalizations;
beforeAll(async () => {
  await ensureLocaleLoaded({ languageCode: 'en' });
  l = localizationsForLocale({ languageCode: 'en' });
});

describe("a community's room access", () => {
  it('reads a row without room access as open, and sends only the flipped flag', async () => {
    const backend = new RecordingBackend().on('/admin/community-room-access', {
      roomAccess: { generalRooms: false, otherCommunities: true },
    });
    const state = new CommunityRoomAccessState(new StaffAdminApi(backend), parseCommunityRow({ id: 'c1' })!, () => l);
    expect(communityRoomAccessSummary(l, state.policy)).toBe(l.communityRoomAccessAllOpen);
    await state.save('generalRooms', false);
    // otherCommunities is left out of the body although the policy holds a value for it, so a save
    // cannot overwrite the flag that was not touched.
    expect(backend.bodiesOf('/admin/community-room-access')).toEqual([{ communityId: 'c1', generalRooms: false }]);
    expect(communityRoomAccessSummary(l, state.policy)).toBe(l.communityRoomAccessOthersOnly);
    expect(state.changed).toBe(true);
  });

  it('keeps the switch where it was when the save fails, and the earlier change still counts', async () => {
    // The two answers are used in turn: the first save succeeds and the second is refused.
    const backend = new RecordingBackend().on(
      '/admin/community-room-access',
      { roomAccess: { generalRooms: false } },
      new BackendError('Not in your scope', { status: 403, code: 'community_outside_scope' }),
    );
    const state = new CommunityRoomAccessState(new StaffAdminApi(backend), parseCommunityRow({ id: 'c1' })!, () => l);
    await state.save('generalRooms', false);
    await state.save('otherCommunities', false);
    // The first answer names only generalRooms, and the flag it leaves out reads as true. The
    // refused save then leaves that true in place.
    expect([state.policy.generalRooms, state.policy.otherCommunities]).toEqual([false, true]);
    // The error belongs to the second save, while changed still stands from the first; busy must
    // be cleared after a failure too.
    expect([state.error, state.changed, state.busy]).toEqual([l.communityRefusedOutsideScope, true, false]);
  });
});

describe("a user's own room access", () => {
  // The room stream here never emits, as these tests do not look at room names. changes is
  // returned as a function because a plain number would stay at the 0 it had on return.
  function panel(initial: RoomAccessPolicy | null, backend: RecordingBackend) {
    let changes = 0;
    const state = new UserRoomAccessState(
      new StaffAdminApi(backend),
      'p1',
      initial,
      { watchRooms: () => ({ listen: () => ({ cancel: () => {} }) }) },
      () => l,
      () => changes++,
    );
    return { state, changes: () => changes };
  }

  it('sends an override left with nothing as null, and shows inherit again', async () => {
    const backend = new RecordingBackend().on('/admin/user-room-access', { override: {} });
    const { state, changes } = panel(new RoomAccessPolicy(true, null, ['c2'], []), backend);
    await state.toggleCommunity('c2', false);
    await state.setChoice('general', 'inherit');
    // The first body still carries generalRooms, since each save sends the whole remaining policy
    // and not just the part that changed. After the second change nothing remains, so null goes
    // out in place of an empty object.
    expect(backend.bodiesOf('/admin/user-room-access')).toEqual([
      { userId: 'p1', override: { generalRooms: true } },
      { userId: 'p1', override: null },
    ]);
    expect([state.override, changes()]).toEqual([null, 2]);
  });

  it('offers the communities the user is not in, and the granted ones so they can be taken off', () => {
    const { state } = panel(new RoomAccessPolicy(null, null, ['c1'], []), new RecordingBackend());
    const rows = ['c1', 'c2', 'c3'].map((id) => parseCommunityRow({ id, name: id })!);
    // c1 is kept because it is granted, although the user is a member; c2 is a membership without
    // a grant and drops out; c3 is neither and is offered.
    expect(state.grantableCommunities(rows, new Set(['c1', 'c2'])).map((row) => row.id)).toEqual(['c1', 'c3']);
  });

  it('adds no community past fifty, but still takes one off', async () => {
    const fifty = Array.from({ length: 50 }, (_, index) => `c${index}`);
    const backend = new RecordingBackend().on('/admin/user-room-access', {
      override: { extraCommunities: fifty.slice(1) },
    });
    const { state } = panel(new RoomAccessPolicy(null, null, fifty, []), backend);
    expect(state.atCommunityLimit).toBe(true);
    await state.toggleCommunity('c99', true);
    // Adding c99 meets 50 others and stops before any request. Checking that here also makes sure
    // that the first body read below belongs to the removal of c0, which leaves 49.
    expect(backend.requests).toEqual([]);
    await state.toggleCommunity('c0', false);
    expect(backend.bodiesOf('/admin/user-room-access')[0]).toEqual({
      userId: 'p1',
      override: { extraCommunities: fifty.slice(1) },
    });
  });
});
