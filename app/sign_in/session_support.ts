// What the session controller is built from: the identity the launch restore finds, the account stream, the Google
// sign-in ladder it runs, and the bound it puts on slow steps.

import { AppError, AppErrorCode, BackendError } from '../backend/backend_error.ts';
import type { Auth, AuthUser, UserCredential } from '../backend/rest/auth_platform.ts';
import type { DatabaseLoader } from '../backend/area_context.ts';
import type { Account } from '../shared_rules/records/account.ts';
import type { Stream, Subscription } from '../ui/stream.ts';
import { lazyModule } from '../ui/lazy_page.ts';

/** The account's record and reader, fetched with the first account read. */
export const accountRecords = lazyModule('sign_in/account_records', () => import('./account_records.ts'));

/** The founder's account id, a setting of the deployment. */
export const defaultFounderAccountId = 'xtllskb_nxbu';

/** The first user the identity client reports (none when signed out or without a client). */
export function firstIdentityUser(auth: Auth | null): Promise<AuthUser | null> {
  if (auth === null) return Promise.resolve(null);
  return new Promise<AuthUser | null>((resolve, reject) => {
    let done = false;
    const subscription = auth.authStateChanges().listen(
      (user) => {
        if (done) return;
        done = true;
        queueMicrotask(() => subscription.cancel());
        resolve(user);
      },
      (error) => {
        if (done) return;
        done = true;
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** The stream of the user's document in "users", read into an account (null while it does not exist). */
export interface SessionDataService {
  watchAccount(uid: string): Stream<Account | null>;
}

/**
 * The users document through the document database; without one, a stream that never delivers. The database and
 * the reader of accounts come with the first watch; snapshots are read in the order they came.
 */
export function databaseDataService(loadDatabase: DatabaseLoader): SessionDataService {
  return {
    watchAccount(uid) {
      return {
        listen: (onData, onError) => {
          let cancelled = false;
          let reading: Promise<unknown> = Promise.resolve();
          let subscription: Subscription | null = null;
          const read = (data: Record<string, unknown> | null) => {
            reading = reading.then(async () => {
              let account: Account | null;
              try {
                const { parseAccount } = await accountRecords();
                account = data === null ? null : parseAccount(data, uid);
              } catch (error) {
                if (!cancelled) onError?.(error);
                return;
              }
              if (!cancelled) onData(account);
            });
          };
          loadDatabase().then(
            (database) => {
              if (cancelled || database === null) return;
              subscription = database
                .collection('users')
                .doc(uid)
                .snapshots()
                .listen((snapshot) => read(snapshot.data), onError);
            },
            (error: unknown) => {
              if (!cancelled) onError?.(error);
            },
          );
          return {
            cancel: () => {
              cancelled = true;
              subscription?.cancel();
            },
          };
        },
      };
    },
  };
}

/** What the session reads of one Google sign-in attempt ladder. */
export interface GoogleSignInOutcomeView {
  readonly credential: UserCredential | null;
  readonly error: AppError | null;
  readonly cancelled: boolean;
  readonly skipped: boolean;
  readonly playServicesStatus: unknown;
}

/** The Google steps of the account service that the ladder runs. */
export interface GoogleSignInService {
  signInWithGoogle(options?: { silent?: boolean }): Promise<UserCredential>;
  signOutGoogle(): Promise<void>;
  disconnectGoogle(): Promise<void>;
}

/** The Google attempt ladder, its diagnostic code and the Play services check. */
export interface GoogleSignInSupport {
  makeRepair(service: GoogleSignInService): { run(): Promise<GoogleSignInOutcomeView>; cancel?(): void };
  buildDiagnosticCode(outcome: GoogleSignInOutcomeView, playServicesStatus: unknown): string;
  checkPlayServices(): Promise<unknown>;
}

/** One plain attempt: the ladder of a build without Play services. */
export const singleAttemptGoogleSignIn: GoogleSignInSupport = {
  makeRepair: (service) => ({
    run: async () => {
      try {
        const credential = await service.signInWithGoogle();
        return { credential, error: null, cancelled: false, skipped: false, playServicesStatus: null };
      } catch (error) {
        const appError = error instanceof AppError ? error : null;
        const cancelled = appError?.code === AppErrorCode.signInCancelled;
        return { credential: null, error: appError, cancelled, skipped: false, playServicesStatus: null };
      }
    },
  }),
  buildDiagnosticCode: (outcome) => `GS-${outcome.error?.code ?? 'unknown'}`,
  checkPlayServices: () => Promise.resolve(null),
};

export class TimeoutError extends Error {
  override name = 'TimeoutException';
}

export function bounded<T>(future: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeoutError(`after ${ms} ms`)), ms);
  });
  future.catch(() => undefined);
  return Promise.race([future, timeout]).finally(() => clearTimeout(timer));
}

/** The refusal says a newer sign-in on another device took this session. */
export function isSignedInElsewhere(error: unknown): boolean {
  return (
    (error instanceof AppError &&
      (error.code === AppErrorCode.signedInElsewhere || error.code === AppErrorCode.signedInInDesktopWindow)) ||
    (error instanceof BackendError && error.code === 'signed_in_elsewhere')
  );
}
