import { ButtonBase, Paper, Typography, useTheme } from '@mui/material';
import type { ComponentType } from 'react';

export interface ProfileChoiceTileProps {
  /** The screen's key of the tile ("profile-choice-…"). */
  tileKey: string;
  icon: ComponentType<{ sx?: object }>;
  title: string;
  subtitle: string;
  /** The dark style of the invisible entries. */
  highlighted?: boolean;
  /** The smaller style of an invisible entry under its profile. */
  compact?: boolean;
  /** None: drawn as usual but disabled. */
  onTap?: (() => void) | null;
}

/** One large tappable choice of the profile choice screen. */
export function ProfileChoiceTile({
  tileKey,
  icon: Icon,
  title,
  subtitle,
  highlighted = false,
  compact = false,
  onTap = null,
}: ProfileChoiceTileProps) {
  const theme = useTheme();
  const ink = highlighted ? '#fff' : undefined;
  return (
    <Paper
      elevation={0}
      sx={{
        borderRadius: '14px',
        overflow: 'hidden',
        bgcolor: highlighted ? '#000' : theme.palette.action.hover,
        transition: 'background-color 200ms',
      }}
    >
      <ButtonBase
        data-key={tileKey}
        aria-label={`${title}. ${subtitle}`}
        disabled={onTap === null}
        onClick={() => onTap?.()}
        sx={{
          width: '100%',
          minHeight: compact ? 56 : 72,
          px: '18px',
          py: compact ? '10px' : '16px',
          display: 'flex',
          justifyContent: 'flex-start',
          gap: '14px',
          textAlign: 'start',
        }}
      >
        <Icon sx={{ fontSize: compact ? 24 : 30, color: ink }} />
        <span style={{ display: 'flex', flexDirection: 'column' }}>
          <Typography component="span" sx={{ fontWeight: 700, fontSize: compact ? 16 : 18, color: ink }}>
            {title}
          </Typography>
          <Typography component="span" sx={{ fontSize: 13, color: ink }}>
            {subtitle}
          </Typography>
        </span>
      </ButtonBase>
    </Paper>
  );
}

/** The same tile under its other name. */
export const ProfileOptionTile = ProfileChoiceTile;
