// The password policy, shared by the app (checklist, form validation, observed strength) and the server (the
// password change refuses what the account's level does not allow).

export enum PasswordLevel {
  standard = 'standard',
  strict = 'strict',
}

/** The rules in their index order. */
export enum PasswordRule {
  minLength = 'minLength',
  letter = 'letter',
  digit = 'digit',
  upper = 'upper',
  lower = 'lower',
  symbol = 'symbol',
  common = 'common',
}

export interface PasswordRuleLine {
  readonly rule: PasswordRule;
  readonly met: boolean;
  /** 13 for strict, 10 for standard; shown in the length line's text. */
  readonly minimumLength: number;
}

export const passwordMaxLength = 128;
export const strictMinimumLength = 13;
export const standardMinimumLength = 10;

const rulesOfLevel: Readonly<Record<PasswordLevel, readonly PasswordRule[]>> = {
  [PasswordLevel.strict]: [
    PasswordRule.minLength,
    PasswordRule.upper,
    PasswordRule.lower,
    PasswordRule.digit,
    PasswordRule.symbol,
    PasswordRule.common,
  ],
  [PasswordLevel.standard]: [PasswordRule.minLength, PasswordRule.letter, PasswordRule.digit, PasswordRule.common],
};

/** Common passwords of 10 characters or more, lower case. */
export const commonPasswords: ReadonlySet<string> = new Set([
  '0123456789',
  '1234567890',
  '12345678910',
  '0987654321',
  '9876543210',
  '1111111111',
  '0000000000',
  '1234512345',
  '1122334455',
  '1212121212',
  'qwertyuiop',
  'qwerty1234',
  'qwerty123456',
  'asdfghjkl1',
  'asdfghjkl123',
  'zxcvbnm123',
  '1qaz2wsx3edc',
  '1q2w3e4r5t',
  'q1w2e3r4t5',
  'qazwsxedc123',
  'password12',
  'password123',
  'password1234',
  'passw0rd123',
  'iloveyou12',
  'iloveyou123',
  'letmein123',
  'welcome123',
  'sunshine123',
  'princess123',
  'football123',
  'baseball123',
  'superman123',
  'starwars123',
  'whatever123',
  'computer123',
  'changeme123',
  'administrator',
  'trustnoone',
  'jerusalem1',
  'jerusalem123',
  'telaviv123',
  'israel1234',
  'newyork123',
  'liverpool1',
  'barcelona1',
  'manchester',
  'realmadrid',
  'maccabi123',
  'fuckyou123',
  'bullshit123',
]);

const letterPattern = /\p{L}/u;
const digitPattern = /\p{Nd}/u;
const upperPattern = /\p{Lu}/u;
const lowerPattern = /\p{Ll}/u;
const symbolPattern = /[^\p{L}\p{Nd}\s]/u;
const hebrewPattern = /[\u0590-\u05FF]/;

function ruleMet(rule: PasswordRule, password: string, minimumLength: number): boolean {
  switch (rule) {
    case PasswordRule.minLength: {
      const codePoints = [...password].length;
      return codePoints >= minimumLength && codePoints <= passwordMaxLength;
    }
    case PasswordRule.letter:
      return letterPattern.test(password);
    case PasswordRule.digit:
      return digitPattern.test(password);
    case PasswordRule.upper:
      return upperPattern.test(password);
    case PasswordRule.lower:
      return lowerPattern.test(password);
    case PasswordRule.symbol:
      return symbolPattern.test(password);
    case PasswordRule.common:
      return !commonPasswords.has(password.trim().toLowerCase());
  }
}

/** The level's rule lines for a password, in the checklist's order. */
export function evaluatePasswordRules(password: string, level: PasswordLevel): PasswordRuleLine[] {
  const minimumLength = level === PasswordLevel.strict ? strictMinimumLength : standardMinimumLength;
  return rulesOfLevel[level].map((rule) => ({ rule, met: ruleMet(rule, password, minimumLength), minimumLength }));
}

export function passwordMeetsLevel(password: string, level: PasswordLevel): boolean {
  return evaluatePasswordRules(password, level).every((line) => line.met);
}

/** Strict when it meets the strict rules, else standard when it meets those, else null. */
export function strongestPasswordLevel(password: string): PasswordLevel | null {
  if (passwordMeetsLevel(password, PasswordLevel.strict)) return PasswordLevel.strict;
  if (passwordMeetsLevel(password, PasswordLevel.standard)) return PasswordLevel.standard;
  return null;
}

/** The text the strength report sends: "strict", "standard" or "none". */
export function passwordLevelText(level: PasswordLevel | null): 'strict' | 'standard' | 'none' {
  return level ?? 'none';
}

/** A password with white space at either end; the forms refuse it. */
export function hasSpaceAtEnds(password: string): boolean {
  return password !== '' && password.trim() !== password;
}

/** Whether a new password may be set at the level: no white space at its ends and every rule of the level met. */
export function newPasswordAllowed(password: string, level: PasswordLevel): boolean {
  return newPasswordProblem(password, level) === null;
}

/** Why a new password may not be set at the level, for the forms' messages; null when it may. */
export function newPasswordProblem(password: string, level: PasswordLevel): 'spaces' | 'rules' | null {
  if (hasSpaceAtEnds(password)) return 'spaces';
  if (!passwordMeetsLevel(password, level)) return 'rules';
  return null;
}

/** Some unmet line asks for an upper- or lower-case letter and the password holds Hebrew letters. */
export function needsHebrewKeyboardHint(password: string, lines: readonly PasswordRuleLine[]): boolean {
  const caseUnmet = lines.some(
    (line) => !line.met && (line.rule === PasswordRule.upper || line.rule === PasswordRule.lower),
  );
  return caseUnmet && hebrewPattern.test(password);
}

const strictRoles: ReadonlySet<string> = new Set(['founder', 'super_admin', 'admin']);

/** Permission keys whose holder needs a strict password. */
/** Holding any of these as stored (expiry not consulted) asks for the strict password level. */
export const STRICT_PASSWORD_PERMISSIONS = [
  'ghostMode',
  'readPrivateMessages',
  'reviewSecurityAlerts',
  'managePermissions',
  'blockDevices',
  'banUser',
  'kickUser',
  'muteVoice',
  'muteVideo',
  'viewAuditLog',
  'approveUsers',
  'viewContactDetails',
  'handleReports',
  'protectedStaff',
  'viewFullNames',
  'verifyIdentity',
  'createUsers',
  'viewAllUserDetails',
  'techStats',
  'seesLinkedProfiles',
  'fullRoomAuthority',
  'deviceSignalsStats',
  'approveRoomRequests',
] as const;

export const strictPasswordPermissions: readonly string[] = STRICT_PASSWORD_PERMISSIONS;

/** What the level rule needs of an account. */
export interface PasswordLevelSubject {
  readonly role: string;
  hasPermission(key: string): boolean;
  /** The technical keys, each entry with its `until` (ms). */
  readonly technicalKeys?: ReadonlyMap<string, unknown>;
}

function entryUntil(entry: unknown): unknown {
  if (entry instanceof Map) return entry.get('until');
  return typeof entry === 'object' && entry !== null ? (entry as Record<string, unknown>).until : undefined;
}

/** A technical key whose `until` lies after now: its holder is a technician. */
function holdsTechnicalKey(account: PasswordLevelSubject, nowMs: number): boolean {
  for (const entry of account.technicalKeys?.values() ?? []) {
    const until = entryUntil(entry);
    if (typeof until === 'number' && until > nowMs) return true;
  }
  return false;
}

/** Strict for the founder, super admins, admins, technicians and holders of a sensitive permission. */
export function accountPasswordLevel(account: PasswordLevelSubject | null, nowMs: number = Date.now()): PasswordLevel {
  if (account === null) return PasswordLevel.standard;
  if (strictRoles.has(account.role) || holdsTechnicalKey(account, nowMs)) return PasswordLevel.strict;
  return strictPasswordPermissions.some((key) => account.hasPermission(key))
    ? PasswordLevel.strict
    : PasswordLevel.standard;
}

/** The level that applies: the policy's "level" text when it has one, else the account's own. */
export function passwordPolicyLevel(
  policy: Readonly<Record<string, unknown>>,
  account: PasswordLevelSubject | null,
  nowMs: number = Date.now(),
): PasswordLevel {
  const level = policy.level;
  if (typeof level === 'string') return level === 'strict' ? PasswordLevel.strict : PasswordLevel.standard;
  return accountPasswordLevel(account, nowMs);
}
