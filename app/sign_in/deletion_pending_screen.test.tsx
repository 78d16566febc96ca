/*
 * Tests the screen of an account that waits for its deletion: the purge date it writes and the
 * outcome of a click on its cancel button. A scripted session hands out one outcome per cancel
 * request and logs the calls, so a case can check the order of cancelling and re-authenticating as
 * well as the text the user ends up with.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppError, AppErrorCode, BackendError } from '../backend/backend_error.ts';
import { describeError } from '../backend/describe_error.ts';
import { ensureLocaleLoaded, localizationsForLocale } from '../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import { Account } from '../shared_rules/records/account.ts';
import { DateTime } from '../shared_rules/records/timestamps.ts';
import { DeletionPendingScreen } from './deletion_pending_screen.tsx';
import { formatPurgeDate, type DeletionPendingSession } from './deletion_pending_state.ts';
import { gateSnackBars } from './gate_snack_bars_state.ts';

beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
afterEach(() => {
  cleanup();
  // The snack bar host is a module-level object that outlives the unmounted screen, so a success
  // message left by one case would break a later check that no message is current.
  while (gateSnackBars.current !== null) gateSnackBars.hideCurrent();
});

/**
 * A function and not a constant, because module code and the case tables are evaluated before
 * beforeAll has loaded English. The expected messages in the cancel table are functions for the
 * same reason.
 */
const l = () => localizationsForLocale({ languageCode: 'en' });
const reauth = () => new BackendError('Sign in again', { status: 401, code: 'reauth_required' });

function pending(deletionPurgeAt: number | null): Account {
  return new Account(DateTime.fromMillis(0), 'Dana', 'd@example.test', 'u1', {
    status: 'deletion_pending',
    deletionPurgeAt,
  });
}

/** Each cancel takes the next outcome: undefined succeeds, an error is thrown. */
function fakeSession(outcomes: (Error | undefined)[], reauthResult: boolean | Error = true) {
  const calls: string[] = [];
  const session: DeletionPendingSession = {
    cancelAccountDeletion: () => {
      calls.push('cancel');
      // Shifting an empty list gives undefined, so a cancel beyond the script succeeds; the call
      // log is what exposes an extra request.
      const outcome = outcomes.shift();
      return outcome === undefined ? Promise.resolve() : Promise.reject(outcome);
    },
    reauthenticateWithGoogle: () => {
      calls.push('reauth');
      return reauthResult instanceof Error ? Promise.reject(reauthResult) : Promise.resolve(reauthResult);
    },
    signOut: () => Promise.resolve(),
  };
  return { session, calls };
}

function show(session: DeletionPendingSession, account = pending(null)) {
  render(
    <AppLocalizationsScope locale={{ languageCode: 'en' }}>
      <DeletionPendingScreen session={session} account={account} />
    </AppLocalizationsScope>,
  );
}

async function cancel(): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: l().msg48386 }));
    // The longest path awaits a cancel, a re-authentication and a second cancel, so several
    // microtask turns inside act let it settle before the assertions.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

describe('DeletionPendingScreen body', () => {
  // Date counts months from zero, so month 10 is November and prints as 11. The time is built from
  // local parts, as formatPurgeDate reads local parts, so the expected text holds in any time
  // zone.
  it.each([
    [null, '—'],
    [new Date(2026, 10, 3, 15, 30).getTime(), '03/11/2026'],
  ])('writes the purge date %j as %j', (purgeAt, shown) => {
    expect(formatPurgeDate(purgeAt)).toBe(shown);
    show(fakeSession([]).session, pending(purgeAt));
    expect(screen.getByText(l().youAskedToDeleteYour(shown))).toBeTruthy();
  });
});

describe('DeletionPendingScreen cancel', () => {
  it.each([
    ['a plain success', [undefined], true, ['cancel'], null],
    ['a success after the forced re-authentication', [reauth(), undefined], true, ['cancel', 'reauth', 'cancel'], null],
    [
      'a refused re-authentication',
      [reauth()],
      false,
      ['cancel', 'reauth'],
      (): string => l().cancellingNeedsFreshSignIn,
    ],
    [
      'a refusal that survives the re-authentication',
      [reauth(), reauth()],
      true,
      ['cancel', 'reauth', 'cancel'],
      (): string => describeError(reauth(), l()),
    ],
    [
      'another refusal',
      [new BackendError('Wrong state', { status: 409, code: 'wrong_status' })],
      true,
      ['cancel'],
      (): string => 'Wrong state',
    ],
    [
      'a failing re-authentication',
      [reauth()],
      new AppError(AppErrorCode.googleSignInFailed),
      ['cancel', 'reauth'],
      (): string => describeError(new AppError(AppErrorCode.googleSignInFailed), l()),
    ],
  ] as const)('after %s', async (_name, outcomes, reauthResult, calls, message) => {
    // The outcomes are copied because fakeSession removes entries from its list as it goes, and
    // the table's own arrays are readonly.
    const fake = fakeSession([...outcomes], reauthResult);
    show(fake.session);
    await cancel();
    expect(fake.calls).toEqual(calls);
    const button = screen.getByRole<HTMLButtonElement>('button', { name: l().msg48386 });
    expect(button.disabled).toBe(false);
    if (message === null) {
      expect(gateSnackBars.current?.text).toBe(l().deletionWasCancelledWelcomeBack);
      expect(screen.queryByRole('alert')).toBeNull();
    } else {
      expect(screen.getByRole('alert').textContent).toBe(message());
      expect(gateSnackBars.current).toBeNull();
    }
  });
});
