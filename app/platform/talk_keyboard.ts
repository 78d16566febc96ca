// The page's keyboard as the talk keys read it: key presses outside text fields and other controls, and the page
// losing the keyboard focus.

export interface TalkKeyEvent {
  readonly key: string;
  /** The key's place on the keyboard ("Space", "KeyL"), whatever the layout. */
  readonly code: string;
  readonly ctrl: boolean;
  readonly repeat: boolean;
}

export interface TalkKeyHandlers {
  /** True when the key was used; the page then does nothing else with it. */
  down(event: TalkKeyEvent): boolean;
  up(event: TalkKeyEvent): boolean;
  /** The page lost the keyboard focus. */
  blur(): void;
}

export interface TalkKeyboard {
  /** Starts delivering; the returned function stops. */
  listen(handlers: TalkKeyHandlers): () => void;
}

/** The controls of the talk key itself carry this attribute value. */
const TALK_CONTROL = 'mic-toggle';

function belongsElsewhere(target: EventTarget | null): boolean {
  if (typeof Element === 'undefined' || !(target instanceof Element)) return false;
  if (target.closest(`[data-key="${TALK_CONTROL}"]`) !== null) return false;
  if (target instanceof HTMLElement && target.isContentEditable) return true;
  return (
    target.closest('input, textarea, select, button, a[href], [role="button"], [role="menuitem"], [role="dialog"]') !==
    null
  );
}

export function browserTalkKeyboard(win: Window = window): TalkKeyboard {
  return {
    listen(handlers) {
      const toEvent = (event: KeyboardEvent): TalkKeyEvent => ({
        key: event.key,
        code: event.code,
        ctrl: event.ctrlKey || event.metaKey,
        repeat: event.repeat,
      });
      const onDown = (event: KeyboardEvent) => {
        if (event.defaultPrevented || event.isComposing || belongsElsewhere(event.target)) return;
        if (handlers.down(toEvent(event))) event.preventDefault();
      };
      const onUp = (event: KeyboardEvent) => {
        if (handlers.up(toEvent(event))) event.preventDefault();
      };
      const onBlur = () => handlers.blur();
      win.addEventListener('keydown', onDown);
      win.addEventListener('keyup', onUp);
      win.addEventListener('blur', onBlur);
      return () => {
        win.removeEventListener('keydown', onDown);
        win.removeEventListener('keyup', onUp);
        win.removeEventListener('blur', onBlur);
      };
    },
  };
}

/** A keyboard a test presses. */
export class MemoryTalkKeyboard implements TalkKeyboard {
  private handlers: TalkKeyHandlers | null = null;

  get listening(): boolean {
    return this.handlers !== null;
  }

  listen(handlers: TalkKeyHandlers): () => void {
    this.handlers = handlers;
    return () => {
      if (this.handlers === handlers) this.handlers = null;
    };
  }

  down(code: string, options: { ctrl?: boolean; repeat?: boolean } = {}): boolean {
    const event = { key: code, code, ctrl: options.ctrl ?? false, repeat: options.repeat ?? false };
    return this.handlers?.down(event) ?? false;
  }

  up(code: string): boolean {
    return this.handlers?.up({ key: code, code, ctrl: false, repeat: false }) ?? false;
  }

  blur(): void {
    this.handlers?.blur();
  }
}

/** The page's keyboard; a silent one where there is no page. */
export function pageTalkKeyboard(): TalkKeyboard {
  return typeof window === 'undefined' ? new MemoryTalkKeyboard() : browserTalkKeyboard();
}
