/*
 * Renders the sign-up form over a recording session and checks its two modes and its busy state.
 * `show` mounts the form in the English localization scope, the tests act on it through labels and
 * button names, and `calls` then tells which requests went out, in order. The English locale is
 * awaited first because the expected texts are English.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import { ensureLocaleLoaded } from '../localization/app_localizations.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import { EmailSignUpForm } from './email_sign_up_view.tsx';

beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
// Unmounts the form of the last test, so the `screen` queries find one form at a time.
afterEach(cleanup);

/**
 * Resolves requests with true and keeps `lastError` null, so a completion submit ends as 'none'
 * without a snack. Extending `ChangeNotifier` supplies the listener methods that the form's
 * session type asks for.
 */
class FakeSession extends ChangeNotifier {
  busy = false;
  lastError: unknown = null;
  account = { displayName: 'Noa', email: 'noa@example.test' };
  calls: unknown[][] = [];
  isFounderSignInAddress = () => false;
  signUpWithEmail = (...args: string[]) => (this.calls.push(['signUp', ...args]), Promise.resolve(true));
  completeProfile = (...args: string[]) => (this.calls.push(['complete', ...args]), Promise.resolve(true));
  signOut = () => (this.calls.push(['signOut']), Promise.resolve());
}

function show(completionMode: boolean, session = new FakeSession()) {
  render(
    <AppLocalizationsScope locale={{ languageCode: 'en' }}>
      <EmailSignUpForm completionMode={completionMode} session={session} />
    </AppLocalizationsScope>,
  );
  return session;
}

describe('EmailSignUpForm', () => {
  it('in completion mode shows the account address, no password or full name, and a sign-out', async () => {
    const session = show(true);
    expect(screen.getByRole('heading', { name: 'Complete your profile' })).toBeTruthy();
    expect(screen.getByText('noa@example.test')).toBeTruthy();
    expect([screen.queryByLabelText('Password'), screen.queryByLabelText('Real full name (required)')]).toEqual([
      null,
      null,
    ]);
    expect(screen.getByLabelText<HTMLInputElement>('Display name').value).toBe('Noa');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Create my account' }));
      await Promise.resolve();
    });
    fireEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    // 'Noa' was never typed: the state prefills it from the account. The empty string is the full
    // name, which completion does not ask for.
    expect(session.calls).toEqual([['complete', 'Noa', ''], ['signOut']]);
  });

  it('in sign-up mode shows the validators under their fields and sends nothing', async () => {
    const session = show(false);
    // 121 characters, one past the limit of 120.
    fireEvent.change(screen.getByLabelText('Display name'), { target: { value: 'a'.repeat(121) } });
    fireEvent.change(screen.getByLabelText('Real full name (required)'), { target: { value: 'Vexo Cohen' } });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Create my account' }));
      await Promise.resolve();
    });
    for (const text of [
      'The display name is too long: up to 120 characters.',
      'The name "vexo" is reserved exclusively for the system founder.',
      'Please enter a valid email address.',
      'The password does not meet the requirements below',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // A failed validation ends the submit before the session is called.
    expect(session.calls).toEqual([]);
  });

  it('disables the submit while the session is busy', () => {
    const session = new FakeSession();
    // Set before the first render, so no notification is needed for the form to see it.
    session.busy = true;
    show(false, session);
    expect((document.querySelector('[data-key="email-sign-up-submit"]') as HTMLButtonElement).disabled).toBe(true);
  });
});
