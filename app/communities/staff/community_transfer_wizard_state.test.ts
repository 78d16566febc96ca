/*
 * Exercises the wizard's state object without any page: the real StaffAdminApi runs on a recording
 * backend that returns prepared replies and keeps the request bodies. One group follows the
 * deletion road through its steps, blockers, typed name and refusals; the other follows the
 * hand-over road from the candidate list to the server's reply. Each test builds its own state and
 * backend, while the English texts are loaded once before them and shared. Tests may jump to a
 * step directly, because setStep does not check the order.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { BackendError } from '../../backend/backend_error.ts';
import {
  ensureLocaleLoaded,
  localizationsForLocale,
  type AppLocalizations,
} from '../../localization/app_localizations.ts';
import { makeAccount, makeAdmin, makeCommunityAdmin, makeFounder } from '../../models/test_support/accounts.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import { parseCommunityRow, type CommunityRow } from './community_records.ts';
import { CommunityTransferWizardState, WizardStep } from './community_transfer_wizard_state.ts';
import { StaffAdminApi } from './staff_admin_api.ts';
import { RecordingBackend } from './test_support/recording_backend.ts';

let l: AppLocalizations;
// Loading is asynchronous, so it has to finish before a test compares an error with a text from l.
beforeAll(async () => {
  await ensureLocaleLoaded({ languageCode: 'en' });
  l = localizationsForLocale({ languageCode: 'en' });
});

/**
 * The two blanks inside the name are deliberate: they let the tests tell a name that is compared
 * in normalized form from one that is shown or sent unchanged.
 */
const readers = (managers: { id: string; name: string; founder?: boolean }[] = []): CommunityRow =>
  parseCommunityRow({ id: 'c1', name: 'Book  Readers', managers, memberCount: 3 })!;
const other = parseCommunityRow({ id: 'c2', name: 'Hikers', memberCount: 1 })!;

/**
 * The community under test is in the list together with the other one, as the destination filter
 * expects. The backend comes back too, so that a test can inspect what was sent.
 */
function wizard(community: CommunityRow, directory: Account[] = [], backend = new RecordingBackend()) {
  const state = new CommunityTransferWizardState(
    new StaffAdminApi(backend),
    community,
    [community, other],
    directory,
    () => l,
  );
  return { state, backend };
}

describe('the deletion road', () => {
  // A founder among the managers does not count as a blocker, so that case still has the short
  // road. An ordinary manager does, even with an empty name and no entry in the directory.
  it('counts three steps without blockers and four with them', () => {
    expect(wizard(readers()).state.deletionSteps).toEqual([
      WizardStep.summary,
      WizardStep.destination,
      WizardStep.confirm,
    ]);
    const founderOnly = wizard(readers([{ id: 'founder', name: 'Vexo', founder: true }]), [makeFounder()]).state;
    expect(founderOnly.hasBlockers).toBe(false);
    const managed = wizard(readers([{ id: 'u2', name: '' }])).state;
    expect(managed.blockers).toEqual([{ userId: 'u2', displayName: '', manager: true }]);
    expect(managed.deletionSteps).toHaveLength(4);
    expect(managed.backFromConfirm).toBe(WizardStep.managers);
  });

  it('shows the active codes once loaded, or that they are unavailable', async () => {
    const backend = new RecordingBackend().on('/community/invite-codes', {
      invites: [
        { codeId: 'a', status: 'active' },
        { codeId: 'b', status: 'revoked' },
        { codeId: 'c', status: 'active' },
      ],
    });
    const { state } = wizard(readers(), [], backend);
    const started = state.startDeletion();
    // startDeletion runs synchronously up to its first await, so the summary is already showing
    // while the count is still null.
    expect([state.step, state.activeCodes]).toEqual([WizardStep.summary, null]);
    await started;
    // Of the three codes one is revoked, which leaves two.
    expect(state.activeCodes).toBe(2);
    const failing = wizard(
      readers(),
      [],
      new RecordingBackend().on('/community/invite-codes', new Error('down')),
    ).state;
    await failing.startDeletion();
    // A failed count is reported through codesFailed alone; error stays null because the deletion
    // can go on without the number.
    expect([failing.codesFailed, failing.error]).toEqual([true, null]);
  });

  // The stored name has two blanks, yet one or three typed blanks match, since both sides are
  // normalized. A different letter case or a missing letter does not.
  it.each([
    ['  Book Readers ', true],
    ['Book   Readers', true],
    ['book readers', false],
    ['Book Reader', false],
  ])('the typed name %j matches: %s', (typed, matches) => {
    const { state } = wizard(readers());
    state.setConfirmName(typed);
    expect(state.confirmMatches).toBe(matches);
  });

  it('sends the name as typed and the destination only when one was chosen', async () => {
    const backend = new RecordingBackend().on('/admin/community/delete', {
      name: 'Book Readers',
      movedTo: 'c2',
      removed: 0,
      moved: 3,
      invitesRevoked: 2,
    });
    const { state } = wizard(readers(), [], backend);
    state.setConfirmName(' Book Readers');
    await state.deleteCommunity();
    // The first deletion has left the state on the deleted step. Going back by hand allows a
    // second request from the same state, with the typed name still in place.
    state.setStep(WizardStep.confirm);
    state.setDestination('c2');
    await state.deleteCommunity();
    // Without a destination the moveMembersTo key is absent from the body, and the typed name
    // keeps its leading blank: normalizing serves the comparison only.
    expect(backend.bodiesOf('/admin/community/delete')).toEqual([
      { communityId: 'c1', confirmName: ' Book Readers' },
      { communityId: 'c1', moveMembersTo: 'c2', confirmName: ' Book Readers' },
    ]);
    expect([state.step, state.changed, state.result]).toEqual([
      WizardStep.deleted,
      true,
      { name: 'Book Readers', movedTo: 'c2', removed: 0, moved: 3, invitesRevoked: 2 },
    ]);
  });

  it('moves to the managers step when the server names who stands in the way', async () => {
    // Four entries, two of them usable: the string and the object without a user id are dropped.
    // The u2 entry is a manager according to the community row, while a9 is not in managerIds and
    // so counts as staff, with an empty name.
    const refusal = new BackendError('The community still has managers', {
      status: 409,
      code: 'community_has_managers',
      body: { managers: [{ userId: 'u2', displayName: 'Noa' }, { userId: 'a9' }, 'junk', { displayName: 'no id' }] },
    });
    const backend = new RecordingBackend().on('/admin/community/delete', refusal);
    const { state } = wizard(readers([{ id: 'u2', name: 'Noa' }]), [], backend);
    state.hasBlockers = false; // the directory was stale: nobody seemed in the way
    state.blockers = [];
    state.setConfirmName('Book Readers');
    await state.deleteCommunity();
    expect(state.step).toBe(WizardStep.managers);
    expect(state.hasBlockers).toBe(true);
    expect(state.deletionSteps).toHaveLength(4);
    expect(state.blockers).toEqual([
      { userId: 'u2', displayName: 'Noa', manager: true },
      { userId: 'a9', displayName: '', manager: false },
    ]);
    // Moving to the managers step must not wipe the message, so the refusal is still explained
    // there.
    expect(state.error).toBe(l.communityRefusedHasManagers);
    expect(state.changed).toBe(false);
  });

  // Only the refusal that names managers changes the step. Any other error leaves the user where
  // they were, with the text set and busy released for another try.
  it('keeps other failures on the confirm step', async () => {
    const backend = new RecordingBackend().on(
      '/admin/community/delete',
      new BackendError('Type the name exactly', { status: 400, code: 'confirm_name_mismatch' }),
    );
    const { state } = wizard(readers(), [], backend);
    state.setStep(WizardStep.confirm);
    state.setConfirmName('Book Readers');
    await state.deleteCommunity();
    expect([state.step, state.error, state.busy]).toEqual([WizardStep.confirm, l.communityRefusedConfirmName, false]);
  });

  it("removing the managers keeps the founder's entries, and scoped staff still block", async () => {
    const scoped = makeCommunityAdmin(
      { displayName: 'Gil', adminScope: { kind: 'communities', communityIds: ['c1'] } },
      'a1',
    );
    const community = readers([
      { id: 'founder', name: 'Vexo', founder: true },
      { id: 'u2', name: 'Noa' },
    ]);
    const backend = new RecordingBackend().on('/admin/communities', {
      communities: [{ id: 'c1', name: 'Book Readers', managers: [{ id: 'founder', name: 'Vexo', founder: true }] }],
    });
    const { state } = wizard(community, [makeFounder(), scoped], backend);
    // The founder is left out of the blockers, the manager comes first and the admin whose scope
    // holds c1 follows.
    expect(state.blockers.map((person) => person.userId)).toEqual(['u2', 'a1']);
    await state.removeManagers();
    // The request carries the complete list of managers to keep, not the ones to remove.
    expect(backend.bodiesOf('/admin/community-set-managers')).toEqual([{ communityId: 'c1', managerIds: ['founder'] }]);
    expect(state.changed).toBe(true);
    expect(state.community.managerIds).toEqual(['founder']);
    expect(state.blockers).toEqual([{ userId: 'a1', displayName: 'Gil', manager: false }]);
  });
});

describe('the hand-over road', () => {
  const directory = [
    makeFounder({ displayName: 'Vexo' }),
    makeAccount({ displayName: 'Zoe' }, 'u1'),
    makeAccount({ displayName: 'adam' }, 'u2'),
    makeAdmin({ displayName: 'Rina' }, 'a1'),
    makeAccount({ displayName: 'Gone', status: 'deleted' }, 'u3'),
  ];

  it('lists active accounts but the founder, admins first, and filters by the search', () => {
    const { state } = wizard(readers(), directory);
    // Rina comes first as an admin. Zoe precedes adam because names are compared by code unit,
    // where capital letters sort before small ones. The founder and the deleted account are gone.
    expect(state.transferCandidates.map((account) => account.id)).toEqual(['a1', 'u1', 'u2']);
    state.setSearch('  ZO ');
    expect(state.transferCandidates.map((account) => account.id)).toEqual(['u1']);
  });

  it('never hands a community to a general admin', async () => {
    const backend = new RecordingBackend();
    const { state } = wizard(readers(), directory, backend);
    state.setStep(WizardStep.transferPick);
    // Index 3 is Rina, whose account covers all communities. With the choice refused, chosen stays
    // null, and the later transfer returns before sending anything.
    state.choose(directory[3]!);
    expect([state.step, state.chosen]).toEqual([WizardStep.transferPick, null]);
    await state.transfer();
    expect(backend.requests).toEqual([]);
  });

  it('hands over and names the community the server reports', async () => {
    const backend = new RecordingBackend().on('/admin/community/transfer', { name: '', removed: ['u9'] });
    const { state } = wizard(readers(), directory, backend);
    state.choose(directory[1]!);
    await state.transfer();
    expect(backend.bodiesOf('/admin/community/transfer')).toEqual([{ communityId: 'c1', toUserId: 'u1' }]);
    // The reply has an empty name, so the row's own name is used, double blank included.
    expect([state.step, state.transferredName, state.changed]).toEqual([WizardStep.transferred, 'Book  Readers', true]);
  });
});
