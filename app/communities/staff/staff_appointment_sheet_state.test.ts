/*
 * Exercises the state object behind the appointment sheet without rendering anything. The sheet
 * helper builds it over scripted dependencies that write each scope and role request to one log
 * and count confirmations and closings. The cases choose a scope, await save, and then compare the
 * log, the error text and the counters. Because both kinds of request share the log, its order
 * shows that the scope is written before the role.
 */
import { describe, expect, it } from 'vitest';
import { BackendError } from '../../backend/backend_error.ts';
import { SensitiveAction, StepUpRequiredError } from '../../backend/step_up_paths.ts';
import type { CommunityRow } from './community_records.ts';
import type { AdminScopeMap } from './staff_admin_api.ts';
import { ensureLocaleLoaded, localizationsForLocale } from '../../localization/app_localizations.ts';
import { makeAccount, makeAdmin } from '../../models/test_support/accounts.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import { StaffAppointmentSheetState } from './staff_appointment_sheet_state.ts';

// Must finish before the texts are looked up below, and before the it.each table further down,
// which reads them while the tests are being collected.
await ensureLocaleLoaded({ languageCode: 'en' });
/**
 * The state receives this same object, so expectations compare against its entries and survive a
 * change of wording.
 */
const l = localizationsForLocale({ languageCode: 'en' });

/**
 * The state under test uses only the id of a row, so roomAccess can be a null cast to fit the
 * type.
 */
const row = (id: string): CommunityRow => ({
  id,
  name: `Community ${id}`,
  managerIds: [],
  managerNames: [],
  founderManagerIds: new Set(),
  memberCount: 0,
  roomAccess: null as never,
});

/**
 * Each option left out means the successful path: a scope edit with two communities loaded, where
 * requests and confirmation go through.
 */
interface Options {
  readonly appointing?: boolean;
  readonly communities?: () => Promise<CommunityRow[]>;
  readonly scopeFails?: boolean;
  readonly roleFails?: boolean;
  readonly stepUpRefused?: boolean;
}

/**
 * Each call makes its own log and counters, so no test sees another's requests.
 */
function sheet(account: Account, options: Options = {}) {
  const log: string[] = [];
  let prompts = 0;
  let closed = 0;
  const savedKinds: string[] = [];
  // The code doubles as the message. The describe stub below returns it, which lets a test predict
  // the complete error text, such as the one built from "scope_refused".
  const refusal = (code: string) => new BackendError(code, { status: 403, code });
  const state = new StaffAppointmentSheetState(account, {
    api: {
      fetchCommunities: options.communities ?? (() => Promise.resolve([row('a'), row('b')])),
      setScope: (userId: string, scope: AdminScopeMap) => {
        // Logged before the outcome is decided, so a refused request still counts as sent.
        log.push(`scope ${userId} ${JSON.stringify(scope)}`);
        return options.scopeFails === true ? Promise.reject(refusal('scope_refused')) : Promise.resolve();
      },
      // The state never calls this or the rename itself; it only hands the api on, so fixed
      // answers are enough to satisfy the type.
      createCommunity: () => Promise.resolve(row('new')),
      renameCommunity: () => Promise.resolve(''),
    },
    assignRole:
      options.appointing === true
        ? (userId, role) => {
            log.push(`role ${userId} ${role}`);
            return options.roleFails === true ? Promise.reject(refusal('role_refused')) : Promise.resolve();
          }
        : undefined,
    stepUp: async (work) => {
      // Counted before the refusal, which throws without running the work; that is why a refused
      // confirmation leaves the log empty.
      prompts++;
      if (options.stepUpRefused === true) throw new StepUpRequiredError(SensitiveAction.permissions);
      return work();
    },
    texts: () => l,
    describe: (error) => (error as BackendError).code ?? '?',
    close: (saved) => {
      closed++;
      savedKinds.push(saved);
    },
  });
  // The counters are returned as functions because a plain number would be fixed at zero here; the
  // two arrays are shared by reference and can be returned as they are.
  return { state, log, prompts: () => prompts, closed: () => closed, savedKinds };
}

const member = makeAccount({ role: 'member' }, 'p1');

describe('the appointment sheet', () => {
  it.each([
    ['rooms', 'rooms'],
    ['lineage', 'lineage'],
  ])('opens a %s scope with no card chosen and its note, and asks for a kind before sending', async (kind) => {
    const { state, log, prompts } = sheet(makeAdmin({ adminScope: { kind, roomIds: ['r1'] } }));
    await state.loadCommunities();
    expect([state.scopeKind, state.otherScopeKind, [...state.selectedCommunityIds]]).toEqual([null, kind, []]);
    await state.save();
    // A missing kind is caught before the step-up, so the user is not asked to confirm a save that
    // cannot be sent: no requests and zero prompts.
    expect([state.error, log, prompts()]).toEqual([l.chooseAppointmentType, [], 0]);
  });

  it('keeps the note out of appointment mode', () => {
    const { state } = sheet(makeAccount({ role: 'member', adminScope: { kind: 'rooms' } }), { appointing: true });
    expect(state.otherScopeKind).toBeNull();
  });

  it('asks for a community when the last one is unticked, and clears the text on the next choice', async () => {
    const { state, log } = sheet(makeAdmin({ adminScope: { kind: 'communities', communityIds: ['a'] } }));
    await state.loadCommunities();
    expect([state.scopeKind, [...state.selectedCommunityIds]]).toEqual(['communities', ['a']]);
    // Removing the last id leaves scopeKind at "communities" with an empty set, the combination
    // that save refuses before it sets saving.
    state.toggle('a', false);
    await state.save();
    expect([state.error, log, state.saving]).toEqual([l.chooseAtLeastOneCommunity, [], false]);
    state.choose('all');
    expect(state.error).toBeNull();
  });

  it('appoints a member: the scope, then the role, under one confirmation, and closes', async () => {
    const { state, log, prompts, closed, savedKinds } = sheet(member, { appointing: true });
    await state.loadCommunities();
    state.choose('communities');
    state.toggle('b', true);
    // Creating a community also selects it. The selection is a Set, which keeps insertion order,
    // so "b" is sent before "new". The load has to come first, as it replaces the whole list and
    // would drop the new row.
    state.created(row('new'));
    await state.save();
    expect(log).toEqual(['scope p1 {"kind":"communities","communityIds":["b","new"]}', 'role p1 super_admin']);
    expect([prompts(), closed(), state.communities.map((c) => c.id)]).toEqual([1, 1, ['a', 'b', 'new']]);
    // The opener names what was appointed: a community manager here.
    expect(savedKinds).toEqual(['communities']);
  });

  it('sends only the scope for an account already an administrator, even in appointment mode', async () => {
    // No choice is needed here: this account's scope already reads as "all", so scopeKind starts
    // there. Being an administrator already, it gets no role request.
    const { state, log, closed, savedKinds } = sheet(makeAdmin({}, 'p2'), { appointing: true });
    await state.save();
    expect([log, closed(), savedKinds]).toEqual([['scope p2 {"kind":"all"}'], 1, ['all']]);
  });

  // The last column is the number of logged requests. A failed scope stops at 1, while a failed
  // role gives 2, because the scope has already been written and stays so; hence that case has a
  // text of its own.
  it.each([
    ['a scope edit whose scope fails', false, { scopeFails: true }, l.appointmentTypeWasNotSaved('scope_refused'), 1],
    [
      'an appointment whose scope fails',
      true,
      { scopeFails: true },
      l.appointmentTypeWasNotSavedSo('scope_refused'),
      1,
    ],
    ['an appointment whose role fails', true, { roleFails: true }, l.appointmentTypeWasSavedBut('role_refused'), 2],
  ])('stays open after %s, with its own text', async (_name, appointing, failure, text, requests) => {
    const { state, log, closed } = sheet(member, { appointing, ...failure });
    state.choose('all');
    await state.save();
    expect([state.error, state.saving, log.length, closed()]).toEqual([text, false, requests, 0]);
  });

  it('sends neither request when the confirmation is refused', async () => {
    const { state, log, closed } = sheet(member, { appointing: true, stepUpRefused: true });
    state.choose('all');
    await state.save();
    // The browser's prompt asks the member's own password: the text names no computer administrator.
    expect([state.error, state.saving, log, closed()]).toEqual([l.stepUpNotConfirmed, false, [], 0]);
  });

  // The selection comes from the account's own scope, not from the loaded list, so a failed load
  // leaves "a" ticked and the save can still send it.
  it('still saves the communities chosen before when the list failed to load', async () => {
    const { state, log } = sheet(makeAdmin({ adminScope: { kind: 'communities', communityIds: ['a'] } }), {
      communities: () => Promise.reject(new BackendError('down', { status: 503, code: 'unavailable' })),
    });
    await state.loadCommunities();
    expect([state.loading, state.loadError, state.communities]).toEqual([false, 'unavailable', []]);
    await state.save();
    expect(log).toEqual(['scope admin1 {"kind":"communities","communityIds":["a"]}']);
  });
});
