// Google sign-in on the device. Google's servers cannot be reached from this build, so the browser client opens
// the identity service's local account chooser in a popup and takes the credential the chooser posts back to
// this window. Failures are `GoogleSignInPlatformError` with the codes of a Google sign-in client.

import type { UrlLauncher } from './url_launcher.ts';

/** A failure of the Google sign-in client, with its platform code and message. */
export class GoogleSignInPlatformError extends Error {
  override name = 'GoogleSignInPlatformError';

  constructor(
    readonly code: string,
    message: string | null = null,
  ) {
    super(message ?? '');
  }

  override toString(): string {
    return `GoogleSignInPlatformError(${this.code}${this.message === '' ? '' : `, ${this.message}`})`;
  }
}

/** A chosen Google account; its tokens come from `authentication`. */
export interface GoogleAccount {
  readonly email: string;
  readonly displayName: string | null;
  authentication(): Promise<{ idToken: string | null; accessToken: string | null }>;
}

export interface GoogleSignInClient {
  /** The account picker; null when the user closed it without choosing. */
  signIn(): Promise<GoogleAccount | null>;
  /** The last account without a picker; null when there is none. */
  signInSilently(options?: { reAuthenticate?: boolean }): Promise<GoogleAccount | null>;
  signOut(): Promise<void>;
  disconnect(): Promise<void>;
}

export const googleCredentialMessageType = 'revadoza-google-credential';
const popupName = 'revadoza-google-chooser';

function decodeClaims(idToken: string): Record<string, unknown> {
  const payload = idToken.split('.')[1] ?? '';
  try {
    const text = atob(payload.replace(/-/g, '+').replace(/_/g, '/'));
    const bytes = Uint8Array.from(text, (c) => c.charCodeAt(0));
    const value: unknown = JSON.parse(new TextDecoder().decode(bytes));
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** The account a credential of the chooser stands for. */
export function accountOfIdToken(idToken: string): GoogleAccount & { readonly idToken: string } {
  const claims = decodeClaims(idToken);
  return {
    email: typeof claims.email === 'string' ? claims.email : '',
    displayName: typeof claims.name === 'string' ? claims.name : null,
    idToken,
    authentication: () => Promise.resolve({ idToken, accessToken: null }),
  };
}

export interface ChooserGoogleSignInOptions {
  /** The identity service's origin; the chooser lives at "/identity/google/chooser" there. */
  identityOrigin: string;
  launcher: UrlLauncher;
  win?: Window;
  /** The chooser's language ("he" or "en"). */
  language?: () => string;
}

/** Google sign-in through the local account chooser in a popup. */
export class ChooserGoogleSignIn implements GoogleSignInClient {
  private readonly win: Window;
  private last: (GoogleAccount & { readonly idToken: string }) | null = null;

  constructor(private readonly options: ChooserGoogleSignInOptions) {
    this.win = options.win ?? window;
  }

  signIn(): Promise<GoogleAccount | null> {
    const origin = new URL(this.options.identityOrigin).origin;
    const lang = this.options.language?.() === 'en' ? 'en' : 'he';
    const popup = this.options.launcher.openWindow(`${origin}/identity/google/chooser?lang=${lang}`, popupName, {
      width: 480,
      height: 640,
    });
    if (popup === null) return Promise.reject(new GoogleSignInPlatformError('sign_in_failed', 'popup_blocked'));
    return new Promise<GoogleAccount | null>((resolve) => {
      let settled = false;
      const finish = (account: (GoogleAccount & { readonly idToken: string }) | null) => {
        if (settled) return;
        settled = true;
        this.win.removeEventListener('message', onMessage);
        clearInterval(closedWatch);
        if (account !== null) this.last = account;
        resolve(account);
      };
      const onMessage = (event: MessageEvent) => {
        if (event.origin !== origin || event.source !== popup) return;
        const data = event.data as { type?: unknown; idToken?: unknown } | null;
        if (data?.type !== googleCredentialMessageType || typeof data.idToken !== 'string') return;
        finish(accountOfIdToken(data.idToken));
      };
      this.win.addEventListener('message', onMessage);
      // A popup closed without a credential means the user gave up.
      const closedWatch = setInterval(() => {
        if (popup.closed) setTimeout(() => finish(null), 300);
      }, 400);
    });
  }

  signInSilently(): Promise<GoogleAccount | null> {
    // The chooser's credentials are short-lived and never refreshed, so the last one is the only silent answer.
    const last = this.last;
    if (last === null) return Promise.resolve(null);
    const exp = decodeClaims(last.idToken).exp;
    return Promise.resolve(typeof exp === 'number' && exp * 1000 > Date.now() + 30_000 ? last : null);
  }

  signOut(): Promise<void> {
    this.last = null;
    return Promise.resolve();
  }

  disconnect(): Promise<void> {
    this.last = null;
    return Promise.resolve();
  }
}

/** Where a real Google client id is configured: this build cannot reach Google, so sign-in is not available. */
export class UnavailableGoogleSignIn implements GoogleSignInClient {
  signIn(): Promise<GoogleAccount | null> {
    return Promise.reject(new GoogleSignInPlatformError('not_available', 'Google sign-in is not available'));
  }

  signInSilently(): Promise<GoogleAccount | null> {
    return Promise.resolve(null);
  }

  signOut(): Promise<void> {
    return Promise.resolve();
  }

  disconnect(): Promise<void> {
    return Promise.resolve();
  }
}

/** The local chooser when no real Google client id is configured, else the not-available client. */
export function googleSignInClientFor(
  config: { identityBaseUrl: string; googleClientId: string },
  launcher: UrlLauncher,
  language?: () => string,
): GoogleSignInClient {
  if (config.googleClientId !== '') return new UnavailableGoogleSignIn();
  return new ChooserGoogleSignIn({
    identityOrigin: config.identityBaseUrl,
    launcher,
    ...(language ? { language } : {}),
  });
}

/** A Google client for tests: answers from a queue of outcomes. */
export class FakeGoogleSignIn implements GoogleSignInClient {
  /** Each entry answers one interactive sign-in: an account, null (closed), or an error. */
  readonly interactive: Array<GoogleAccount | null | Error> = [];
  readonly silent: Array<GoogleAccount | null | Error> = [];
  readonly calls: string[] = [];

  signIn(): Promise<GoogleAccount | null> {
    this.calls.push('signIn');
    return answer(this.interactive.shift() ?? null);
  }

  signInSilently(): Promise<GoogleAccount | null> {
    this.calls.push('signInSilently');
    return answer(this.silent.shift() ?? null);
  }

  signOut(): Promise<void> {
    this.calls.push('signOut');
    return Promise.resolve();
  }

  disconnect(): Promise<void> {
    this.calls.push('disconnect');
    return Promise.resolve();
  }
}

function answer(value: GoogleAccount | null | Error): Promise<GoogleAccount | null> {
  return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
}

/** An account for the fake client. */
export function fakeGoogleAccount(email: string, idToken: string | null = `id-token-of-${email}`): GoogleAccount {
  return {
    email,
    displayName: null,
    authentication: () => Promise.resolve({ idToken, accessToken: null }),
  };
}
