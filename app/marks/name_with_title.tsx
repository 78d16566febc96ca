import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { StaffTitle } from '../shared_rules/records/account_sub_records.ts';
import { firstStrongDirection } from '../models/display_functions.ts';
import { withOpacity } from '../ui/palette.ts';
import { useAppPalette } from '../ui/theme.tsx';
import { staffTitleColorValue, staffTitleLabel } from './staff_title_rules.ts';

/** The most of the title badge counted when deciding whether it still fits beside the name. */
const BADGE_MIN_WIDTH = 40;

/** A staff title in its colour, framed; its text reads in its own direction. */
export function StaffTitleBadge({
  title,
  userId,
  fontSize = 10.5,
}: {
  title: StaffTitle;
  userId: string;
  fontSize?: number;
}) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const color = staffTitleColorValue(title.color, palette);
  const label = staffTitleLabel(title, l);
  return (
    <Box
      component="span"
      data-key="staff-title-logo"
      data-user={userId}
      sx={{
        display: 'block',
        boxSizing: 'border-box',
        // Lines break as if the badge were at most 40 pixels wide; it then widens up to its natural width.
        flex: `1 1 ${BADGE_MIN_WIDTH}px`,
        minWidth: 0,
        maxWidth: 'max-content',
        px: '5px',
        borderRadius: '8px',
        border: `1px solid ${withOpacity(color, 0.75)}`,
      }}
    >
      <Typography
        component="span"
        data-key="staff-title-text"
        dir={firstStrongDirection(label) ?? undefined}
        noWrap
        sx={{
          display: 'block',
          // Text scaling is capped at 1.3 times the size.
          fontSize: `min(${fontSize / 16}rem, ${fontSize * 1.3}px)`,
          fontWeight: 400,
          letterSpacing: '0.2px',
          lineHeight: 1.3,
          fontFamily: '"VarelaRound", inherit',
          color,
        }}
      >
        {label}
      </Typography>
    </Box>
  );
}

export interface NameWithTitleProps {
  readonly userId: string;
  /** The name, as its label draws it. */
  readonly name: ReactNode;
  readonly title: StaffTitle | null;
  /** Pixels between the name and the title, either way. */
  readonly spacing?: number;
  /** Centres the two when the title goes under the name. */
  readonly centered?: boolean;
}

/**
 * A name and its staff title side by side while the name, the spacing and 40 pixels of the title fit in the line
 * (the title then cut with an ellipsis as needed), else the title under the name. Follows the page's direction.
 */
export function NameWithTitle({ userId, name, title, spacing = 5, centered = false }: NameWithTitleProps) {
  if (title === null) return <>{name}</>;
  return (
    <Box
      data-key="name-title-unit"
      data-user={userId}
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        justifyContent: centered ? 'center' : 'flex-start',
        columnGap: `${spacing}px`,
        rowGap: '1px',
        minWidth: 0,
        maxWidth: '100%',
      }}
    >
      <Box sx={{ flex: 'none', maxWidth: '100%', minWidth: 0 }}>{name}</Box>
      <StaffTitleBadge title={title} userId={userId} />
    </Box>
  );
}
