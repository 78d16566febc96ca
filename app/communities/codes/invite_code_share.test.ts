/*
 * Checks the text that shares a new invite code and the messaging address that carries it as a
 * query parameter. The expected wording comes from the Hebrew localizations, which must be loaded
 * before the first test runs.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  ensureLocaleLoaded,
  localizationsForLocale,
  type AppLocalizations,
} from '../../localization/app_localizations.ts';
import { inviteCodeShareText, messagingShareAddress } from './community_invite_codes.tsx';

let l: AppLocalizations;
beforeAll(async () => {
  await ensureLocaleLoaded({ languageCode: 'he' });
  l = localizationsForLocale({ languageCode: 'he' });
});

/**
 * The space and the "&" in the name would break a query put together without encoding.
 */
const made = { code: 'c'.repeat(32), communityName: 'שחמט & co', communityId: 'ca', expiresAt: null };

describe('sharing a new code', () => {
  it('puts the whole text, link on its own line, into the share address percent-encoded', () => {
    const text = inviteCodeShareText({ ...made, link: 'https://revadoza.example/i/#abc' }, l);
    expect(text.endsWith('\nhttps://revadoza.example/i/#abc')).toBe(true);
    const address = messagingShareAddress('https://share.example/send', text)!;
    // A bare "#" from the link would start the fragment and cut the text off there; a bare "&"
    // would start another parameter.
    expect(address).toMatch(/^https:\/\/share\.example\/send\?text=[^ \n#&]+$/);
    expect(new URL(address).searchParams.get('text')).toBe(text);
  });

  // A base with a query is extended by "&" and not a second "?".
  it.each([
    ['no messaging app configured', '', null],
    [
      'an address with a query already',
      'https://share.example/send?app=1',
      'https://share.example/send?app=1&text=a%20b',
    ],
  ])('%s', (_case, base, expected) => {
    expect(messagingShareAddress(base, 'a b')).toBe(expected);
  });

  it('leaves an empty link out of the text', () => {
    expect(inviteCodeShareText({ ...made, link: '' }, l)).toBe(l.communityCodeShareText('שחמט & co', made.code));
  });
});
