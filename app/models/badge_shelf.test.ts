/*
 * Checks how a badge shelf is read from its document, merged with game and staff badges, and
 * summed up in words at a given moment. Most cases go through `shelf`, which parses a raw document
 * and adds the game badges, and are judged against the fixed instant `AT`, so results do not
 * depend on today's date. The expected texts are written out in English, and the title cases also
 * cover the choice of a custom badge's name by language.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { localizationsForLocale } from '../localization/app_localizations.ts';
import { appCatalogues } from '../localization/catalogues.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import type { BadgeShelf } from './badge_shelf.ts';
import { badgeLocalizedName, badgeTitle, parseBadgeShelf, StaffBadge } from './badge_shelf.ts';
import { parseBadge, type Badge } from './message_badges.ts';
import { DateTime } from '../shared_rules/records/timestamps.ts';

let en: AppLocalizations;

// The tables below are built before this hook runs, so `en` may be used inside test bodies but not
// in a table row.
beforeAll(async () => {
  await appCatalogues.ensureLoaded('en');
  en = localizationsForLocale({ languageCode: 'en' });
});

/**
 * Months count from one here: `local(2026, 3)` is noon on 15 March 2026, local time. Noon keeps
 * the date clear of midnight.
 */
const local = (year: number, month: number, day = 15) => DateTime.fromDate(new Date(year, month - 1, day, 12));
const AT = local(2026, 3);
const badge = (id: string, extra: Record<string, unknown> = {}): Badge => parseBadge({ id, at: 1, ...extra })!;
/**
 * The parser returns null for a document that sets nothing, so cases about game badges alone pass
 * a frame to have a shelf to add them to.
 */
const shelf = (doc: Record<string, unknown>, gameBadges: Badge[] = []): BadgeShelf =>
  parseBadgeShelf(doc)!.withGameBadges(gameBadges);

describe('BadgeShelf summary', () => {
  // One minute to either side of `AT`, enough to tell a running badge or birthday from an ended
  // one.
  const ahead = AT.plusMillis(60_000).toMillis();
  const past = AT.plusMillis(-60_000).toMillis();
  const monthly = badge('player_of_month', { until: ahead });
  // Has no end time and counts as running, which is why it is the one named when `ended` stands
  // before it.
  const weekly = badge('player_of_week');
  const ended = badge('rising_star', { until: past });
  // None has an end time, so all seven are active and exceed by one the six that a summary names.
  const seven = [
    'player_of_month',
    'player_of_week',
    'rising_star',
    'tournament_winner',
    'good_sport',
    'champion_chess',
    'champion_war',
  ].map((id) => badge(id));

  // The boolean asks for all game badges; without it only the first active one is named. Other
  // rows show that a caption replaces the logo's name and is trimmed, and that a star counts only
  // in its own month: "2026-03" at `AT`, but not "2026-04".
  it.each<[string, BadgeShelf, boolean, string]>([
    ['a logo without a caption', shelf({ logo: { id: 'heart' } }), false, 'Special logo: Heart'],
    ['a logo with a caption', shelf({ logo: { id: 'bolt', caption: ' Boss ' } }), false, 'Special logo: Boss'],
    ['two active game badges', shelf({ frame: 'gold' }, [monthly, weekly]), false, 'Badge: Player of the Month'],
    [
      'two active game badges, all of them',
      shelf({ frame: 'gold' }, [monthly, weekly]),
      true,
      'Badge: Player of the Month, Badge: Player of the Week',
    ],
    ['an ended game badge first', shelf({ frame: 'gold' }, [ended, weekly]), false, 'Badge: Player of the Week'],
    ['the star of the month', shelf({ starOfMonth: '2026-03' }), false, 'Star of the month'],
    ['the star of another month', shelf({ starOfMonth: '2026-04' }), false, ''],
    ['a running birthday', shelf({ birthdayUntil: ahead }), false, 'Birthday 🎂'],
    ['an ended birthday', shelf({ birthdayUntil: past }), false, ''],
  ])('%s', (_name, value, all, expected) => {
    expect(value.summary(en, AT, all)).toBe(expected);
  });

  it('names six of seven active game badges when all are asked for', () => {
    expect(shelf({ frame: 'gold' }, seven).summary(en, AT, true).split(', ')).toHaveLength(6);
  });

  it('names staff-only badges with their own notice', () => {
    // `Guard` is passed with false, yet the summary gives it the staff notice: merging is what
    // marks it as staff-only.
    const merged = shelf({ badges: [{ label: 'Helper' }] }).withStaffBadges([new StaffBadge('s1', 'Guard', false)]);
    expect(merged.summary(en, AT)).toBe('Badge: Helper, Badge only role holders see: Guard');
  });
});

describe('BadgeShelf emptiness and merging', () => {
  // A frame alone parses into a shelf that still counts as empty. The star rows change only the
  // moment: the same shelf is filled on 31 March and empty on 1 April.
  it.each<[string, BadgeShelf, DateTime, boolean]>([
    ['a logo', shelf({ logo: { id: 'heart' } }), AT, false],
    ['a frame only', shelf({ frame: 'gold' }), AT, true],
    ['the star of March in March', shelf({ starOfMonth: '2026-03' }), local(2026, 3, 31), false],
    ['the star of March in April', shelf({ starOfMonth: '2026-03' }), local(2026, 4, 1), true],
    ['an active game badge', shelf({ frame: 'gold' }, [badge('good_sport')]), AT, false],
  ])('%s', (_name, value, at, expected) => {
    expect(value.isEmptyAt(at)).toBe(expected);
  });

  it('adds only the extra badges whose labels are new, as staff-only', () => {
    // `b2` is dropped because its label B is already there, although its id differs. The shelf's
    // own badge stays first and public, and the added one turns staff-only.
    const merged = shelf({ badges: [{ id: 'b', label: 'B' }] }).withStaffBadges([
      new StaffBadge('a', 'A', false),
      new StaffBadge('b2', 'B', false),
    ]);
    expect(merged.badges).toEqual([new StaffBadge('b', 'B', false), new StaffBadge('a', 'A', true)]);
    const original = shelf({ frame: 'gold' });
    // With nothing to add, the very same object comes back, not an equal copy.
    expect(original.withStaffBadges([])).toBe(original);
  });

  it('reads a public mark without its staff-only badges, and nothing set as none', () => {
    // Two ways of hiding a badge, by flag and by visibility. With only those two left, nothing
    // public remains and the result is null.
    const badges = [
      { label: 'Hidden', staffOnly: true },
      { label: 'Staff', visibility: 'staff' },
      { label: 'Shown', visibility: 'all' },
    ];
    expect(parseBadgeShelf({ badges })?.badges).toEqual([new StaffBadge(null, 'Shown', false)]);
    expect(parseBadgeShelf({ badges: badges.slice(0, 2) })).toBeNull();
    // There is no month 13 and `unicorn` is not an accepted logo, so both fields are dropped and
    // nothing is left to show.
    expect(parseBadgeShelf({ starOfMonth: '2026-13', logo: { id: 'unicorn' } })).toBeNull();
  });
});

describe('game badge titles', () => {
  it.each<[string, Badge, string]>([
    ['a champion of a game', badge('champion_chess'), 'Chess Champion'],
    ['a fixed award', badge('tournament_winner'), 'Tournament Winner'],
    ['a custom badge', badge('c_abcdefgh', { names: { en: 'Helper', he: 'עוזר' } }), 'Helper'],
  ])('%s', (_name, value, expected) => {
    expect(badgeTitle(value, en)).toBe(expected);
  });

  // The Portuguese name is stored under `pt_BR` and must still be found for `pt`. It also comes
  // first, so the German reader's `Helper` shows a fallback to English and not to the first name
  // listed.
  const custom = badge('c_abcdefgh', { names: { pt_BR: 'Ajudante', en: 'Helper', he: 'עוזר' } });

  it.each([
    ['pt', 'Ajudante'],
    ['de', 'Helper'],
  ])('a custom badge for a reader of %s', (code, expected) => {
    expect(badgeLocalizedName(custom, code)).toBe(expected);
  });
});
