/*
 * Renders the row and the linked profiles section inside an English localization scope and checks
 * what a user can see or press. Elements are found by their `data-key` attributes, whose prefixes
 * the views add to the row key or profile id. Rows are made with `buildDetailRow`, so its dropping
 * of absent options is exercised together with the drawing. Clicks are recorded in arrays to show
 * which value reaches the callback.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ensureLocaleLoaded, localizationsForLocale } from '../../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../../localization/app_localizations_scope.tsx';
import type { LinkedProfileLine } from './activity_rows.ts';
import { DetailRow } from './detail_row_view.tsx';
import { buildDetailRow } from './detail_rows.ts';
import { LinkedProfilesSection } from './linked_profiles_section.tsx';

beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
// `keyed` searches the whole document, so a tree left over from an earlier test could be matched
// by mistake.
afterEach(cleanup);

/**
 * A function and not a constant, so the texts are looked up inside the tests, after `beforeAll`
 * has loaded the locale.
 */
const l = () => localizationsForLocale({ languageCode: 'en' });
const inScope = (child: ReactNode) =>
  render(<AppLocalizationsScope locale={{ languageCode: 'en' }}>{child}</AppLocalizationsScope>);
const keyed = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);

describe('DetailRow', () => {
  it('shows the placeholder for a missing value in the colour of a present muted one, whatever was asked', () => {
    inScope(
      <>
        <DetailRow row={buildDetailRow('a', 'A', null, { danger: true })} onCopy={() => {}} />
        <DetailRow row={buildDetailRow('b', 'B', 'bad', { danger: true })} onCopy={() => {}} />
      </>,
    );
    // A row draws two paragraphs, the label first and the value second, so index 1 is the value.
    const value = (key: string) => keyed(key)?.querySelectorAll('p')[1] as HTMLElement;
    const label = keyed('ud-a')?.querySelector('p') as HTMLElement;
    expect(value('ud-a').textContent).toBe(l().detailValueNotGiven);
    // The label is drawn in the muted colour and serves as the reference, so no colour code is
    // written here. Row 'a' asks for danger but has no value and must match it; row 'b' has a
    // value and must differ.
    expect(getComputedStyle(value('ud-a')).color).toBe(getComputedStyle(label).color);
    expect(getComputedStyle(value('ud-b')).color).not.toBe(getComputedStyle(label).color);
  });

  // The displayed email is wrapped in the invisible marks U+2068 and U+2069. The copied text must
  // come without them, or they would travel into whatever the user pastes into.
  it('copies the raw value from its button, and has no button without a copy value', () => {
    const copied: string[] = [];
    inScope(
      <>
        <DetailRow
          row={buildDetailRow('email', 'Email', '\u2068a@b.c\u2069', { copyValue: 'a@b.c' })}
          onCopy={(t) => copied.push(t)}
        />
        <DetailRow row={buildDetailRow('role', 'Role', 'Member')} onCopy={(t) => copied.push(t)} />
      </>,
    );
    expect(keyed('ud-copy-role')).toBeNull();
    fireEvent.click(keyed('ud-copy-email') as HTMLElement);
    expect(copied).toEqual(['a@b.c']);
  });
});

describe('LinkedProfilesSection', () => {
  const lines: LinkedProfileLine[] = [{ id: 'p2', openName: 'Second', main: false, text: 'Linked profile: Second' }];

  it('opens a profile from the full view', () => {
    const opened: string[] = [];
    inScope(<LinkedProfilesSection lines={lines} onOpen={(line) => opened.push(line.id)} />);
    fireEvent.click(screen.getByRole('button', { name: l().openDetailsOf('Second') }));
    expect(opened).toEqual(['p2']);
  });

  it('offers nothing to tap in the partial view', () => {
    inScope(<LinkedProfilesSection lines={lines} onOpen={null} />);
    expect(keyed('ud-note-p2')?.textContent).toBe('Linked profile: Second');
    expect(screen.queryByRole('button')).toBeNull();
    // One svg is the leading person icon; a second would be the chevron, which hints that the line
    // can be opened.
    expect(keyed('ud-note-p2')?.querySelectorAll('svg').length).toBe(1);
  });
});
