/*
 * Drives the permissions editor state through fake ports and checks both what the sheet shows and
 * which requests a save sends. The harness builds one state per test from a target account and an
 * editor, and its ports record requests, perk grants and step-ups instead of doing real work. A
 * test then toggles switches, applies presets or picks a tier, calls save, and compares the
 * recorded bodies with what the target held at the start. Most cases turn on that difference: a
 * value equal to the stored one is left out, and a save with no difference sends nothing. The last
 * group makes single paths fail to pin down what survives an error.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../backend/backend_client.ts';
import { BackendError } from '../../backend/backend_error.ts';
import { makeAccount, makeFounder } from '../../models/test_support/accounts.ts';
import {
  accountPermissionPresets,
  nonDelegableAccountKeys,
  type DelegationMap,
} from '../../shared_rules/permission_catalogue.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import { AccountPermissionsEditorState, type PermissionsEditorPorts } from './account_permissions_editor_state.ts';

/**
 * The fixed clock handed to the state through the now port. Ends are written relative to it, so
 * NOW - 1 has lapsed and NOW + DAY is still running, whatever day the tests run.
 */
const NOW = 1_750_000_000_000;
/**
 * One day in milliseconds: 24 * 60 * 60 * 1000. A week is therefore 604,800,000, and an end of one
 * week from NOW is 1,750,604,800,000.
 */
const DAY = 86_400_000;
const founder = makeFounder();

/** A live "managePermissions" holder who may pass on "approveUsers" only. */
const manager = makeAccount(
  {
    role: 'super_admin',
    adminScope: { kind: 'all' },
    capabilities: { managePermissions: true, approveUsers: true, kickUser: true },
    delegation: { account: { approveUsers: true, managePermissions: false } },
  },
  'p1',
);

/**
 * One call of the post port, kept in call order. Perk grants go through another port and are
 * recorded in the perks list, so they never appear here.
 */
interface Sent {
  readonly path: string;
  readonly body: JsonMap;
  /** The request ran inside the save's one step-up. */
  readonly underStepUp: boolean;
}

/**
 * The tier answer, shaped so that each kind of key occurs. approveUsers and techStats are in gold
 * and go on; kickUser is on the ladder but not in gold and goes off; verifyIdentity is on the
 * ladder too, but listed as untouched, so it keeps its value. A key outside the ladder, such as
 * muteVoice, also stays as it was.
 */
const TIERS_REPLY = {
  tiers: {
    communityManager: {
      gold: {
        tier: 'gold',
        capabilities: ['approveUsers', 'techStats'],
        roomApprovalQuota: 2,
        delegable: ['approveUsers', 'kickUser'],
        perks: ['pinnedMessage', 'permanentRoom'],
        perkDuration: 'month',
      },
    },
  },
  ladder: { communityManager: ['approveUsers', 'kickUser', 'verifyIdentity', 'techStats'] },
  untouched: ['verifyIdentity'],
};

/**
 * Builds a state on fake ports, with the founder as editor unless a test passes another one or
 * null for nobody signed in. The options steer the ports: picked is the day picker's answer, fail
 * maps a request path to the error it rejects with, perkRefusal names the one perk that is
 * refused, and ghost marks a ghost session.
 */
function harness(
  target: Account,
  editor: Account | null = founder,
  options: { picked?: number | null; fail?: Record<string, Error>; perkRefusal?: string; ghost?: boolean } = {},
) {
  const sent: Sent[] = [];
  const perks: string[] = [];
  const delegationOpened: { managePermissionsGranted: boolean; onSaved: (d: DelegationMap) => void }[] = [];
  let stepUps = 0;
  let inStepUp = false;
  let closed = 0;
  let saved = 0;
  const ports: PermissionsEditorPorts = {
    requests: {
      post: (path, body) => {
        // Recorded before the failure is looked up, so a refused request still counts as sent. The
        // failure tests rely on this to count attempts.
        sent.push({ path, body, underStepUp: inStepUp });
        const failure = options.fail?.[path];
        if (failure !== undefined) return Promise.reject(failure);
        return Promise.resolve(path === '/admin/permission-tiers' ? (TIERS_REPLY as JsonMap) : {});
      },
      grantPerk: (perk) => {
        perks.push(perk);
        if (perk === options.perkRefusal) {
          // The perk is already in the list at this point. The code says that the account has the
          // perk, which the save is expected to tolerate.
          return Promise.reject(new BackendError('already', { status: 409, code: 'entitlement_already' }));
        }
        return Promise.resolve({});
      },
    },
    editor: () => editor,
    withStepUp: async (work) => {
      stepUps += 1;
      inStepUp = true;
      try {
        return await work();
      } finally {
        // Reset in a finally block so that a rejected save does not leave the flag on and mark
        // later requests as made under the step-up.
        inStepUp = false;
      }
    },
    describeError: (error) => `failed: ${error instanceof BackendError ? error.code : String(error)}`,
    nothingChangedText: () => 'nothing changed',
    // Null stands for a cancelled picker, which is also the answer when a test gives no day.
    pickDay: () => Promise.resolve(options.picked ?? null),
    openDelegationSettings: (settings) => {
      // Only keeps the settings. A test plays the user's save by calling onSaved itself, so
      // opening the settings changes no delegation here.
      delegationOpened.push(settings);
      return Promise.resolve(true);
    },
    close: () => {
      closed += 1;
    },
    saved: () => {
      saved += 1;
    },
    ghost: () => options.ghost === true,
    now: () => NOW,
  };
  const state = new AccountPermissionsEditorState(target, ports);
  return {
    state,
    sent,
    perks,
    delegationOpened,
    // The counters are getters because they are plain numbers: copied into the returned object
    // they would stay at 0. Read them through the harness object after the action; destructuring
    // them early freezes the value in the same way.
    get stepUps() {
      return stepUps;
    },
    get closed() {
      return closed;
    },
    get saved() {
      return saved;
    },
    capabilityBodies: () => sent.filter((entry) => entry.path === '/admin/set-capabilities').map((entry) => entry.body),
  };
}

describe('the editor’s start and what it offers', () => {
  it('starts each switch at what the target holds now; a lapsed key starts off', () => {
    // approveUsers has a day left and reads as on, with its date. kickUser is stored as true but
    // ended one millisecond before NOW, so it reads as off, its choice falls back to "forever" and
    // the old end is reported as expiredAt.
    const target = makeAccount(
      {
        capabilities: { approveUsers: true, kickUser: true, muteVoice: false },
        capabilityUntil: { kickUser: NOW - 1, approveUsers: NOW + DAY },
      },
      'p2',
    );
    const { state } = harness(target);
    expect(state.isOn('approveUsers')).toBe(true);
    expect(state.isOn('kickUser')).toBe(false);
    expect(state.isOn('muteVoice')).toBe(false);
    expect(state.expiryView('approveUsers')).toEqual({ selected: 'date', current: NOW + DAY, expiredAt: null });
    expect(state.expiryView('kickUser')).toEqual({ selected: 'forever', current: null, expiredAt: NOW - 1 });
  });

  it('shows a manager only the section of the key he may pass on, and never a founder-only key', () => {
    // The manager holds kickUser himself, yet it is missing from the list: what counts is his
    // delegation map, not his own capabilities.
    const { state } = harness(makeAccount({}, 'p2'), manager);
    expect(state.visibleSections).toEqual([{ section: 'ניהול חשבונות', keys: ['approveUsers'] }]);
    expect(state.showsTierSection).toBe(false);
  });

  it('shows the founder every key, and no sheet without a signed-in editor', () => {
    // The count is exact, so a change in how many keys the founder may grant has to be matched
    // here.
    expect(harness(makeAccount({}, 'p2')).state.grantableKeys).toHaveLength(37);
    const empty = harness(makeAccount({}, 'p2'), null).state;
    expect(empty.hasEditor).toBe(false);
    expect(empty.grantableKeys).toEqual([]);
  });

  // The scope decides between the two kinds for a live super admin. Deleted status and the plain
  // member role both give null, so no tiers are offered.
  it.each([
    ['a super admin of every community', { role: 'super_admin', adminScope: { kind: 'all' } }, 'superAdmin'],
    [
      'a community-scoped super admin',
      { role: 'super_admin', adminScope: { kind: 'communities', communityIds: ['c1'] } },
      'communityManager',
    ],
    ['a deleted super admin', { role: 'super_admin', status: 'deleted' }, null],
    ['a member', { role: 'member' }, null],
  ])('gives tiers of a role kind to %s', (_name, document, kind) => {
    expect(harness(makeAccount(document, 'p2')).state.tierRoleKind).toBe(kind);
  });
});

describe('switches after presets, locks and toggles', () => {
  it('fills an empty display title with a preset’s name, never with the full one', () => {
    // A blocked account without a staff title gets no title editor, so the display title is shown.
    const { state } = harness(makeAccount({ status: 'blocked' }, 'p2'));
    state.applyPreset('סופר אדמין מלא', accountPermissionPresets.get('סופר אדמין מלא')!);
    expect(state.titleText).toBe('');
    expect(state.grantableKeys.every((key) => state.isOn(key))).toBe(true);
    // A preset replaces the switches and does not add to them: every key was on a moment ago, and
    // only this preset's two remain.
    state.applyPreset('מאשר הרשמות', accountPermissionPresets.get('מאשר הרשמות')!);
    expect(state.titleText).toBe('מאשר הרשמות');
    expect([...state.switches].filter(([, on]) => on).map(([key]) => key)).toEqual([
      'approveUsers',
      'viewContactDetails',
    ]);
  });

  it('lets a manager’s full preset touch only the key he may give', () => {
    const target = makeAccount({ capabilities: { ghostMode: true, muteVoice: true } }, 'p2');
    const { state } = harness(target, manager);
    // Of all the keys in the full preset only approveUsers moves. ghostMode and muteVoice are on
    // because the target already held them, and kickUser stays off because the manager may not
    // pass it on.
    state.applyPreset('סופר אדמין מלא', accountPermissionPresets.get('סופר אדמין מלא')!);
    expect(state.isOn('approveUsers')).toBe(true);
    expect(state.isOn('ghostMode')).toBe(true);
    expect(state.isOn('muteVoice')).toBe(true);
    expect(state.isOn('kickUser')).toBe(false);
    expect(state.titleText).toBe('');
  });

  it('keeps a lock-3 key out of reach of a manager: locked, untouched by presets, never sent', async () => {
    const target = makeAccount({ capabilities: { approveUsers: true }, capabilityLocks: { approveUsers: 3 } }, 'p2');
    const { state, sent } = harness(target, manager);
    expect(state.isLocked('approveUsers')).toBe(true);
    // The empty preset would switch every key off, so a key that stays on proves the lock was
    // respected. The direct toggle below is ignored too, which leaves the plan null and makes save
    // report that nothing changed.
    state.applyPreset('ללא הרשאות', []);
    expect(state.isOn('approveUsers')).toBe(true);
    state.toggle('approveUsers', false);
    expect(state.savePlan()).toBeNull();
    await state.save();
    expect(state.error).toBe('nothing changed');
    expect(sent).toEqual([]);
  });

  it('opens the delegation settings when the founder switches managePermissions on, and counts their save', () => {
    const { state, delegationOpened } = harness(makeAccount({}, 'p2'));
    state.toggle('managePermissions', true);
    expect(delegationOpened).toHaveLength(1);
    expect(delegationOpened[0]!.managePermissionsGranted).toBe(true);
    // Two keys are marked true but the count becomes 1, so delegatedCount is not simply the number
    // of true entries in the saved map.
    delegationOpened[0]!.onSaved(
      new Map([
        [
          'account',
          new Map([
            ['approveUsers', true],
            ['ghostMode', true],
          ]),
        ],
      ]),
    );
    expect(state.delegatedCount).toBe(1);
    // Switching on another key must not open the settings again; only managePermissions does that.
    state.toggle('approveUsers', true);
    expect(delegationOpened).toHaveLength(1);
  });
});

describe('the save’s body', () => {
  it('sends only the title and the hidden role when only the hidden role changed', async () => {
    const target = makeAccount({ displayTitle: 'תמיכה', communityIds: ['c1'], status: 'blocked' }, 'p2');
    const h = harness(target);
    h.state.setHiddenRole(true);
    await h.state.save();
    // The unchanged title travels along with the hidden role, while changes is absent altogether
    // because no switch moved.
    expect(h.capabilityBodies()).toEqual([{ userId: 'p2', displayTitle: 'תמיכה', hiddenRole: true }]);
    expect([h.closed, h.saved]).toEqual([1, 1]);
  });

  it('beside the staff title editor neither fills nor sends the hidden display title', async () => {
    const target = makeAccount({ displayTitle: 'תמיכה', communityIds: ['c1'], status: 'active' }, 'p2');
    const h = harness(target);
    expect(h.state.showsStaffTitleEditor).toBe(true);
    // Clearing the title first makes the check meaningful: an empty title is what a preset would
    // otherwise fill. With the staff title editor shown it stays empty, and the body carries no
    // displayTitle, not even an empty one.
    h.state.setTitle('');
    h.state.applyPreset('מאשר הרשמות', accountPermissionPresets.get('מאשר הרשמות')!);
    expect(h.state.titleText).toBe('');
    h.state.setHiddenRole(true);
    await h.state.save();
    expect(h.capabilityBodies()).toEqual([
      { userId: 'p2', changes: { approveUsers: true, viewContactDetails: true }, hiddenRole: true },
    ]);
  });

  it('counts a title that differs only by blanks as unchanged', async () => {
    const h = harness(makeAccount({ displayTitle: 'תמיכה' }, 'p2'));
    // The comparison ignores blanks at both ends, so this equals the stored title and no request
    // goes out.
    h.state.setTitle('  תמיכה ');
    await h.state.save();
    expect(h.state.error).toBe('nothing changed');
    expect(h.sent).toEqual([]);
  });

  it('sends no end for a key given a week and then switched off', async () => {
    const h = harness(makeAccount({}, 'p2'));
    h.state.toggle('approveUsers', true);
    await h.state.pickExpiry('approveUsers', 'week');
    expect(h.state.expiryView('approveUsers').current).toBe(NOW + 7 * DAY);
    // The key was off at the start and is off again, so there is no change to send. The week
    // picked in between must not go out alone as an end for a key that is not held.
    h.state.toggle('approveUsers', false);
    await h.state.save();
    expect(h.state.error).toBe('nothing changed');
    expect(h.sent).toEqual([]);
  });

  it('sends a new key with its week, and "forever" on a stored end as none', async () => {
    const target = makeAccount({ capabilities: { kickUser: true }, capabilityUntil: { kickUser: NOW + DAY } }, 'p2');
    const h = harness(target);
    h.state.toggle('approveUsers', true);
    await h.state.pickExpiry('approveUsers', 'week');
    await h.state.pickExpiry('kickUser', 'forever');
    await h.state.save();
    // kickUser appears under until only, since its switch never moved. Null there means no end,
    // which differs from leaving the key out, which means the end is unchanged.
    expect(h.capabilityBodies()).toEqual([
      { userId: 'p2', changes: { approveUsers: true }, until: { approveUsers: NOW + 7 * DAY, kickUser: null } },
    ]);
  });

  it('keeps the end as it was when the date picker is cancelled, and takes a picked day', async () => {
    const cancelled = harness(makeAccount({ capabilities: { kickUser: true } }, 'p2'), founder, { picked: null });
    await cancelled.state.pickExpiry('kickUser', 'date');
    // The size is checked because an override of null would mean "forever". A cancelled picker
    // must leave no entry at all.
    expect(cancelled.state.untilOverrides.size).toBe(0);
    const end = NOW + 10 * DAY;
    const picked = harness(makeAccount({ capabilities: { kickUser: true } }, 'p2'), founder, { picked: end });
    await picked.state.pickExpiry('kickUser', 'date');
    expect(picked.state.expiryView('kickUser')).toEqual({ selected: 'date', current: end, expiredAt: null });
  });

  it('sends a manager’s change of what he may give, and nothing of the founder’s fields', async () => {
    const h = harness(makeAccount({ capabilities: { kickUser: true } }, 'p2'), manager);
    h.state.toggle('approveUsers', true);
    // The manager's title is dropped from the body without an error, so his permitted change still
    // goes through.
    h.state.setTitle('ignored');
    await h.state.save();
    expect(h.capabilityBodies()).toEqual([{ userId: 'p2', changes: { approveUsers: true } }]);
  });

  it('sends a statistics scope with the key, and a changed scope of a key held', async () => {
    const target = makeAccount({ capabilities: { techStats: true }, techStatsScope: 'all' }, 'p2');
    const h = harness(target);
    // techStats is already held, so its new scope is sent without an entry in changes.
    // seesLinkedProfiles is newly on and brings its scope along, "all" here, although none was
    // chosen.
    h.state.chooseScope('techStatsScope', 'community');
    h.state.toggle('seesLinkedProfiles', true);
    await h.state.save();
    expect(h.capabilityBodies()).toEqual([
      {
        userId: 'p2',
        changes: { seesLinkedProfiles: true },
        techStatsScope: 'community',
        linkedProfilesScope: 'all',
      },
    ]);
  });

  it('applies "gold" to a community-scoped super admin: one tier load, its switches, then its extras', async () => {
    const target = makeAccount(
      {
        role: 'super_admin',
        adminScope: { kind: 'communities', communityIds: ['c1'] },
        communityIds: ['c1'],
        capabilities: { kickUser: true, verifyIdentity: true, muteVoice: true },
        techStatsScope: 'all',
        delegation: { account: { approveUsers: true, muteVoice: true } },
      },
      'p2',
    );
    const h = harness(target, founder, { perkRefusal: 'pinnedMessage' });
    await h.state.selectTier('gold');
    // The second choice reuses the tiers loaded by the first, hence the single request to the tier
    // path.
    await h.state.selectTier('gold');
    expect(h.sent.filter((entry) => entry.path === '/admin/permission-tiers')).toHaveLength(1);
    expect(h.state.isOn('approveUsers')).toBe(true);
    expect(h.state.isOn('techStats')).toBe(true);
    expect(h.state.isOn('kickUser')).toBe(false);
    expect(h.state.isOn('verifyIdentity')).toBe(true);
    expect(h.state.isOn('muteVoice')).toBe(true);
    // The tier moves the statistics scope as well: the target had "all" stored, and gold for a
    // community manager brings it to "community".
    expect(h.state.scopes.techStatsScope).toBe('community');
    await h.state.save();
    // The slice drops the tier load, which ran before the save. The rest is order-sensitive:
    // capabilities, then quota, then delegation. The last is a difference too: the target passes
    // on approveUsers and muteVoice, gold allows approveUsers and kickUser, so only muteVoice:
    // false and kickUser: true are sent.
    expect(h.sent.slice(1)).toEqual([
      {
        path: '/admin/set-capabilities',
        body: {
          userId: 'p2',
          changes: { approveUsers: true, kickUser: false, techStats: true },
          techStatsScope: 'community',
          permissionTier: 'gold',
        },
        underStepUp: true,
      },
      { path: '/admin/set-scope', body: { userId: 'p2', roomApprovalQuota: 2 }, underStepUp: true },
      {
        path: '/admin/set-delegation',
        body: { userId: 'p2', changes: { account: { muteVoice: false, kickUser: true } } },
        underStepUp: true,
      },
    ]);
    // pinnedMessage is refused as already held, yet permanentRoom is still asked for and the sheet
    // closes. One step-up covers the whole save.
    expect(h.perks).toEqual(['pinnedMessage', 'permanentRoom']);
    expect(h.stepUps).toBe(1);
    expect(h.closed).toBe(1);
    expect(h.state.delegation.get('account')).toEqual(
      new Map([
        ['approveUsers', true],
        ['muteVoice', false],
        ['kickUser', true],
      ]),
    );
  });

  it('sends a chosen tier alone when it changes no switch, and skips the unticked extras', async () => {
    // This target already matches gold in switches, scope and delegation. The chosen tier alone is
    // enough for a save, and the delegation step drops out by itself because it has no difference
    // to send; only quota and perks need unticking.
    const target = makeAccount(
      {
        role: 'super_admin',
        adminScope: { kind: 'communities', communityIds: ['c1'] },
        capabilities: { approveUsers: true, techStats: true },
        techStatsScope: 'community',
        delegation: { account: { approveUsers: true, kickUser: true } },
      },
      'p2',
    );
    const h = harness(target);
    await h.state.selectTier('gold');
    h.state.setTierExtra('quota', false);
    h.state.setTierExtra('perks', false);
    await h.state.save();
    expect(h.sent.slice(1).map((entry) => entry.path)).toEqual(['/admin/set-capabilities']);
    expect(h.capabilityBodies()).toEqual([{ userId: 'p2', permissionTier: 'gold' }]);
    expect(h.perks).toEqual([]);
  });
});

describe('failures', () => {
  it('keeps the tier and the switches when the tiers cannot be loaded, and loads again at the next choice', async () => {
    const target = makeAccount({ role: 'super_admin', adminScope: { kind: 'all' } }, 'p2');
    const refusal = new BackendError('no', { status: 403, code: 'forbidden' });
    const h = harness(target, founder, { fail: { '/admin/permission-tiers': refusal } });
    await h.state.selectTier('gold');
    expect(h.state.error).toBe('failed: forbidden');
    expect(h.state.selectedTier).toBeNull();
    // A failed load is not remembered, so choosing again sends a second request instead of reusing
    // the error.
    await h.state.selectTier('gold');
    expect(h.sent.filter((entry) => entry.path === '/admin/permission-tiers')).toHaveLength(2);
  });

  it('shows a refused save’s text and keeps the sheet open with its switches', async () => {
    const refusal = new BackendError('no', { status: 403, code: 'permission_founder_only' });
    const h = harness(makeAccount({}, 'p2'), manager, { fail: { '/admin/set-capabilities': refusal } });
    h.state.toggle('approveUsers', true);
    await h.state.save();
    expect(h.state.error).toBe('failed: permission_founder_only');
    expect(h.state.saving).toBe(false);
    expect(h.state.isOn('approveUsers')).toBe(true);
    // Neither close nor saved runs after a refusal, so the user can correct the switches and try
    // again.
    expect([h.closed, h.saved]).toEqual([0, 0]);
  });

  it('in a ghost session saves nothing and asks for no password', async () => {
    const h = harness(makeAccount({}, 'p2'), manager, { ghost: true });
    expect(h.state.leftOutInGhost).toBe(true);
    h.state.toggle('approveUsers', true);
    await h.state.save();
    // The save stops before the step-up, not merely before the first request, so the count of
    // step-ups is 0 as well.
    expect([h.sent, h.stepUps, h.closed, h.saved]).toEqual([[], 0, 0, 0]);
  });

  it('fails the save when an extra step fails, the capabilities already sent', async () => {
    const target = makeAccount(
      { role: 'super_admin', adminScope: { kind: 'communities', communityIds: ['c1'] } },
      'p2',
    );
    // Only the quota step fails, and it comes after the capabilities. Those have been sent by then
    // and no request takes them back; the perks, which come later, are not tried. The error is a
    // plain Error, so its text comes from String(error) and not from a code.
    const h = harness(target, founder, { fail: { '/admin/set-scope': new Error('offline') } });
    await h.state.selectTier('gold');
    await h.state.save();
    expect(h.capabilityBodies()).toHaveLength(1);
    expect(h.state.error).toBe('failed: Error: offline');
    expect(h.perks).toEqual([]);
    expect(h.closed).toBe(0);
  });

  it('never lists a founder-only key among a manager’s changes', () => {
    const { state } = harness(makeAccount({}, 'p2'), manager);
    // Writes straight into the switches map, past the checks in toggle. The plan must therefore
    // filter by what the editor may grant and cannot rely on the switches being clean.
    for (const key of nonDelegableAccountKeys) state.switches.set(key, true);
    expect(state.savePlan()).toBeNull();
  });
});
