/*
 * Runs the state and StaffAdminApi against a backend that records requests, so the cases check
 * what is sent as well as what is stored. The center helper gives the state a fake host whose
 * snack bar and picker write into arrays. A case queues its replies, loads before any assign, and
 * then compares the state, the arrays and the recorded requests.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { BackendError } from '../../backend/backend_error.ts';
import {
  ensureLocaleLoaded,
  localizationsForLocale,
  type AppLocalizations,
} from '../../localization/app_localizations.ts';
import { shortCommunityRow, type CommunityRow } from './community_records.ts';
import { StaffAdminApi } from './staff_admin_api.ts';
import { RecordingBackend } from './test_support/recording_backend.ts';
import { UnassignedCenterState } from './unassigned_center_state.ts';

let l: AppLocalizations;
// The locale has to be loaded before its texts can be looked up, and the state's constructor needs
// them.
beforeAll(async () => {
  await ensureLocaleLoaded({ languageCode: 'en' });
  l = localizationsForLocale({ languageCode: 'en' });
});

const x = shortCommunityRow('cx', 'X');
/**
 * Each id doubles as the display name, and the count follows the rows: ['p3', 'p4'] gives two
 * users and a count of 2.
 */
const overviewReply = (ids: string[]) => ({
  users: ids.map((id) => ({ id, displayName: id, status: 'active' })),
  rooms: [],
  counts: { users: ids.length, rooms: 0 },
});
const communitiesReply = { communities: [{ id: 'cy', name: 'Y', managerIds: [], memberCount: 0 }] };

/**
 * choice is the fake picker's answer. An explicit null means closed without a choice, since a
 * default parameter replaces only undefined.
 */
function center(backend: RecordingBackend, initial: CommunityRow[] | null, choice: CommunityRow | null = x) {
  const snacks: { text: string; tone?: string }[] = [];
  const picks: { isRoom: boolean; shownName: string; communities: readonly CommunityRow[] }[] = [];
  const state = new UnassignedCenterState(
    new StaffAdminApi(backend),
    initial,
    {
      snacks: {
        show: (text, options = {}) => void snacks.push({ text, ...(options.tone ? { tone: options.tone } : {}) }),
      },
      describe: (error) => (error instanceof BackendError ? `failed: ${error.code}` : 'failed'),
      pickCommunity: (isRoom, shownName, communities) => {
        picks.push({ isRoom, shownName, communities });
        return Promise.resolve(choice);
      },
    },
    l,
  );
  return { state, snacks, picks };
}

const refused = new BackendError('refused', { status: 403, code: 'community_outside_scope' });

describe('loading', () => {
  // An empty array counts as handed over, so the first backend has no communities reply. With
  // null, the first load stores one community and the second finds a list of length 1 and reuses
  // it: two loads, one request.
  it('asks for the communities only when the page handed none over', async () => {
    const handed = new RecordingBackend().on('/admin/unassigned-overview', overviewReply(['p3']));
    const withList = center(handed, []);
    await withList.state.load();
    expect(handed.requests.map((r) => r.path)).toEqual(['/admin/unassigned-overview']);
    expect(withList.state.communities).toEqual([]);

    const alone = new RecordingBackend()
      .on('/admin/unassigned-overview', overviewReply(['p3']))
      .on('/admin/communities', communitiesReply);
    const without = center(alone, null);
    await without.state.load();
    await without.state.load();
    expect(alone.bodiesOf('/admin/communities')).toHaveLength(1);
    expect(without.state.communities.map((c) => c.id)).toEqual(['cy']);
    expect([without.state.userCount, without.state.loading]).toEqual([1, false]);
  });

  it('keeps the lists of the last good load when a load fails, with the error', async () => {
    // The second load meets the error before anything is stored, so p3 stays.
    const backend = new RecordingBackend().on('/admin/unassigned-overview', overviewReply(['p3']), refused);
    const { state } = center(backend, [x]);
    await state.load();
    await state.load();
    expect([state.overview?.users.map((u) => u.id), state.error, state.loading]).toEqual([
      ['p3'],
      'failed: community_outside_scope',
      false,
    ]);
  });
});

describe('assigning', () => {
  it('places the account in the picked community, says so and reads everything again', async () => {
    const backend = new RecordingBackend()
      .on('/admin/unassigned-overview', overviewReply(['p3', 'p4']), overviewReply(['p4']))
      .on('/admin/community-membership', { communityIds: ['cx'] });
    const { state, snacks, picks } = center(backend, [x]);
    await state.load();
    // assign does not check the id against the overview, so a room placement works here with no
    // room rows. The flag shows up in the pick but not in the request body.
    await state.assign(true, 'Owner', 'p3');
    expect(picks).toEqual([{ isRoom: true, shownName: 'Owner', communities: [x] }]);
    expect(backend.bodiesOf('/admin/community-membership')).toEqual([
      { userId: 'p3', communityId: 'cx', member: true },
    ]);
    expect(snacks).toEqual([{ text: l.unassignedAssigned }]);
    // p3 is gone because assign loaded again and got the second overview.
    expect(state.overview?.users.map((u) => u.id)).toEqual(['p4']);
  });

  it('sends nothing when the picker closes without a community', async () => {
    const backend = new RecordingBackend().on('/admin/unassigned-overview', overviewReply(['p3']));
    const { state, snacks } = center(backend, [x], null);
    await state.load();
    await state.assign(false, 'p3', 'p3');
    expect([backend.bodiesOf('/admin/community-membership'), snacks]).toEqual([[], []]);
  });

  it('shows a refused placement and reads nothing again', async () => {
    const backend = new RecordingBackend()
      .on('/admin/unassigned-overview', overviewReply(['p3']))
      .on('/admin/community-membership', refused);
    const { state, snacks } = center(backend, [x]);
    await state.load();
    await state.assign(false, 'p3', 'p3');
    expect(snacks).toEqual([{ text: 'failed: community_outside_scope', tone: 'error' }]);
    // The single request is the load above; a failed placement returns before the reload.
    expect(backend.bodiesOf('/admin/unassigned-overview')).toHaveLength(1);
  });

  it('stops when the page closed while the picker was open', async () => {
    const backend = new RecordingBackend().on('/admin/unassigned-overview', overviewReply(['p3']));
    const { state, snacks } = center(backend, [x]);
    await state.load();
    // The picker's promise is already resolved, but the code after an await runs only when the
    // current synchronous code ends. dispose therefore comes first, and assign finds the state
    // disposed before it would send the placement.
    const assigning = state.assign(false, 'p3', 'p3');
    state.dispose();
    await assigning;
    expect([backend.bodiesOf('/admin/community-membership'), snacks]).toEqual([[], []]);
  });
});
