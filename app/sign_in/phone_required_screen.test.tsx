/*
 * Drives the phone verification page through its DOM: asking for a code, the wait before the next
 * one, signing in again, and entering the code. A FakeSession replaces the real session; its reply
 * function decides how a code request ends, and its lists keep what was sent. Tests click, let
 * pending promises settle with flush, then read the page. The countdown tests run on fake timers.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BackendError } from '../backend/backend_error.ts';
import { ensureLocaleLoaded, localizationsForLocale } from '../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import { PhoneRequiredScreen } from './phone_required_screen.tsx';
import type { PhoneRequiredSession } from './phone_required_state.ts';

beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
// The screen is unmounted while a test's fake timers are still in place, so its countdown is
// cleared on the same clock that started it; real timers return afterwards.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const l = () => localizationsForLocale({ languageCode: 'en' });

/**
 * Extends ChangeNotifier because the screen listens to the session itself as well as to its own
 * state.
 */
class FakeSession extends ChangeNotifier implements PhoneRequiredSession {
  lastError: unknown = null;
  unlockKeyInvalidated = false;
  status: Record<string, unknown> = { needsPhoneNumber: true };
  requests: string[] = [];
  verified: string[] = [];
  /**
   * The default empty reply carries no retryAfterSeconds, which gives the 60-second wait checked
   * below.
   */
  reply: () => Promise<Record<string, unknown>> = () => Promise.resolve({});
  reauthResult = true;
  needsPhoneNumber(): boolean {
    return this.status.needsPhoneNumber === true;
  }
  /**
   * Without a phone in the status the mask alone is returned, and the explanation then names that.
   */
  knownPhone(): string {
    return typeof this.status.phone === 'string' ? this.status.phone : '••••';
  }
  requestPhoneCode(phone: string): Promise<Record<string, unknown>> {
    this.requests.push(phone);
    return this.reply();
  }
  verifyPhoneCode(code: string): Promise<boolean> {
    this.verified.push(code);
    return Promise.resolve(true);
  }
  reauthenticateWithGoogle(): Promise<boolean> {
    return Promise.resolve(this.reauthResult);
  }
  signOut(): Promise<void> {
    return Promise.resolve();
  }
}

function show(session: FakeSession) {
  return render(
    <AppLocalizationsScope locale={{ languageCode: 'en' }}>
      <PhoneRequiredScreen session={session} />
    </AppLocalizationsScope>,
  );
}

/**
 * Matched loosely because the label changes between the send text and the countdown; both contain
 * "send" in English.
 */
const sendButton = () => screen.getByRole<HTMLButtonElement>('button', { name: /send/i });
const codeField = () => screen.getByLabelText<HTMLInputElement>(l().sixDigitCode);

/**
 * Promise turns instead of a timer delay, so it also works while fake timers stand still. The
 * turns let the session's promise and the code awaiting it finish, and act applies the redraw.
 */
async function flush(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });
}

describe('PhoneRequiredScreen explanation and phone field', () => {
  // With no field to type in, the state's phone stays empty, and the empty string asks for a code
  // to the number already held.
  it('hides the field when the server holds a number, sends "" and names the masked number, "••••" without one', async () => {
    const session = new FakeSession();
    session.status = { needsPhoneNumber: false };
    show(session);
    expect(screen.queryByLabelText(l().phoneNumberWithInternationalPrefix)).toBeNull();
    expect(screen.getByText(l().phoneRequiredKnownNumber('••••'))).toBeTruthy();
    fireEvent.click(sendButton());
    await flush();
    expect(session.requests).toEqual(['']);
  });

  it('sends the typed number when the server holds none', async () => {
    const session = new FakeSession();
    show(session);
    expect(screen.getByText(l().yourPhoneNumberNeedsTo)).toBeTruthy();
    fireEvent.change(screen.getByLabelText(l().phoneNumberWithInternationalPrefix), {
      target: { value: ' +972501234567 ' },
    });
    fireEvent.click(sendButton());
    await flush();
    // The spaces arrive unchanged: this screen passes on the number as typed, without trimming or
    // normalizing it.
    expect(session.requests).toEqual([' +972501234567 ']);
  });
});

describe('PhoneRequiredScreen cooldown', () => {
  // A missing retryAfterSeconds means 60 seconds, and a fraction is cut to whole seconds, so 2.9
  // blocks for 2.
  it.each([
    [{}, 60],
    [{ retryAfterSeconds: 30 }, 30],
    [{ retryAfterSeconds: 2.9 }, 2],
  ])('a reply %j blocks the send button for %i seconds, counted down each second', async (reply, seconds) => {
    // Fake timers must be in place before the click, or the countdown would start on the real
    // clock.
    vi.useFakeTimers();
    const session = new FakeSession();
    session.reply = () => Promise.resolve(reply);
    show(session);
    fireEvent.click(sendButton());
    await flush();
    expect(sendButton().textContent).toBe(l().sendAgainInSeconds(seconds));
    expect(sendButton().disabled).toBe(true);
    expect(screen.getByText(l().codeWasSentToYour)).toBeTruthy();
    act(() => {
      vi.advanceTimersByTime(1_000);
    });
    if (seconds > 2) expect(sendButton().textContent).toBe(l().sendAgainInSeconds(seconds - 1));
    act(() => {
      // One second has already passed, so this completes the wait: for 60 it is 1 + 59. The button
      // opens exactly then.
      vi.advanceTimersByTime((seconds - 1) * 1_000);
    });
    expect(sendButton().textContent).toBe(l().sendCodeToMyPhone);
    expect(sendButton().disabled).toBe(false);
  });

  it('stops the timer when the screen goes away', async () => {
    vi.useFakeTimers();
    const session = new FakeSession();
    session.reply = () => Promise.resolve({ retryAfterSeconds: 30 });
    const view = show(session);
    fireEvent.click(sendButton());
    await flush();
    // Exactly one timer runs during the countdown, and unmounting must leave none, or it would go
    // on ticking for a screen that is gone.
    expect(vi.getTimerCount()).toBe(1);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('PhoneRequiredScreen failures', () => {
  it('shows the sign-in-again button after a surviving "reauth_required" and hides it after a good re-proof', async () => {
    const session = new FakeSession();
    session.reply = () => Promise.reject(new BackendError('Sign in again', { status: 401, code: 'reauth_required' }));
    show(session);
    fireEvent.click(sendButton());
    await flush();
    // A failed request starts no countdown, so the button is free again at once.
    expect(sendButton().disabled).toBe(false);
    const again = screen.getByRole('button', { name: l().signInAgainWithGoogle });
    // A re-proof that returns false must keep the button for another try, which is why it is
    // looked up again before the second click.
    session.reauthResult = false;
    fireEvent.click(again);
    await flush();
    expect(screen.getByText(l().reauthDidNotSucceed)).toBeTruthy();
    session.reauthResult = true;
    fireEvent.click(screen.getByRole('button', { name: l().signInAgainWithGoogle }));
    await flush();
    expect(screen.getByText(l().youreSignedInAgainYou)).toBeTruthy();
    expect(screen.queryByRole('button', { name: l().signInAgainWithGoogle })).toBeNull();
  });

  it('combines the error text with the SMS provider status', async () => {
    const session = new FakeSession();
    // The provider's status, here 7, is joined to the error's message by the providerCode text.
    session.reply = () =>
      Promise.reject(new BackendError('SMS failed', { status: 502, code: 'sms_failed', providerStatus: 7 }));
    show(session);
    fireEvent.click(sendButton());
    await flush();
    expect(screen.getByText(l().providerCode('SMS failed', 7))).toBeTruthy();
    // Signing in again is offered for the code "reauth_required", not for other failures.
    expect(screen.queryByRole('button', { name: l().signInAgainWithGoogle })).toBeNull();
  });

  // Both values are shorter than six digits, so they must be stopped before verifyPhoneCode; the
  // empty list proves no request was made.
  it.each(['', '12345'])('does not send the code %j and asks for six digits', async (typed) => {
    const session = new FakeSession();
    show(session);
    fireEvent.change(codeField(), { target: { value: typed } });
    fireEvent.click(screen.getByRole('button', { name: l().verifyPhoneNumber }));
    await flush();
    expect(session.verified).toEqual([]);
    expect(screen.getByText(l().enterSixDigitConfirmationCode)).toBeTruthy();
  });

  it('keeps at most six digits in the code field and sends them', async () => {
    const session = new FakeSession();
    show(session);
    // Dropping the letter and the hyphen leaves 1234567, and the cut to six gives 123456.
    fireEvent.change(codeField(), { target: { value: '12a3-4567' } });
    expect(codeField().value).toBe('123456');
    fireEvent.click(screen.getByRole('button', { name: l().verifyPhoneNumber }));
    await flush();
    expect(session.verified).toEqual(['123456']);
  });

  it('shows the session error of a failed verification on a fresh screen', () => {
    const session = new FakeSession();
    // The error is set before the first render, so the text must come from the session, as the new
    // screen's state has had no failure of its own.
    session.lastError = new BackendError('Wrong code', { status: 400, code: 'wrong_code' });
    show(session);
    expect(screen.getByText('Wrong code')).toBeTruthy();
    expect(codeField().value).toBe('');
    expect(sendButton().disabled).toBe(false);
  });
});
