/*
 * Renders the suggestion panel with English texts to check its empty state, order, labels and pick
 * callback, then runs firstGrapheme on names that a cut by code unit would break.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ensureLocaleLoaded } from '../../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../../localization/app_localizations_scope.tsx';
import { firstGrapheme, MentionSuggestions, type MentionCandidate } from './mention_suggestions.tsx';

// Loaded before the first render, as a tile is looked up by its English label.
beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
afterEach(cleanup);

const inEnglish = (view: ReactNode) =>
  render(<AppLocalizationsScope locale={{ languageCode: 'en' }}>{view}</AppLocalizationsScope>);

describe('MentionSuggestions', () => {
  it('shows no panel without candidates', () => {
    const { container } = inEnglish(<MentionSuggestions candidates={[]} onPick={() => {}} />);
    expect(container.querySelector('[data-key="mention-picker"]')).toBeNull();
  });

  it('lists the candidates in order, each named for screen readers, and hands the tapped one over', () => {
    const picked: MentionCandidate[] = [];
    const candidates = [
      { id: 'u1', displayName: 'Dana Levi' },
      { id: 'u2', displayName: 'נועם' },
    ];
    inEnglish(<MentionSuggestions candidates={candidates} onPick={(c) => picked.push(c)} />);
    const tiles = screen.getAllByRole('button');
    expect(tiles.map((tile) => tile.dataset.key)).toEqual(['mention-u1', 'mention-u2']);
    // The avatar's letter and the "@" name are separate elements, so their texts run together
    // here.
    expect(tiles[1]?.textContent).toBe('נ@נועם');
    fireEvent.click(screen.getByRole('button', { name: 'Tag Dana Levi' }));
    expect(picked).toEqual([candidates[0]]);
  });
});

describe('firstGrapheme', () => {
  // Blanks are cut first; the joined family emoji counts as one cluster, and the Hebrew letter
  // keeps its marks. Blanks alone leave no cluster, hence the empty string.
  it.each([
    ['  Dana', 'D'],
    ['👩‍👩‍👧 family', '👩‍👩‍👧'],
    ['שָׁלוֹם', 'שָׁ'],
    ['   ', ''],
  ])('%j', (name, expected) => {
    expect(firstGrapheme(name)).toBe(expected);
  });
});
