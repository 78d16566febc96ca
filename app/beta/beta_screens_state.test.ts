/*
 * Drives the review composer's state and the release approval banner's state directly, without
 * rendering. Each group has a builder that makes a state over in-memory dependencies and returns
 * the lists they write to, so a case can compare the state's fields with what was sent, closed or
 * approved. The asynchronous steps are awaited in the order a person would cause them, because
 * submit sends whatever the state holds at that moment.
 */
import { describe, expect, it } from 'vitest';
import { BackendError } from '../backend/backend_error.ts';
import { AppLocalizationsEn } from '../localization/generated/app_localizations.ts';
import type { BetaRelease } from '../updates/update_checks.ts';
import { BetaReviewComposerState, type BetaReviewComposerDeps } from './beta_review_composer_state.ts';
import { ReleaseApprovalBannerState } from './release_approval_banner_state.ts';

const l = new AppLocalizationsEn();

/**
 * The overrides are spread last, so an override replaces a whole dependency. A test that passes
 * its own api therefore gets a sent list that stays empty.
 */
function composer(overrides: Partial<BetaReviewComposerDeps> = {}) {
  const sent: unknown[][] = [];
  const closed: boolean[] = [];
  const state = new BetaReviewComposerState({
    api: { submitReview: (...args) => (sent.push(args), Promise.resolve()) },
    packageInfo: () => Promise.resolve({ version: '2.4.0', buildNumber: '131' }),
    pickScreenshot: () => Promise.resolve(new Uint8Array([0xff, 0xd8, 0xff])),
    showNotice: () => undefined,
    close: (value) => closed.push(value),
    localizations: () => l,
    ...overrides,
  });
  return { state, sent, closed };
}

describe('the review composer', () => {
  it('refuses a blank review and sends nothing', async () => {
    const { state, sent } = composer();
    state.setText('   ');
    await state.submit();
    expect(state.error).toBe(l.writeSomethingInReview);
    expect(sent).toEqual([]);
  });

  it('sends the trimmed text with the version and build, then closes', async () => {
    const { state, sent, closed } = composer();
    await state.loadAppVersion();
    await state.addScreenshot();
    state.setText('  Crashes on the bar  ');
    await state.submit();
    // The three picked bytes ff d8 ff make exactly four Base64 characters, '/9j/', with no
    // padding.
    expect(sent).toEqual([['Crashes on the bar', '2.4.0', { screenshots: ['/9j/'], build: 131 }]]);
    expect(closed).toEqual([true]);
  });

  it.each([
    ['a whole build number', { version: '2.4.0', buildNumber: ' 131 ' }, '2.4.0', 131],
    ['a build number that is not whole', { version: '2.4.0', buildNumber: '131b' }, '2.4.0', null],
    ['no version text', { version: '', buildNumber: '' }, null, null],
  ])('reads %s from the package', async (_name, info, version, build) => {
    const { state } = composer({ packageInfo: () => Promise.resolve(info) });
    await state.loadAppVersion();
    // ' 131 ' is trimmed to 131, while '131b' fails the digits-only check and leaves the build
    // null without touching the version.
    expect([state.appVersion, state.build]).toEqual([version, build]);
  });

  it('sends neither version nor build before the package information arrives', async () => {
    // This promise never settles, so the load below must not be awaited or the test would hang.
    const { state, sent } = composer({ packageInfo: () => new Promise(() => undefined) });
    void state.loadAppVersion();
    state.setText('Fine');
    await state.submit();
    expect(sent).toEqual([['Fine', null, { screenshots: [], build: null }]]);
  });

  it('accepts 700,000 Base64 characters and refuses one more', () => {
    const { state } = composer();
    // The refused text comes first on purpose: the accepted one after it then also shows that a
    // success clears the earlier error.
    state.addEncoded('A'.repeat(700_001));
    expect(state.screenshots).toHaveLength(0);
    expect(state.error).toBe(l.screenshotIsTooLargeCrop);
    state.addEncoded('A'.repeat(700_000));
    expect(state.screenshots).toHaveLength(1);
    expect(state.error).toBeNull();
  });

  it('offers no fourth screenshot until one is removed', async () => {
    const { state } = composer();
    for (let i = 0; i < 3; i += 1) await state.addScreenshot();
    expect(state.canAddScreenshot).toBe(false);
    // Removing index 1 takes the count from 3 to 2, below the limit of 3 again.
    state.removeScreenshot(1);
    expect(state.canAddScreenshot).toBe(true);
  });

  it('keeps the page open with the error when sending fails', async () => {
    const { state, closed } = composer({
      api: { submitReview: () => Promise.reject(new BackendError('x', { status: 403, code: 'not_beta_member' })) },
    });
    state.setText('Hi');
    await state.submit();
    // A failed submit must release busy, since submit returns at once while it is set and the
    // person could not try again.
    expect(state.busy).toBe(false);
    expect(state.error).not.toBeNull();
    expect(closed).toEqual([]);
  });
});

/**
 * Only the build varies. The version stays 2.4.0 to match the entry that the approved case puts in
 * releaseApprovals, as approval is looked up by version.
 */
const beta = (build: number): BetaRelease => ({ version: '2.4.0', build, packageFileName: 'x.apk', notes: null });

function banner(options: { betaBuild: number | null; publicBuild: number | null; approved?: boolean }) {
  const approvals: string[] = [];
  const state = new ReleaseApprovalBannerState({
    api: {
      fetchTesters: () =>
        Promise.resolve({
          requests: [],
          members: [],
          meetings: [],
          releaseApprovals: options.approved === true ? [{ version: '2.4.0' }] : [],
        }),
      approveRelease: (version) => (approvals.push(version), Promise.resolve()),
    },
    betaRelease: () => Promise.resolve(options.betaBuild === null ? null : beta(options.betaBuild)),
    publicBuild: () => Promise.resolve(options.publicBuild),
    // The own build plays no part in visible or canApprove, so one value serves all cases.
    ownBuild: () => Promise.resolve(1),
    confirm: () => Promise.resolve(true),
    localizations: () => l,
  });
  return { state, approvals };
}

describe('the release approval banner', () => {
  // The beta must be strictly newer: 120 against 120 hides the banner, 120 against 119 shows it,
  // and an unknown public build counts as older.
  it.each([
    ['a beta build 120 with public build 120', { betaBuild: 120, publicBuild: 120 }, false],
    ['a beta build 120 with public build 119', { betaBuild: 120, publicBuild: 119 }, true],
    ['a beta build without a public build', { betaBuild: 120, publicBuild: null }, true],
    ['an approved beta build', { betaBuild: 120, publicBuild: 119, approved: true }, false],
    ['no beta build', { betaBuild: null, publicBuild: 119 }, false],
  ])('%s shows: %s', async (_name, options, visible) => {
    const { state } = banner(options);
    await state.load();
    expect(state.visible).toBe(visible);
    // Before an approval there is no message, so visible and canApprove have to agree.
    expect(state.canApprove).toBe(visible);
  });

  it('keeps the approved message without the button after approving', async () => {
    const { state, approvals } = banner({ betaBuild: 120, publicBuild: 119 });
    await state.load();
    await state.approve();
    expect(approvals).toEqual(['2.4.0']);
    // Approving turns canApprove off, so from here on it is the message alone that keeps the
    // banner visible.
    expect(state.visible).toBe(true);
    expect(state.canApprove).toBe(false);
    expect(state.message).toBe(l.approvalSentReleaseToEveryoneStarts);
  });
});
