/*
 * Checks the waiting screen in a small imitation of the sign-in gate: a fake session drives a
 * `Gate` component inside a real navigator, with the snack bar host beside it. The first group
 * presses "check again" and follows the reload through to the message and the view left behind.
 * The second checks which status card an account gets and whether an expired membership closes the
 * pages above the screen. The snack bar queue is shared between tests, so it is emptied after each
 * one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ensureLocaleLoaded, localizationsForLocale } from '../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import { Account, type AccountInit } from '../shared_rules/records/account.ts';
import { DateTime } from '../shared_rules/records/timestamps.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import { useListenable } from '../ui/use_listenable.ts';
import { Navigator, NavigatorView, pageRoute } from '../ui/navigator.ts';
import { loadSnackBar } from '../ui/snack_bar.tsx';
import { AwaitingApprovalScreen } from './awaiting_approval_screen.tsx';
import type { AwaitingApprovalSession } from './awaiting_approval_state.ts';
import { GateSnackBarHost } from './gate_snack_bars.tsx';
import { gateSnackBars } from './gate_snack_bars_state.ts';

// The snack bar's code is in, as after the first one opened.
beforeAll(() => Promise.all([ensureLocaleLoaded({ languageCode: 'en' }), loadSnackBar()]));
// The snack bars live in a module-level object that unmounting does not clear. The loop hides them
// one by one until none is current, or a leftover message would show up in the next test.
afterEach(() => {
  cleanup();
  while (gateSnackBars.current !== null) gateSnackBars.hideCurrent();
});

/**
 * A function, because the locale is loaded in `beforeAll` while the `it.each` tables are built
 * earlier, when the tests are collected. For the same reason the table rows hold their messages as
 * closures.
 */
const l = () => localizationsForLocale({ languageCode: 'en' });

function account(init: AccountInit): Account {
  return new Account(DateTime.fromMillis(Date.now()), 'Dana', 'dana@example.test', 'u1', init);
}

/**
 * Starts with one account and swaps in `reloaded` on refresh, which is how a test decides what the
 * server would answer.
 */
class FakeSession extends ChangeNotifier implements AwaitingApprovalSession {
  busy = false;
  signedOut = 0;
  constructor(
    public account: Account | null,
    private readonly reloaded: Account,
  ) {
    super();
  }
  hasActiveAccount(): boolean {
    return this.account?.isActive() === true;
  }
  /**
   * Notifies twice: first as busy, so `Gate` takes the screen away, then with the new account in
   * place. The account is set before the second notification, so listeners never see the reload
   * finished with the old account.
   */
  async refreshAccount(): Promise<void> {
    this.busy = true;
    this.notifyListeners();
    await Promise.resolve();
    this.account = this.reloaded;
    this.busy = false;
    this.notifyListeners();
  }
  signOut(): Promise<void> {
    this.signedOut += 1;
    return Promise.resolve();
  }
}

/** The screen as the gate shows it: replaced while the session is busy, and left once the account is active. */
function Gate({ session }: { session: FakeSession }) {
  useListenable(session);
  // Unmounts the waiting screen during the reload, so the snack bar has to survive without it.
  if (session.busy || session.hasActiveAccount()) return <p>gate moved on</p>;
  // An explicit null turns push registration off; leaving the prop out would fall back to the
  // module-level registration.
  return <AwaitingApprovalScreen session={session} push={null} />;
}

/**
 * With `above` set, a second page lies on top of the gate from the start, so a test can see
 * whether the screen closes it. The snack bar host sits outside the navigator and is not affected
 * by page changes.
 */
function show(session: FakeSession, above = false): Navigator {
  const navigator = new Navigator();
  void navigator.push(pageRoute('gate', () => <Gate session={session} />));
  if (above) void navigator.push(pageRoute('above', () => <p>a page above</p>));
  render(
    <AppLocalizationsScope locale={{ languageCode: 'en' }}>
      <NavigatorView navigator={navigator} />
      <GateSnackBarHost />
    </AppLocalizationsScope>,
  );
  return navigator;
}

const waiting = { status: 'pending_founder_approval', privacyNoticeVersion: '2026-10-19-games-hub' } as const;

describe('AwaitingApprovalScreen check again', () => {
  it.each([
    ['an approval', account({ status: 'active' }), () => l().yourAccountIsApprovedTaking, 'gate moved on'],
    ['a still waiting account', account(waiting), () => l().yourAccountIsStillWaiting, null],
  ])('after %s shows its snack bar', async (_name, reloaded, message, after) => {
    const session = new FakeSession(account(waiting), reloaded);
    show(session);
    // The two awaits match two steps of the click: the first lets the fake reload finish, the
    // second lets the state's `refresh` go on and show its message. With only one, the status
    // would be looked up too early.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: l().checkAgain }));
      await Promise.resolve();
      await Promise.resolve();
    });
    expect(screen.getByRole('status').textContent).toBe(message());
    // Null stands for an account that still waits: the gate must have brought the screen back with
    // its button.
    if (after !== null) expect(screen.getByText(after)).toBeTruthy();
    else expect(screen.getByRole('button', { name: l().checkAgain })).toBeTruthy();
  });
});

describe('AwaitingApprovalScreen status card', () => {
  // Both cards are checked in every row, so "sms" also proves the expired card absent and "none"
  // proves both absent. The last row meets the conditions of both, and the expired card wins.
  it.each([
    ['an Israeli applicant without a verified phone', { ...waiting, declaredRegion: 'israel' }, 'sms'],
    ['an international applicant', { ...waiting, declaredRegion: 'international' }, 'none'],
    ['a verified phone', { ...waiting, declaredRegion: 'israel', phoneVerified: true }, 'none'],
    ['a granted provisional membership', { ...waiting, declaredRegion: 'israel', provisionalGranted: true }, 'none'],
    ['the founder', { ...waiting, declaredRegion: 'israel', role: 'founder' }, 'none'],
    [
      'an expired membership that also owes the SMS',
      { ...waiting, declaredRegion: 'israel', membership: 'expired' },
      'expired',
    ],
  ] as const)('for %s shows the %s card', (_name, init, card) => {
    show(new FakeSession(account(init), account(init)));
    expect(screen.queryByRole('group', { name: l().phoneVerificationRequired }) !== null).toBe(card === 'sms');
    expect(screen.queryByRole('group', { name: l().yourProvisionalMembershipHasEnded }) !== null).toBe(
      card === 'expired',
    );
  });

  it.each([
    ['an expired membership uncovers the screen', { status: 'active', membership: 'expired' }, ['gate']],
    ['a waiting account leaves the page above', waiting, ['gate', 'above']],
  ] as const)('%s', (_name, init, routes) => {
    // The route names show the result: `['gate']` means the page above was closed, `['gate',
    // 'above']` that it was left alone.
    const navigator = show(new FakeSession(account(init), account(init)), true);
    expect(navigator.routes.map((route) => route.name)).toEqual(routes);
  });
});
