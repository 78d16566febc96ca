// The floating accessibility shortcut over the whole signed-in app: a round button that opens the accessibility
// settings, dragged to any place, kept off the regions other views registered; a narrow edge tab when no place
// is free. Shown while the "ui_accessibilityShortcutVisible" preference is on.

import { Box, ButtonBase, Fab, Tooltip } from '@mui/material';
import { useEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { pageDisplay } from '../platform/page_display.ts';
import { useAppState } from '../ui/app_state_scope.tsx';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { pathIcon } from '../ui/path_icon.tsx';
import { ScreenRegionsRegistry } from '../ui/screen_regions.ts';
import { useTheme } from '@mui/material/styles';
import {
  dragMoveFraction,
  dragStartFraction,
  placeShortcut,
  shortcutStartFraction,
  shortcutTab,
  type ShortcutFraction,
  type ShortcutFrame,
  type ShortcutPlacement,
} from './shortcut_placement.ts';
import type { Point, Rect } from './shortcut_spot.ts';
import { UiPreferences } from './ui_preferences.ts';

const AccessibilityIcon = pathIcon(
  'M12 2c1.1 0 2 .9 2 2s-.9 2-2 2-2-.9-2-2 .9-2 2-2zm9 7h-6v13h-2v-6h-2v6H9V9H3V7h18v2z',
);

/** A move shorter than this is still a tap. */
const dragSlop = 6;

function safeAreaInsets(probe: HTMLElement | null): Rect {
  if (probe === null) return { left: 0, top: 0, right: 0, bottom: 0 };
  const style = getComputedStyle(probe);
  const px = (value: string) => Number.parseFloat(value) || 0;
  return {
    left: px(style.paddingLeft),
    top: px(style.paddingTop),
    right: px(style.paddingRight),
    bottom: px(style.paddingBottom),
  };
}

const obstacles = (): Rect[] =>
  ScreenRegionsRegistry.instance.entries.map((element) => {
    const r = element.getBoundingClientRect();
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
  });

/** The button's wished place, its drag and its running tap; laid out again on each change. */
class ShortcutButtonState extends ChangeNotifier {
  fraction: ShortcutFraction = shortcutStartFraction;
  busy = false;
  dragging = false;
  frame: ShortcutFrame = { width: 0, height: 0, insets: { left: 0, top: 0, right: 0, bottom: 0 }, keyboard: 0 };
  placement: ShortcutPlacement = { kind: 'button', x: 0, y: 0 };
  private held: { id: number; from: Point; moved: boolean } | null = null;
  /** Set by a drag's end, so that the click which follows it is no tap. */
  private dragEnded = false;

  constructor(private readonly probe: () => HTMLElement | null) {
    super();
    this.layout();
  }

  /** The window, its keyboard and the registered regions as they are now. */
  layout(): void {
    const display = pageDisplay();
    const viewport = typeof window === 'undefined' ? null : window.visualViewport;
    const keyboard = viewport == null ? 0 : Math.max(0, display.height - viewport.height - viewport.offsetTop);
    this.frame = { width: display.width, height: display.height, insets: safeAreaInsets(this.probe()), keyboard };
    this.placement = placeShortcut(this.frame, this.fraction, obstacles(), this.dragging);
    this.notifyListeners();
  }

  private get last(): Point | null {
    return this.placement.kind === 'button' ? { x: this.placement.x, y: this.placement.y } : null;
  }

  async tap(action: () => Promise<void>): Promise<void> {
    if (this.dragEnded) {
      this.dragEnded = false;
      return;
    }
    if (this.busy) return;
    this.busy = true;
    this.notifyListeners();
    try {
      await action();
    } finally {
      this.busy = false;
      if (!this.isDisposed) this.notifyListeners();
    }
  }

  pointerDown(id: number, at: Point): void {
    this.held = { id, from: at, moved: false };
    this.dragEnded = false;
  }

  /** True when the move starts a drag (the button then captures the pointer). */
  pointerMove(id: number, at: Point): boolean {
    const held = this.held;
    if (held === null || held.id !== id) return false;
    const delta = { x: at.x - held.from.x, y: at.y - held.from.y };
    let started = false;
    if (!held.moved) {
      if (Math.hypot(delta.x, delta.y) < dragSlop) return false;
      held.moved = started = true;
      this.fraction = dragStartFraction(this.frame, this.last, this.fraction);
      this.dragging = true;
    }
    held.from = at;
    this.fraction = dragMoveFraction(this.frame, this.fraction, delta);
    this.layout();
    return started;
  }

  /** The drag's end: the next layout snaps the button to the nearest free place. */
  pointerUp(): void {
    if (this.held?.moved === true) {
      this.dragging = false;
      this.dragEnded = true;
      this.layout();
    }
    this.held = null;
  }
}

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
