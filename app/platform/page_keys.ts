// The page's key presses and releases as plain facts, and the moments a held key's release may be missed (the
// window lost the focus, the page is going away).

import { keyTargetFacts } from './key_target.ts';

export interface PageKeyEvent {
  readonly type: 'keydown' | 'keyup';
  readonly key: string;
  readonly code: string;
  readonly ctrlKey: boolean;
  readonly shiftKey: boolean;
  readonly altKey: boolean;
  readonly metaKey: boolean;
  readonly repeat: boolean;
  readonly isComposing: boolean;
  readonly inTextField: boolean;
  readonly inContentEditable: boolean;
}

export interface PageKeyHandlers {
  /** True when the key was used: the page then does nothing else with it. */
  key(event: PageKeyEvent): boolean;
  away(): void;
}

function factsOf(event: KeyboardEvent, type: PageKeyEvent['type']): PageKeyEvent {
  return {
    type,
    key: event.key,
    code: event.code,
    ctrlKey: event.ctrlKey,
    shiftKey: event.shiftKey,
    altKey: event.altKey,
    metaKey: event.metaKey,
    repeat: event.repeat,
    isComposing: event.isComposing,
    ...keyTargetFacts(event.target),
  };
}

/** Starts delivering the page's keys; the returned function stops. */
export function listenToPageKeys(handlers: PageKeyHandlers, win: Window = window): () => void {
  const onDown = (event: KeyboardEvent) => {
    if (!event.defaultPrevented && handlers.key(factsOf(event, 'keydown'))) event.preventDefault();
  };
  const onUp = (event: KeyboardEvent) => {
    if (handlers.key(factsOf(event, 'keyup'))) event.preventDefault();
  };
  const onAway = () => handlers.away();
  win.addEventListener('keydown', onDown);
  win.addEventListener('keyup', onUp);
  win.addEventListener('blur', onAway);
  win.addEventListener('pagehide', onAway);
  return () => {
    win.removeEventListener('keydown', onDown);
    win.removeEventListener('keyup', onUp);
    win.removeEventListener('blur', onAway);
    win.removeEventListener('pagehide', onAway);
  };
}
