// This device's push registration for the signed-in account, with the time zone and language its notifications
// use, and its release at sign-out.

import { BackendError } from '../backend/backend_error.ts';
import { normalizeLanguageCode } from '../localization/language_options.ts';
import { debugLog } from '../platform/debug_log.ts';
import { MethodChannel } from '../platform/method_channel.ts';
import type { Preferences } from '../platform/preferences.ts';
import type { PushMessaging } from '../platform/push.ts';
import type { AccountApi } from './account_api.ts';
import { lazyModule } from '../ui/lazy_page.ts';
import type { PushRelease } from './sign_out.ts';

export const timeZoneChannelName = 'revadoza/time_zone';
/** The refusal of a token that still delivers to another account. */
const PUSH_TOKEN_TAKEN = 'push_token_taken';

// The release's steps come with the sign-out's (the session's steps).
const signOutSteps = lazyModule('sign_in/local_user_data', () => import('./local_user_data.ts'));

const timeZoneNamePattern = /^[A-Za-z][A-Za-z0-9_+-]{0,30}(?:\/[A-Za-z0-9_+-]{1,30}){0,2}$/;

/** An IANA zone name of at most 64 characters in the accepted shape; anything else is none. */
export function validTimeZoneName(value: unknown): string | null {
  return typeof value === 'string' && value.length <= 64 && timeZoneNamePattern.test(value) ? value : null;
}

/** Whole minutes rounded to the nearest quarter hour, within −720..840. */
export function roundUtcOffsetMinutes(offsetMinutes: number): number {
  const quarters = Math.round(Math.trunc(offsetMinutes) / 15);
  return Math.min(840, Math.max(-720, quarters * 15));
}

/** The device's time zone: its name when the host gives a valid one, and its UTC offset. */
export class TimeZoneInfo {
  constructor(
    readonly timeZone: string | null,
    readonly utcOffsetMinutes: number,
  ) {}

  /** The name from the "revadoza/time_zone" channel's method "name"; the offset from the clock. */
  static async current(
    nameReader: () => Promise<unknown> = () => new MethodChannel(timeZoneChannelName).invokeMethod('name'),
    clock: () => Date = () => new Date(),
  ): Promise<TimeZoneInfo> {
    let name: string | null = null;
    try {
      name = validTimeZoneName(await nameReader());
    } catch (error) {
      debugLog(`Time zone name: ${String(error)}`);
    }
    return new TimeZoneInfo(name, roundUtcOffsetMinutes(-clock().getTimezoneOffset()));
  }

  toMap(): Record<string, unknown> {
    return this.timeZone === null
      ? { utcOffsetMinutes: this.utcOffsetMinutes }
      : { timeZone: this.timeZone, utcOffsetMinutes: this.utcOffsetMinutes };
  }

  equals(other: TimeZoneInfo | null): boolean {
    return other !== null && other.timeZone === this.timeZone && other.utcOffsetMinutes === this.utcOffsetMinutes;
  }
}

/** The saved interface language as a supported code; none when it cannot be read. */
export function readSavedLanguage(preferences: Preferences): string | null {
  try {
    return normalizeLanguageCode(preferences.getString('ui_language'));
  } catch (error) {
    debugLog(`App language: ${String(error)}`);
    return null;
  }
}

/** The body of "/account/register-device". */
export function buildDeviceRegistration(token: string, zone: TimeZoneInfo, language: string | null) {
  return { token, ...zone.toMap(), ...(language === null ? {} : { language }) };
}

export interface DeviceRegistrationOptions {
  accountApi: Pick<AccountApi, 'registerDevice' | 'unregisterDevice'>;
  push: PushMessaging;
  preferences: Preferences;
  timeZone?: () => Promise<TimeZoneInfo>;
}

/** Registers the push token with the zone and language, re-registers when either changed, releases at sign-out. */
export class DeviceRegistration implements PushRelease {
  registeredToken: string | null = null;
  released = false;
  lastTimeZone: TimeZoneInfo | null = null;
  lastLanguage: string | null = null;
  private readonly timeZone: () => Promise<TimeZoneInfo>;

  constructor(private readonly options: DeviceRegistrationOptions) {
    this.timeZone = options.timeZone ?? (() => TimeZoneInfo.current());
  }

  /**
   * POST "/account/register-device" {token, timeZone?, utcOffsetMinutes, language?} in the background. A token the
   * server keeps for the account this page was signed in to before (its session ended without a sign-out) is
   * given up for a new one.
   */
  async registerDevice(token: string): Promise<void> {
    const zone = await this.timeZone();
    const language = readSavedLanguage(this.options.preferences);
    const { accountApi, push } = this.options;
    let registered = token;
    try {
      await accountApi.registerDevice(buildDeviceRegistration(registered, zone, language));
    } catch (error) {
      if (!(error instanceof BackendError) || error.code !== PUSH_TOKEN_TAKEN) throw error;
      await push.deleteToken();
      registered = await push.getToken();
      await accountApi.registerDevice(buildDeviceRegistration(registered, zone, language));
    }
    this.registeredToken = registered;
    this.released = false;
    this.lastTimeZone = zone;
    this.lastLanguage = language;
  }

  /** Registers again when the time zone or the language changed since the last registration. */
  async refreshDeviceRegistration(): Promise<void> {
    const token = this.registeredToken;
    if (token === null || this.released) return;
    try {
      const zone = await this.timeZone();
      if (zone.equals(this.lastTimeZone) && readSavedLanguage(this.options.preferences) === this.lastLanguage) return;
      await this.registerDevice(token);
    } catch (error) {
      debugLog(`Time zone refresh: ${String(error)}`);
    }
  }

  /** Marks the registration released and ends it on the server and on the push platform. */
  async release(): Promise<void> {
    this.released = true;
    const knownToken = this.registeredToken;
    this.registeredToken = null;
    const { accountApi, push } = this.options;
    const { releasePushRegistration } = await signOutSteps();
    await releasePushRegistration({
      knownToken,
      getToken: () => push.getToken(),
      unregister: async (token) => {
        await accountApi.unregisterDevice(token);
      },
      deleteToken: () => push.deleteToken(),
    });
  }
}
