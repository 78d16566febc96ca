import { randomUUID } from 'node:crypto';
import os from 'node:os';
import path from 'node:path';
import {
  MAX_LECTURE_QUALITY,
  lectureMaterialSettings,
  type LectureMaterialSettings,
  type LecturePlanningSettings,
  type LectureQualityProfile,
} from './settings_lectures.ts';
import type {
  BiometricLimitSettings,
  CountLimit,
  HintLimitSettings,
  IdentityLimitSettings,
  MemberLimitSettings,
  PhoneLimitSettings,
  PushLimitSettings,
} from './settings_limits.ts';
import { settingsVariables, type BetaReleaseSetting } from './settings_variables.ts';

export type {
  BiometricLimitSettings,
  CountLimit,
  HintLimitSettings,
  IdentityLimitSettings,
  MemberLimitSettings,
  PhoneLimitSettings,
  PushLimitSettings,
} from './settings_limits.ts';
export type { BetaReleaseSetting } from './settings_variables.ts';

/** Every setting of the local server, read from REVADOZA_* variables. */
export interface Settings {
  port: number;
  host: string;
  /** Folder of the SQLite file and the signing key; null keeps everything in memory (tests). */
  dataDir: string | null;
  /** A PostgreSQL database to keep the data in instead of the SQLite file; null for the file. A secret: never logged. */
  databaseUrl: string | null;
  /** The proxies in front whose X-Forwarded-For names the caller's address; none by default. */
  trustedProxies: string[];
  distDir: string;
  projectId: string;
  webApiKey: string;
  founderEmail: string;
  founderPassword: string | null;
  /** The founder's Hebrew first name, which no one else may use in a display name. */
  founderFirstNameHe: string;
  /** Base addresses the client is told to use; empty means "this server's own origin". */
  identityBaseUrl: string;
  tokenBaseUrl: string;
  documentsBaseUrl: string;
  backendBaseUrl: string;
  productSiteUrl: string;
  /** The support contacts the app offers (its home menu); empty when there are none. */
  supportEmail: string;
  supportPhone: string;
  /** A messaging app's web share address for invite codes; empty: the app offers no share button. */
  messagingShareUrl: string;
  /**
   * A messaging app's click-to-chat address, followed by a number's digits ("<url>/<digits>"); empty: the founder's
   * phone updates carry no chat link.
   */
  messagingChatUrl: string;
  /** The password the staff's create-user dialog starts with; empty: the field starts empty. */
  defaultTemporaryPassword: string;
  /** The sites of the two address data providers the signals console credits. */
  ipDataCreditSites: { geolocation: string; ipData: string };
  /** The video site the lecture stage embeds: its domains, its player API script and the app's own origin. */
  videoSite: VideoSiteSetting;
  googleClientId: string;
  bodyLimitBytes: number;
  logLevel: string;
  /** The charter version members must have accepted; empty while no charter is in force. */
  charterVersion: string;
  /** Other backend paths refuse members who have not accepted the current charter. */
  charterGuard: boolean;
  /** The oldest build still supported, per platform ("android", "linux"). */
  minimumBuilds: Readonly<Record<string, number>>;
  /** The site's version manifest: the latest release and its download page (empty: the site's downloads page). */
  latestVersion: string;
  latestBuild: number;
  downloadPageUrl: string;
  /** The current beta release, or null when there is none. */
  betaRelease: BetaReleaseSetting | null;
  /** Where beta packages are downloaded from (empty: the site's "downloads/beta/"). */
  updateStorageUrl: string;
  /** The identity service's limits and token lifetimes. */
  identityLimits: IdentityLimitSettings;
  /** The push socket's limits. */
  pushLimits: PushLimitSettings;
  /** The change-hint sockets' limits. */
  hintLimits: HintLimitSettings;
  /** The limits of SMS codes. */
  phoneLimits: PhoneLimitSettings;
  /** The limits of device-key sign-in. */
  biometricLimits: BiometricLimitSettings;
  /** The limits of signed-in members' own requests. */
  memberLimits: MemberLimitSettings;
  /** A staff member's quiet entry into a room ends when no heartbeat came for this long. */
  quietEntryIdleSeconds: number;
  /** The founder's management usage report reads at most this many staff log rows, then says it was cut. */
  managementUsageRowsMax: number;
  /** A sign-up left in a registration step for this long is listed for the founder as stuck. */
  stuckRegistrationHours: number;
  /** A sensitive staff request's proof of identity must come from a sign-in at most this old. */
  stepUpSeconds: number;
  /** The days an account has, from when its powers first ask a strict password, before they pause without one. */
  strictPasswordGraceDays: number;
  /** How long a room counts down before a recording begins. */
  recordingCountdownSeconds: number;
  /** How long a completed room recording is kept before the sweep deletes it with its chunks. */
  recordingRetentionDays: number;
  /** How long a closed room may still be restored by staff ("purgeAfter"). */
  closedRoomPurgeDays: number;
  /** How long a deleted account stays in the archive, restorable by the founder, before it is purged. */
  deletedAccountRetentionDays: number;
  /** How long the recordings of a room staff deleted stay archived after its closing, unless the founder keeps one. */
  deletedRoomRecordingDays: number;
  /** A room with no message and no visible join for this many days is listed for staff as idle. */
  inactiveRoomDays: number;
  /** How long a games room's finished table stays listed before its place is freed (5 to 120 s). */
  tableLingerMs: number;
  /** The servers that help room calls through networks, and the camera time of members. */
  call: CallSettings;
  lectureMedia: LectureMediaSettings;
  /** Lecture materials: where their files lie, the video limit, the storage budget and the upload rate. */
  lectureMaterials: LectureMaterialSettings;
  /** The lecture life's phase offsets, the request limits and the catalogue's templates. */
  lecturePlanning: LecturePlanningSettings;
  /** The friends limit and the caps of calling friends into a room. */
  friends: FriendSettings;
  /** Distinct people whose cards one member opens in a server day ("/profile-views/record"). */
  profileViewsPerDay: number;
  /**
   * The key of the personal link rooms' ids; empty: one generated on first use and kept in the database. A secret:
   * never logged or sent.
   */
  directLinkSecret: string;
  /**
   * The key of the reserved invitations' code and phone hashes; empty: one generated on first use and kept in the
   * database. A secret: never logged or sent.
   */
  reservedInvitationSecret: string;
  /** The reminders a direct-line grant's holder gets: every this often, for this long after the grant. */
  grantReminders: { everyMs: number; forMs: number };
  /** How long an owner may appeal a staff action on a room (a rename, a deletion, a revoked right to create). */
  appealWindowMs: number;
  /** The sources of device and network signals; an empty file or address: that source is not configured here. */
  signalSources: SignalSourceSettings;
  /** Refusals of a location check a staff member required after which the member is blocked until verified. */
  locationRefusalsToBlock: number;
  /** Technician appointments: their term, and the consent and declaration texts' current versions. */
  technicians: { termDays: number; consentVersion: number; declarationVersion: number };
  /**
   * The key of the fraud clusters' references; empty: one generated on first use and kept in the database. A secret:
   * never logged or sent.
   */
  technicalClusterSecret: string;
}

export interface SignalSourceSettings {
  /** A local file of Tor exit addresses, one a line ("tor_list"). */
  torExitListFile: string;
  /** A local network table, tab-separated: range start, range end, AS number, country, AS name ("iptoasn"). */
  ipToAsnTableFile: string;
  /** The registry data service the address lookup may ask, "<url>/ip/<address>" ("rdap"); empty: never asked. */
  rdapUrl: string;
  /** Address lookups in a server month; past it the registry is not asked again that month. */
  rdapMonthlyMax: number;
  /** The geolocation service the location check posts Wi-Fi points to ("google_geolocate"). */
  geolocateUrl: string;
  /** Its key; a secret: never logged or sent to the app. */
  geolocateKey: string;
  /** Geolocation requests in a server month. */
  geolocateMonthlyMax: number;
  /** A local file of cell towers (CSV) the founder imports ("cell_db"). */
  cellDbFile: string;
}

export interface FriendSettings {
  /** Friends one account may have without the "friendsMax" entitlement. */
  friendsMax: number;
  /** Friends called into a room by one request ("/friends-live/call-in"). */
  callInBatchMax: number;
  /** Friends one member calls in per hour, over every room. */
  callInsPerHour: number;
}

export interface CallSettings {
  /** STUN and TURN addresses handed to the calls ("stun:…", "turn:…"); empty on one network. */
  iceServerUrls: readonly string[];
  /** The TURN servers' shared secret; when set, each member gets credentials of `turnCredentialSeconds`. */
  turnSecret: string;
  turnCredentialSeconds: number;
  /** Camera time one member may send, in seconds per window; the founder is not counted. */
  videoSecondsPerMember: CountLimit;
}

export interface LectureMediaSettings {
  /** Worker threads that forward the lectures' media (one lecture stays on one worker). */
  workers: number;
  /** The one address the media server's candidates carry. */
  host: string;
  /** The UDP ports the media server's sockets take, inclusive. */
  ports: readonly [number, number];
  /** Cameras one lecture forwards at a time. */
  cameraPlaces: number;
  /** Requests of the lecture room ("/lectures/join", "/lectures/context", …) per member. */
  roomRequestsPerMember: CountLimit;
  /** Requests of the media session ("/lectures/sfu/…") per member. */
  sessionRequestsPerMember: CountLimit;
  /** The maximum media quality the lectures send at ("/lectures/quality"), or none when it is off. */
  maxQualityProfile: LectureQualityProfile | null;
  /** Strokes one lecture's board keeps, over every clear. */
  boardStrokesPerLecture: number;
  /** Board strokes (and their rate documents) one member writes. */
  boardStrokesPerWriter: CountLimit;
  /** Whether the founder may record a lecture ("/lectures/recording"; "recorderEnabled" of its state). */
  recorderEnabled: boolean;
  /** Where the lectures' recordings are written: a folder of the data folder, or of the system's temporary one. */
  recordingsDir: string;
}

export interface VideoSiteSetting {
  /** The main domain, without "www.". */
  domain: string;
  /** The privacy-enhanced embed domain, without "www.". */
  embedDomain: string;
  shortDomain: string;
  apiScriptUrl: string;
  /** The app's own origin as the embed is told it; empty: the origin the client runs on. */
  pageOrigin: string;
}

/** Sizes given in MiB in the environment. */
const MIB = 1024 * 1024;

export class SettingsError extends Error {}

/** A file setting as an absolute path; empty stays empty (not configured). */
function localFile(setting: string): string {
  return setting === '' ? '' : path.resolve(setting);
}

/** Reads and checks the settings; a bad value stops the start with a message naming it. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const parsed = settingsVariables.safeParse(env);
  if (!parsed.success) {
    const lines = parsed.error.issues.map((i) => `${i.path.join('.')}: ${i.message}`);
    throw new SettingsError(`Invalid settings:\n  ${lines.join('\n  ')}`);
  }
  const e = parsed.data;
  const data = e.REVADOZA_DATA === ':memory:' ? null : path.resolve(e.REVADOZA_DATA);
  return {
    port: e.REVADOZA_PORT,
    host: e.REVADOZA_HOST,
    dataDir: data,
    databaseUrl: e.REVADOZA_DATABASE_URL === '' ? null : e.REVADOZA_DATABASE_URL,
    trustedProxies: e.REVADOZA_TRUSTED_PROXIES === '' ? [] : e.REVADOZA_TRUSTED_PROXIES.split(',').map((a) => a.trim()),
    distDir: path.resolve(e.REVADOZA_DIST),
    projectId: e.REVADOZA_PROJECT_ID,
    webApiKey: e.REVADOZA_WEB_API_KEY,
    founderEmail: e.REVADOZA_FOUNDER_EMAIL.toLowerCase(),
    founderPassword: e.REVADOZA_FOUNDER_PASSWORD ?? null,
    founderFirstNameHe: e.REVADOZA_FOUNDER_FIRST_NAME_HE,
    identityBaseUrl: e.REVADOZA_IDENTITY_URL,
    tokenBaseUrl: e.REVADOZA_TOKEN_URL,
    documentsBaseUrl: e.REVADOZA_DOCUMENTS_URL,
    backendBaseUrl: e.REVADOZA_BACKEND_URL,
    productSiteUrl: e.REVADOZA_SITE_URL,
    supportEmail: e.REVADOZA_SUPPORT_EMAIL,
    supportPhone: e.REVADOZA_SUPPORT_PHONE,
    messagingShareUrl: e.REVADOZA_MESSAGING_SHARE_URL,
    messagingChatUrl: e.REVADOZA_MESSAGING_CHAT_URL.replace(/\/+$/, ''),
    defaultTemporaryPassword: e.REVADOZA_DEFAULT_TEMPORARY_PASSWORD,
    ipDataCreditSites: { geolocation: e.REVADOZA_IP_GEOLOCATION_SITE_URL, ipData: e.REVADOZA_IP_DATA_SITE_URL },
    videoSite: {
      domain: e.REVADOZA_VIDEO_SITE_DOMAIN,
      embedDomain: e.REVADOZA_VIDEO_SITE_EMBED_DOMAIN,
      shortDomain: e.REVADOZA_VIDEO_SITE_SHORT_DOMAIN,
      apiScriptUrl: e.REVADOZA_VIDEO_SITE_API_SCRIPT,
      pageOrigin: e.REVADOZA_VIDEO_SITE_PAGE_ORIGIN.replace(/\/+$/, ''),
    },
    googleClientId: e.REVADOZA_GOOGLE_CLIENT_ID,
    bodyLimitBytes: e.REVADOZA_BODY_LIMIT,
    logLevel: e.REVADOZA_LOG_LEVEL,
    charterVersion: e.REVADOZA_CHARTER_VERSION,
    charterGuard: e.REVADOZA_CHARTER_GUARD === 'on',
    minimumBuilds: { android: e.REVADOZA_MIN_BUILD_ANDROID, linux: e.REVADOZA_MIN_BUILD_LINUX },
    latestVersion: e.REVADOZA_LATEST_VERSION,
    latestBuild: e.REVADOZA_LATEST_BUILD,
    downloadPageUrl: e.REVADOZA_DOWNLOAD_URL,
    betaRelease: e.REVADOZA_BETA_RELEASE,
    updateStorageUrl: e.REVADOZA_UPDATE_STORAGE_URL,
    identityLimits: {
      signInFailuresPerPair: e.REVADOZA_SIGN_IN_FAILURES_PER_PAIR,
      signInFailuresPerAddress: e.REVADOZA_SIGN_IN_FAILURES_PER_ADDRESS,
      resetMailsPerPair: e.REVADOZA_RESET_MAILS_PER_PAIR,
      resetMailsPerAddress: e.REVADOZA_RESET_MAILS_PER_ADDRESS,
      resetMailsPerTarget: e.REVADOZA_RESET_MAILS_PER_TARGET,
      verifyMailsPerAccount: e.REVADOZA_VERIFY_MAILS_PER_ACCOUNT,
      verifyMailsPerInbox: e.REVADOZA_VERIFY_MAILS_PER_INBOX,
      signUpsPerAddress: e.REVADOZA_SIGN_UPS_PER_ADDRESS,
      chooserAccountsPerAddress: e.REVADOZA_CHOOSER_ACCOUNTS_PER_ADDRESS,
      recentSignInSeconds: e.REVADOZA_RECENT_SIGN_IN_SECONDS,
      customTokenSeconds: e.REVADOZA_CUSTOM_TOKEN_SECONDS,
    },
    pushLimits: {
      registrationsPerSocket: e.REVADOZA_PUSH_REGISTRATIONS_PER_SOCKET,
      tokensPerUser: e.REVADOZA_PUSH_TOKENS_PER_USER,
      socketsPerAddress: e.REVADOZA_PUSH_SOCKETS_PER_ADDRESS,
    },
    hintLimits: {
      socketsPerAccount: e.REVADOZA_HINT_SOCKETS_PER_ACCOUNT,
      socketsPerAddress: e.REVADOZA_HINT_SOCKETS_PER_ADDRESS,
      watchesPerAccount: e.REVADOZA_HINT_WATCHES_PER_ACCOUNT,
      openingsPerAddress: e.REVADOZA_HINT_SOCKET_OPENINGS_PER_ADDRESS,
      liveBytesPerAccount: Math.round(e.REVADOZA_LIVE_MIB_PER_ACCOUNT * MIB),
      liveBytesPerServer: Math.round(e.REVADOZA_LIVE_MIB_PER_SERVER * MIB),
    },
    phoneLimits: {
      codesPerAccount: e.REVADOZA_SMS_CODES_PER_ACCOUNT,
      codesPerNumber: e.REVADOZA_SMS_CODES_PER_NUMBER,
      resendAfterSeconds: e.REVADOZA_SMS_RESEND_SECONDS,
      wrongTriesPerCode: e.REVADOZA_SMS_WRONG_TRIES,
      recordsPerAccount: e.REVADOZA_PHONE_RECORDS_PER_ACCOUNT,
    },
    biometricLimits: {
      challengesPerCaller: e.REVADOZA_BIOMETRIC_CHALLENGES_PER_CALLER,
      challengesPerDevice: e.REVADOZA_BIOMETRIC_CHALLENGES_PER_DEVICE,
      unknownDeviceChallengesPerAddress: e.REVADOZA_BIOMETRIC_UNKNOWN_DEVICES_PER_ADDRESS,
      failedVerifiesPerCaller: e.REVADOZA_BIOMETRIC_FAILURES_PER_CALLER,
      failedVerifiesPerDevice: e.REVADOZA_BIOMETRIC_FAILURES_PER_DEVICE,
    },
    memberLimits: {
      passwordChangesPerAccount: e.REVADOZA_PASSWORD_CHANGES_PER_ACCOUNT,
      ghostProofFailuresPerAccount: e.REVADOZA_GHOST_PROOF_FAILURES_PER_ACCOUNT,
      manualVerificationRequestsPerAccount: e.REVADOZA_MANUAL_VERIFICATIONS_PER_ACCOUNT,
      reservedCodeTriesPerAccount: e.REVADOZA_RESERVED_CODE_TRIES_PER_ACCOUNT,
      roomPasswordTriesPerMember: e.REVADOZA_ROOM_PASSWORD_TRIES_PER_MEMBER,
      roomLinkChecksPerMember: e.REVADOZA_ROOM_LINK_CHECKS_PER_MEMBER,
      clientReportsPerCaller: e.REVADOZA_CLIENT_REPORTS_PER_CALLER,
      roomCreationsPerMember: e.REVADOZA_ROOM_CREATIONS_PER_MEMBER,
      roomClosureRequestsPerMember: e.REVADOZA_ROOM_CLOSURE_REQUESTS_PER_MEMBER,
      roomRenameRequestsPerMember: e.REVADOZA_ROOM_RENAME_REQUESTS_PER_MEMBER,
      roomRequestsPerMember: e.REVADOZA_ROOM_REQUESTS_PER_MEMBER,
      managementUseReportsPerMember: e.REVADOZA_MANAGEMENT_USE_REPORTS_PER_MEMBER,
      messagesPerMember: e.REVADOZA_MESSAGES_PER_MEMBER,
      reactionsPerMember: e.REVADOZA_REACTIONS_PER_MEMBER,
      directMediaPerMember: e.REVADOZA_DIRECT_MEDIA_PER_MEMBER,
      distinctionRequestsPerMember: e.REVADOZA_DISTINCTION_REQUESTS_PER_MEMBER,
      ownLinkChecksPerMember: e.REVADOZA_OWN_LINK_CHECKS_PER_MEMBER,
      linkStaffRequestsPerMember: e.REVADOZA_LINK_STAFF_REQUESTS_PER_MEMBER,
      iceServerRequestsPerMember: e.REVADOZA_ICE_SERVER_REQUESTS_PER_MEMBER,
      audioSamplesPerMember: e.REVADOZA_AUDIO_SAMPLES_PER_MEMBER,
      callEndReportsPerMember: e.REVADOZA_CALL_END_REPORTS_PER_MEMBER,
      videoSlotRequestsPerMember: e.REVADOZA_VIDEO_SLOT_REQUESTS_PER_MEMBER,
      signalsPerMember: e.REVADOZA_SIGNALS_PER_MEMBER,
      signalsPerAddressee: e.REVADOZA_SIGNALS_PER_ADDRESSEE,
      liveSignalsPerPair: e.REVADOZA_LIVE_SIGNALS_PER_PAIR,
      rowWritesPerMember: e.REVADOZA_ROW_WRITES_PER_MEMBER,
      queryDocumentsPerMember: e.REVADOZA_QUERY_DOCUMENTS_PER_MEMBER,
      writeBytesPerMember: e.REVADOZA_WRITE_BYTES_PER_MEMBER,
      directoryPagesPerMember: e.REVADOZA_DIRECTORY_PAGES_PER_MEMBER,
      chatHistoryPagesPerMember: e.REVADOZA_CHAT_HISTORY_PAGES_PER_MEMBER,
    },
    quietEntryIdleSeconds: e.REVADOZA_QUIET_ENTRY_IDLE_SECONDS,
    managementUsageRowsMax: e.REVADOZA_MANAGEMENT_USAGE_ROWS_MAX,
    stepUpSeconds: e.REVADOZA_STEP_UP_SECONDS,
    strictPasswordGraceDays: e.REVADOZA_STRICT_PASSWORD_GRACE_DAYS,
    stuckRegistrationHours: e.REVADOZA_STUCK_REGISTRATION_HOURS,
    recordingCountdownSeconds: e.REVADOZA_RECORDING_COUNTDOWN_SECONDS,
    recordingRetentionDays: e.REVADOZA_RECORDING_RETENTION_DAYS,
    closedRoomPurgeDays: e.REVADOZA_CLOSED_ROOM_PURGE_DAYS,
    deletedAccountRetentionDays: e.REVADOZA_DELETED_ACCOUNT_RETENTION_DAYS,
    deletedRoomRecordingDays: e.REVADOZA_DELETED_ROOM_RECORDING_DAYS,
    inactiveRoomDays: e.REVADOZA_INACTIVE_ROOM_DAYS,
    tableLingerMs: e.REVADOZA_TABLE_LINGER_MS,
    friends: {
      friendsMax: e.REVADOZA_FRIENDS_MAX,
      callInBatchMax: e.REVADOZA_CALL_IN_BATCH_MAX,
      callInsPerHour: e.REVADOZA_CALL_INS_PER_HOUR,
    },
    profileViewsPerDay: e.REVADOZA_PROFILE_VIEWS_PER_DAY,
    directLinkSecret: e.REVADOZA_DIRECT_LINK_SECRET,
    reservedInvitationSecret: e.REVADOZA_RESERVED_INVITATION_SECRET,
    grantReminders: { everyMs: e.REVADOZA_GRANT_REMIND_EVERY_MS, forMs: e.REVADOZA_GRANT_REMIND_FOR_MS },
    appealWindowMs: e.REVADOZA_APPEAL_WINDOW_MS,
    signalSources: {
      torExitListFile: localFile(e.REVADOZA_TOR_EXIT_LIST),
      ipToAsnTableFile: localFile(e.REVADOZA_IPTOASN_TABLE),
      rdapUrl: e.REVADOZA_RDAP_URL.replace(/\/+$/, ''),
      rdapMonthlyMax: e.REVADOZA_RDAP_MONTHLY_MAX,
      geolocateUrl: e.REVADOZA_GEOLOCATE_URL,
      geolocateKey: e.REVADOZA_GEOLOCATE_KEY,
      geolocateMonthlyMax: e.REVADOZA_GEOLOCATE_MONTHLY_MAX,
      cellDbFile: localFile(e.REVADOZA_CELL_DB_FILE),
    },
    locationRefusalsToBlock: e.REVADOZA_LOCATION_REFUSALS_TO_BLOCK,
    technicians: {
      termDays: e.REVADOZA_TECHNICIAN_TERM_DAYS,
      consentVersion: e.REVADOZA_TECHNICAL_CONSENT_VERSION,
      declarationVersion: e.REVADOZA_TECHNICAL_DECLARATION_VERSION,
    },
    technicalClusterSecret: e.REVADOZA_TECHNICAL_CLUSTER_SECRET,
    call: {
      iceServerUrls: e.REVADOZA_ICE_SERVERS,
      turnSecret: e.REVADOZA_TURN_SECRET,
      turnCredentialSeconds: e.REVADOZA_TURN_CREDENTIAL_SECONDS,
      videoSecondsPerMember: e.REVADOZA_VIDEO_SECONDS_PER_MEMBER,
    },
    lectureMedia: {
      workers: e.REVADOZA_MEDIA_WORKERS,
      host: e.REVADOZA_MEDIA_HOST,
      ports: e.REVADOZA_MEDIA_PORTS,
      cameraPlaces: e.REVADOZA_LECTURE_CAMERAS,
      roomRequestsPerMember: e.REVADOZA_LECTURE_REQUESTS_PER_MEMBER,
      sessionRequestsPerMember: e.REVADOZA_LECTURE_MEDIA_REQUESTS_PER_MEMBER,
      maxQualityProfile: e.REVADOZA_LECTURE_MAX_QUALITY === 'on' ? MAX_LECTURE_QUALITY : null,
      recorderEnabled: e.REVADOZA_LECTURE_RECORDER === 'on',
      recordingsDir:
        data === null
          ? path.join(os.tmpdir(), `revadoza-lecture-recordings-${randomUUID()}`)
          : path.join(data, 'lecture_recordings'),
      boardStrokesPerLecture: e.REVADOZA_LECTURE_BOARD_STROKES,
      boardStrokesPerWriter: e.REVADOZA_LECTURE_BOARD_STROKES_PER_MEMBER,
    },
    lectureMaterials: lectureMaterialSettings(e, data),
    lecturePlanning: {
      phases: {
        preparingMs: e.REVADOZA_LECTURE_PREPARING_MINUTES * 60_000,
        doorsOpenMs: e.REVADOZA_LECTURE_DOORS_OPEN_MINUTES * 60_000,
        hardStopSlackMs: e.REVADOZA_LECTURE_HARD_STOP_MINUTES * 60_000,
      },
      limits: {
        titleMax: e.REVADOZA_LECTURE_TITLE_MAX,
        textMax: e.REVADOZA_LECTURE_TEXT_MAX,
        durationMin: e.REVADOZA_LECTURE_DURATION_MINUTES[0],
        durationMax: e.REVADOZA_LECTURE_DURATION_MINUTES[1],
        startsAtMinMs: e.REVADOZA_LECTURE_START_AHEAD_MS[0],
        startsAtMaxMs: e.REVADOZA_LECTURE_START_AHEAD_MS[1],
        invitedMax: e.REVADOZA_LECTURE_INVITED_MAX,
        invitationMax: e.REVADOZA_LECTURE_INVITATION_MAX,
      },
      templates: e.REVADOZA_LECTURE_TEMPLATES,
    },
  };
}

/** Settings for tests: in memory, quiet, a free port. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  const base = loadSettings({ REVADOZA_DATA: ':memory:', REVADOZA_PORT: '0', REVADOZA_LOG_LEVEL: 'silent' });
  const roomy: CountLimit = { count: 1_000_000, windowMs: 60 * 60 * 1000 };
  return {
    ...base,
    founderPassword: 'founder-test-password',
    // Every suite calls from one loopback address; the per-address caps are raised, the tests of limits lower them.
    identityLimits: {
      ...base.identityLimits,
      signInFailuresPerAddress: roomy,
      resetMailsPerAddress: roomy,
      resetMailsPerTarget: roomy,
      signUpsPerAddress: roomy,
      chooserAccountsPerAddress: roomy,
    },
    biometricLimits: { ...base.biometricLimits, unknownDeviceChallengesPerAddress: roomy },
    pushLimits: { ...base.pushLimits, socketsPerAddress: 1_000_000 },
    hintLimits: { ...base.hintLimits, socketsPerAddress: 1_000_000, openingsPerAddress: roomy },
    // Suites of other areas sign users in without a charter acceptance; the charter tests switch the guard on.
    charterGuard: false,
    ...overrides,
  };
}
