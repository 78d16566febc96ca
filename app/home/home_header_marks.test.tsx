import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ensureLocaleLoaded } from '../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import { makeAccount } from '../models/test_support/accounts.ts';
import type { Account } from '../shared_rules/records/account.ts';
import { SessionController } from '../sign_in/session_controller.ts';
import { AppStateScope } from '../ui/app_state_scope.tsx';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import { plainEntry, ProviderScope } from '../ui/provider_scope.ts';
import { SoftMuteShieldMark } from './home_header_marks.tsx';

beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
afterEach(cleanup);

/**
 * The shield's end is exclusive: one ending exactly at NOW is already over, while one ending
 * 60,000 ms later still shows.
 */
const NOW = 1_800_000_000_000;

function showMark(account: Account | null) {
  // A real notifier carrying only `account`, registered under SessionController as its key.
  const session = Object.assign(new ChangeNotifier(), { account }) as unknown as SessionController;
  const scope = new ProviderScope([plainEntry({ key: SessionController, create: () => session })]);
  render(
    <AppLocalizationsScope locale={{ languageCode: 'en' }}>
      <AppStateScope scope={scope}>
        <SoftMuteShieldMark size={18} now={() => NOW} />
      </AppStateScope>
    </AppLocalizationsScope>,
  );
}

describe('the own soft-mute shield mark', () => {
  it.each([
    ['no account', null, false],
    ['no shield', makeAccount(), false],
    ['a shield that ended', makeAccount({ softMuteShieldUntil: NOW }), false],
    ['a shield that lasts', makeAccount({ softMuteShieldUntil: NOW + 60_000 }), true],
  ])('with %s: shown %s', (_case, account, shown) => {
    showMark(account);
    // The query returns an empty list when nothing matches, so one assertion serves both outcomes.
    expect(screen.queryAllByRole('img', { name: 'Soft-mute shield on' })).toHaveLength(shown ? 1 : 0);
  });
});
