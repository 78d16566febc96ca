// The marks a member's perks draw: the personal logo's icon, the logo with its caption, and an awarded badge.

import { Box, Typography } from '@mui/material';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { perkLogoLabel } from '../models/badge_shelf.ts';
import type { PersonalLogo, StaffBadge } from '../shared_rules/records/perk_records.ts';
import type { PerkLogo } from '../shared_rules/records/enum_accounts.ts';
import { LockIcon } from '../ui/icons.tsx';
import { pathIcon } from '../ui/path_icon.tsx';
import { useAppPalette } from '../ui/theme.tsx';
import { staffTitleColorValue } from './staff_title_rules.ts';

/** The icons of the logos, by their icon names. */
const logoIcons: Readonly<Record<string, ReturnType<typeof pathIcon>>> = {
  workspace_premium: pathIcon(
    'M9.68 13.69 12 11.93l2.31 1.76-.88-2.85L15.75 9h-2.84L12 6.19 11.09 9H8.25l2.31 1.84-.88 2.85zM20 10c0-4.42-3.58-8-8-8s-8 3.58-8 8c0 2.03.76 3.87 2 5.28V23l6-2 6 2v-7.72c1.24-1.41 2-3.25 2-5.28zm-8-6c3.31 0 6 2.69 6 6s-2.69 6-6 6-6-2.69-6-6 2.69-6 6-6z',
  ),
  star: pathIcon('M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z'),
  shield: pathIcon('M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4z'),
  favorite: pathIcon(
    'm12 21.35-1.45-1.32C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54L12 21.35z',
  ),
  local_fire_department: pathIcon(
    'M19.48 12.35c-1.57-4.08-7.16-4.3-5.81-10.23.1-.44-.37-.78-.75-.55C9.29 3.71 6.68 8 8.87 13.62c.18.46-.36.89-.75.59-1.81-1.37-2-3.34-1.84-4.75.06-.52-.62-.77-.91-.34C4.69 10.16 4 11.84 4 14.37c.38 5.6 5.11 7.32 6.81 7.54 2.43.31 5.06-.14 6.95-1.87 2.08-1.93 2.84-5.01 1.72-7.69z',
  ),
  diamond: pathIcon(
    'M19 3H5L2 9l10 12L22 9l-3-6zM9.62 8l1.5-3h1.76l1.5 3H9.62zM11 10v6.68L5.44 10H11zm2 0h5.56L13 16.68V10zm6.26-2h-2.65l-1.5-3h2.65l1.5 3zM6.24 5h2.65l-1.5 3H4.74l1.5-3z',
  ),
  bolt: pathIcon(
    'M11 21h-1l1-7H7.5c-.58 0-.57-.32-.38-.66.19-.34.05-.08.07-.12C8.48 10.94 10.42 7.54 13 3h1l-1 7h3.5c.49 0 .56.33.47.51l-.07.15C12.96 17.55 11 21 11 21z',
  ),
  eco: pathIcon(
    'M6.05 8.05c-2.73 2.73-2.73 7.15-.02 9.88 1.47-3.4 4.09-6.24 7.36-7.93-2.77 2.34-4.71 5.61-5.39 9.32 2.6 1.23 5.8.78 7.95-1.37C19.43 14.47 20 4 20 4S9.53 4.57 6.05 8.05z',
  ),
  music_note: pathIcon('M12 3v10.55c-.59-.34-1.27-.55-2-.55-2.21 0-4 1.79-4 4s1.79 4 4 4 4-1.79 4-4V7h4V3h-6z'),
  military_tech: pathIcon(
    'M17 10.43V2H7v8.43c0 .35.18.68.49.86l4.18 2.51-.99 2.34-3.41.29 2.59 2.24L9.07 22 12 20.23 14.93 22l-.78-3.33 2.59-2.24-3.41-.29-.99-2.34 4.18-2.51c.3-.18.48-.5.48-.86zm-4 1.8-1 .6-1-.6V3h2v9.23z',
  ),
  rocket_launch: pathIcon(
    'M9.19 6.35c-2.04 2.29-3.44 5.58-3.57 5.89L2 10.69l4.05-4.05c.47-.47 1.15-.68 1.81-.55l1.33.26zM11.17 17s3.74-1.55 5.89-3.7c5.4-5.4 4.5-9.62 4.21-10.57-.95-.3-5.17-1.19-10.57 4.21C8.55 9.09 7 12.83 7 12.83L11.17 17zm6.48-2.19c-2.29 2.04-5.58 3.44-5.89 3.57L13.31 22l4.05-4.05c.47-.47.68-1.15.55-1.81l-.26-1.33zM9 18c0 .83-.34 1.58-.88 2.12C6.94 21.3 2 22 2 22s.7-4.94 1.88-6.12C4.42 15.34 5.17 15 6 15c1.66 0 3 1.34 3 3zm4-9c0-1.1.9-2 2-2s2 .9 2 2-.9 2-2 2-2-.9-2-2z',
  ),
  wb_sunny: pathIcon(
    'M6.76 4.84l-1.8-1.79-1.41 1.41 1.79 1.79 1.42-1.41zM4 10.5H1v2h3v-2zm9-9.95h-2V3.5h2V.55zm7.45 3.91l-1.41-1.41-1.79 1.79 1.41 1.41 1.79-1.79zm-3.21 13.7l1.79 1.8 1.41-1.41-1.8-1.79-1.4 1.4zM20 10.5v2h3v-2h-3zm-8-5c-3.31 0-6 2.69-6 6s2.69 6 6 6 6-2.69 6-6-2.69-6-6-6zm-1 16.95h2V19.5h-2v2.95zm-7.45-3.91l1.41 1.41 1.79-1.8-1.41-1.41-1.79 1.8z',
  ),
};

/** One logo icon in a colour at a size; decorative (the caller names it). */
export function LogoIcon({ logo, color, size }: { logo: PerkLogo; color: string; size: number }) {
  const Icon = logoIcons[logo.icon] ?? logoIcons.star!;
  return <Icon aria-hidden sx={{ fontSize: size, color, flex: 'none' }} />;
}

/** A personal logo: its icon in its colour and, when it has one, its caption beside it. */
export function PerkLogoMark({ logo, size }: { logo: PersonalLogo; size: number }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const color = staffTitleColorValue(logo.color, palette);
  return (
    <Box
      component="span"
      role="img"
      aria-label={l.specialLogo(logo.caption ?? perkLogoLabel(logo.icon, l))}
      data-key={`perk-logo-${logo.icon.name}`}
      sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, verticalAlign: 'middle' }}
    >
      <LogoIcon logo={logo.icon} color={color} size={size} />
      {logo.caption !== null && (
        <Typography component="span" aria-hidden sx={{ fontSize: size * 0.75, fontWeight: 700, color }}>
          {logo.caption}
        </Typography>
      )}
    </Box>
  );
}

/** An awarded badge as a small chip; a staff-only one shows a lock. */
export function PerkBadge({ badge, size, dataKey }: { badge: StaffBadge; size: number; dataKey?: string }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  return (
    <Box
      component="span"
      role="img"
      aria-label={badge.staffOnly ? l.badgeOnlyRoleHoldersSee(badge.label) : l.msg71962(badge.label)}
      data-key={dataKey}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 0.75,
        py: 0.25,
        borderRadius: '10px',
        border: `1px solid ${palette.border}`,
        fontSize: size,
        fontWeight: 600,
        color: palette.text,
        whiteSpace: 'nowrap',
      }}
    >
      {badge.staffOnly && <LockIcon aria-hidden sx={{ fontSize: size + 2 }} />}
      <span aria-hidden>{badge.label}</span>
    </Box>
  );
}
