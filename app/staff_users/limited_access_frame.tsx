import { useGhostMode } from '../backend/ghost_mode.ts';
import { Box, ButtonBase, Typography, useTheme } from '@mui/material';
import type { ReactNode } from 'react';
import { LimitedUserState } from '../backend/access_restrictions.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { DoNotDisturbIcon } from '../ui/icons.tsx';
import { useListenable } from '../ui/use_listenable.ts';

function useBannerShown(): boolean {
  const limited = useListenable(LimitedUserState.current).value.limited;
  const ghost = useGhostMode();
  return limited && !ghost;
}

/** The bar above the app's pages while the account waits for device permissions; nothing otherwise. */
export function LimitedAccessBanner({ onTap }: { onTap: () => void }) {
  const shown = useBannerShown();
  return shown ? <BannerBar onTap={onTap} /> : null;
}

function BannerBar({ onTap }: { onTap: () => void }) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const notice = l10n.accountLimitedApprovePermissions;
  return (
    <Box data-key="permissions-gate-bar" sx={{ borderBottom: 1, borderColor: 'divider', flexShrink: 0 }}>
      <ButtonBase
        data-key="permissions-gate-bar-tap"
        aria-label={notice}
        onClick={onTap}
        sx={{ width: '100%', minHeight: 40, px: 2, gap: 1, justifyContent: 'flex-start' }}
      >
        <DoNotDisturbIcon aria-hidden sx={{ color: theme.palette.error.main, fontSize: 20 }} />
        <Typography noWrap aria-hidden sx={{ fontWeight: 600, fontSize: 13 }}>
          {notice}
        </Typography>
      </ButtonBase>
    </Box>
  );
}

export interface LimitedAccessFrameProps {
  /** A ready, active account is signed in and the app needs no unlock. */
  enabled: boolean;
  /** The pages; told whether the banner sits above them. */
  content: (bannerShown: boolean) => ReactNode;
  onFix: () => void;
}

/** A column of the limited-access banner, when due, and the app's pages below it. */
export function LimitedAccessFrame({ enabled, content, onFix }: LimitedAccessFrameProps) {
  const shown = useBannerShown() && enabled;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      {shown && <BannerBar onTap={onFix} />}
      <Box sx={{ flex: 1, minHeight: 0 }}>{content(shown)}</Box>
    </Box>
  );
}
