// The home's title bar (wordmark, version, role and ghost badges, the staff and founder buttons), the user's
// own header row, the home-built banner of a suspended staff role and the founder's unread updates banner.

import { Box, ButtonBase, IconButton, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { Account } from '../shared_rules/records/account.ts';
import { appVersionLabel } from '../platform/app_version.ts';
import { FitToWidth } from '../ui/fit_to_width.tsx';
import { DoNotDisturbIcon } from '../ui/icons.tsx';
import { withOpacity } from '../ui/palette.ts';
import { pathIcon } from '../ui/path_icon.tsx';
import { useAppPalette } from '../ui/theme.tsx';
import { Tooltip } from '../ui/tooltip.tsx';
import { LimitedMark, RoleBadge } from '../marks/name_marks.tsx';
import { ownRoleBadge } from '../marks/role_mark_rules.ts';
import { AppearOfflineChip, CountBadge } from './home_header_chips.tsx';
import { BusyHomeButton } from './busy_home_button.tsx';
import { GhostBadge } from '../marks/ghost_badge.tsx';
import { homeTitleActions, showsLifetimePremium } from './home_header_rules.ts';
import { LifetimePremiumName } from './lifetime_premium_name.tsx';

/**
 * The icons are built once at module level, which keeps each one the same component on every
 * render; built inside a component, React would take each render's result for a new type and mount
 * it again.
 */
const ManageAccountsIcon = pathIcon(
  'M10.67 13.02c-.22-.01-.44-.02-.67-.02-2.42 0-4.68.67-6.61 1.82-.88.52-1.39 1.5-1.39 2.53V20h9.26c-.79-1.13-1.26-2.51-1.26-4 0-1.07.25-2.07.67-2.98zM10 4a4 4 0 1 0 0 8 4 4 0 1 0 0-8zm10.75 12c0-.22-.03-.42-.06-.63l1.14-1.01-1-1.73-1.45.49c-.32-.27-.68-.48-1.08-.63L18 11h-2l-.3 1.49c-.4.15-.76.36-1.08.63l-1.45-.49-1 1.73 1.14 1.01c-.03.21-.06.41-.06.63s.03.42.06.63l-1.14 1.01 1 1.73 1.45-.49c.32.27.68.48 1.08.63L16 21h2l.3-1.49c.4-.15.76-.36 1.08-.63l1.45.49 1-1.73-1.14-1.01c.03-.21.06-.41.06-.63zM17 18c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2z',
);
const BellIcon = pathIcon(
  'M12 22c1.1 0 2-.9 2-2h-4c0 1.1.89 2 2 2zm6-6v-5c0-3.07-1.64-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2z',
);
/**
 * Drawn only by FounderUpdatesBanner; the title bar's button keeps BellIcon whatever its count is.
 */
const BellActiveIcon = pathIcon(
  'M7.58 4.08 6.15 2.65C3.75 4.48 2.17 7.3 2.03 10.5h2a8.45 8.45 0 0 1 3.55-6.42zm12.39 6.42h2c-.15-3.2-1.73-6.02-4.12-7.85l-1.42 1.43a8.5 8.5 0 0 1 3.54 6.42zM18 11c0-3.07-1.64-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2v-5zm-6 11c1.1 0 2-.9 2-2h-4c0 1.1.9 2 2 2z',
);
const PersonCheckIcon = pathIcon(
  'M9 17l3-2.94c-.39-.04-.68-.06-1-.06-2.67 0-8 1.34-8 4v2h9l-3-3zm2-5c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4m4.47 8.5L12 17l1.4-1.41 2.07 2.08 5.13-5.17 1.4 1.41z',
);

/**
 * The callbacks do not decide which buttons appear. homeTitleActions does that from `account` and
 * `limited`, so a button whose callback is left out is still drawn.
 */
export interface HomeTitleBarProps {
  account: Account | null;
  /** The limited state while ghost mode is off. */
  limited: boolean;
  /**
   * Draws the ghost badge only together with an account. The badge counts as granted for everyone
   * but the founder.
   */
  ghostMode: boolean;
  /** `HomeNoticesState.pendingApprovalsCount`. */
  pendingApprovalsCount: number;
  /** `HomeNoticesState.roomRequestsCount`: the crown counts them with the registrations. */
  roomRequestsCount?: number;
  /** `HomeNoticesState.founderUpdatesCount`: the bell's badge. */
  founderUpdatesCount?: number;
  /** The home menu's button, first of the actions. */
  menu?: ReactNode;
  /**
   * Reached only by an account with staff powers that is not limited.
   */
  onOpenUserManagement?: () => void;
  /**
   * Reached by approvers other than the founder, who gets the crown in place of this button.
   */
  onOpenRegistrations?: () => void;
  onOpenFounderUpdates?: () => void;
  /**
   * Called by the crown button, which depends on the account being the founder and not on
   * `limited`.
   */
  onOpenSanctionsBoard?: () => void;
  /** "v" and the package version; the start-up's label by default. */
  versionLabel?: string | null;
}

/**
 * The label is both the tooltip and the accessible name. CountBadge hides its number from screen
 * readers, so a caller with a count has to put that count into the label as well.
 */
function HeaderButton({
  dataKey,
  label,
  onClick,
  children,
}: {
  dataKey: string;
  label: string;
  /**
   * Required but may be undefined, so that the title bar can pass its optional callbacks straight
   * through.
   */
  onClick: (() => void) | undefined;
  children: ReactNode;
}) {
  return (
    <Tooltip title={label}>
      <IconButton data-key={dataKey} aria-label={label} onClick={onClick}>
        {children}
      </IconButton>
    </Tooltip>
  );
}

/** The title row of the home: wordmark and badges at the start, scaled down to fit, the actions at the end. */
export function HomeTitleBar(props: HomeTitleBarProps) {
  const { account, limited, ghostMode, pendingApprovalsCount, menu } = props;
  // The crown's total: 2 registrations and 3 room requests give 5, and a missing room count adds
  // 0. The registrations button shows `pendingApprovalsCount` alone, so it would show 2 in the
  // same case.
  const waitingForFounder = pendingApprovalsCount + (props.roomRequestsCount ?? 0);
  // Feeds both the bell's label and its badge, which share the threshold of 1: at 0 the label is
  // the plain title and no number is drawn.
  const unreadUpdates = props.founderUpdatesCount ?? 0;
  const l = useAppLocalizations();
  const palette = useAppPalette();
  // No time is passed, so the rules take the clock at each render. A staff power that changes only
  // because time passes therefore shows no earlier than the next render. A limited account loses
  // user management and registrations here, while the founder's two buttons stay.
  const actions = homeTitleActions(account, limited);
  // Undefined and null differ here: a missing prop takes the start-up's label, while an explicit
  // null hides the chip. Using `??` would turn null into the default and the chip could no longer
  // be switched off.
  const versionLabel = props.versionLabel === undefined ? appVersionLabel : props.versionLabel;
  // Without an account there is no role to read, so the badge is left out. `limited` plays no part
  // in this choice: a limited account is still asked for its role badge.
  const badge = account === null ? null : ownRoleBadge(account);
  return (
    <Box
      component="header"
      data-key="home-title-bar"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, minHeight: 56 }}
    >
      <FitToWidth gap={1}>
        <Typography component="h1" sx={{ fontSize: 20, fontWeight: 900, flexShrink: 0 }}>
          revadoza
        </Typography>
        {versionLabel !== null && (
          <Box
            component="span"
            data-key="home-version-chip"
            sx={{
              display: 'none',
              '@media (min-width: 380px)': { display: 'inline-flex' },
              flexShrink: 0,
              px: 0.75,
              borderRadius: '6px',
              fontSize: 11,
              color: palette.textMuted,
              backgroundColor: palette.surfaceRaised,
            }}
          >
            {versionLabel}
          </Box>
        )}
        {badge !== null && <RoleBadge roleKey={badge.roleKey} customTitle={badge.title} fontSize={13} />}
        {ghostMode && account !== null && <GhostBadge granted={!account.isFounder()} />}
      </FitToWidth>
      <Box sx={{ display: 'flex', alignItems: 'center', flexShrink: 0 }}>
        {menu}
        {actions.userManagement && (
          <HeaderButton
            dataKey="home-user-management"
            label={l.userManagementTitle}
            onClick={props.onOpenUserManagement}
          >
            <ManageAccountsIcon />
          </HeaderButton>
        )}
        {actions.pendingRegistrations && (
          <HeaderButton
            dataKey="home-pending-registrations"
            label={
              pendingApprovalsCount >= 1
                ? l.registrationRequestsToReviewWaiting(pendingApprovalsCount)
                : l.noRegistrationRequestsAreWaiting
            }
            onClick={props.onOpenRegistrations}
          >
            <CountBadge count={pendingApprovalsCount}>
              <PersonCheckIcon sx={{ fontSize: 22 }} />
            </CountBadge>
          </HeaderButton>
        )}
        {actions.founderUpdates && (
          <HeaderButton
            dataKey="founder-updates-button"
            label={unreadUpdates >= 1 ? l.fupdUnreadCount(unreadUpdates) : l.fupdTitle}
            onClick={props.onOpenFounderUpdates}
          >
            <CountBadge count={unreadUpdates}>
              <BellIcon sx={{ fontSize: 22 }} />
            </CountBadge>
          </HeaderButton>
        )}
        {actions.sanctionsBoard && (
          <HeaderButton
            dataKey="home-sanctions-board"
            label={
              waitingForFounder >= 1
                ? l.founderApprovalsDashboardRequestsWaiting(waitingForFounder)
                : l.founderApprovalsDashboard
            }
            onClick={props.onOpenSanctionsBoard}
          >
            <CountBadge count={waitingForFounder}>
              <Box component="span" aria-hidden sx={{ fontSize: 20, lineHeight: 1 }}>
                👑
              </Box>
            </CountBadge>
          </HeaderButton>
        )}
      </Box>
    </Box>
  );
}

export interface HomeOwnHeaderRowProps {
  /** An active account; the row is for active accounts only. */
  account: Account;
  /**
   * Changes three things in the row: the name loses its lifetime form, the limited mark is shown
   * and the busy button goes away.
   */
  limited: boolean;
  /**
   * Suppresses the appear-offline chip, even when the account has that setting on.
   */
  ghostMode: boolean;
}

/** The user's own name with its marks: limited, appear offline, busy. */
export function HomeOwnHeaderRow({ account, limited, ghostMode }: HomeOwnHeaderRowProps) {
  // A long name gives way first: its box may shrink below its text width thanks to `minWidth: 0`,
  // which lets the ellipsis take effect, while the appear-offline chip keeps its size. The
  // automatic start margin pushes the busy button to the far end, in right-to-left layouts too.
  return (
    <Box data-key="home-own-header" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1, minWidth: 0 }}>
      <Box sx={{ minWidth: 0, flexShrink: 1 }}>
        <LifetimePremiumName
          text={account.displayName}
          lifetime={showsLifetimePremium(account, limited)}
          nameKey="home-own-name"
          maxLines={1}
          overflow="ellipsis"
          style={{ fontWeight: 700, fontSize: 15 }}
        />
      </Box>
      <LimitedMark shown={limited} userId={account.id} size={14} />
      {account.appearOffline && !ghostMode && <AppearOfflineChip />}
      {!limited && (
        <Box sx={{ marginInlineStart: 'auto', minWidth: 0, display: 'flex' }}>
          <BusyHomeButton />
        </Box>
      )}
    </Box>
  );
}

/** A limited account that still holds a staff role; a tap opens the limited-account prompt. */
export function RoleSuspendedBanner({ onOpen }: { onOpen: () => void }) {
  // The banner tests neither the role nor the limited state. Whoever renders it decides that both
  // hold, and `onOpen` does the opening.
  const l = useAppLocalizations();
  // One colour serves twice: at full strength for the icon and at 0.12 opacity behind the text.
  const palette = useAppPalette();
  return (
    <Box sx={{ px: 2, pt: 1.5 }}>
      <ButtonBase
        data-key="home-role-suspended-banner"
        onClick={onOpen}
        sx={{
          display: 'flex',
          width: '100%',
          justifyContent: 'flex-start',
          gap: 1.5,
          p: 1.5,
          borderRadius: '10px',
          textAlign: 'start',
          backgroundColor: withOpacity(palette.dangerStrong, 0.12),
        }}
      >
        <DoNotDisturbIcon aria-hidden sx={{ color: palette.dangerStrong }} />
        <Typography sx={{ fontSize: 14 }}>{l.yourManagementPermissionsAreSuspended}</Typography>
      </ButtonBase>
    </Box>
  );
}

/** The founder's unread updates; a tap opens the updates feed. Shown while the count is above 0. */
export function FounderUpdatesBanner({ count, onOpen }: { count: number; onOpen: () => void }) {
  // There is no check of `count` here, so the caller has to leave the banner out at 0; otherwise
  // it would be drawn with a count of 0.
  const l = useAppLocalizations();
  const palette = useAppPalette();
  // The first line uses the same text as the bell button's label, so both read alike when given
  // the same count. The icon is hidden from screen readers because the two text lines carry the
  // message.
  return (
    <Box sx={{ px: 2 }}>
      <ButtonBase
        data-key="founder-updates-banner"
        onClick={onOpen}
        sx={{
          display: 'flex',
          width: '100%',
          justifyContent: 'flex-start',
          alignItems: 'center',
          gap: 1.5,
          p: 1.5,
          borderRadius: '10px',
          textAlign: 'start',
          backgroundColor: withOpacity(palette.warningStrong, 0.16),
        }}
      >
        <BellActiveIcon aria-hidden sx={{ color: palette.warningStrong }} />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontSize: 14, fontWeight: 700 }}>{l.fupdUnreadCount(count)}</Typography>
          <Typography sx={{ fontSize: 13 }}>{l.fupdBannerSubtitle}</Typography>
        </Box>
      </ButtonBase>
    </Box>
  );
}
