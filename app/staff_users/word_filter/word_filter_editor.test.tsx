/*
 * Renders the whole word filter page and checks what staff of one community and a founder see on
 * it. `show` builds the viewer and puts the page under the locale, theme, app state and navigator
 * it needs, over a poster that answers by path. Each test first waits for a text that appears once
 * the replies are in, then looks up elements by their `data-key`. Expected texts come from the
 * same English localizations the page uses, so rewording a text does not break a test.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../backend/backend_client.ts';
import { ensureLocaleLoaded, localizationsForLocale } from '../../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../../localization/app_localizations_scope.tsx';
import { formatDayMonthTime } from '../../models/display_functions.ts';
import { isolateBidi } from '../../models/system_messages.ts';
import { parseAccount } from '../../shared_rules/records/account_parser.ts';
import { AppStateScope } from '../../ui/app_state_scope.tsx';
import { Navigator, NavigatorView, pageRoute } from '../../ui/navigator.ts';
import { plainEntry, ProviderScope } from '../../ui/provider_scope.ts';
import { SnackBarMessenger } from '../../ui/snack_bar_messenger.ts';
import { AppThemeScope } from '../../ui/theme.tsx';
import { UserDetailsBackend } from '../../staff_kit/user_details_backend.ts';
import { WordFilterEditor } from './word_filter_editor.tsx';

beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
// `key` searches the whole document, so a page left mounted by an earlier test could answer for
// the current one.
afterEach(cleanup);

/**
 * A function rather than a constant, so the texts are looked up inside the tests, after
 * `beforeAll` has run.
 */
const l = () => localizationsForLocale({ languageCode: 'en' });
const key = (k: string) => document.querySelector(`[data-key="${k}"]`);

/** The page for a viewer over a server that answers each path from the table. */
function show(account: JsonMap, replies: Record<string, JsonMap>) {
  // The account is spread last, so a test can override the active status.
  const viewer = parseAccount({ status: 'active', ...account }, 'v1');
  // A path missing from the table gets an empty reply, so a test lists only the replies it depends
  // on.
  const poster = { post: (path: string) => Promise.resolve(replies[path] ?? {}) };
  const scope = new ProviderScope([
    plainEntry({ key: UserDetailsBackend, create: () => new UserDetailsBackend(poster) }),
    plainEntry({ key: SnackBarMessenger, create: () => new SnackBarMessenger() }),
  ]);
  const navigator = new Navigator({ initialRoute: pageRoute('/', () => <WordFilterEditor viewer={viewer} />) });
  render(
    <AppLocalizationsScope locale={{ languageCode: 'en' }}>
      <AppThemeScope direction="ltr">
        <AppStateScope scope={scope}>
          <NavigatorView navigator={navigator} />
        </AppStateScope>
      </AppThemeScope>
    </AppLocalizationsScope>,
  );
}

describe('WordFilterEditor', () => {
  it('gives staff of one community its name in bold, its note and its list, and no cases tab', async () => {
    show(
      { role: 'admin', adminScope: { kind: 'communities', communityIds: ['a'] } },
      {
        '/admin/word-filter/list': {
          communities: [{ id: 'a', name: 'Alpha' }],
          community: { words: ['spam', 'eggs'] },
        },
      },
    );
    // The single community is named as plain text, so the drop-down must be absent.
    expect((await screen.findByText(l().wordsFor('Alpha'))).getAttribute('data-key')).toBe('word-filter-list-name');
    expect(key('word-filter-list')).toBeNull();
    expect(key('word-filter-community-note')).not.toBeNull();
    expect(key('word-filter-words')?.querySelector('textarea')?.value).toBe('spam\neggs');
    // Two words against 300, the community limit in use when the reply states no limits.
    expect(key('word-filter-count')?.textContent).toBe(l().wordFilterLineCount(2, 300));
    expect(key('word-filter-tab-cases')).toBeNull();
  });

  it('gives the founder the drop-down on the global list and a second tab with the cases', async () => {
    // Months count from 0, so this is 1 January. The expected time below goes through the same
    // formatter as the page, which keeps the test independent of the machine's time zone.
    const at = Date.UTC(2027, 0, 1, 10, 30);
    show(
      { role: 'founder' },
      {
        '/admin/word-filter/list': { global: ['spam'], communities: [{ id: 'a', name: 'Alpha' }] },
        '/admin/word-filter/cases': {
          cases: [{ id: 'c1', at, displayName: 'Noa', roomName: 'Lobby', words: ['spam', 'ham'], text: 'buy spam' }],
        },
      },
    );
    // One global word against the global limit of 500.
    await screen.findByText(l().wordFilterLineCount(1, 500));
    expect(key('word-filter-list')).not.toBeNull();
    expect(key('word-filter-community-note')).toBeNull();

    fireEvent.click(key('word-filter-tab-cases')!);
    const row = await screen.findByText(l().wordFilterCaseTitle(isolateBidi('Noa'), isolateBidi('Lobby')));
    // The title is only one part of the row; the caught text and the words found sit beside it, so
    // the check climbs to the whole row.
    const item = row.closest('[data-key="word-filter-case"]')!;
    expect(item.textContent).toContain('buy spam');
    expect(item.textContent).toContain(l().wordListPairSeparator(formatDayMonthTime(at), l().found('spam, ham')));
  });

  it('says so when there are no cases', async () => {
    show({ role: 'founder' }, { '/admin/word-filter/cases': { cases: [] } });
    // Clicked without waiting, because a founder's tabs do not depend on any reply.
    fireEvent.click(key('word-filter-tab-cases')!);
    expect((await screen.findByText(l().wordFilterNoCases)).getAttribute('data-key')).toBe('word-filter-cases-empty');
  });
});
