// The REVADOZA_* variables `loadSettings` reads: each one's check, its default and how its text is read.

import { isIP } from 'node:net';
import { z } from 'zod';
import { lectureMaterialVariables, lectureTemplates, millisRange, minuteRange } from './settings_lectures.ts';
import type { CountLimit } from './settings_limits.ts';
import { defaultInactiveRoomDays } from '../app/shared_rules/rooms_care_rules.ts';

const hostPattern = /^[a-z0-9.-]+(:[0-9]{1,5})?$/i;

function httpsOrLoopback(address: string): boolean {
  const url = new URL(address);
  return url.protocol === 'https:' || ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
}

/**
 * What `betaReleaseText` yields once `betaReleaseSchema` has accepted the JSON. Having no beta
 * release is expressed by null in place of this object, never by an object with blank fields.
 */
export interface BetaReleaseSetting {
  /**
   * Three dotted whole numbers of up to nine digits each, with no "v" in front and no suffix.
   */
  version: string;
  /**
   * A whole number from 1 up.
   */
  build: number;
  /**
   * A plain file name, not a path or an address: the schema's pattern leaves no room for a slash.
   */
  apk: string;
  /**
   * Free-form: the schema asks only for an object with text keys, so code that reads a value from
   * it has to check that value's type first.
   */
  notes?: Record<string, unknown>;
}

/**
 * The run-time twin of `BetaReleaseSetting`. Unlike the numeric variables below, `build` is not
 * coerced, since it comes from JSON and not from the environment: 12 passes, "12" is refused. Keys
 * not named here are dropped from the result without an error, so a new field has to be added both
 * here and in the interface before it can reach a reader.
 */
const betaReleaseSchema = z.object({
  version: z.string().regex(/^[0-9]{1,9}\.[0-9]{1,9}\.[0-9]{1,9}$/),
  build: z.number().int().min(1),
  apk: z.string().regex(/^Revadoza-[0-9]+\.[0-9]+\.[0-9]+-build[0-9]+-[0-9]{4}-[0-9]{2}-[0-9]{2}\.apk$/),
  notes: z.record(z.string(), z.unknown()).optional(),
});

/** A JSON text of a beta release: {"version", "build", "apk", "notes"?}; empty for none. */
const betaReleaseText = z
  .string()
  .default('')
  .transform((text, ctx) => {
    // Has to come before the parse: JSON.parse throws on an empty text, which would turn "no beta
    // release" into a settings error.
    if (text === '') return null;
    // Kept as unknown so that nothing can read a field from it before the schema has checked the
    // shape.
    let value: unknown;
    try {
      // Caught here because an exception thrown inside a transform would break out of the whole
      // parse, where an added issue is reported together with the problems of the other variables.
      value = JSON.parse(text);
    } catch {
      // The added issue is what makes the check fail. z.NEVER below only satisfies the return
      // type, so returning it without an issue would let a meaningless value through as valid.
      ctx.addIssue({ code: 'custom', message: 'not JSON' });
      return z.NEVER;
    }
    // Valid JSON can still be the wrong thing, such as a list, a bare number or an object without
    // "apk". safeParse hands back a result in place of throwing, so a refusal can be put into this
    // variable's own message.
    const parsed = betaReleaseSchema.safeParse(value);
    if (!parsed.success) {
      // Gives one message for every shape error; the schema's detailed issues, such as which field
      // failed, are not passed on.
      ctx.addIssue({ code: 'custom', message: 'expected {"version", "build", "apk", "notes"?}' });
      return z.NEVER;
    }
    // The cast changes only the static type and checks nothing at run time. What the object really
    // holds is decided by `betaReleaseSchema`.
    return parsed.data as BetaReleaseSetting;
  });

/** STUN and TURN addresses separated by spaces or commas; empty for none. */
const iceServerUrls = z
  .string()
  .default('')
  .transform((text, ctx) => {
    // A run of separators counts as one, so "stun:a, turn:b" gives two entries and not three.
    // Separators at either end leave empty pieces, and an empty text splits into a single empty
    // piece; the filter removes these, so "none" becomes an empty list.
    const urls = text.split(/[\s,]+/).filter((url) => url !== '');
    // Accepts stun, stuns, turn and turns in lower case, followed by 1 to 200 characters without
    // spaces. Only the prefix and the length are checked: "turn:" alone fails, but what follows
    // the colon is not examined as a host or port.
    const bad = urls.find((url) => !/^(stuns?|turns?):[^\s]{1,200}$/.test(url));
    if (bad !== undefined) {
      // Names only the first bad entry; one bad entry refuses the whole list, and the good ones
      // are not kept.
      ctx.addIssue({ code: 'custom', message: `not a STUN or TURN address: ${bad}` });
      return z.NEVER;
    }
    // Entries keep the order they were written in, and duplicates stay.
    return urls;
  });

/** A UDP port range "low-high", at least 10 ports. */
const portRange = z
  .string()
  .default('40000-44999')
  .transform((text, ctx): [number, number] => {
    // Four or five digits on each side still admit 1000 or 99999, so the bounds are tested
    // separately below.
    const match = /^(\d{4,5})-(\d{4,5})$/.exec(text);
    // Without a match this is Number(undefined), which is NaN. NaN makes each comparison below
    // false, so the explicit test for null is what refuses a malformed text.
    const low = Number(match?.[1]);
    const high = Number(match?.[2]);
    // Both ends count as ports, hence 9 and not 10: 40000-40009 differs by 9 and holds 10 ports,
    // so it passes, while 40000-40008 holds 9 and is refused. A reversed range gives a negative
    // difference and fails the same test.
    if (match === null || low < 1024 || high > 65535 || high - low < 9) {
      ctx.addIssue({ code: 'custom', message: 'a port range such as 40000-44999 (at least 10 ports above 1023)' });
      return z.NEVER;
    }
    return [low, high];
  });

/** A "count/seconds" limit text, e.g. "10/900". */
function limitText(fallback: string) {
  // Neither number may start with 0, so the count and the window are both at least 1 and at most
  // 999,999,999; a limit cannot be switched off by writing 0. The fallback stands in for an unset
  // variable without going through the pattern, but does go through the transform, so a mistyped
  // fallback in the table below would not be refused here.
  return z
    .string()
    .regex(/^[1-9][0-9]{0,8}\/[1-9][0-9]{0,8}$/, 'a limit such as 10/900 (count per seconds)')
    .default(fallback)
    .transform((text): CountLimit => {
      // The pattern guarantees exactly one slash with digits on both sides, which is what makes
      // the cast to a pair true.
      const [count, seconds] = text.split('/').map(Number) as [number, number];
      // The text is in seconds and the setting in milliseconds: "10/900" becomes a count of 10 and
      // a windowMs of 900,000.
      return { count, windowMs: seconds * 1000 };
    });
}

/**
 * Defaults apply only to unset variables. A coerced number reads an empty text as 0, so an empty
 * REVADOZA_PORT means port 0 and not 8790, while variables with a minimum of 1 refuse it. Unknown
 * names are dropped silently, so a misspelt variable leaves its default in force. Each variable is
 * checked alone; no rule here compares two of them. REVADOZA_TABLE_LINGER_MS is the one number
 * moved into its range and not refused: 1000 becomes 5000, and 200000 becomes 120000.
 */
export const settingsVariables = z.object({
  REVADOZA_PORT: z.coerce.number().int().min(0).max(65535).default(8790),
  REVADOZA_HOST: z.string().min(1).default('127.0.0.1'),
  REVADOZA_DATA: z.string().min(1).default('./data'),
  // A PostgreSQL database's address (it may hold the password: a secret, never logged); empty: the SQLite file.
  REVADOZA_DATABASE_URL: z
    .string()
    .regex(/^postgres(ql)?:\/\//, 'a postgresql:// address')
    .or(z.literal(''))
    .default(''),
  // The proxies in front whose X-Forwarded-For names the caller: addresses, comma-separated; empty: none.
  REVADOZA_TRUSTED_PROXIES: z
    .string()
    .refine((v) => v === '' || v.split(',').every((a) => isIP(a.trim()) !== 0), 'IP addresses, comma-separated')
    .default(''),
  REVADOZA_DIST: z.string().min(1).default('./dist'),
  REVADOZA_PROJECT_ID: z
    .string()
    .regex(/^[a-z0-9-]{1,63}$/, 'lower-case letters, digits and hyphens')
    .default('revadoza-local'),
  REVADOZA_WEB_API_KEY: z.string().min(8).default('local-web-api-key'),
  REVADOZA_FOUNDER_EMAIL: z.email().default('founder@revadoza.local'),
  REVADOZA_FOUNDER_PASSWORD: z.string().min(8).optional(),
  REVADOZA_FOUNDER_FIRST_NAME_HE: z.string().trim().min(1).max(60).default('וקסו'),
  REVADOZA_IDENTITY_URL: z.url().or(z.literal('')).default(''),
  REVADOZA_TOKEN_URL: z.url().or(z.literal('')).default(''),
  REVADOZA_DOCUMENTS_URL: z.url().or(z.literal('')).default(''),
  REVADOZA_BACKEND_URL: z.url().or(z.literal('')).default(''),
  REVADOZA_SITE_URL: z.url().or(z.literal('')).default(''),
  REVADOZA_SUPPORT_EMAIL: z.email().or(z.literal('')).default(''),
  REVADOZA_DEFAULT_TEMPORARY_PASSWORD: z.string().default(''),
  REVADOZA_MESSAGING_SHARE_URL: z
    .url({ protocol: /^https$/ })
    .or(z.literal(''))
    .default(''),
  REVADOZA_MESSAGING_CHAT_URL: z
    .url({ protocol: /^https$/ })
    .or(z.literal(''))
    .default(''),
  REVADOZA_IP_GEOLOCATION_SITE_URL: z.url({ protocol: /^https?$/ }).default('https://db-ip.com'),
  REVADOZA_IP_DATA_SITE_URL: z.url({ protocol: /^https?$/ }).default('https://ipinfo.io'),
  REVADOZA_VIDEO_SITE_DOMAIN: z.string().trim().regex(hostPattern).default('youtube.com'),
  REVADOZA_VIDEO_SITE_EMBED_DOMAIN: z.string().trim().regex(hostPattern).default('youtube-nocookie.com'),
  REVADOZA_VIDEO_SITE_SHORT_DOMAIN: z.string().trim().regex(hostPattern).default('youtu.be'),
  REVADOZA_VIDEO_SITE_API_SCRIPT: z
    .url({ protocol: /^https?$/ })
    .refine(httpsOrLoopback, 'https, or http on the loopback')
    .default('https://www.youtube.com/iframe_api'),
  REVADOZA_VIDEO_SITE_PAGE_ORIGIN: z
    .url({ protocol: /^https?$/ })
    .or(z.literal(''))
    .default(''),
  REVADOZA_SUPPORT_PHONE: z
    .string()
    .trim()
    .regex(/^\+?[0-9 ()-]{0,32}$/)
    .default(''),
  REVADOZA_GOOGLE_CLIENT_ID: z.string().default(''),
  REVADOZA_BODY_LIMIT: z.coerce
    .number()
    .int()
    .min(1024)
    .default(4 * 1024 * 1024),
  REVADOZA_LOG_LEVEL: z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']).default('info'),
  REVADOZA_CHARTER_VERSION: z.string().max(100).default('2026-10-07-charter-105-v1'),
  REVADOZA_CHARTER_GUARD: z.enum(['on', 'off']).default('on'),
  REVADOZA_MIN_BUILD_ANDROID: z.coerce.number().int().min(0).default(0),
  REVADOZA_MIN_BUILD_LINUX: z.coerce.number().int().min(0).default(0),
  REVADOZA_LATEST_VERSION: z
    .string()
    .regex(/^([0-9]{1,9}\.[0-9]{1,9}\.[0-9]{1,9})?$/, 'a version such as 1.2.3')
    .default(''),
  REVADOZA_LATEST_BUILD: z.coerce.number().int().min(0).default(0),
  REVADOZA_DOWNLOAD_URL: z.url().or(z.literal('')).default(''),
  REVADOZA_BETA_RELEASE: betaReleaseText,
  REVADOZA_UPDATE_STORAGE_URL: z.url().or(z.literal('')).default(''),
  REVADOZA_SIGN_IN_FAILURES_PER_PAIR: limitText('10/900'),
  REVADOZA_SIGN_IN_FAILURES_PER_ADDRESS: limitText('100/900'),
  REVADOZA_RESET_MAILS_PER_PAIR: limitText('3/86400'),
  REVADOZA_RESET_MAILS_PER_ADDRESS: limitText('20/3600'),
  REVADOZA_RESET_MAILS_PER_TARGET: limitText('5/86400'),
  REVADOZA_VERIFY_MAILS_PER_ACCOUNT: limitText('5/3600'),
  REVADOZA_VERIFY_MAILS_PER_INBOX: limitText('5/86400'),
  REVADOZA_SIGN_UPS_PER_ADDRESS: limitText('20/3600'),
  REVADOZA_CHOOSER_ACCOUNTS_PER_ADDRESS: limitText('10/3600'),
  REVADOZA_RECENT_SIGN_IN_SECONDS: z.coerce.number().int().min(1).default(300),
  REVADOZA_CUSTOM_TOKEN_SECONDS: z.coerce.number().int().min(1).max(3600).default(300),
  REVADOZA_PUSH_REGISTRATIONS_PER_SOCKET: limitText('10/60'),
  REVADOZA_PUSH_TOKENS_PER_USER: z.coerce.number().int().min(1).default(20),
  REVADOZA_PUSH_SOCKETS_PER_ADDRESS: z.coerce.number().int().min(1).default(200),
  REVADOZA_HINT_SOCKETS_PER_ACCOUNT: z.coerce.number().int().min(1).default(12),
  REVADOZA_HINT_SOCKETS_PER_ADDRESS: z.coerce.number().int().min(1).default(200),
  REVADOZA_HINT_WATCHES_PER_ACCOUNT: z.coerce.number().int().min(1).default(2000),
  REVADOZA_HINT_SOCKET_OPENINGS_PER_ADDRESS: limitText('600/60'),
  REVADOZA_LIVE_MIB_PER_ACCOUNT: z.coerce.number().positive().default(16),
  REVADOZA_LIVE_MIB_PER_SERVER: z.coerce.number().positive().default(256),
  REVADOZA_SMS_CODES_PER_ACCOUNT: limitText('5/3600'),
  REVADOZA_SMS_CODES_PER_NUMBER: limitText('10/3600'),
  REVADOZA_SMS_RESEND_SECONDS: z.coerce.number().int().min(0).default(60),
  REVADOZA_SMS_WRONG_TRIES: z.coerce.number().int().min(1).default(5),
  REVADOZA_PHONE_RECORDS_PER_ACCOUNT: limitText('10/3600'),
  REVADOZA_STUCK_REGISTRATION_HOURS: z.coerce.number().int().min(1).max(8760).default(24),
  REVADOZA_BIOMETRIC_CHALLENGES_PER_CALLER: limitText('10/600'),
  REVADOZA_BIOMETRIC_CHALLENGES_PER_DEVICE: limitText('30/600'),
  REVADOZA_BIOMETRIC_UNKNOWN_DEVICES_PER_ADDRESS: limitText('20/600'),
  REVADOZA_BIOMETRIC_FAILURES_PER_CALLER: limitText('5/900'),
  REVADOZA_BIOMETRIC_FAILURES_PER_DEVICE: limitText('20/900'),
  REVADOZA_PASSWORD_CHANGES_PER_ACCOUNT: limitText('10/3600'),
  REVADOZA_GHOST_PROOF_FAILURES_PER_ACCOUNT: limitText('5/900'),
  REVADOZA_MANUAL_VERIFICATIONS_PER_ACCOUNT: limitText('3/3600'),
  REVADOZA_RESERVED_CODE_TRIES_PER_ACCOUNT: limitText('10/3600'),
  REVADOZA_ROOM_PASSWORD_TRIES_PER_MEMBER: limitText('10/900'),
  REVADOZA_ROOM_LINK_CHECKS_PER_MEMBER: limitText('30/86400'),
  REVADOZA_CLIENT_REPORTS_PER_CALLER: limitText('30/3600'),
  REVADOZA_ROOM_CREATIONS_PER_MEMBER: limitText('10/3600'),
  REVADOZA_ROOM_CLOSURE_REQUESTS_PER_MEMBER: limitText('5/86400'),
  REVADOZA_ROOM_RENAME_REQUESTS_PER_MEMBER: limitText('10/86400'),
  REVADOZA_ROOM_REQUESTS_PER_MEMBER: limitText('5/86400'),
  REVADOZA_MANAGEMENT_USE_REPORTS_PER_MEMBER: limitText('300/3600'),
  REVADOZA_MESSAGES_PER_MEMBER: limitText('30/60'),
  REVADOZA_REACTIONS_PER_MEMBER: limitText('60/60'),
  REVADOZA_DIRECT_MEDIA_PER_MEMBER: limitText('12/60'),
  REVADOZA_DISTINCTION_REQUESTS_PER_MEMBER: limitText('120/60'),
  REVADOZA_OWN_LINK_CHECKS_PER_MEMBER: limitText('300/3600'),
  REVADOZA_LINK_STAFF_REQUESTS_PER_MEMBER: limitText('600/3600'),
  REVADOZA_QUIET_ENTRY_IDLE_SECONDS: z.coerce.number().int().min(60).max(86_400).default(600),
  REVADOZA_MANAGEMENT_USAGE_ROWS_MAX: z.coerce.number().int().min(1).max(1_000_000).default(50_000),
  REVADOZA_STEP_UP_SECONDS: z.coerce.number().int().min(30).max(3600).default(600),
  REVADOZA_STRICT_PASSWORD_GRACE_DAYS: z.coerce.number().int().min(1).max(365).default(14),
  REVADOZA_RECORDING_COUNTDOWN_SECONDS: z.coerce.number().int().min(1).max(600).default(60),
  REVADOZA_RECORDING_RETENTION_DAYS: z.coerce.number().int().min(1).max(3650).default(30),
  REVADOZA_CLOSED_ROOM_PURGE_DAYS: z.coerce.number().int().min(1).max(3650).default(30),
  REVADOZA_DELETED_ACCOUNT_RETENTION_DAYS: z.coerce.number().int().min(1).max(3650).default(30),
  REVADOZA_DELETED_ROOM_RECORDING_DAYS: z.coerce.number().int().min(1).max(3650).default(30),
  REVADOZA_INACTIVE_ROOM_DAYS: z.coerce.number().int().min(1).max(3650).default(defaultInactiveRoomDays),
  // Out-of-range values are held to the range the app also holds them to.
  REVADOZA_TABLE_LINGER_MS: z.coerce
    .number()
    .int()
    .default(30_000)
    .transform((ms) => Math.min(120_000, Math.max(5_000, ms))),
  REVADOZA_FRIENDS_MAX: z.coerce.number().int().min(1).max(100_000).default(500),
  REVADOZA_PROFILE_VIEWS_PER_DAY: z.coerce.number().int().min(1).max(100_000).default(30),
  REVADOZA_DIRECT_LINK_SECRET: z
    .string()
    .refine((text) => text === '' || text.length >= 32, 'at least 32 characters')
    .default(''),
  REVADOZA_RESERVED_INVITATION_SECRET: z
    .string()
    .refine((text) => text === '' || text.length >= 32, 'at least 32 characters')
    .default(''),
  REVADOZA_GRANT_REMIND_EVERY_MS: z.coerce.number().int().min(1_000).max(86_400_000).default(120_000),
  REVADOZA_GRANT_REMIND_FOR_MS: z.coerce.number().int().min(1_000).max(86_400_000).default(3_600_000),
  REVADOZA_CALL_IN_BATCH_MAX: z.coerce.number().int().min(1).max(100).default(25),
  REVADOZA_CALL_INS_PER_HOUR: z.coerce.number().int().min(1).max(100).default(50),
  REVADOZA_ICE_SERVER_REQUESTS_PER_MEMBER: limitText('120/3600'),
  REVADOZA_AUDIO_SAMPLES_PER_MEMBER: limitText('60/600'),
  REVADOZA_CALL_END_REPORTS_PER_MEMBER: limitText('60/600'),
  REVADOZA_VIDEO_SLOT_REQUESTS_PER_MEMBER: limitText('120/600'),
  REVADOZA_SIGNALS_PER_MEMBER: limitText('1200/60'),
  REVADOZA_SIGNALS_PER_ADDRESSEE: limitText('3000/60'),
  REVADOZA_LIVE_SIGNALS_PER_PAIR: z.coerce.number().int().min(1).default(64),
  REVADOZA_ROW_WRITES_PER_MEMBER: limitText('600/60'),
  REVADOZA_QUERY_DOCUMENTS_PER_MEMBER: limitText('50000/15'),
  REVADOZA_WRITE_BYTES_PER_MEMBER: limitText('8000000/30'),
  REVADOZA_DIRECTORY_PAGES_PER_MEMBER: limitText('120/60'),
  REVADOZA_CHAT_HISTORY_PAGES_PER_MEMBER: limitText('60/60'),
  REVADOZA_ICE_SERVERS: iceServerUrls,
  REVADOZA_TURN_SECRET: z.string().default(''),
  REVADOZA_MEDIA_WORKERS: z.coerce.number().int().min(1).max(64).default(1),
  REVADOZA_MEDIA_HOST: z.ipv4().default('127.0.0.1'),
  REVADOZA_MEDIA_PORTS: portRange,
  REVADOZA_LECTURE_CAMERAS: z.coerce.number().int().min(1).max(16).default(3),
  REVADOZA_LECTURE_REQUESTS_PER_MEMBER: limitText('600/600'),
  REVADOZA_LECTURE_MEDIA_REQUESTS_PER_MEMBER: limitText('900/600'),
  REVADOZA_LECTURE_MAX_QUALITY: z.enum(['on', 'off']).default('off'),
  REVADOZA_LECTURE_PREPARING_MINUTES: z.coerce.number().int().min(1).max(240).default(30),
  REVADOZA_LECTURE_DOORS_OPEN_MINUTES: z.coerce.number().int().min(1).max(240).default(15),
  REVADOZA_LECTURE_HARD_STOP_MINUTES: z.coerce.number().int().min(0).max(240).default(15),
  REVADOZA_LECTURE_TITLE_MAX: z.coerce.number().int().min(1).max(200).default(80),
  REVADOZA_LECTURE_TEXT_MAX: z.coerce.number().int().min(1).max(5000).default(500),
  REVADOZA_LECTURE_DURATION_MINUTES: minuteRange('15-180'),
  REVADOZA_LECTURE_START_AHEAD_MS: millisRange('3600000-5184000000'),
  REVADOZA_LECTURE_INVITED_MAX: z.coerce.number().int().min(1).max(10_000).default(300),
  REVADOZA_LECTURE_INVITATION_MAX: z.coerce.number().int().min(1).max(5000).default(200),
  REVADOZA_LECTURE_TEMPLATES: lectureTemplates,

  REVADOZA_LECTURE_BOARD_STROKES: z.coerce.number().int().min(1).max(1_000_000).default(20_000),
  REVADOZA_LECTURE_BOARD_STROKES_PER_MEMBER: limitText('600/60'),
  REVADOZA_LECTURE_RECORDER: z.enum(['on', 'off']).default('on'),
  ...lectureMaterialVariables,
  REVADOZA_LECTURE_UPLOADS_PER_MEMBER: limitText('30/600'),
  REVADOZA_TURN_CREDENTIAL_SECONDS: z.coerce.number().int().min(60).max(86_400).default(3600),
  REVADOZA_VIDEO_SECONDS_PER_MEMBER: limitText('7200/86400'),
  REVADOZA_APPEAL_WINDOW_MS: z.coerce
    .number()
    .int()
    .min(60_000)
    .max(90 * 86_400_000)
    .default(7 * 86_400_000),
  REVADOZA_TOR_EXIT_LIST: z.string().trim().default(''),
  REVADOZA_IPTOASN_TABLE: z.string().trim().default(''),
  REVADOZA_RDAP_URL: z
    .url({ protocol: /^https?$/ })
    .refine(httpsOrLoopback, 'https, or http on the loopback')
    .or(z.literal(''))
    .default(''),
  REVADOZA_RDAP_MONTHLY_MAX: z.coerce.number().int().min(1).max(10_000_000).default(3000),
  REVADOZA_GEOLOCATE_URL: z
    .url({ protocol: /^https?$/ })
    .refine(httpsOrLoopback, 'https, or http on the loopback')
    .or(z.literal(''))
    .default(''),
  REVADOZA_GEOLOCATE_KEY: z.string().trim().default(''),
  REVADOZA_GEOLOCATE_MONTHLY_MAX: z.coerce.number().int().min(1).max(10_000_000).default(1000),
  REVADOZA_CELL_DB_FILE: z.string().trim().default(''),
  REVADOZA_LOCATION_REFUSALS_TO_BLOCK: z.coerce.number().int().min(1).max(20).default(3),
  REVADOZA_TECHNICIAN_TERM_DAYS: z.coerce.number().int().min(1).max(3650).default(90),
  REVADOZA_TECHNICAL_CONSENT_VERSION: z.coerce.number().int().min(1).max(1_000_000).default(1),
  REVADOZA_TECHNICAL_DECLARATION_VERSION: z.coerce.number().int().min(1).max(1_000_000).default(1),
  REVADOZA_TECHNICAL_CLUSTER_SECRET: z
    .string()
    .refine((text) => text === '' || text.length >= 32, 'at least 32 characters')
    .default(''),
});
