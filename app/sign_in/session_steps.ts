// What a session does, in a chunk of its own: the account watch, the lock, the password state, the switches, the
// sign-ins and the ends of a session. It is fetched right after the first screen has shown, or as soon as the
// launch restore reads a stored session; the session controller builds its parts from it and holds every action
// started before that.

import type { AppLifecycleState } from '../platform/lifecycle.ts';
import type { AppLockPolicy } from './app_lock.ts';
import { roomChatCache } from './local_user_data.ts';
import { signInPreferred, type PreferredSignInSession } from './preferred_sign_in.ts';
import {
  SessionAccountWatch,
  type AccountWatchSession,
  type SessionAccountWatchOptions,
} from './session_account_watch.ts';
import { AppLock, type AppLockSession } from './session_lock.ts';
import { SessionPasswordState, type PasswordSessionPort } from './session_password.ts';
import { SessionSignIn, type SignInSessionPort } from './session_sign_in.ts';
import { SessionSignOut, type SessionSignOutOptions, type SignOutSessionPort } from './session_sign_out.ts';
import { SessionSwitch, type SwitchSessionPort } from './session_switch.ts';
import type { GoogleSignInSupport } from './session_support.ts';
import type { RoomChatCache } from './sign_out.ts';

export { AppUnlockResult } from './device_key.ts';

/** Everything the parts read of the session and ask of it. */
export type SessionStepsPort = AccountWatchSession &
  AppLockSession &
  PasswordSessionPort &
  SignInSessionPort &
  SignOutSessionPort &
  SwitchSessionPort &
  PreferredSignInSession;

export interface SessionStepsOptions {
  clock: () => number;
  /** The lock's grace and background mark, kept by the session from the start. */
  lockPolicy: AppLockPolicy;
  /** The lifecycle state the session saw before its lock existed. */
  lifecycleState: AppLifecycleState;
  googleSignIn: GoogleSignInSupport;
  watch: SessionAccountWatchOptions;
  /** The room chat cache: the one on the local folders when none is given. */
  signOut: Omit<SessionSignOutOptions, 'backgroundMark' | 'roomChatCache'> & { roomChatCache: RoomChatCache | null };
}

/** The session's parts; their state is read through the controller's getters. */
export interface SessionParts {
  readonly watch: SessionAccountWatch;
  readonly lock: AppLock;
  readonly passwords: SessionPasswordState;
  readonly switcher: SessionSwitch;
  readonly signIns: SessionSignIn;
  readonly ending: SessionSignOut;
  /** The automatic repair: continue an identity still signed in, else a fresh Google sign-in. */
  signInPreferred(): Promise<boolean>;
}

export function buildSessionParts(session: SessionStepsPort, options: SessionStepsOptions): SessionParts {
  const lock = new AppLock(session, options.clock, options.lockPolicy, options.lifecycleState);
  return {
    watch: new SessionAccountWatch(session, options.watch),
    lock,
    passwords: new SessionPasswordState(session),
    switcher: new SessionSwitch(session),
    signIns: new SessionSignIn(session, options.googleSignIn),
    ending: new SessionSignOut(session, {
      ...options.signOut,
      roomChatCache: options.signOut.roomChatCache ?? roomChatCache(options.signOut.localFolders),
      backgroundMark: lock.policy,
    }),
    signInPreferred: () => signInPreferred(session),
  };
}
