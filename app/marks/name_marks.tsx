// Marks beside a person's name: the role chip, the limited mark, and the own soft-mute shield.

import { Box, ButtonBase, Typography } from '@mui/material';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { showEdgeSheet } from '../ui/edge_sheet.tsx';
import { DoNotDisturbIcon } from '../ui/icons.tsx';
import { useMaybeNavigator } from '../ui/navigator.ts';
import { withOpacity, type AppPalette } from '../ui/palette.ts';
import { useAppPalette } from '../ui/theme.tsx';
import { Tooltip } from '../ui/tooltip.tsx';
import { roleMarkLabel } from '../models/staff_role_labels.ts';
import type { Account } from '../shared_rules/records/account.ts';
import { pathIcon } from '../ui/path_icon.tsx';
import { RoleMark } from '../models/role_marks.ts';
import { resolveRoleMark } from './role_mark_rules.ts';

const ShieldOutlinedIcon = pathIcon(
  'M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4zm0 2.18 7 3.11V11c0 4.52-2.98 8.69-7 9.93-4.02-1.24-7-5.41-7-9.93V6.29l7-3.11z',
);

/** The light palette's danger text: the limited mark keeps it in both themes. */
const limitedRed = '#9F1D14';

/**
 * Passed on so that importers of the chips can take the label function from the same module.
 */
export { roleMarkLabel };

/**
 * Text, fill and border for a chip. Only the founder gets a border; the three staff roles share
 * the accent colours. Marks without a case of their own, such as the custom title, fall to the
 * muted default, so a newly added mark renders in grey until it gets a case.
 */
function roleColors(mark: RoleMark, palette: AppPalette): { text: string; fill: string; border: string | null } {
  switch (mark) {
    case RoleMark.founder:
      return { text: palette.warningStrong, fill: withOpacity(palette.warning, 0.18), border: palette.warning };
    case RoleMark.superAdmin:
    case RoleMark.communityManager:
    case RoleMark.gamesManager:
      return { text: palette.accentStrong, fill: withOpacity(palette.accent, 0.14), border: null };
    case RoleMark.muted:
      return { text: palette.dangerStrong, fill: withOpacity(palette.danger, 0.12), border: null };
    // Fixed black and white, so this chip looks the same whatever the palette.
    case RoleMark.ghost:
      return { text: '#FFFFFF', fill: '#000000', border: null };
    default:
      return { text: palette.textMuted, fill: withOpacity(palette.border, 0.35), border: null };
  }
}

/** A coloured chip naming a role (or a custom title). */
export function RoleChip({ label, fontSize, mark }: { label: string; fontSize: number; mark: RoleMark | null }) {
  const palette = useAppPalette();
  // A chip without a mark is treated as a custom title, in both its colours and its data key.
  const shown = mark ?? RoleMark.title;
  const colors = roleColors(shown, palette);
  return (
    <Box
      component="span"
      data-key={`role-mark-${shown}`}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        flexShrink: 0,
        px: '6px',
        py: '1px',
        borderRadius: '6px',
        backgroundColor: colors.fill,
        border: colors.border === null ? 'none' : `1px solid ${colors.border}`,
      }}
    >
      <Typography
        component="span"
        sx={{ color: colors.text, fontSize, fontWeight: 700, lineHeight: 1.3, whiteSpace: 'nowrap' }}
      >
        {label}
      </Typography>
    </Box>
  );
}

/**
 * What RoleBadge needs to choose a chip. The role key, room mark and custom title go together to
 * resolveRoleMark, which picks a single mark or none.
 */
export interface RoleBadgeProps {
  roleKey: string;
  customTitle: string | null;
  fontSize: number;
  /** Without a mark, the muted chip stands in. */
  showMutedFallback?: boolean;
  roomMark?: RoleMark | null;
}

/** The role chip a person gets: their rank, the room's mark, or their custom title; nothing without one. */
export function RoleBadge({
  roleKey,
  customTitle,
  fontSize,
  showMutedFallback = false,
  roomMark = null,
}: RoleBadgeProps) {
  const l = useAppLocalizations();
  // Trimmed for display and for the emptiness test below; a title of spaces becomes an empty
  // string and cannot replace the super admin's label.
  const title = customTitle?.trim() ?? '';
  const mark = resolveRoleMark(roleKey, roomMark, customTitle);
  if (mark === null) {
    // The fallback chip is one pixel smaller than a regular one, and it appears only when the
    // caller asked for it; otherwise the badge renders nothing.
    return showMutedFallback ? <RoleChip label={l.muted2} fontSize={fontSize - 1} mark={RoleMark.muted} /> : null;
  }
  // A custom title replaces the label in two cases: when the mark is the title itself, and for a
  // super admin, whose chip keeps the staff colours. For example, a super admin with " Host " gets
  // a chip reading "Host", and one without a title gets the role's name. Any other mark shows its
  // own label even if a title is set.
  const label =
    mark === RoleMark.title || (mark === RoleMark.superAdmin && title !== '') ? title : roleMarkLabel(mark, l);
  return <RoleChip label={label} fontSize={fontSize} mark={mark} />;
}

/**
 * The body of the sheet opened from the limited mark. It receives the text ready-made, so it says
 * exactly what the tooltip says.
 */
function LimitedMarkSheet({ text }: { text: string }) {
  return (
    <Box
      data-key="limited-mark-info-sheet"
      sx={{ display: 'flex', alignItems: 'center', gap: '10px', pt: 1, px: 2.5, pb: 2.5 }}
    >
      <DoNotDisturbIcon aria-hidden sx={{ color: limitedRed, fontSize: 20 }} />
      <Typography variant="body2">{text}</Typography>
    </Box>
  );
}

/** The limited-account mark beside a name; a tap explains it. */
export function LimitedMark({ shown, userId, size = 14 }: { shown: boolean; userId: string; size?: number }) {
  const l = useAppLocalizations();
  const navigator = useMaybeNavigator();
  // Placed after the hooks, which must run in the same order on every render even when the mark is
  // hidden.
  if (!shown) return null;
  const text = l.limitedUserHasNotApproved;
  return (
    <Tooltip title={text}>
      <ButtonBase
        data-key={`limited-mark-${userId}`}
        aria-label={text}
        onClick={() => {
          // Where no navigator is around, a tap opens nothing and the tooltip alone carries the
          // explanation.
          if (navigator !== null) void showEdgeSheet(navigator, <LimitedMarkSheet text={text} />);
        }}
        sx={{ p: '2px', borderRadius: '50%', flexShrink: 0 }}
      >
        <DoNotDisturbIcon aria-hidden sx={{ color: limitedRed, fontSize: size }} />
      </ButtonBase>
    </Tooltip>
  );
}

/**
 * A shield beside the member's own name while the soft-mute shield of the signed-in account lasts; gone at the next
 * rebuild after its end.
 */
export function SoftMuteShieldMark({
  account,
  size,
  now = Date.now,
}: {
  account: Account | null;
  size: number;
  /**
   * The clock is read during render; passing another function fixes the time, as a test does.
   */
  now?: () => number;
}) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  // The end is exclusive: with an end of 1,000 the shield shows at 999 and is gone at 1,000.
  // Nothing here schedules a render for that moment, so the mark stays until something else causes
  // one.
  if (account === null || account.softMuteShieldUntil <= now()) return null;
  return (
    <Tooltip title={l.softMuteShieldOn}>
      <Box
        component="span"
        role="img"
        aria-label={l.softMuteShieldOn}
        data-key="soft-mute-shield-own-mark"
        sx={{ display: 'inline-flex', alignItems: 'center' }}
      >
        <ShieldOutlinedIcon aria-hidden sx={{ fontSize: size, color: palette.accent }} />
      </Box>
    </Tooltip>
  );
}
