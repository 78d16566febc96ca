/*
 * Renders the sheet's view over a real AccountActionsSheetState and checks which controls are
 * absent, disabled or usable for the server's answers. A helper builds the state with answers
 * looked up by path, renders it in the English scope and waits for the contacts; the cases then
 * drive the state directly and read the page by data-key. The English texts must be loaded before
 * the first render. Lookups search the whole document, so each render has to be removed before the
 * next.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../backend/backend_client.ts';
import { BackendError } from '../../backend/backend_error.ts';
import { ensureLocaleLoaded } from '../../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../../localization/app_localizations_scope.tsx';
import { AccountActionsSheetView } from './account_actions_sheet.tsx';
import { AccountActionsSheetState } from './account_actions_sheet_state.ts';

beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
afterEach(cleanup);

const byKey = (k: string) => document.querySelector<HTMLElement>(`[data-key="${k}"]`);
/**
 * Three outcomes rather than two, so the tables can tell a control that is not rendered ('absent')
 * from one that is rendered but disabled (true).
 */
const disabled = (k: string) => {
  const element = byKey(k);
  return element === null ? 'absent' : (element as HTMLButtonElement | HTMLInputElement).disabled;
};

/** The view over a sheet whose requests answer from `answers` by path. */
async function shown(answers: Record<string, JsonMap | Error>): Promise<AccountActionsSheetState> {
  const state = new AccountActionsSheetState('u7', 'Dana Levi', {
    send: (path) => {
      // A path without an entry answers an empty map, and an Error in the table becomes a rejected
      // request.
      const answer = answers[path] ?? {};
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
    describe: () => 'described',
    texts: () => ({
      passwordResetSent: 'reset sent',
      verificationSent: 'verification sent',
      codeSent: 'code sent',
      founderPhoneMissing: 'no founder phone',
      nameMismatchBeforeCode: 'name before code',
      nameMismatchBeforeDelete: 'name before delete',
      codeLength: 'six digits',
    }),
    closeDeleted: () => {},
  });
  render(
    <AppLocalizationsScope locale={{ languageCode: 'en' }}>
      <AccountActionsSheetView state={state} />
    </AppLocalizationsScope>,
  );
  // The view does not load anything itself; in the app AccountActionsSheet starts this from an
  // effect. Waiting inside act lets the resulting render finish before the caller looks at the
  // page.
  await act(() => state.loadContacts());
  return state;
}

describe('the contact pane', () => {
  // The two send buttons follow different rules. The password reset depends on the chosen channel
  // being usable, the verification on canSms alone, so with e-mail only the first is enabled and
  // the second is not. The delete button is missing altogether unless canDelete is true.
  it.each<[string, JsonMap, Record<string, boolean | 'absent'>]>([
    [
      'nothing usable and no deletion',
      { canEmail: false, canSms: false },
      {
        'account-actions-email': true,
        'account-actions-sms': true,
        'account-actions-password-reset': true,
        'account-actions-verification': true,
        'account-actions-delete': 'absent',
      },
    ],
    [
      'e-mail only, with the deletion',
      { canEmail: true, email: 'dana@example.com', canSms: false, canDelete: true },
      {
        'account-actions-email': false,
        'account-actions-sms': true,
        'account-actions-password-reset': false,
        'account-actions-verification': true,
        'account-actions-delete': false,
      },
    ],
    [
      'sms only, chosen at the start',
      { canEmail: false, canSms: true, phone: '+972501234567' },
      {
        'account-actions-email': true,
        'account-actions-sms': false,
        'account-actions-password-reset': false,
        'account-actions-verification': false,
        'account-actions-delete': 'absent',
      },
    ],
  ])('with %s', async (_case, reply, expected) => {
    await shown({ '/admin/account-access': reply });
    expect(Object.fromEntries(Object.keys(expected).map((k) => [k, disabled(k)]))).toEqual(expected);
  });

  it('shows the address, a missing number and no pane after a failed load', async () => {
    await shown({ '/admin/account-access': { canEmail: true, email: 'dana@example.com', canSms: false } });
    expect(byKey('account-actions-contacts')?.textContent).toContain('dana@example.com');
    expect(byKey('account-actions-contacts')?.textContent).toContain('No phone');
    // The second render happens within the same test, before afterEach runs. Without this, the
    // first sheet's contact pane would still be found and the null below would fail.
    cleanup();
    await shown({ '/admin/account-access': new BackendError('forbidden', { status: 403, code: 'forbidden' }) });
    expect([byKey('account-actions-contacts'), byKey('account-actions-message')?.textContent]).toEqual([
      null,
      'described',
    ]);
  });
});

describe('the deletion pane', () => {
  // Only the refusal for a missing founder phone opens the deletion without a code field. Any
  // other refusal, here a 429, leaves the send button in place for another try and the confirm
  // button disabled.
  it.each<[string, JsonMap | Error, Record<string, boolean | 'absent'>]>([
    [
      'a code sent',
      { destination: '•••• 4567' },
      { 'account-actions-send-code': 'absent', 'account-actions-code': false, 'account-actions-confirm-delete': false },
    ],
    [
      'no founder phone',
      new BackendError('founder_phone_missing', { status: 409, code: 'founder_phone_missing' }),
      {
        'account-actions-send-code': 'absent',
        'account-actions-code': 'absent',
        'account-actions-confirm-delete': false,
      },
    ],
    [
      'another refusal',
      new BackendError('rate_limited', { status: 429, code: 'rate_limited' }),
      { 'account-actions-send-code': false, 'account-actions-code': 'absent', 'account-actions-confirm-delete': true },
    ],
  ])('after the code request with %s', async (_case, answer, expected) => {
    const state = await shown({
      '/admin/account-access': { canDelete: true },
      '/admin/delete-user/request-code': answer,
    });
    act(() => state.openDeletion());
    // Nothing has been asked yet: with neither a code sent nor the founder's phone known to be
    // missing, there is no way to confirm.
    expect(disabled('account-actions-confirm-delete')).toBe(true);
    // The name has to match exactly before the next call, or the state refuses it with a message
    // and sends no request.
    act(() => state.typeName('Dana Levi'));
    await act(() => state.requestDeleteCode());
    expect(Object.fromEntries(Object.keys(expected).map((k) => [k, disabled(k)]))).toEqual(expected);
  });
});
