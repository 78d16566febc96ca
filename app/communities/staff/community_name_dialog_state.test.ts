/*
 * Runs the dialog state with the real api class over a recording backend, so the tests see the
 * request bodies as well as the state. They cover names refused before sending, names that are
 * trimmed and created, a refusal by the server, and a rename. The callback that would close the
 * dialog collects its rows in an array, so an empty array means the dialog stayed open.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { BackendError } from '../../backend/backend_error.ts';
import {
  ensureLocaleLoaded,
  localizationsForLocale,
  type AppLocalizations,
} from '../../localization/app_localizations.ts';
import { CommunityNameDialogState } from './community_name_dialog_state.ts';
import type { CommunityRow } from './community_records.ts';
import { parseCommunityRow } from './community_records.ts';
import { StaffAdminApi } from './staff_admin_api.ts';
import { RecordingBackend } from './test_support/recording_backend.ts';

let l: AppLocalizations;
beforeAll(async () => {
  // The locale must be loaded before its texts are asked for; the tests read them only in their
  // bodies, after this hook has run.
  await ensureLocaleLoaded({ languageCode: 'en' });
  l = localizationsForLocale({ languageCode: 'en' });
});

function dialog(backend: RecordingBackend, community: CommunityRow | null = null) {
  const closed: CommunityRow[] = [];
  const state = new CommunityNameDialogState(
    new StaffAdminApi(backend),
    community,
    () => l,
    (row) => closed.push(row),
  );
  return { state, closed };
}

describe('the community name dialog', () => {
  // The invisible characters sit at the edges on purpose. Trimming "ab" with a tab after it would
  // leave a valid name, so that row passes only if the typed text is checked before it is trimmed.
  it.each([
    [' a ', 'one letter between spaces'],
    ['ab\u200C', 'a zero-width non-joiner'],
    ['ab\u200F', 'a right-to-left mark'],
    ['\uFEFFab', 'a byte order mark'],
    ['ab\t', 'a tab at the end, which trimming would hide'],
    ['\nab', 'a line break at the start'],
    ['x'.repeat(61), 'too long'],
  ])('refuses %j (%s) with the name rule and sends nothing', async (name) => {
    const backend = new RecordingBackend();
    const { state, closed } = dialog(backend);
    state.setName(name);
    await state.save();
    expect(state.error).toBe(l.communityNameMustBe2To);
    expect(state.busy).toBe(false);
    // An empty request list shows that the refusal came from the local check and not from the
    // server.
    expect(backend.requests).toEqual([]);
    expect(closed).toEqual([]);
  });

  // The second row types two spaces, a, three spaces, b, two spaces: the outer spaces go, the
  // three inner ones stay.
  it.each([
    ['ab', 'ab'],
    ['  a   b  ', 'a   b'],
  ])('creates %j as %j and closes with the new community', async (typed, sent) => {
    // The reply holds just the new id, so the name in the resulting row is the one sent, and the
    // member count and managers start at 0 and empty.
    const backend = new RecordingBackend().on('/admin/community-create', { communityId: 'c9' });
    const { state, closed } = dialog(backend);
    state.setName(typed);
    await state.save();
    expect(backend.bodiesOf('/admin/community-create')).toEqual([{ name: sent }]);
    expect(closed.map((row) => [row.id, row.name, row.memberCount, row.managerIds])).toEqual([['c9', sent, 0, []]]);
  });

  it("keeps the typed name and shows the server's refusal under the field", async () => {
    // The code, not the message "name taken", decides which text is shown.
    const refusal = new BackendError('name taken', { status: 409, code: 'community_name_taken' });
    const backend = new RecordingBackend().on('/admin/community-create', refusal);
    const { state, closed } = dialog(backend);
    state.setName('Readers');
    await state.save();
    expect(state.error).toBe(l.communityRefusedNameTaken);
    // Busy has to end after a refusal, or the field and buttons would stay disabled and the name
    // could not be corrected.
    expect(state.busy).toBe(false);
    expect(state.name).toBe('Readers');
    expect(closed).toEqual([]);
  });

  it('renames to the same name like any other, keeping the managers and member count', async () => {
    // The parser answers null for a value without an id; this one has an id, hence the assertion.
    const community = parseCommunityRow({
      id: 'c1',
      name: 'Readers',
      managers: [{ id: 'u2', name: 'Noa', founder: false }],
      memberCount: 4,
    })!;
    const backend = new RecordingBackend().on('/admin/community-rename', { name: 'Readers' });
    const { state, closed } = dialog(backend, community);
    // No name is typed first: the state starts with the community's own name, and an unchanged
    // name is still sent.
    await state.save();
    expect(backend.bodiesOf('/admin/community-rename')).toEqual([{ communityId: 'c1', name: 'Readers' }]);
    // The reply carries only the name, so the manager and the count of 4 must come from the row
    // the dialog was opened with.
    expect(closed[0]).toMatchObject({ id: 'c1', name: 'Readers', managerIds: ['u2'], memberCount: 4 });
  });
});
