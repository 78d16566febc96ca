/*
 * Renders a small centred alert with an icon, a title, a hint and, when the navigator can pop, a
 * back button. It depends on as little as possible: the localizations and the navigator may both
 * be missing, and each has a default.
 */
import { Box, ButtonBase, SvgIcon, Typography } from '@mui/material';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../localization/app_localizations.ts';

/** The page stack as far as the fallback needs it. */
export interface FallbackNavigator {
  canPop(): boolean;
  maybePop(): void;
}

export interface ErrorFallbackViewProps {
  /** The failure; kept, never shown. */
  error: unknown;
  /**
   * Leaving it out and passing null have the same effect: no back button.
   */
  navigator?: FallbackNavigator | null;
}

/**
 * Turns a throw from the localization hook into null, so that the fallback does not fail in turn.
 * The hook is still called on every render, which keeps the hook order stable.
 */
function useOptionalLocalizations(): AppLocalizations | null {
  try {
    return useAppLocalizations();
  } catch {
    return null;
  }
}

const grey = '#8A8A8A';

/** Shown in place of a part of a screen that failed to build; works without localizations, in Hebrew. */
export function ErrorFallbackView({ navigator }: ErrorFallbackViewProps) {
  const l10n = useOptionalLocalizations();
  // The default applies to each text separately, when the localizations or that one member is
  // missing.
  const title = l10n?.somethingWentWrongHere ?? 'משהו השתבש כאן';
  const hint = l10n?.youCanGoBackAnd ?? 'אפשר לחזור אחורה ולנסות שוב.';
  const back = l10n?.wizardBack ?? 'חזרה';
  // Asked anew on each render; the button calls `maybePop` only when clicked.
  const canGoBack = navigator?.canPop() ?? false;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <Box
        data-key="error-fallback"
        role="alert"
        sx={{ maxWidth: 360, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}
      >
        <SvgIcon aria-hidden sx={{ fontSize: 36, color: grey }} viewBox="0 0 24 24">
          <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2" />
          <rect x="11" y="7" width="2" height="6" fill="currentColor" />
          <rect x="11" y="15" width="2" height="2" fill="currentColor" />
        </SvgIcon>
        <Typography sx={{ mt: 1, color: grey, fontSize: 16, fontWeight: 600 }}>{title}</Typography>
        <Typography sx={{ mt: 0.5, color: grey, fontSize: 13 }}>{hint}</Typography>
        {canGoBack && (
          <ButtonBase
            data-key="error-fallback-back"
            onClick={() => navigator?.maybePop()}
            sx={{ mt: 1, color: '#2E7DBA', fontSize: 15, fontWeight: 600 }}
          >
            {back}
          </ButtonBase>
        )}
      </Box>
    </Box>
  );
}
