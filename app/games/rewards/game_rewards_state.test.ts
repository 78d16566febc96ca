/*
 * Drives the sheet's and the dialogs' states against a recording backend, with plain functions in
 * place of the view. The first group checks which path and body each choice ends in, through the
 * real GameRewardsApi. The second covers what the perk dialog lets one choose and when it may
 * submit. The third follows the sheet's cycle of load, action and reload, including its failures.
 * Snacks and dialog closings are collected in arrays, so a test can also prove that nothing was
 * shown or closed.
 */
import { describe, expect, it } from 'vitest';
import { RecordingBackend } from '../../communities/staff/test_support/recording_backend.ts';
import { EntitlementsApi } from '../../sign_in/entitlements_api.ts';
import { GameRewardsApi } from './game_rewards_api.ts';
import { parseGameRewardsCatalog, parseGameRewardsTarget, type GameRewardsCatalog } from './game_rewards_records.ts';
import {
  GameRewardsSheetState,
  GrantBadgeDialogState,
  GrantPerkDialogState,
  type GrantDialogPorts,
  type RewardsSheetPorts,
} from './game_rewards_state.ts';

/**
 * Goes through the real parser, so the dialogs get a catalogue in the shape the app gives them.
 * Passing an empty frames list makes a frame need no colour.
 */
const catalog = (frames: string[] = ['gold', 'silver']): GameRewardsCatalog =>
  parseGameRewardsCatalog({ fixed: ['good_sport'], frames, nameColors: ['teal'], entrySounds: ['bell'] });

/**
 * Both apis share one backend, so requests to the rewards and to the entitlement paths land in the
 * same record and can be compared as one list.
 */
function setUp() {
  const backend = new RecordingBackend();
  const api = new GameRewardsApi(backend, new EntitlementsApi(backend));
  const snacks: string[] = [];
  const closed: boolean[] = [];
  const ports: GrantDialogPorts = {
    describe: (error) => (error instanceof Error ? error.message : 'error'),
    snack: (text) => snacks.push(text),
    close: (given) => closed.push(given),
  };
  return { backend, api, snacks, closed, ports };
}

describe('the grant bodies', () => {
  // The timing holds a first period of 'day' from the start, yet the first row expects no
  // everywhereFor: it is sent only with allThenGames. The last row shows a given 'week' replacing
  // that default.
  it.each([
    ['all: no first period', 'week', 'all', undefined, { duration: 'week', scope: 'all' }],
    [
      'allThenGames: its first day',
      'week',
      'allThenGames',
      undefined,
      { duration: 'week', scope: 'allThenGames', everywhereFor: 'day' },
    ],
    [
      'allThenGames: a first week of a month',
      'month',
      'allThenGames',
      'week',
      { duration: 'month', scope: 'allThenGames', everywhereFor: 'week' },
    ],
  ] as const)('a badge everywhere %s', async (_, duration, scope, first, sent) => {
    const { backend, api, closed, ports } = setUp();
    const dialog = new GrantBadgeDialogState(api, 'p1', ports);
    // No badge is chosen yet, so canSubmit is false and submit returns before any request.
    await dialog.submit();
    expect(backend.requests).toEqual([]);
    dialog.selectBadge('good_sport');
    dialog.setDuration(duration);
    dialog.setScope(scope, first);
    await dialog.submit();
    expect(backend.bodiesOf('/games-manager/rewards/grant-badge')).toEqual([
      { userId: 'p1', badgeId: 'good_sport', ...sent },
    ]);
    // A single entry: the early submit above did not close the dialog either.
    expect(closed).toEqual([true]);
  });

  // The duration is never set here, so 'week' is the dialog's default, as is the scope 'all' of
  // the frame. Stickers go without a scope, and a practical perk changes path and field names
  // altogether.
  it.each([
    [
      'stickers with neither scope nor value',
      'stickers',
      null,
      '/games-manager/rewards/grant-perk',
      { userId: 'p1', perk: 'stickers', duration: 'week' },
    ],
    [
      'a frame with its colour and scope',
      'frame',
      'gold',
      '/games-manager/rewards/grant-perk',
      { userId: 'p1', perk: 'frame', value: 'gold', duration: 'week', scope: 'all' },
    ],
    [
      'a practical perk as an entitlement until the duration',
      'queueSkip',
      null,
      '/admin/entitlement-grant',
      { targetId: 'p1', key: 'queueSkip', value: true, until: 'week' },
    ],
  ])('a perk: %s', async (_, perk, value, path, body) => {
    const { backend, api, ports } = setUp();
    const dialog = new GrantPerkDialogState(api, 'p1', ports, catalog(), null);
    dialog.selectPerk(perk);
    // Must follow selectPerk, which clears the chosen value.
    if (value !== null) dialog.selectValue(value);
    await dialog.submit();
    expect(backend.requests).toEqual([{ path, body }]);
  });

  it('takes back a practical perk through the entitlement revoke, a cosmetic one through the rewards', async () => {
    const { backend, api } = setUp();
    await api.revokePerk('p1', 'openGameRoom');
    await api.revokePerk('p1', 'frame');
    expect(backend.requests).toEqual([
      { path: '/admin/entitlement-revoke', body: { targetId: 'p1', key: 'openGameRoom' } },
      { path: '/games-manager/rewards/revoke-perk', body: { userId: 'p1', perk: 'frame' } },
    ]);
  });
});

describe('the perk dialog choices', () => {
  // Readiness depends on the catalogue: a value is required only when it lists some for the chosen
  // perk, so [] for frames makes the frame ready at once.
  it.each([
    ['a frame waits for its colour when the catalogue lists frames', ['gold'], 'frame', false],
    ['a frame goes without a colour when the catalogue lists none', [], 'frame', true],
    ['a perk without values never needs one', ['gold'], 'entrySparkle', true],
  ])('%s', (_, frames, perk, ready) => {
    const { api, ports } = setUp();
    const dialog = new GrantPerkDialogState(api, 'p1', ports, catalog(frames), null);
    dialog.selectPerk(perk);
    expect(dialog.canSubmit).toBe(ready);
  });

  it('cannot choose a perk the player holds or the founder set', () => {
    const { api, ports } = setUp();
    // One perk for each reason to refuse: held as a cosmetic perk, set by the founder, held as a
    // practical one. With mine false the frame is another manager's, and it blocks all the same.
    const target = parseGameRewardsTarget({
      perks: { frame: { mine: false } },
      founderHas: { nameColor: true },
      practical: { queueSkip: { byRank: 'founder' } },
    });
    const dialog = new GrantPerkDialogState(api, 'p1', ports, catalog(), target);
    for (const perk of ['frame', 'nameColor', 'queueSkip', 'entrySound']) dialog.selectPerk(perk);
    expect(dialog.selectedPerk).toBe('entrySound');
    // Asked one by one, because the accepted 'entrySound' comes last and would hide an earlier
    // choice let through by mistake.
    expect(['frame', 'nameColor', 'queueSkip'].map((perk) => dialog.canChoose(perk))).toEqual([false, false, false]);
  });

  it('keeps its choices open when the grant fails', async () => {
    const { backend, api, snacks, closed, ports } = setUp();
    backend.on('/games-manager/rewards/grant-perk', new Error('reward_quota'));
    const dialog = new GrantPerkDialogState(api, 'p1', ports, catalog(), null);
    dialog.selectPerk('entrySound');
    dialog.selectValue('bell');
    await dialog.submit();
    expect({ snacks, closed, perk: dialog.selectedPerk, value: dialog.selectedValue, busy: dialog.busy }).toEqual({
      snacks: ['reward_quota'],
      closed: [],
      perk: 'entrySound',
      value: 'bell',
      busy: false,
    });
  });
});

describe('the reward sheet', () => {
  function sheet(backend: RecordingBackend, api: GameRewardsApi, dialog: () => Promise<boolean | null>) {
    const snacks: string[] = [];
    const ports: RewardsSheetPorts = {
      describe: (error) => (error instanceof Error ? error.message : 'error'),
      snack: (text) => snacks.push(text),
      openBadgeDialog: dialog,
      openPerkDialog: dialog,
      badgeGiven: 'badge given',
      perkGiven: 'perk given',
    };
    return { state: new GameRewardsSheetState(api, 'p1', ports), snacks };
  }

  it('runs one action at a time and reads the holdings again after it, whatever the dialog answered', async () => {
    const { backend, api } = setUp();
    // Two replies in turn: the first load finds no badges, the reload after the action finds one.
    backend.on('/games-manager/rewards/player', { eligible: true }, { eligible: true, badges: [{ grantId: 'g' }] });
    let answer: (value: boolean | null) => void = () => {};
    // Keeps the resolver of the dialog's promise, so the test decides when the dialog is answered.
    const { state, snacks } = sheet(backend, api, () => new Promise((resolve) => (answer = resolve)));
    await state.load();
    const opening = state.openGrantBadge();
    // These turns let the catalogue's answer arrive and the dialog open; before that, answer is
    // still the empty function and calling it would leave the opening pending.
    await Promise.resolve();
    await Promise.resolve();
    expect(state.busy).toBe(true);
    // Ignored, not queued: the open dialog counts as the running action, so no revoke is sent
    // later either.
    await state.revokeBadge('g');
    expect(backend.bodiesOf('/games-manager/rewards/revoke-badge')).toEqual([]);
    answer(true);
    await opening;
    expect(snacks).toEqual(['badge given']);
    expect(state.target?.badges).toHaveLength(1);
    expect(state.busy).toBe(false);
    // The first load and the reload after the dialog; the ignored revoke adds none.
    expect(backend.bodiesOf('/games-manager/rewards/player')).toHaveLength(2);
  });

  it('shows a failed action in a snack and keeps the holdings; a failed catalogue opens no dialog', async () => {
    const { backend, api } = setUp();
    backend.on('/games-manager/rewards/player', { eligible: true, badges: [{ grantId: 'g' }] });
    backend.on('/games-manager/rewards/revoke-badge', new Error('reward_not_yours'));
    backend.on('/games-manager/rewards/catalog', new Error('offline'));
    let opened = 0;
    const { state, snacks } = sheet(backend, api, () => {
      opened += 1;
      return Promise.resolve(null);
    });
    await state.load();
    await state.revokeBadge('g');
    await state.openGrantPerk();
    expect({ snacks, opened, badges: state.target?.badges.length, busy: state.busy }).toEqual({
      snacks: ['reward_not_yours', 'offline'],
      opened: 0,
      badges: 1,
      busy: false,
    });
    // Only the first load: an action that throws skips the reload, which is why the badge is still
    // there.
    expect(backend.bodiesOf('/games-manager/rewards/player')).toHaveLength(1);
  });

  it("keeps a failed load's text", async () => {
    const { backend, api } = setUp();
    backend.on('/games-manager/rewards/player', new Error('games_manager_only'), { eligible: true });
    const { state } = sheet(backend, api, () => Promise.resolve(null));
    await state.load();
    // This load succeeds and fills the target, but load never clears errorText, so the first
    // failure's text remains.
    await state.load();
    expect(state.errorText).toBe('games_manager_only');
  });
});
