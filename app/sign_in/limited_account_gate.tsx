/*
 * Runs one LimitedAccountGateState beside the children and gives it a place to open its prompt.
 * After each render a ref receives the current way to find a host: the given one, else one over
 * the nearest navigator, else null. The state asks through that ref, so a new host or language
 * reaches it without a restart; only a different ghost mode object disposes it and starts another.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { GhostMode } from '../backend/ghost_mode.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { useProvidedAppState } from '../ui/app_state_scope.tsx';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { lazyModule } from '../ui/lazy_page.ts';
import { useCloseRoute, useMaybeNavigator, type Navigator } from '../ui/navigator.ts';
import type { LimitedPromptHost } from './limited_prompt_host.ts';
import { LimitedAccountGateState } from './limited_account_gate_state.ts';

/**
 * A component of its own because useCloseRoute is a hook and has to run inside the dialog's route,
 * not where the dialog is requested.
 */
function ClosingContent<T>({ content }: { content: (close: (value: T | null) => void) => ReactNode }) {
  const close = useCloseRoute();
  return content((value) => close(value));
}

// The prompt's dialog comes with its first use.
const plainDialogs = lazyModule('ui/app_dialog', () => import('../ui/app_dialog.tsx'));

/** A prompt host over a navigator, without snack bars. */
export function navigatorPromptHost(navigator: Navigator, l10n: AppLocalizations): LimitedPromptHost {
  return {
    showDialog: async <T,>(content: (close: (value: T | null) => void) => ReactNode) =>
      (await plainDialogs()).showPlainDialog<T>(navigator, <ClosingContent<T> content={content} />, {
        barrierDismissible: false,
      }),
    showSnackBar: null,
    localizations: () => l10n,
  };
}

export interface LimitedAccountGateProps {
  children: ReactNode;
  /** Where the prompt opens; the nearest navigator by default. */
  host?: LimitedPromptHost;
}

/** Around the home tabs: shows them unchanged and opens the limited-account prompt when due. */
export function LimitedAccountGate({ children, host }: LimitedAccountGateProps) {
  const navigator = useMaybeNavigator();
  const l10n = useAppLocalizations();
  const hostRef = useRef<() => LimitedPromptHost | null>(() => null);
  const ghostMode = useProvidedAppState(GhostMode);
  // Has no dependency list, so it runs after each render. It stands before the effect that starts
  // the state, so the ref is filled by then.
  useEffect(() => {
    hostRef.current = () => host ?? (navigator ? navigatorPromptHost(navigator, l10n) : null);
  });
  useEffect(() => {
    const state = new LimitedAccountGateState(() => hostRef.current(), ghostMode ?? { value: false });
    state.start();
    return () => state.dispose();
  }, [ghostMode]);
  return <>{children}</>;
}
