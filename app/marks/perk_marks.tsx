// The row of a person's cosmetic perks beside the name: the personal logo, the star of the month, the birthday,
// the staff badges (with those only staff hold, from the shared store) and the game badges. Reads only the shelf
// it is given and the staff badges store.

import { Box, SvgIcon } from '@mui/material';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import {
  badgeTitle,
  BadgeShelf,
  isBadgeActive,
  isBirthdayMarkActive,
  staffBadgesStore,
  type PerkLogoChoice,
  type StaffBadge,
} from '../models/badge_shelf.ts';
import { firstStrongDirection } from '../models/display_functions.ts';
import type { Badge } from '../models/message_badges.ts';
import type { PerkLogo } from '../shared_rules/records/enumerations.ts';
import { DateTime } from '../shared_rules/records/timestamps.ts';
import { pathIcon } from '../ui/path_icon.tsx';
import { useAppPalette } from '../ui/theme.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { staffTitleColorValue } from './staff_title_rules.ts';

/** The share of the logo's size the chips take. */
const CHIP_SCALE = 0.62;
/**
 * The limit on game badges in the expanded row; otherwise one is shown.
 */
const GAME_BADGES_EXPANDED = 6;

/**
 * Icon outlines by logo name, drawn in the 24 × 24 view box that `SvgIcon` has by default. The
 * record is keyed by plain strings, so the compiler does not ask for an entry when a logo is
 * added: a name without a path here would leave its coloured circle empty.
 */
const LOGO_PATHS: Readonly<Record<string, string>> = {
  crown:
    'M9.68 13.69 12 11.93l2.31 1.76-.88-2.85L15.75 9h-2.84L12 6.19 11.09 9H8.25l2.31 1.84-.88 2.85zM20 10c0-4.42-3.58-8-8-8s-8 3.58-8 8c0 2.03.76 3.87 2 5.28V23l6-2 6 2v-7.72c1.24-1.41 2-3.25 2-5.28zm-8-6c3.31 0 6 2.69 6 6s-2.69 6-6 6-6-2.69-6-6 2.69-6 6-6z',
  star: 'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z',
  shield: 'M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4z',
  heart:
    'M12 21.35l-1.45-1.32C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54L12 21.35z',
  flame:
    'M19.48 12.35c-1.57-4.08-7.16-4.3-5.81-10.23.1-.44-.37-.78-.75-.55C9.29 3.71 6.68 8 8.87 13.62c.18.46-.36.89-.75.59-1.81-1.37-2-3.34-1.84-4.75.06-.52-.62-.77-.91-.34C4.69 10.16 4 11.84 4 14.37c.38 5.6 5.11 7.32 6.81 7.54 2.43.31 5.06-.14 6.95-1.87 2.08-1.93 2.84-5.01 1.72-7.69zm-9.28 5.03c1.44-.35 2.18-1.39 2.38-2.31.33-1.43-.96-2.83-.09-5.09.33 1.87 3.27 3.04 3.27 5.08.08 2.53-2.66 4.7-5.56 2.32z',
  diamond:
    'M19 3H5L2 9l10 12L22 9l-3-6zM9.62 8l1.5-3h1.76l1.5 3H9.62zM11 10v6.68L5.44 10H11zm2 0h5.56L13 16.68V10zm6.26-2h-2.65l-1.5-3h2.65l1.5 3zM6.24 5h2.65l-1.5 3H4.74l1.5-3z',
  bolt: 'M11 21h-1l1-7H7.5c-.88 0-.33-.75-.31-.78C8.48 10.94 10.42 7.54 13.01 3h1l-1 7h3.51c.4 0 .62.19.4.66C12.97 17.55 11 21 11 21z',
  leaf: 'M6.05 8.05c-2.73 2.73-2.73 7.15-.02 9.88 1.47-3.4 4.09-6.24 7.36-7.93-2.77 2.34-4.71 5.61-5.39 9.32 2.6 1.23 5.8.78 7.95-1.37C19.43 14.47 20 4 20 4S9.53 4.57 6.05 8.05z',
  music: 'M12 3v10.55c-.59-.34-1.27-.55-2-.55-2.21 0-4 1.79-4 4s1.79 4 4 4 4-1.79 4-4V7h4V3h-6z',
  medal:
    'M17 10.43V2H7v8.43c0 .35.18.68.49.86l4.18 2.51-.99 2.34-3.41.29 2.59 2.24L9.07 22 12 20.23 14.93 22l-.78-3.33 2.59-2.24-3.41-.29-.99-2.34 4.18-2.51c.3-.18.48-.5.48-.86zm-4 1.8-1 .6-1-.6V3h2v9.23z',
  rocket:
    'M9.19 6.35c-2.04 2.29-3.44 5.58-3.57 5.89L2 10.69l4.05-4.05c.47-.47 1.15-.68 1.81-.55l1.33.26zM11.17 17s3.74-1.55 5.89-3.7c5.4-5.4 4.5-9.62 4.21-10.57-.95-.3-5.17-1.19-10.57 4.21C8.55 9.09 7 12.83 7 12.83L11.17 17zm6.48-2.19c-2.29 2.04-5.58 3.44-5.89 3.57L13.31 22l4.05-4.05c.47-.47.68-1.15.55-1.81l-.26-1.33zM9 18c0 .83-.34 1.58-.88 2.12C6.94 21.3 2 22 2 22s.7-4.94 1.88-6.12C4.42 15.34 5.17 15 6 15c1.66 0 3 1.34 3 3zm4-9c0-1.1.9-2 2-2s2 .9 2 2-.9 2-2 2-2-.9-2-2z',
  sun: 'M6.76 4.84l-1.8-1.79-1.41 1.41 1.79 1.79 1.42-1.41zM4 10.5H1v2h3v-2zm9-9.95h-2V3.5h2V.55zm7.45 3.91-1.41-1.41-1.79 1.79 1.41 1.41 1.79-1.79zm-3.21 13.7 1.79 1.8 1.41-1.41-1.8-1.79-1.4 1.4zM20 10.5v2h3v-2h-3zm-8-5c-3.31 0-6 2.69-6 6s2.69 6 6 6 6-2.69 6-6-2.69-6-6-6zm-1 16.95h2V19.5h-2v2.95zm-7.45-3.91 1.41 1.41 1.79-1.8-1.41-1.41-1.79 1.8z',
};
/**
 * Created once at module level, as is the trophy below. Made inside a component, the icon would be
 * a new component type on each render, and React would remount it.
 */
const LockOutlineIcon = pathIcon(
  'M12 17c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm6-9h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2zM8.9 6c0-1.71 1.39-3.1 3.1-3.1s3.1 1.39 3.1 3.1v2H8.9V6zM18 20H6V10h12v10z',
);
const TrophyIcon = pathIcon(
  'M19 5h-2V3H7v2H5c-1.1 0-2 .9-2 2v1c0 2.55 1.92 4.63 4.39 4.94A5.01 5.01 0 0 0 11 15.9V19H7v2h10v-2h-4v-3.1a5.01 5.01 0 0 0 3.61-2.96C19.08 12.63 21 10.55 21 8V7c0-1.1-.9-2-2-2M5 8V7h2v3.82C5.84 10.4 5 9.3 5 8m14 0c0 1.3-.84 2.4-2 2.82V7h2z',
);

/** The gold of the star and game chips and their text, by the palette's brightness. */
function goldColors(dark: boolean): { gold: string; goldText: string } {
  // `gold` is for borders and, thinned, for fills; `goldText` is for letters and the trophy. The
  // text shade is lighter than the gold on a dark palette and darker on a light one, so that it
  // stands out more.
  return dark ? { gold: '#C8A04A', goldText: '#D9B45E' } : { gold: '#9A7626', goldText: '#6B4E0E' };
}

/**
 * Cuts a long text off with an ellipsis, which needs both the single line and the hidden overflow,
 * and a limited width, which the surrounding boxes set with `maxWidth`. `as const` keeps the
 * literal types that the `sx` property expects after spreading.
 */
const textLines = { lineHeight: 1.3, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** The logo's icon, in the page's colour, on a filled circle of the logo's colour. */
export function LogoIcon({ logo, color, size }: { logo: PerkLogo; color: string; size: number }) {
  const palette = useAppPalette();
  // `flex: 'none'` keeps the circle round when a long caption competes for the width. The icon
  // takes 0.66 of the circle, so a logo of 18 holds an icon of 11.88 pixels.
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: '50%',
        bgcolor: color,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <SvgIcon sx={{ fontSize: size * 0.66, color: palette.brightness === 'dark' ? '#000000' : '#FFFFFF' }}>
        <path d={LOGO_PATHS[logo.name]} />
      </SvgIcon>
    </Box>
  );
}

/** A personal logo: the icon and, when it has one, its caption in the logo's colour. */
export function PerkLogoMark({ logo, size }: { logo: PerkLogoChoice; size: number }) {
  const palette = useAppPalette();
  // Resolved once against the current palette and used for both the circle and the caption, so the
  // two match.
  const color = staffTitleColorValue(logo.color, palette);
  // The caption runs in the direction of its own text. When no direction is found, `dir` is left
  // out and the caption inherits the page's direction. Its font takes the same 0.66 of the size as
  // the icon inside the circle.
  return (
    <Box data-key="perk-logo" sx={{ display: 'inline-flex', alignItems: 'center', gap: '3px', maxWidth: '100%' }}>
      <LogoIcon logo={logo.icon} color={color} size={size} />
      {logo.caption !== null && (
        <Box
          component="span"
          data-key="perk-logo-caption"
          dir={firstStrongDirection(logo.caption) ?? undefined}
          sx={{ ...textLines, color, fontSize: size * 0.66, fontFamily: 'VarelaRound, inherit' }}
        >
          {logo.caption}
        </Box>
      )}
    </Box>
  );
}

/**
 * The rounded frame shared by the star, birthday, staff and game chips. `size` is the font size of
 * the text, not the chip's height: padding, gap and border are fixed in pixels and do not scale
 * with it. `leading` goes before the text, on whichever side the page's direction starts.
 */
function PerkChip(props: {
  dataKey: string;
  size: number;
  fill: string;
  border: string;
  color: string;
  weight: number;
  text: string;
  ownDirection?: boolean;
  leading?: ReactNode;
}) {
  // `ownDirection` is off unless asked for, so the translated star and birthday texts follow the
  // page. Badge chips turn it on, since a badge's label may be in a script that runs the other
  // way.
  const { dataKey, size, fill, border, color, weight, text, ownDirection = false, leading } = props;
  return (
    <Box
      component="span"
      data-key={dataKey}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '2px',
        px: '5px',
        borderRadius: '8px',
        border: `1px solid ${border}`,
        bgcolor: fill,
        maxWidth: '100%',
      }}
    >
      {leading}
      <Box
        component="span"
        dir={ownDirection ? (firstStrongDirection(text) ?? undefined) : undefined}
        sx={{ ...textLines, fontSize: size, fontWeight: weight, color }}
      >
        {text}
      </Box>
    </Box>
  );
}

/**
 * The chip for the star of the month. It does not check the month itself; `PerkMarks` renders it
 * only after `hasStarOfMonthAt` agrees.
 */
export function StarOfMonthPerk({ size }: { size: number }) {
  const l = useAppLocalizations();
  const { gold, goldText } = goldColors(useAppPalette().brightness === 'dark');
  // Mixing 18% gold with transparent gives a translucent tint, so the page's background shows
  // through while the border stays full gold.
  return (
    <PerkChip
      dataKey="perk-star-of-month"
      size={size}
      fill={`color-mix(in srgb, ${gold} 18%, transparent)`}
      border={gold}
      color={goldText}
      weight={700}
      text={l.starOfMonth}
    />
  );
}

/**
 * The birthday chip, without a date check of its own: `PerkMarks` asks `isBirthdayMarkActive`
 * first.
 */
export function BirthdayPerk({ size }: { size: number }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  // One accent serves both border and text, chosen by brightness to contrast with the raised
  // surface.
  const accentText = palette.brightness === 'dark' ? '#8AB4FF' : '#1E3A8A';
  return (
    <PerkChip
      dataKey="perk-birthday"
      size={size}
      fill={palette.surfaceRaised}
      border={accentText}
      color={accentText}
      weight={600}
      text={l.birthday}
    />
  );
}

/** A staff badge; one only staff see carries a lock. */
export function PerkBadge({ badge, size }: { badge: StaffBadge; size: number }) {
  const palette = useAppPalette();
  // The lock is one pixel larger than the text: in a row of size 18 the text is 18 × 0.62 = 11.16
  // and the lock 12.16. The label is part of the `data-key`, which is how the tests find a
  // particular badge.
  return (
    <PerkChip
      dataKey={`perk-badge-${badge.label}`}
      size={size}
      fill={palette.surfaceRaised}
      border={palette.border}
      color={palette.text}
      weight={600}
      text={badge.label}
      ownDirection
      leading={
        badge.staffOnly ? (
          <LockOutlineIcon
            aria-hidden
            data-key="perk-badge-staff-only"
            sx={{ fontSize: size + 1, color: palette.textMuted }}
          />
        ) : undefined
      }
    />
  );
}

/**
 * A game badge with a trophy before its title. It draws whatever badge it is given, so expired
 * ones have to be filtered out by the caller, as `PerkMarks` does. Its tint is a little fainter
 * than the star's, 14% instead of 18%.
 */
export function GameBadge({ badge, size }: { badge: Badge; size: number }) {
  const l = useAppLocalizations();
  const { gold, goldText } = goldColors(useAppPalette().brightness === 'dark');
  return (
    <PerkChip
      dataKey={`game-badge-${badge.id}`}
      size={size}
      fill={`color-mix(in srgb, ${gold} 14%, transparent)`}
      border={gold}
      color={goldText}
      weight={700}
      text={badgeTitle(badge, l)}
      ownDirection
      leading={<TrophyIcon aria-hidden sx={{ fontSize: size + 1, color: goldText }} />}
    />
  );
}

/**
 * What the row needs to know about a person. `userId` selects the staff badges in the store and
 * also names the row's `data-key`.
 */
export interface PerkMarksProps {
  readonly userId: string;
  /**
   * Null counts as an empty shelf, so staff badges from the store can still appear.
   */
  readonly shelf: BadgeShelf | null;
  /** The logo's size; the chips take 0.62 of it. */
  readonly size: number;
  /** Up to six game badges instead of one. */
  readonly expanded?: boolean;
  /** The time the marks are judged at (now when left out). */
  readonly at?: DateTime;
}

/** The perks row of a person ("perk-shelf-" + user id), with the staff badges the store holds for them; nothing when empty. */
export function PerkMarks({ userId, shelf, size, expanded = false, at }: PerkMarksProps) {
  const l = useAppLocalizations();
  // The hooks stand above the early return because React needs the same hooks in the same order on
  // each render. A person without an entry in the store simply has no extra badges.
  const extra = useListenable(staffBadgesStore().badges).value.get(userId) ?? [];
  // Read once and passed to every check below, so the star, the birthday, the game badges and the
  // label cannot disagree when a mark expires in the middle of a render.
  const now = at ?? DateTime.now();
  // The store's badges are merged before the emptiness check; otherwise a person who has nothing
  // but staff badges would get no row.
  const shown = (shelf ?? BadgeShelf.empty).withStaffBadges(extra);
  // Returning null leaves out the wrapper too, so screen readers do not meet an image without
  // content.
  if (shown.isEmptyAt(now)) return null;
  const chip = size * CHIP_SCALE;
  // Expired badges are dropped before the cut. With an expired badge first and an active one
  // second, the short row shows the active one; cutting first would leave it with none.
  const games = shown.gameBadges
    .filter((badge) => isBadgeActive(badge, now))
    .slice(0, expanded ? GAME_BADGES_EXPANDED : 1);
  // As an image, the row is announced by its label alone and not by the chips inside, so the
  // summary has to name what is drawn. That is why it gets the same `now` and `expanded` as the
  // chips. The order of the children is the visible order, which the tests fix. A staff badge's
  // React key joins id and label, so badges without an id are still told apart by their labels.
  return (
    <Box
      role="img"
      aria-label={shown.summary(l, now, expanded)}
      data-key={`perk-shelf-${userId}`}
      sx={{ display: 'inline-flex', flexWrap: 'wrap', alignItems: 'center', columnGap: '4px', rowGap: '2px' }}
    >
      {shown.logo !== null && <PerkLogoMark logo={shown.logo} size={size} />}
      {shown.hasStarOfMonthAt(now) && <StarOfMonthPerk size={chip} />}
      {isBirthdayMarkActive(shown, now) && <BirthdayPerk size={chip} />}
      {shown.badges.map((badge) => (
        <PerkBadge key={`${badge.id ?? ''}:${badge.label}`} badge={badge} size={chip} />
      ))}
      {games.map((badge) => (
        <GameBadge key={badge.id} badge={badge} size={chip} />
      ))}
    </Box>
  );
}
