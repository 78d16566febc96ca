/*
 * Renders the perks row for one user at a fixed moment and reads back the `data-key` values in
 * document order, together with the row's label. `drawn` fills the shared staff badges store
 * before rendering, and the cleanup after each test empties it again so that no badge carries over
 * into the next one.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ensureLocaleLoaded } from '../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import { parseBadgeShelf, StaffBadge, staffBadgesStore } from '../models/badge_shelf.ts';
import { DateTime } from '../shared_rules/records/timestamps.ts';
import { PerkMarks } from './perk_marks.tsx';

const NOW = Date.UTC(2026, 2, 15, 12);

function drawn(shelf: unknown, staff: readonly StaffBadge[] = []) {
  // Without staff badges the user has no entry in the map at all, instead of an empty list.
  staffBadgesStore().badges.value = new Map(staff.length === 0 ? [] : [['u1', staff]]);
  const { container } = render(
    <AppLocalizationsScope locale={{ languageCode: 'en' }}>
      <PerkMarks userId="u1" shelf={parseBadgeShelf(shelf)} size={18} at={DateTime.fromMillis(NOW)} />
    </AppLocalizationsScope>,
  );
  const row = container.querySelector('[data-key="perk-shelf-u1"]');
  // A row that was not rendered yields no keys and a null label.
  return {
    keys: [...(row?.querySelectorAll('[data-key]') ?? [])].map((node) => node.getAttribute('data-key')),
    label: row?.getAttribute('aria-label') ?? null,
  };
}

beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
afterEach(() => {
  cleanup();
  staffBadgesStore().badges.value = new Map();
});

describe('the perk marks row', () => {
  // In the first case the star belongs to February and the birthday ended a millisecond before
  // `NOW`, so neither shows. In the third, "Guide" is on the shelf and in the store; the shelf's
  // one wins, so just "Watch" has a lock.
  it.each<[string, unknown, readonly StaffBadge[], readonly string[]]>([
    ['nothing to show', { entrySparkle: true, starOfMonth: '2026-02', birthdayUntil: NOW - 1 }, [], []],
    [
      'logo with caption, star, birthday and a public badge, in that order',
      {
        badges: [{ label: 'ותיק', visibility: 'all' }],
        birthdayUntil: NOW + 1,
        starOfMonth: '2026-03',
        logo: { id: 'crown', caption: 'Boss' },
      },
      [],
      ['perk-logo', 'perk-logo-caption', 'perk-star-of-month', 'perk-birthday', 'perk-badge-ותיק'],
    ],
    [
      'a staff badge from the store is added once, with its lock',
      { badges: [{ label: 'Guide' }] },
      [new StaffBadge('a', 'Guide', true), new StaffBadge('b', 'Watch', true)],
      ['perk-badge-Guide', 'perk-badge-Watch', 'perk-badge-staff-only'],
    ],
    [
      'only staff badges of the store',
      null,
      [new StaffBadge('b', 'Watch', true)],
      ['perk-badge-Watch', 'perk-badge-staff-only'],
    ],
  ])('%s', (_name, shelf, staff, keys) => {
    expect(drawn(shelf, staff).keys).toEqual(keys);
  });

  it('names what it shows for screen readers', () => {
    expect(drawn({ logo: { id: 'heart' }, badges: [{ label: 'Guide' }] }).label).toBe(
      'Special logo: Heart, Badge: Guide',
    );
  });
});
