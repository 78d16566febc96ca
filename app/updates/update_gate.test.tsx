/*
 * Renders UpdateGate around a small button and checks what each verdict does to the app beneath
 * it. A stub checker returns a fixed result, so no network or version logic runs and each test
 * states only the fields that matter to it. Queries for the gate's own controls wait, because the
 * result arrives through a promise after the first render.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import { ensureLocaleLoaded } from '../localization/app_localizations.ts';
import { FakeAppLifecycle } from '../platform/lifecycle.ts';
import { ClientApi } from '../backend/client_api.ts';
import { BetaProgramApi, UpdateVerdict, siteSettingsFor, type UpdateCheckResult } from './update_checks.ts';
import { UpdateGate } from './update_gate.tsx';
import type { UpdateGateDeps } from './update_gate_state.ts';

// The button and heading names are matched in English, so those texts must be loaded before the
// first render.
beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
afterEach(cleanup);

const site = siteSettingsFor('https://revadoza.app');

/**
 * Fields left out describe a current build with nothing to offer; the spread comes last so that a
 * test's values win.
 */
function show(result: Partial<UpdateCheckResult>) {
  const full: UpdateCheckResult = {
    verdict: UpdateVerdict.current,
    downloadUrl: site.baseAddress,
    message: null,
    offeredVersion: null,
    installedVersion: null,
    betaRelease: null,
    ...result,
  };
  const deps = (): UpdateGateDeps => ({
    checker: { background: true, check: () => Promise.resolve(full) },
    site,
    desktop: false,
    lifecycle: new FakeAppLifecycle(),
    session: null,
    isBetaMember: () => false,
    signedIn: () => true,
    leaveRoom: () => Promise.resolve(),
    openLink: () => Promise.resolve(true),
    betaApi: new BetaProgramApi(new ClientApi({ post: () => Promise.resolve({}) }), site),
  });
  render(
    <AppLocalizationsScope locale={{ languageCode: 'en' }}>
      <UpdateGate deps={deps}>
        <button type="button">in the app</button>
      </UpdateGate>
    </AppLocalizationsScope>,
  );
}

describe('UpdateGate', () => {
  // The app stays mounted under the update screen, so its button can still be found; an inert
  // ancestor is what keeps it from being used.
  it('covers the inert app with the update screen when an update is required', async () => {
    show({ verdict: UpdateVerdict.updateRequired, downloadUrl: 'https://revadoza.app/download' });
    expect(await screen.findByRole('heading', { name: 'A new version is out — update required' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Download the new version' })).toBeTruthy();
    expect(screen.getByRole('button', { name: "Open the app's home page" })).toBeTruthy();
    expect(screen.getByText('in the app').closest('[inert]')).not.toBeNull();
  });

  // UpdateChecker's own results carry a null betaRelease, so the stub supplies this combination.
  // The bullet belongs to the rendered line and must be part of the query.
  it('shows a beta build with its notes and download button', async () => {
    show({
      verdict: UpdateVerdict.updateRequired,
      betaRelease: {
        version: '2.4.0',
        build: 131,
        packageFileName: 'x.apk',
        notes: { testers: { en: ['Try the bar'] } },
      },
    });
    expect(await screen.findByRole('button', { name: 'Download the beta' })).toBeTruthy();
    expect(screen.getByText('• Try the bar')).toBeTruthy();
  });

  // Unlike a required update, an unverified version must leave the button without any inert
  // ancestor.
  it('leaves the app usable under a notice strip when the version was not verified', async () => {
    show({ verdict: UpdateVerdict.unverified });
    expect(await screen.findByRole('button', { name: 'Version could not be verified' })).toBeTruthy();
    expect(screen.getByText('in the app').closest('[inert]')).toBeNull();
  });
});
