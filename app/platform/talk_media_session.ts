// The browser's media session as the talk buttons use it during a room call: its microphone and hang-up actions
// (shown by the browser's media controls, also while the tab is in the background) and the microphone state.

export interface TalkMediaActions {
  readonly toggleMicrophone: () => void;
  readonly hangUp: () => void;
}

export interface TalkMediaSession {
  /** Offers the actions; null takes them away. */
  setActions(actions: TalkMediaActions | null): void;
  setMicrophoneActive(active: boolean): void;
}

type SessionAction = 'togglemicrophone' | 'hangup';

interface CallMediaSession {
  setActionHandler(action: SessionAction, handler: (() => void) | null): void;
  setMicrophoneActive?(active: boolean): Promise<void> | void;
}

/** The page's media session; a browser that refuses an action simply does not show it. */
export function browserTalkMediaSession(nav: Navigator = navigator): TalkMediaSession {
  const session = (nav as Navigator & { mediaSession?: CallMediaSession }).mediaSession;
  const handle = (action: SessionAction, handler: (() => void) | null) => {
    try {
      session?.setActionHandler(action, handler);
    } catch {
      // This browser has no such action.
    }
  };
  return {
    setActions(actions) {
      handle('togglemicrophone', actions?.toggleMicrophone ?? null);
      handle('hangup', actions?.hangUp ?? null);
    },
    setMicrophoneActive(active) {
      try {
        void Promise.resolve(session?.setMicrophoneActive?.(active)).catch(() => undefined);
      } catch {
        // As above.
      }
    },
  };
}

/** A media session a test presses. */
export class MemoryTalkMediaSession implements TalkMediaSession {
  actions: TalkMediaActions | null = null;
  microphoneActive: boolean | null = null;

  setActions(actions: TalkMediaActions | null): void {
    this.actions = actions;
  }

  setMicrophoneActive(active: boolean): void {
    this.microphoneActive = active;
  }
}

export function pageTalkMediaSession(): TalkMediaSession {
  return typeof navigator === 'undefined' ? new MemoryTalkMediaSession() : browserTalkMediaSession();
}
