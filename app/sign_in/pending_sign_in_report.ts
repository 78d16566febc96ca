// A failed Google sign-in's diagnostic code, kept on the device until a signed-in user can send it to support. It
// comes with the account service's steps.

import { BackendClient, type JsonMap } from '../backend/backend_client.ts';
import { sha256Hex } from '../platform/crypto.ts';
import type { Preferences } from '../platform/preferences.ts';
import { pendingSignInReportKey } from './account_profiles.ts';

const sevenDaysMs = 604_800_000;

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function reportMessageHash(code: string): Promise<string> {
  return sha256Hex(code).then((hex) => hex.slice(0, 24));
}

/** The app version as "1.2.3"; kept to digits and dots. */
const versionPattern = /^\d{1,3}(\.\d{1,3}){1,3}$/;

/** A failed Google sign-in's diagnostic code, kept until a signed-in user can send it. */
export class PendingSignInReport {
  constructor(
    private readonly preferences: () => Preferences | null,
    private readonly clock: () => number = Date.now,
    private readonly appVersion: () => string = () => '',
    /** Sends one client error report. */
    private readonly sendErrorReport: (body: JsonMap) => Promise<unknown>,
  ) {}

  /** Stores {screen: code, at: now} under "pending_google_sign_in_report_v1"; errors ignored. */
  store(code: string): void {
    try {
      this.preferences()?.setString(pendingSignInReportKey, JSON.stringify({ screen: code, at: this.clock() }));
    } catch {
      // A report is only a help for support.
    }
  }

  /** Sends a stored report of at most 7 days as a client error report; a stale or broken one is deleted. */
  async sendPending(): Promise<void> {
    try {
      const preferences = this.preferences();
      const text = preferences?.getString(pendingSignInReportKey) ?? null;
      if (preferences === null || text === null) return;
      let value: unknown = null;
      try {
        value = JSON.parse(text);
      } catch {
        value = null;
      }
      const now = this.clock();
      if (
        !isMap(value) ||
        typeof value.screen !== 'string' ||
        typeof value.at !== 'number' ||
        !Number.isInteger(value.at) ||
        now - value.at > sevenDaysMs
      ) {
        preferences.remove(pendingSignInReportKey);
        return;
      }
      const build = await BackendClient.buildNumberHook();
      const version = this.appVersion().replace(/^v/, '');
      if (build === null || !versionPattern.test(version)) return;
      await this.sendErrorReport({
        kind: 'platform',
        type: 'Gs01GoogleSignIn',
        messageHash: await reportMessageHash(value.screen),
        stack: '',
        screen: value.screen,
        build,
        version,
        os: 'android',
      });
      preferences.remove(pendingSignInReportKey);
    } catch {
      // Tried again after the next sign-in.
    }
  }
}
