/*
 * Renders the chip row, the picker and the reactors sheet in English and checks what a user meets:
 * which reactions appear, in what order, under what labels, and what a tap reports. The elements
 * are found by their data-key attributes, so those strings are a contract between the views and
 * these tests. The sheet is tested with the real directory resolver over a fake directory, which
 * covers the path from fetch to displayed name.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ensureLocaleLoaded } from '../../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../../localization/app_localizations_scope.tsx';
import { parseMessageReactions } from '../../shared_rules/records/reactions.ts';
import { directoryNameResolver, type NameResolver } from './reactors_sheet_state.ts';
import { ReactionChipRow, ReactionPicker, ReactorsSheet } from './reactions_views.tsx';

// The labels expected below are English text, so the catalogue has to be there before the first
// render. The arrow returns the call's result, which lets vitest wait if it is a promise.
beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
afterEach(cleanup);

const inEnglish = (view: ReactNode) =>
  render(<AppLocalizationsScope locale={{ languageCode: 'en' }}>{view}</AppLocalizationsScope>);

/**
 * Reads the chips back in document order. The count is the text of a chip's last child, so an
 * element added after the number would break this. A chip without data-own reads as not own.
 */
const chips = (container: HTMLElement) =>
  [...container.querySelectorAll('[data-key^="reaction-chip-m1-"]')].map((chip) => ({
    key: chip.getAttribute('data-key')!.slice('reaction-chip-m1-'.length),
    count: chip.lastElementChild?.textContent,
    own: chip.getAttribute('data-own') === 'true',
  }));

describe('ReactionChipRow', () => {
  // Neither map leaves a key to show: smile is outside the reaction set, and the second has only
  // ids that parsing is expected to drop, plus an empty list.
  it.each([
    ['only unknown keys', { smile: ['u1'] }],
    ['lists without a valid id', { like: ['', 'a/b'], heart: [] }],
  ])('takes no space for %s', (_, map) => {
    const { container } = inEnglish(
      <ReactionChipRow reactions={parseMessageReactions(map)} viewerId="u1" messageId="m1" onOpenReactors={vi.fn()} />,
    );
    expect(container.innerHTML).toBe('');
  });

  it('shows the keys in set order with their counts, marking only the viewer’s own', () => {
    // The lists are written out of set order on purpose, so the expected order cannot come from
    // the map's own.
    const reactions = parseMessageReactions({ clap: ['u2', 'u3'], 'x-crown': ['u4'], like: ['u1'] });
    const { container } = inEnglish(
      <ReactionChipRow reactions={reactions} viewerId="u1" messageId="m1" onOpenReactors={vi.fn()} />,
    );
    expect(chips(container)).toEqual([
      { key: 'like', count: '1', own: true },
      { key: 'clap', count: '2', own: false },
      { key: 'x-crown', count: '1', own: false },
    ]);
    // The glyph is hidden from assistive technology, so the label has to carry both the name and
    // the count.
    expect(container.querySelector('[data-key="reaction-chip-m1-clap"]')?.getAttribute('aria-label')).toBe(
      'Applause: 2',
    );
  });

  it('opens the reactors of the tapped chip', () => {
    const open = vi.fn();
    const { container } = inEnglish(
      <ReactionChipRow
        reactions={parseMessageReactions({ fire: ['u2', 'u3'] })}
        viewerId={null}
        messageId="m1"
        onOpenReactors={open}
      />,
    );
    fireEvent.click(container.querySelector('[data-key="reaction-chip-m1-fire"]')!);
    // The whole id list is handed over, not just the count, since the sheet resolves names from
    // it.
    expect(open).toHaveBeenCalledWith('fire', ['u2', 'u3']);
  });
});

describe('ReactionPicker', () => {
  // The 8 standard reactions are offered in both cases; the exclusive group adds 24, which makes
  // 32. A change to the built-in set changes these numbers.
  it.each([
    [false, 8],
    [true, 32],
  ])('with the exclusive row %s offers %i choices', (showExclusive, count) => {
    const { container } = inEnglish(<ReactionPicker current={null} showExclusive={showExclusive} onPick={vi.fn()} />);
    expect(container.querySelectorAll('[data-key^="reaction-pick-"]')).toHaveLength(count);
    expect(container.querySelector('[data-key="reaction-picker-exclusive"]') !== null).toBe(showExclusive);
  });

  // The current reaction is heart in both rows, so the first tap withdraws it and the second
  // replaces it; the label must announce which of the two will happen.
  it.each([
    ['the reaction already given reports none', 'heart', null, 'Remove reaction: Heart'],
    ['another reaction reports its key', 'laugh', 'laugh', 'React: Laugh'],
  ])('tapping %s', (_, tapped, reported, label) => {
    const pick = vi.fn();
    const { container } = inEnglish(<ReactionPicker current="heart" showExclusive={false} onPick={pick} />);
    const choice = container.querySelector(`[data-key="reaction-pick-${tapped}"]`)!;
    expect(choice.getAttribute('aria-label')).toBe(label);
    fireEvent.click(choice);
    expect(pick).toHaveBeenCalledWith(reported);
  });
});

describe('ReactorsSheet', () => {
  const names = async (resolve: NameResolver, ids: string[]) => {
    const { container } = inEnglish(<ReactorsSheet reactionKey="like" userIds={ids} resolve={resolve} />);
    // Lets the lookups settle and the redraw they cause finish; read earlier, the sheet would
    // still show its progress circle and no rows.
    await act(async () => {});
    return ids.map((id) => container.querySelector(`[data-key="reactor-${id}"]`)?.textContent);
  };

  it('names each reactor from one directory fetch, with the fallback for unknown and blank names', async () => {
    // One padded name, one blank name and one entry without an id. The resolver leaves the last
    // out of its map, so looking up an empty id must not give "No id".
    const listDirectoryUsers = vi.fn(() =>
      Promise.resolve([
        { id: 'u1', displayName: '  Dana ' },
        { id: 'u2', displayName: '   ' },
        { id: '', displayName: 'No id' },
      ]),
    );
    const resolve = directoryNameResolver({ listDirectoryUsers });
    expect(await names(resolve, ['u1', 'u2', 'u9', ''])).toEqual([
      'Dana',
      'Unknown user',
      'Unknown user',
      'Unknown user',
    ]);
    // All four lookups start before the directory has answered, so they must share the pending
    // promise and not only a finished map.
    expect(listDirectoryUsers).toHaveBeenCalledTimes(1);
  });

  it('shows the fallback, not an error, when the directory request fails', async () => {
    // The rejection reaches each lookup, and the sheet's state turns it into a missing name, which
    // the view shows as the fallback.
    const resolve = directoryNameResolver({ listDirectoryUsers: () => Promise.reject(new Error('offline')) });
    expect(await names(resolve, ['u1'])).toEqual(['Unknown user']);
  });
});
