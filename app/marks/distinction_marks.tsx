// The distinctions beside a person: the premium chip, the tenure chip and their row, and the premium line of a
// profile. The row reads the app's distinctions cache only; callers ask it to fetch.

import { Box, Typography } from '@mui/material';
import { useState } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { PremiumKind } from '../shared_rules/records/enum_accounts.ts';
import type { PremiumStatus } from '../shared_rules/records/account_sub_records.ts';
import { pathIcon } from '../ui/path_icon.tsx';
import { useAppPalette } from '../ui/theme.tsx';
import { useListenable, type VersionedListenable } from '../ui/use_listenable.ts';
import { withOpacity } from '../ui/palette.ts';
import { premiumDescription, premiumSemanticsText, tenureText } from '../models/profile_mark_texts.ts';

const DiamondIcon = pathIcon(
  'M19 3H5L2 9l10 12L22 9l-3-6zM9.62 8l1.5-3h1.76l1.5 3H9.62zM11 10v6.68L5.44 10H11zm2 0h5.56L13 16.68V10zm6.26-2h-2.65l-1.5-3h2.65l1.5 3zM6.24 5h2.65l-1.5 3H4.74l1.5-3z',
);
const HeartIcon = pathIcon(
  'M12 21.35l-1.45-1.32C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54L12 21.35z',
);

/** The gold of the premium marks, by brightness. */
function gold(dark: boolean): { fill: string; text: string } {
  return dark ? { fill: '#C8A04A', text: '#D9B45E' } : { fill: '#9A7626', text: '#6B4E0E' };
}

const chipText = {
  lineHeight: 1.3,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
} as const;

/** The premium chip: founding member or premium, in gold. */
export function PremiumMarkBadge({ status, size }: { status: PremiumStatus; size: number }) {
  const l = useAppLocalizations();
  const dark = useAppPalette().brightness === 'dark';
  const colors = gold(dark);
  return (
    <Box
      role="img"
      aria-label={premiumSemanticsText(status, l)}
      data-key="premium-chip"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '2px',
        px: '5px',
        borderRadius: '8px',
        border: `1px solid ${colors.fill}`,
        bgcolor: withOpacity(colors.fill, 0.16),
        color: colors.text,
      }}
    >
      <DiamondIcon aria-hidden sx={{ fontSize: size + 3 }} />
      <Box
        component="span"
        aria-hidden
        sx={{ ...chipText, fontSize: `min(${size * 1.3}px, ${size / 16}rem)`, fontWeight: 700 }}
      >
        {status.kind === PremiumKind.founding ? l.foundingMember : l.premiumBadge}
      </Box>
    </Box>
  );
}

/** "With us …" in a chip; nothing for no tenure. */
export function TenureChip({ weeks, size }: { weeks: number; size: number }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const text = tenureText(weeks, l);
  if (text === null) return null;
  return (
    <Box
      data-key="tenure-chip"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '2px',
        px: '5px',
        borderRadius: '8px',
        border: `1px solid ${palette.border}`,
        bgcolor: palette.surfaceRaised,
        color: palette.textMuted,
      }}
    >
      <HeartIcon aria-hidden sx={{ fontSize: size + 1 }} />
      <Box component="span" sx={{ ...chipText, fontSize: `min(${size * 1.3}px, ${size / 16}rem)`, fontWeight: 500 }}>
        {text}
      </Box>
    </Box>
  );
}

/** What the row reads of a person's distinction. */
export interface ShownDistinction {
  readonly tenureWeeks: number | null;
  readonly premium: PremiumStatus | null;
}

/** The published map of the distinctions cache. */
export interface DistinctionsListenable extends VersionedListenable {
  readonly value: ReadonlyMap<string, ShownDistinction>;
}

/** The person's active premium (unless hidden) and a tenure of 4 weeks or more; nothing when neither shows. */
export function DistinctionsRow({
  userId,
  hidePremium,
  distinctions,
  nowMs,
}: {
  userId: string;
  hidePremium: boolean;
  distinctions: DistinctionsListenable;
  nowMs?: number;
}) {
  const [mountedAt] = useState(() => Date.now());
  const now = nowMs ?? mountedAt;
  const entry = useListenable(distinctions).value.get(userId);
  if (entry === undefined) return null;
  const premium = hidePremium || entry.premium === null || !entry.premium.isActiveAt(now) ? null : entry.premium;
  const weeks = entry.tenureWeeks;
  const showTenure = weeks !== null && weeks >= 4;
  if (premium === null && !showTenure) return null;
  return (
    <Box
      data-key={`distinctions-${userId}`}
      sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: '4px', rowGap: '2px' }}
    >
      {premium !== null && <PremiumMarkBadge status={premium} size={9.3} />}
      {showTenure && <TenureChip weeks={weeks} size={9.3} />}
    </Box>
  );
}

/** The premium chip and what the premium is, while it is active. */
export function PremiumProfileLine({ status, nowMs }: { status: PremiumStatus | null; nowMs?: number }) {
  const l = useAppLocalizations();
  const [mountedAt] = useState(() => Date.now());
  const dark = useAppPalette().brightness === 'dark';
  if (status === null || !status.isActiveAt(nowMs ?? mountedAt)) return null;
  return (
    <Box
      data-key="premium-profile-line"
      sx={{ pt: '6px', display: 'flex', justifyContent: 'center', alignItems: 'center', gap: '6px', flexWrap: 'wrap' }}
    >
      <PremiumMarkBadge status={status} size={12} />
      <Typography component="span" sx={{ fontSize: 12, color: gold(dark).text, textAlign: 'center' }}>
        {premiumDescription(status, l)}
      </Typography>
    </Box>
  );
}
