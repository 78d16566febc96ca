// A control that disables itself while its request runs drops the focus to the page's body, where the modal's own
// Escape handling never sees the key. The topmost open sheet or dialog takes that Escape here instead.

import { useEffect, useRef } from 'react';
import { pageDocument } from '../platform/page_document.ts';

const closers: Array<{ current: () => void }> = [];
let stopListening: (() => void) | null = null;

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented || pageDocument().hasFocusedElement()) return;
  const top = closers.at(-1);
  if (top === undefined) return;
  event.preventDefault();
  top.current();
}

/** While mounted, an Escape pressed with nothing focused closes this modal, when it is the topmost one. */
export function useEscapeWithoutFocus(close: () => void): void {
  const latest = useRef(close);
  latest.current = close;
  useEffect(() => {
    const entry = { current: () => latest.current() };
    closers.push(entry);
    stopListening ??= pageDocument().listenToKeys(onKeyDown);
    return () => {
      const at = closers.indexOf(entry);
      if (at >= 0) closers.splice(at, 1);
      if (closers.length === 0) {
        stopListening?.();
        stopListening = null;
      }
    };
  }, []);
}
