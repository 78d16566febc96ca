// The floating accessibility shortcut over the whole signed-in app: a round button that opens the accessibility
// settings, dragged to any place, kept off what the screen shows; when no place near the wished one is free, a
// narrow tab docked in a gutter that the page keeps free at that edge. Shown while the
// "ui_accessibilityShortcutVisible" preference is on.

import { Box, ButtonBase, Fab, GlobalStyles, Tooltip } from '@mui/material';
import {
  useEffect,
  useRef,
  useState,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { useAppState } from '../ui/app_state_scope.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { pathIcon } from '../ui/path_icon.tsx';
import { ScreenRegionsRegistry } from '../ui/screen_regions.ts';
import { useTheme } from '@mui/material/styles';
import { BrowserScreenContent } from '../platform/screen_content.ts';
import { ShortcutButtonState } from './accessibility_shortcut_state.ts';
import { gutterSide, shortcutTab } from './shortcut_placement.ts';
import { UiPreferences } from './ui_preferences.ts';

const AccessibilityIcon = pathIcon(
  'M12 2c1.1 0 2 .9 2 2s-.9 2-2 2-2-.9-2-2 .9-2 2-2zm9 7h-6v13h-2v-6h-2v6H9V9H3V7h18v2z',
);

/**
 * Lays out again when the registered regions, the page's content, the window or the keyboard change (once a frame
 * at most).
 */
function useRelayout(state: ShortcutButtonState, content: BrowserScreenContent): void {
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
    const stopWatching = content.watch(schedule, state.isOwnLayer);
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
      registry.removeListener(schedule);
      stopWatching();
    };
  }, [state, content]);
}

/**
 * The page keeps the gutter at the tab's edge free, beside the safe area, in either writing direction; so does a
 * side drawer at that edge, which stands on the window rather than in the page.
 */
function ShortcutGutter({ side }: { side: 'left' | 'right' }) {
  const width = `calc(${shortcutTab.width}px + env(safe-area-inset-${side}, 0px))`;
  // A drawer's class names the side it was asked for, which a right-to-left page mirrors.
  const [same, mirrored] = side === 'left' ? ['Left', 'Right'] : ['Right', 'Left'];
  const drawer = (anchor: string) => `.MuiDrawer-modal.MuiDrawer-anchor${anchor} > .MuiDrawer-paper`;
  const drawers = `html[dir="ltr"] ${drawer(same)}, html[dir="rtl"] ${drawer(mirrored)}`;
  return (
    <GlobalStyles
      styles={`body { /* @noflip */ padding-${side}: ${width}; } ${drawers} { /* @noflip */ ${side}: ${width}; }`}
    />
  );
}

export function AccessibilityShortcutButton({ onTap }: { onTap: () => Promise<void> }) {
  const preferences = useAppState(UiPreferences);
  const l = useAppLocalizations();
  const theme = useTheme();
  const probe = useRef<HTMLDivElement | null>(null);
  const [content] = useState(() => new BrowserScreenContent());
  const state = useListenable(useStateObject(() => new ShortcutButtonState(() => probe.current, content)));
  useRelayout(state, content);
  const { placement, busy } = state;
  // A click with no count comes from the keyboard or an assistive technology, not from a press.
  const tap = (event: ReactMouseEvent) => void state.tap(onTap, event.detail > 0);
  const onPointerDown = (event: ReactPointerEvent<HTMLElement>) => {
    if (event.button === 0) state.pointerDown(event.pointerId, { x: event.clientX, y: event.clientY }, event.timeStamp);
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLElement>) => {
    if (state.pointerMove(event.pointerId, { x: event.clientX, y: event.clientY })) {
      event.currentTarget.setPointerCapture(event.pointerId);
    }
  };
  const presses = {
    onPointerDown,
    onPointerUp: (event: ReactPointerEvent) => state.pointerUp(event.pointerId, event.timeStamp),
    onPointerCancel: (event: ReactPointerEvent) => state.pointerUp(event.pointerId, null),
    // A long press on a touch screen would open the page's own menu of the button.
    onContextMenu: (event: ReactMouseEvent) => event.preventDefault(),
    onClick: tap,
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
      {visible && <ShortcutGutter side={gutterSide(state.fraction)} />}
      {visible && placement.kind === 'button' && (
        <Tooltip title={l.accessibilitySettings}>
          <Fab
            data-key="accessibility-shortcut"
            color="primary"
            aria-label={l.accessibilitySettings}
            disabled={busy}
            {...presses}
            onPointerMove={onPointerMove}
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
          {...presses}
          style={{
            position: 'absolute',
            left: placement.x,
            top: placement.y,
            width: shortcutTab.width,
            height: shortcutTab.height,
          }}
          sx={{ pointerEvents: 'auto' }}
        >
          <Box
            component="span"
            style={{
              width: shortcutTab.width,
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
