/*
 * Checks when the member's own soft-mute shield is drawn, by rendering it with a fixed clock and
 * looking for its accessible image. The cases cover a missing account, an account without a
 * shield, and both sides of the end time.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ensureLocaleLoaded } from '../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import { makeAccount } from '../models/test_support/accounts.ts';
import type { Account } from '../shared_rules/records/account.ts';
import { SoftMuteShieldMark } from './name_marks.tsx';

beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
afterEach(cleanup);

/**
 * A fixed time handed in as the clock makes the boundary exact.
 */
const NOW = 1_800_000_000_000;

function showMark(account: Account | null) {
  render(
    <AppLocalizationsScope locale={{ languageCode: 'en' }}>
      <SoftMuteShieldMark account={account} size={18} now={() => NOW} />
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
    expect(screen.queryAllByRole('img', { name: 'Soft-mute shield on' })).toHaveLength(shown ? 1 : 0);
  });
});
