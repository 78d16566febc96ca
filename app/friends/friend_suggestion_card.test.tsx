/*
 * Renders the suggestions card for a user who has no interests yet and checks how it depends on
 * the interests editor: without one its controls are absent, and with one the card loads again
 * after the editor closes. The real view runs with a stubbed loader, so no API object is needed.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ensureLocaleLoaded } from '../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import { FriendSuggestionCardView } from './friend_suggestion_card.tsx';
import type { FriendSuggestionsPage } from './interests_api.ts';

beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
afterEach(cleanup);

/**
 * The answer that leads to the choice of interests instead of the empty page, though both have no
 * items.
 */
const needsInterests: FriendSuggestionsPage = { items: [], nextCursor: null, needsInterests: true };

describe('FriendSuggestionCard', () => {
  it('leaves the editor controls out while there is no editor to open', async () => {
    render(
      <AppLocalizationsScope locale={{ languageCode: 'en' }}>
        <FriendSuggestionCardView load={() => Promise.resolve(needsInterests)} />
      </AppLocalizationsScope>,
    );
    await screen.findByText('Choose your interests to meet people who share them');
    // Checked only after the text has appeared; during progress the button would be missing
    // anyway.
    expect(screen.queryByTestId('common-interests-choose')).toBeNull();
    expect(screen.queryByTestId('common-interests-settings')).toBeNull();
  });

  it('opens the editor from the choice and loads again from the start once it closes', async () => {
    const cursors: Array<number | null> = [];
    let close: () => void = () => {};
    let opened = 0;
    render(
      <AppLocalizationsScope locale={{ languageCode: 'en' }}>
        <FriendSuggestionCardView
          load={(cursor) => (cursors.push(cursor), Promise.resolve(needsInterests))}
          openInterestsEditor={() => ((opened += 1), new Promise<void>((resolve) => (close = resolve)))}
        />
      </AppLocalizationsScope>,
    );
    fireEvent.click(await screen.findByTestId('common-interests-choose'));
    expect(opened).toBe(1);
    // Opening the editor alone loads nothing; so far there is just the first load.
    expect(cursors).toEqual([null]);
    close();
    // The second null shows that the reload starts from the first page, not from a cursor.
    await waitFor(() => expect(cursors).toEqual([null, null]));
  });
});
