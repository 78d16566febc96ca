/*
 * Checks that the access restriction gate already surrounds the loading view, depending on the
 * account the session holds. A fake session with `busy` set keeps AccountGate on that view, so the
 * account is all that differs between the cases. The restriction gate is replaced by a marked div,
 * which the test then looks for among the loading view's ancestors.
 */
import { cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import { ensureLocaleLoaded } from '../localization/app_localizations.ts';
import type { Account } from '../shared_rules/records/account.ts';
import { makeAccount } from '../models/test_support/accounts.ts';
import { SessionController } from '../sign_in/session_controller.ts';
import { AppStateScope } from '../ui/app_state_scope.tsx';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import { plainEntry, ProviderScope } from '../ui/provider_scope.ts';
import { AccountGate } from './account_gate.tsx';

// The gate around the account's screens, marked so that the test sees what it wraps.
vi.mock('../staff_users/access_restriction_gate.tsx', () => ({
  AccessRestrictionGate: ({ children }: { children: ReactNode }) => <div data-key="access-restriction">{children}</div>,
}));

beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
// Without unmounting, the loading view of one case would still be in the document during the next,
// and `getByRole` throws on more than one match.
afterEach(cleanup);

/** A session still restoring, with the account it already holds. */
function busySession(account: Account | null) {
  // The ChangeNotifier underneath lets the gate's `useListenable` subscribe. `ghostSwitch` has to
  // stay null here: the ghost progress also has the role `status`, so the query for the loading
  // view would find two elements.
  return Object.assign(new ChangeNotifier(), {
    busy: true,
    restoreTimedOut: false,
    account,
    passwordObserved: false,
    observedPasswordLevel: null,
    profileChoiceDue: false,
    signedOut: false,
    locked: false,
    ghostSwitch: null,
    isGhostModeOn: () => false,
    accountService: { accessStatus: null, canOfferBiometricEnrolment: () => false },
    clock: () => new Date(1_800_000_000_000),
  });
}

describe('AccountGate', () => {
  it.each([
    ['an active account', makeAccount({ status: 'active' }), true],
    ['a blocked account', makeAccount({ status: 'blocked' }), true],
    ['an account in registration', makeAccount({ status: 'pending_registration' }), false],
    ['no account', null, false],
  ])('wraps the loading view of %s in the access restriction gate: %s', (_name, account, wrapped) => {
    const session = busySession(account);
    const scope = new ProviderScope([
      plainEntry({ key: SessionController, create: () => session as unknown as SessionController }),
    ]);
    render(
      <AppLocalizationsScope locale={{ languageCode: 'en' }}>
        <AppStateScope scope={scope}>
          <AccountGate />
        </AppStateScope>
      </AppLocalizationsScope>,
    );
    const loading = screen.getByRole('status');
    expect(loading.closest('[data-key="access-restriction"]') !== null).toBe(wrapped);
  });
});
