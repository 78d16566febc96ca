// The floating accessibility shortcut over the whole signed-in app: a round button that opens the accessibility
// settings, dragged to any place, kept off the regions other views registered; a narrow edge tab when no place
// is free. Shown while the "ui_accessibilityShortcutVisible" preference is on.

import { Box, ButtonBase, Fab, Tooltip } from '@mui/material';
import { useEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { useAppState } from '../ui/app_state_scope.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { pathIcon } from '../ui/path_icon.tsx';
import { ScreenRegionsRegistry } from '../ui/screen_regions.ts';
import { useTheme } from '@mui/material/styles';
import { ShortcutButtonState } from './accessibility_shortcut_state.ts';
import { shortcutTab } from './shortcut_placement.ts';
import { UiPreferences } from './ui_preferences.ts';

const AccessibilityIcon = pathIcon(
  'M12 2c1.1 0 2 .9 2 2s-.9 2-2 2-2-.9-2-2 .9-2 2-2zm9 7h-6v13h-2v-6h-2v6H9V9H3V7h18v2z',
);

/** Lays out again when the registered regions, the window or the keyboard change (once a frame at most). */
function useRelayout(state: ShortcutButtonState): void {
  useEffect(() => {
    let frame: number | null = null;
    const schedule = () => {
      if (frame !== null || state.dragging) return;
      frame = requestAnimationFrame(() => {
        frame = null;
        state.layout();
      });
    };
    schedule();
    const registry = ScreenRegionsRegistry.instance;
    registry.addListener(schedule);
    window.addEventListener('resize', schedule);
    window.addEventListener('scroll', schedule, { capture: true, passive: true });
    window.visualViewport?.addEventListener('resize', schedule);
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
      registry.removeListener(schedule);
      window.removeEventListener('resize', schedule);
      window.removeEventListener('scroll', schedule, { capture: true });
      window.visualViewport?.removeEventListener('resize', schedule);
    };
  }, [state]);
}

export function AccessibilityShortcutButton({ onTap }: { onTap: () => Promise<void> }) {
  const preferences = useAppState(UiPreferences);
  const l = useAppLocalizations();
  const theme = useTheme();
  const probe = useRef<HTMLDivElement | null>(null);
  const state = useListenable(useStateObject(() => new ShortcutButtonState(() => probe.current)));
  useRelayout(state);
  const { placement, busy } = state;
  const tap = () => void state.tap(onTap);
  const onPointerDown = (event: ReactPointerEvent<HTMLElement>) => {
    if (event.button === 0) state.pointerDown(event.pointerId, { x: event.clientX, y: event.clientY });
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLElement>) => {
    if (state.pointerMove(event.pointerId, { x: event.clientX, y: event.clientY })) {
      event.currentTarget.setPointerCapture(event.pointerId);
    }
  };

  const visible = preferences.accessibilityShortcutVisible;
  return (
    <Box
      data-key="accessibility-shortcut-overlay"
      sx={{ position: 'fixed', inset: 0, pointerEvents: 'none', zIndex: theme.zIndex.modal - 50 }}
    >
      <Box
        ref={probe}
        aria-hidden
        sx={{
          position: 'absolute',
          visibility: 'hidden',
          paddingTop: 'env(safe-area-inset-top, 0px)',
          paddingBottom: 'env(safe-area-inset-bottom, 0px)',
          paddingLeft: 'env(safe-area-inset-left, 0px)',
          paddingRight: 'env(safe-area-inset-right, 0px)',
        }}
      />
      {visible && placement.kind === 'button' && (
        <Tooltip title={l.accessibilitySettings}>
          <Fab
            data-key="accessibility-shortcut"
            color="primary"
            aria-label={l.accessibilitySettings}
            disabled={busy}
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={() => state.pointerUp()}
            onPointerCancel={() => state.pointerUp()}
            onClick={tap}
            style={{ position: 'absolute', left: placement.x, top: placement.y, touchAction: 'none' }}
            sx={{ pointerEvents: 'auto' }}
          >
            <AccessibilityIcon />
          </Fab>
        </Tooltip>
      )}
      {visible && placement.kind === 'tab' && (
        <ButtonBase
          data-key="accessibility-shortcut-tab"
          aria-label={l.accessibilitySettings}
          disabled={busy}
          onClick={tap}
          style={{
            position: 'absolute',
            left: placement.x,
            top: placement.y,
            width: shortcutTab.width,
            height: shortcutTab.height,
            justifyContent: placement.side === 'right' ? 'flex-end' : 'flex-start',
          }}
          sx={{ pointerEvents: 'auto' }}
        >
          <Box
            component="span"
            style={{
              width: shortcutTab.faceWidth,
              height: shortcutTab.height,
              borderRadius: placement.side === 'right' ? '12px 0 0 12px' : '0 12px 12px 0',
            }}
            sx={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              bgcolor: 'primary.main',
              color: 'primary.contrastText',
            }}
          >
            <AccessibilityIcon sx={{ fontSize: 18 }} />
          </Box>
        </ButtonBase>
      )}
    </Box>
  );
}
