import { Box, Portal } from '@mui/material';
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { SessionController } from '../sign_in/session_controller.ts';
import { signInPages } from '../sign_in/pages.ts';
import { AreaFills } from '../ui/area.ts';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { AppLockOverlayState, lockSilencingSlot } from './app_lock_overlay_state.ts';

/**
 * Makes every other child of the page's body inert and hidden from assistive technologies (the content, and the
 * dialogs and menus drawn outside it), those added later too, until the returned function undoes what it did.
 */
export function shutOutAllBut(keep: HTMLElement): () => void {
  const body = keep.ownerDocument.body;
  // Each marked element with its own aria-hidden before.
  const marked = new Map<Element, string | null>();
  const mark = () => {
    for (const child of Array.from(body.children)) {
      if (child === keep || marked.has(child) || child.hasAttribute('inert')) continue;
      marked.set(child, child.getAttribute('aria-hidden'));
      child.setAttribute('inert', '');
      child.setAttribute('aria-hidden', 'true');
    }
    // A dialog opened meanwhile hides its siblings, the lock among them.
    if (keep.hasAttribute('aria-hidden')) keep.removeAttribute('aria-hidden');
  };
  mark();
  const observer = new MutationObserver(mark);
  observer.observe(body, { childList: true });
  observer.observe(keep, { attributes: true, attributeFilter: ['aria-hidden'] });
  return () => {
    observer.disconnect();
    for (const [child, ariaHidden] of marked) {
      child.removeAttribute('inert');
      // One hidden before keeps what its owner made of it since.
      if (ariaHidden === null) child.removeAttribute('aria-hidden');
    }
  };
}

/** The lock screen over everything, with the focus in it. */
function LockCover({ session }: { session: SessionController }) {
  const { appLock: AppLockView } = signInPages;
  const cover = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = cover.current;
    if (element === null) return;
    const undo = shutOutAllBut(element);
    element.focus();
    return undo;
  }, []);
  return (
    <Box
      ref={cover}
      tabIndex={-1}
      data-key="app-lock-cover"
      sx={{
        position: 'fixed',
        inset: 0,
        overflow: 'auto',
        outline: 'none',
        bgcolor: 'background.default',
        zIndex: (theme) => theme.zIndex.tooltip + 1,
      }}
    >
      <AppLockView session={session} />
    </Box>
  );
}

/** What the overlay adds over the content while signed in: it follows the lock and draws the lock screen. */
export function AppLockOverlayLayer({ session }: { session: SessionController }) {
  const fills = useReadAppState(AreaFills);
  const state = useStateObject(() => new AppLockOverlayState({ silencing: () => fills.get(lockSilencingSlot) }));
  useListenable(session);
  useLayoutEffect(() => state.follow(session), [state, session]);
  useEffect(() => state.afterBuild());
  if (!session.locked) return null;
  // A child of the page's body of its own, after the dialogs and menus drawn there.
  return (
    <Portal>
      <LockCover session={session} />
    </Portal>
  );
}
