import { ButtonBase, Typography } from '@mui/material';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { withOpacity } from '../../ui/palette.ts';
import { useAppPalette } from '../../ui/theme.tsx';

/**
 * The header's chip ("room-ghost-toggle") that switches between watching hidden and being seen: "👻" and the
 * hidden text while hidden, "🟢" and the visible text otherwise. The page runs the switch (`quietToggleSteps`).
 */
export function QuietWatchingSwitch({
  quietWatching,
  disabled = false,
  onToggle,
}: {
  quietWatching: boolean;
  disabled?: boolean;
  onToggle: () => void;
}) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const label = quietWatching ? l.hidden : l.visible;
  return (
    <ButtonBase
      data-key="room-ghost-toggle"
      disabled={disabled}
      onClick={onToggle}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        minHeight: 32,
        px: '10px',
        borderRadius: '16px',
        flexShrink: 0,
        border: `1px solid ${palette.border}`,
        backgroundColor: quietWatching ? withOpacity('#000000', 0.08) : 'transparent',
      }}
    >
      <span aria-hidden>{quietWatching ? '👻' : '🟢'}</span>
      <Typography component="span" sx={{ fontSize: 12, fontWeight: 600, color: palette.text }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}
