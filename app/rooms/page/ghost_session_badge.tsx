// The marks of a hidden visit: the bars that stand in for the composer in ghost mode and after a hidden entry, the
// "GHOST" badge's slot that follows ghost mode, and the founder's switch into and out of it.

import { Box, ListItemButton, ListItemIcon, ListItemText, Typography, useTheme } from '@mui/material';
import { useGhostMode, useGhostModeSwitch } from '../../backend/ghost_mode.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { GhostBadge } from '../../marks/ghost_badge.tsx';
import { VisibilityIcon, VisibilityOffIcon } from '../../ui/icons.tsx';
import { ghostModeSwitchEntry } from './quiet_watching_rules.ts';

/** The full-size badge while ghost mode is on; nothing otherwise. */
export function GhostBannerSlot() {
  const ghostMode = useGhostModeSwitch();
  if (ghostMode?.value !== true) return null;
  return (
    <Box sx={{ pt: '6px' }}>
      <GhostBadge granted={ghostMode.byGrant} />
    </Box>
  );
}

function ComposerNoticeBar({
  viewKey,
  text,
  background,
  color,
}: {
  viewKey: string;
  text: string;
  background: string;
  color: string;
}) {
  return (
    <Box
      data-key={viewKey}
      role="status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        width: '100%',
        px: '14px',
        py: '12px',
        backgroundColor: background,
        color,
      }}
    >
      <VisibilityOffIcon aria-hidden sx={{ fontSize: 18, color }} />
      <Typography sx={{ flex: 1, fontSize: 13, color }}>{text}</Typography>
    </Box>
  );
}

/** Stands in for the composer in ghost mode: watching and listening only. */
export function GhostComposerNotice() {
  const l = useAppLocalizations();
  return (
    <ComposerNoticeBar
      viewKey="ghost-composer-notice"
      text={l.ghostModeWatchingAndListening}
      background="#000000"
      color="#FFFFFF"
    />
  );
}

/** Stands in for the composer after a hidden entry. */
export function HiddenComposerNotice() {
  const l = useAppLocalizations();
  const theme = useTheme();
  const scheme = theme.appColorScheme;
  return (
    <ComposerNoticeBar
      viewKey="hidden-composer-notice"
      text={l.hiddenModeListeningAndReading}
      background={scheme?.surfaceContainerHighest ?? scheme?.surface ?? theme.palette.background.paper}
      color={scheme?.onSurface ?? theme.palette.text.primary}
    />
  );
}

/** The founder's menu entry into or out of ghost mode; nothing for anyone else. */
export function GhostModeSwitch({ isFounder, onToggle }: { isFounder: boolean; onToggle: (enter: boolean) => void }) {
  const l = useAppLocalizations();
  const ghost = useGhostMode();
  const entry = ghostModeSwitchEntry(l, isFounder, ghost);
  if (entry === null) return null;
  const Icon = entry.enter ? VisibilityOffIcon : VisibilityIcon;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <ListItemButton data-key={entry.key} onClick={() => onToggle(entry.enter)} sx={{ minHeight: 48 }}>
        <ListItemIcon sx={{ minWidth: 40 }}>
          <Icon aria-hidden />
        </ListItemIcon>
        <ListItemText primary={entry.label} />
      </ListItemButton>
    </Box>
  );
}
