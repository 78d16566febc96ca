/*
 * Drives the two staff dialogs through a real navigator and a fake api, then checks three things:
 * what the dialog's promise gives, what the api was sent and which pending verification calls are
 * left. Each test opens a dialog, waits for its title, since the sheet appears asynchronously, and
 * then works the fields by their data-key. The pending calls live in one map shared by the whole
 * module, so they are seeded per test and cleared afterwards. The last group opens both dialogs in
 * English and in Hebrew, left to right and right to left, and scans them with axe.
 */
import axe from 'axe-core';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BackendError } from '../../backend/backend_error.ts';
import { ensureLocaleLoaded, localizationsForLocale } from '../../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../../localization/app_localizations_scope.tsx';
import { verificationCallRecords } from '../../room_core/verification_call_records.ts';
import { recordVerificationCall } from '../../rooms/verification_call.ts';
import { Navigator, NavigatorView, pageRoute } from '../../ui/navigator.ts';
import { AppThemeScope } from '../../ui/theme.tsx';
import type { DirectActionsApi } from './direct_actions_api.ts';
import { showBlockMinorAccountDialog, showVerificationCallResultDialog } from './staff_dialogs.tsx';

// The tests read their texts with localizationsForLocale, which they call without waiting, so both
// languages are loaded before the first test.
beforeAll(async () => {
  await ensureLocaleLoaded({ languageCode: 'en' });
  await ensureLocaleLoaded({ languageCode: 'he' });
});
// Without the clear, entries seeded by one test would still be there in the next and upset its
// checks on the remaining keys or the size.
afterEach(() => {
  cleanup();
  verificationCallRecords.clear();
});

/**
 * Returns the navigator so that a test can open a dialog on it and, in the accessibility test, pop
 * it again.
 */
function shown(languageCode: 'en' | 'he' = 'en'): Navigator {
  const navigator = new Navigator({ initialRoute: pageRoute('thread', () => <main>thread</main>) });
  render(
    <AppLocalizationsScope locale={{ languageCode }}>
      <AppThemeScope direction={languageCode === 'he' ? 'rtl' : 'ltr'}>
        <NavigatorView navigator={navigator} />
      </AppThemeScope>
    </AppLocalizationsScope>,
  );
  return navigator;
}

/**
 * Holds just the two requests the dialogs send, which is why the tests cast it to
 * DirectActionsApi. Both succeed unless a test overrides one.
 */
function fakeApi() {
  return {
    blockMinorAccount: vi.fn((_userId: string, _reason: string, _callId: string | null) => Promise.resolve()),
    markVerificationResult: vi.fn((_u: string, _c: string, _o: string, _r: string | null) => Promise.resolve()),
  };
}

/**
 * Gives null when nothing carries the key, which lets a test check that a dialog is still open.
 */
const keyed = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
/**
 * Fires a single change event with the whole value, so it replaces the text of the field instead
 * of adding to it.
 */
const type = (key: string, value: string) => act(() => fireEvent.change(keyed(key)!, { target: { value } }));
const isDisabled = (key: string) => (keyed(key) as HTMLButtonElement).disabled;

/**
 * Gives one line per fault with the rule's id and the elements it hit, so a failed comparison with
 * the empty list shows what to mend. Minor and moderate faults are filtered out and the contrast
 * rule is off, so an empty list says nothing about those.
 */
async function seriousFaults(): Promise<string[]> {
  const result = await axe.run(document.body, { rules: { 'color-contrast': { enabled: false } } });
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

describe('blocking a minor', () => {
  it('takes a trimmed reason of 2 to 200 characters and drops the pending calls of the user', async () => {
    // Two calls with u1 by different staff members and one with u2: blocking u1 has to drop the
    // first two and leave the third.
    recordVerificationCall('call1', 'staff', 'u1', 0);
    recordVerificationCall('call2', 'other', 'u1', 0);
    recordVerificationCall('call3', 'staff', 'u2', 0);
    const api = fakeApi();
    const l = localizationsForLocale({ languageCode: 'en' });
    const result = showBlockMinorAccountDialog(shown(), l, 'u1', 'Noa', api as unknown as DirectActionsApi, 'call1');
    await screen.findByText(l.directMinorBlockTitle('Noa'));
    // Three characters are typed but one is left after trimming, below the minimum of 2, so the
    // button stays off.
    await type('direct-minor-block-reason', ' a ');
    expect(isDisabled('direct-minor-block-confirm')).toBe(true);
    await type('direct-minor-block-reason', '  ab  ');
    expect(isDisabled('direct-minor-block-confirm')).toBe(false);
    // The async act lets the resolved request and the close that follows it run before the result
    // is read.
    await act(() => fireEvent.click(keyed('direct-minor-block-confirm')!));
    expect(await result).toBe(true);
    // The spaces around "ab" are gone and the call id is passed on as evidence of which call led
    // to the block.
    expect(api.blockMinorAccount.mock.calls).toEqual([['u1', 'ab', 'call1']]);
    expect([...verificationCallRecords.keys()]).toEqual(['staff:u2']);
  });

  it('stays open with the refusal and keeps the pending calls', async () => {
    recordVerificationCall('call1', 'staff', 'u1', 0);
    const api = fakeApi();
    // Rejects the first request only; later ones would succeed again.
    api.blockMinorAccount.mockRejectedValueOnce(new BackendError('not_allowed', { status: 403, code: 'not_allowed' }));
    const l = localizationsForLocale({ languageCode: 'en' });
    // The promise is not awaited, because it stays pending for as long as the dialog is open.
    void showBlockMinorAccountDialog(shown(), l, 'u1', 'Noa', api as unknown as DirectActionsApi, null);
    await screen.findByText(l.directMinorBlockTitle('Noa'));
    await type('direct-minor-block-reason', 'seen on camera');
    await act(() => fireEvent.click(keyed('direct-minor-block-confirm')!));
    expect(await screen.findByRole('alert')).not.toBeNull();
    expect(keyed('direct-minor-block-dialog')).not.toBeNull();
    // The entries are dropped after the request succeeds, so a refused one leaves the call pending
    // and it can still be answered.
    expect(verificationCallRecords.size).toBe(1);
  });
});

describe('recording a verification result', () => {
  it('preselects over 18 and sends no reason when none was written', async () => {
    const api = fakeApi();
    const l = localizationsForLocale({ languageCode: 'en' });
    const result = showVerificationCallResultDialog(shown(), l, api as unknown as DirectActionsApi, 'c1', 'u1', 'Noa');
    await screen.findByText(l.markVerificationResult('Noa'));
    await act(() => fireEvent.click(keyed('direct-verification-save')!));
    expect(await result).toBe(true);
    // The untouched reason is the empty string in the dialog's state and goes out as null.
    expect(api.markVerificationResult.mock.calls).toEqual([['u1', 'c1', 'verified_over_18', null]]);
  });

  it('needs a reason for unverified and drops only this call from the pending ones', async () => {
    recordVerificationCall('c1', 'staff', 'u1', 0);
    // The same user but another call, so its entry must outlive the saving of c1.
    recordVerificationCall('c9', 'other', 'u1', 0);
    const api = fakeApi();
    const l = localizationsForLocale({ languageCode: 'en' });
    const result = showVerificationCallResultDialog(shown(), l, api as unknown as DirectActionsApi, 'c1', 'u1', 'Noa');
    await screen.findByText(l.markVerificationResult('Noa'));
    await act(() => fireEvent.click(keyed('direct-verification-outcome-unverified')!));
    // Choosing unverified makes the reason compulsory, and the field is still empty here.
    expect(isDisabled('direct-verification-save')).toBe(true);
    await type('direct-verification-reason', ' face did not match ');
    await act(() => fireEvent.click(keyed('direct-verification-save')!));
    expect(await result).toBe(true);
    expect(api.markVerificationResult.mock.calls).toEqual([['u1', 'c1', 'unverified', 'face did not match']]);
    expect([...verificationCallRecords.keys()]).toEqual(['other:u1']);
  });
});

describe.each(['en', 'he'] as const)('the staff dialogs in %s', (languageCode) => {
  it('have no serious accessibility fault', async () => {
    const l = localizationsForLocale({ languageCode });
    const api = fakeApi() as unknown as DirectActionsApi;
    const navigator = shown(languageCode);
    void showBlockMinorAccountDialog(navigator, l, 'u1', 'Noa', api, null);
    await screen.findByText(l.directMinorBlockTitle('Noa'));
    expect(await seriousFaults()).toEqual([]);
    // The first dialog is closed so that the second scan is not run with both open. The void keeps
    // the callback from returning a value, so act treats it as synchronous.
    act(() => void navigator.pop());
    void showVerificationCallResultDialog(navigator, l, api, 'c1', 'u1', 'Noa');
    await screen.findByText(l.markVerificationResult('Noa'));
    expect(await seriousFaults()).toEqual([]);
  });
});
