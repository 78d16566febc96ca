import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { StaffTitle } from '../shared_rules/records/account_sub_records.ts';
import { withOpacity } from '../ui/palette.ts';
import { useAppPalette } from '../ui/theme.tsx';
import { staffTitleColorValue, staffTitleLabel } from './participants_rules.ts';

/** The most of the title badge counted when deciding whether it still fits beside the name. */
const BADGE_MIN_WIDTH = 40;

/** A staff title in its colour. */
export function StaffTitleBadge({ title, userId }: { title: StaffTitle; userId: string }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const color = staffTitleColorValue(title.color, palette);
  return (
    <Typography
      component="span"
      data-key={`staff-title-${userId}`}
      noWrap
      sx={{
        display: 'block',
        // Lines break as if the badge were at most 40 pixels wide; it then widens up to its natural width.
        flex: `1 1 ${BADGE_MIN_WIDTH}px`,
        minWidth: 0,
        maxWidth: 'max-content',
        fontSize: 10.5,
        fontWeight: 700,
        lineHeight: 1.5,
        px: '6px',
        borderRadius: '6px',
        color,
        bgcolor: withOpacity(color, 0.14),
      }}
    >
      {staffTitleLabel(title, l)}
    </Typography>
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
      data-key={`name-with-title-${userId}`}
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
