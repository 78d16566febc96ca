import { z } from 'zod';
import type { ServerContext } from '../../context.ts';
import type { CallerAccount } from '../../paths/caller_account.ts';
import { accountById } from '../../paths/caller_account.ts';
import { millisOf, textOf } from '../../room_records/room_records.ts';
import { staffLogAbout } from '../../staff_log/staff_log.ts';
import { jsonText } from '../../store/db.ts';
import { extraAllowedOf, extraProfilesOf, mainAccountIdOf } from '../account/public.ts';
import { privateOf } from '../../account_records/account_private.ts';
import { ageInYears, calendarDateAt, parseCalendarDate } from '../account/public.ts';
import { inviterOf, referralSummaryOf } from '../referral/public.ts';
import { activeDaysOf, dayKeyOf, readActivity } from '../premium/public.ts';
import { roomAuthorityOfRecord } from '../../staff_records/room_authority_records.ts';

// The account and registration sections of one user's staff details, from the users document, the registration
// details and the private record; each key only when the server holds something for it.

const at = z.number();
const by = z.object({ name: z.string() });
const stamped = z.object({ at: at.optional(), by: by.optional() });
const named = z.object({ id: z.string(), name: z.string().optional() });
const count = z.number().int().min(0);

export const accountSection = z.object({
  id: z.string(),
  displayName: z.string().optional(),
  role: z.string(),
  hiddenRole: z.boolean().optional(),
  staffTitle: z.record(z.string(), z.unknown()).optional(),
  displayTitle: z.unknown().optional(),
  status: z.string().optional(),
  stage: z.string(),
  suspendedReason: z.string().optional(),
  bannedUntil: at.nullable().optional(),
  minorDetected: z.object({ at: at.optional(), by: by.optional(), note: z.string().optional() }).optional(),
  lastCountry: z.object({ country: z.string(), at: at.optional() }).optional(),
  profileOf: z.string().optional(),
  linkedProfileIds: z.array(z.string()).optional(),
  linkedProfiles: z
    .array(z.object({ id: z.string(), displayName: z.string(), kind: z.enum(['main', 'linked']) }))
    .optional(),
  extraProfilesAllowed: z.number().optional(),
  createdAt: at.optional(),
  approval: stamped.optional(),
  authorisedBy: named.optional(),
  communities: z.array(z.object({ id: z.string(), name: z.string() })),
  communityIds: z.array(z.string()),
  communityRequest: z.record(z.string(), z.unknown()).optional(),
  communityApplication: z.object({ status: z.string() }).optional(),
  reservedInvitation: z.literal(true).optional(),
  referredBy: named.extend({ activeDays: count }).optional(),
  referral: z.object({ invited: count, active: count, creditsEarned: count, creditsGranted: count }).optional(),
  roomCreationLimit: z.number().optional(),
  roomCreationRevoked: z.object({ reason: z.string(), roomName: z.string(), at: at.optional() }).optional(),
  membership: z.string().optional(),
  provisionalUntil: at.optional(),
  manuallyVerified: z.boolean().optional(),
  phoneVerified: z.boolean().optional(),
  protection: z.record(z.string(), z.unknown()).optional(),
  capabilities: z.record(z.string(), z.unknown()).optional(),
});

export const registrationSection = z.object({
  linkedFrom: z.string().optional(),
  fullName: z.string().optional(),
  email: z.string().optional(),
  emailVerifiedAt: at.optional(),
  birthDate: z.string().optional(),
  age: z.number().optional(),
  declaredRegion: z.string().optional(),
  residenceCountry: z.string().optional(),
  phone: z.object({ number: z.string(), verified: z.boolean(), source: z.string().optional() }).optional(),
  phoneVerified: z.boolean(),
  phoneVerificationRequested: z.boolean().optional(),
  phoneVerificationRequest: stamped.optional(),
  phoneVerificationRequestedAt: at.optional(),
  agreementVersion: z.string().optional(),
  agreementAcceptedAt: at.optional(),
  adultDeclaredAt: at.optional(),
  registrationVerification: z.enum(['reserved_invitation', 'linked_profile']).optional(),
  manualVerificationRequestedAt: at.optional(),
  manualVerification: stamped.extend({ note: z.string().optional() }).optional(),
  verificationCallResult: z
    .object({
      verificationOutcome: z.string(),
      at: at.optional(),
      by: by.optional(),
      reason: z.string().optional(),
    })
    .optional(),
});

type AccountSection = z.infer<typeof accountSection>;
type RegistrationSection = z.infer<typeof registrationSection>;

/** A time of the users document (a timestamp or whole milliseconds) in milliseconds; null for anything else. */
export function msOf(value: unknown): number | null {
  if (value instanceof Date) return Number.isFinite(value.getTime()) ? value.getTime() : null;
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

const textIn = (value: unknown): string | null => (typeof value === 'string' && value.trim() !== '' ? value : null);
const mapIn = (value: unknown): Record<string, unknown> | null =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Date)
    ? (value as Record<string, unknown>)
    : null;

/** The shown name of another account by id: its display name, the empty text when it has none. */
function nameOf(ctx: ServerContext, id: string): string {
  return accountById(ctx, id).account?.displayName.trim() ?? '';
}

function stampOf(ctx: ServerContext, atValue: unknown, byId: unknown): z.infer<typeof stamped> | null {
  const time = msOf(atValue);
  const actor = textIn(byId);
  if (time === null && actor === null) return null;
  return { ...(time === null ? {} : { at: time }), ...(actor === null ? {} : { by: { name: nameOf(ctx, actor) } }) };
}

/** What the account's stage and reason are, in the words the details read. */
function stageOf(target: CallerAccount, now: number): { stage: string; suspendedReason?: string } {
  const status = textIn(target.record?.status) ?? '';
  switch (target.state) {
    case 'active':
      return { stage: 'active' };
    case 'pending_registration':
    case 'pending_phone_verification':
      return { stage: target.state };
    case 'pending_founder_approval':
      return status === 'active'
        ? { stage: 'pending_approval', suspendedReason: 'provisional_expired' }
        : { stage: 'pending_approval' };
    case 'blocked':
      return target.account?.isBannedNow(now) === true
        ? { stage: 'suspended', suspendedReason: 'banned' }
        : { stage: status === 'blocked' ? 'rejected' : 'suspended' };
    case 'deletion_pending':
    case 'deleted':
      return { stage: 'deleted' };
    default:
      return { stage: status === '' ? 'unregistered' : status };
  }
}

/** The other profiles of the same person: the main one first, then the extra ones in the order made. */
function linkedProfilesOf(ctx: ServerContext, accountId: string, person: string): AccountSection['linkedProfiles'] {
  const extras = extraProfilesOf(ctx, person);
  if (extras.length === 0) return [];
  const main = mainAccountIdOf(ctx, person);
  return [main, ...extras.filter((id) => id !== main)]
    .filter((id) => id !== accountId)
    .map((id) => ({ id, displayName: nameOf(ctx, id), kind: id === main ? ('main' as const) : ('linked' as const) }));
}

/** The person (identity) an extra profile belongs to; null for a main account. */
function ownerOfProfile(ctx: ServerContext, accountId: string): string | null {
  const row = ctx.db.prepare('SELECT person_uid AS uid FROM profile_links WHERE profile_id = ?').get(accountId) as
    { uid: string } | undefined;
  return row?.uid ?? null;
}

/** The fields copied as the document holds them, when it holds them. */
const COPIED = ['manuallyVerified', 'phoneVerified', 'protection', 'capabilities', 'displayTitle'] as const;

export interface AccountCuts {
  linkedProfiles: boolean;
  /** The last country the account signed in from (device signals). */
  lastCountry: boolean;
  /** The directory's founder fields: the reserved invitation and the referral. */
  founderFields: boolean;
  /** The directory's power fields: the administrator responsible for a staff account. */
  powerFields: boolean;
}

/** The account registered with a reserved invitation's code. */
function joinedByReservedInvitation(ctx: ServerContext, accountId: string): boolean {
  return (
    ctx.db.prepare(`SELECT 1 FROM reserved_invitations WHERE used_by = ? AND status = 'used'`).get(accountId) !==
    undefined
  );
}

/** The id and, when it has one, the shown name of another account. */
function namedOf(ctx: ServerContext, id: string): z.infer<typeof named> {
  const name = nameOf(ctx, id);
  return name === '' ? { id } : { id, name };
}

/** The reserved invitation, the administrator responsible and the referral, each for the viewer its cut admits. */
function originOf(ctx: ServerContext, target: CallerAccount, cuts: AccountCuts): Partial<AccountSection> {
  const origin: Partial<AccountSection> = {};
  if (cuts.powerFields) {
    const responsible = roomAuthorityOfRecord(target.record).authorisedBy;
    if (responsible !== null) origin.authorisedBy = namedOf(ctx, responsible);
  }
  if (!cuts.founderFields) return origin;
  if (joinedByReservedInvitation(ctx, target.id)) origin.reservedInvitation = true;
  const inviter = inviterOf(ctx, target.id);
  if (inviter !== null) {
    const activeDays = activeDaysOf(readActivity(ctx, target.id), dayKeyOf(ctx.now()));
    origin.referredBy = { ...namedOf(ctx, inviter), activeDays };
  }
  const referral = referralSummaryOf(ctx, target.id);
  if (referral !== null) origin.referral = referral;
  return origin;
}

export function accountSectionOf(
  ctx: ServerContext,
  target: CallerAccount & { record: Record<string, unknown> },
  identityUid: string,
  cuts: AccountCuts,
): AccountSection {
  const now = ctx.now();
  const record = target.record;
  const account = target.account;
  const communityIds = account?.communityIds ?? [];
  const section: AccountSection = {
    id: target.id,
    role: textIn(record.role) ?? 'member',
    ...stageOf(target, now),
    communities: communityIds.map((id) => ({
      id,
      name: textOf(ctx.documents.get(`communities/${id}`)?.fields.name) ?? '',
    })),
    communityIds: [...communityIds],
  };
  const name = textIn(record.displayName);
  if (name !== null) section.displayName = name;
  const status = textIn(record.status);
  if (status !== null) section.status = status;
  if (record.hiddenRole === true) section.hiddenRole = true;
  const title = mapIn(record.staffTitle);
  if (title !== null) section.staffTitle = title;
  for (const key of COPIED) if (record[key] !== undefined) (section as Record<string, unknown>)[key] = record[key];
  if (account?.isBannedNow(now) === true) {
    section.bannedUntil = msOf(record.bannedUntil);
    if (record.bannedReasonKey === 'minor_detected') {
      const stamp = stampOf(ctx, record.bannedAt, record.bannedBy);
      const note = textIn(record.bannedReason);
      section.minorDetected = { ...stamp, ...(note === null ? {} : { note: note.trim() }) };
    }
  }
  if (section.suspendedReason === undefined && privateOf(ctx, target.id).phoneRequired) {
    section.suspendedReason = 'phone_demand';
  }
  if (cuts.linkedProfiles) {
    const profileOf = ownerOfProfile(ctx, target.id);
    const person = profileOf ?? identityUid;
    const linked = linkedProfilesOf(ctx, target.id, person) ?? [];
    if (profileOf !== null) section.profileOf = mainAccountIdOf(ctx, profileOf);
    section.linkedProfileIds = linked.map((profile) => profile.id);
    section.linkedProfiles = linked;
    if (profileOf === null) section.extraProfilesAllowed = extraAllowedOf(ctx, person);
  }
  const created = msOf(record.createdAt);
  if (created !== null) section.createdAt = created;
  const approval = stampOf(ctx, record.approvedAt, record.approvedBy);
  if (approval !== null) section.approval = approval;
  const application = mapIn(record.communityApplication);
  if (application !== null && typeof application.status === 'string') {
    section.communityApplication = { status: application.status };
  }
  if (typeof record.roomCreationLimit === 'number') section.roomCreationLimit = record.roomCreationLimit;
  const revoked = mapIn(record.roomCreationRevoked);
  if (revoked !== null) {
    const since = msOf(revoked.at);
    section.roomCreationRevoked = {
      reason: typeof revoked.reason === 'string' ? revoked.reason : '',
      roomName: typeof revoked.roomName === 'string' ? revoked.roomName : '',
      ...(since === null ? {} : { at: since }),
    };
  }
  const membership = textIn(record.membership);
  if (membership !== null) section.membership = membership;
  const until = msOf(record.provisionalUntil);
  if (until !== null) section.provisionalUntil = until;
  if (cuts.lastCountry) Object.assign(section, lastCountryOf(ctx, identityUid));
  Object.assign(section, originOf(ctx, target, cuts));
  return section;
}

/** The network's (else the SIM's) country of the person's latest device report naming one, upper case. */
function lastCountryOf(ctx: ServerContext, uid: string): Pick<AccountSection, 'lastCountry'> {
  const country = `COALESCE(${jsonText(ctx.db, 'signals', '$.telephony.networkCountryIso')},
    ${jsonText(ctx.db, 'signals', '$.telephony.simCountryIso')})`;
  const row = ctx.db
    .prepare(
      `SELECT ${country} AS country, last_seen_at AS at FROM device_sightings
       WHERE uid = ? AND ${country} IS NOT NULL ORDER BY last_seen_at DESC LIMIT 1`,
    )
    .get(uid) as { country: unknown; at: number } | undefined;
  return typeof row?.country === 'string' && row.country !== ''
    ? { lastCountry: { country: row.country.toUpperCase(), at: row.at } }
    : {};
}

interface RegistrationRow {
  fullName: string;
  birthDate: string;
  region: string;
  residenceCountry: string | null;
  communityRequest: string | null;
  submittedAt: number;
}

export interface RegistrationCuts {
  contacts: boolean;
  identity: boolean;
  /** The profile this one was made from, and that it was. */
  linkedProfiles: boolean;
  /** That a reserved invitation approved the registration. */
  founderFields: boolean;
  /** The note of a verification by hand, which is the staff log's reason. */
  history: boolean;
}

/** The note staff gave with the latest verification by hand; null without one. */
function manualVerificationNote(ctx: ServerContext, accountId: string): string | null {
  const row = staffLogAbout(ctx, accountId, 200).find((entry) => entry.action === 'verified_manually');
  return textIn(row?.reason);
}

/** The pending code the account was sent for its phone, if one waits. */
function codePending(ctx: ServerContext, accountId: string, now: number): boolean {
  return (
    ctx.db.prepare('SELECT 1 FROM phone_codes WHERE account_id = ? AND expires_at > ?').get(accountId, now) !==
    undefined
  );
}

/** The outcome of the account's latest verification call. */
function verificationCallOf(ctx: ServerContext, accountId: string): RegistrationSection['verificationCallResult'] {
  const [doc] = ctx.documents.query('', {
    from: [{ collectionId: 'verification_results' }],
    where: { fieldFilter: { field: { fieldPath: 'userId' }, op: 'EQUAL', value: { stringValue: accountId } } },
    orderBy: [{ field: { fieldPath: 'at' }, direction: 'DESCENDING' }],
    limit: 1,
  });
  if (doc === undefined) return undefined;
  const outcome = textOf(doc.fields.outcome);
  if (outcome === null) return undefined;
  const stamp = stampOf(ctx, millisOf(doc.fields.at), textOf(doc.fields.staffId));
  const reason = textOf(doc.fields.reason);
  return { verificationOutcome: outcome, ...stamp, ...(reason === null ? {} : { reason }) };
}

export function registrationSectionOf(
  ctx: ServerContext,
  target: CallerAccount & { record: Record<string, unknown> },
  identity: { uid: string; email: string | null },
  cuts: RegistrationCuts,
): { registration: RegistrationSection; communityRequest: Record<string, unknown> | null } {
  const now = ctx.now();
  const record = target.record;
  const details = ctx.db
    .prepare(
      `SELECT full_name AS fullName, birth_date AS birthDate, region, residence_country AS residenceCountry,
         community_request AS communityRequest, submitted_at AS submittedAt
       FROM registration_details WHERE account_id = ?`,
    )
    .get(target.id) as RegistrationRow | undefined;
  const held = privateOf(ctx, target.id);
  const phoneVerified = held.phoneVerified || record.phoneVerified === true;
  const registration: RegistrationSection = { phoneVerified };
  if (cuts.identity) {
    const fullName = textIn(details?.fullName) ?? textIn(record.fullName);
    if (fullName !== null) registration.fullName = fullName.trim();
    const birth = details === undefined ? null : parseCalendarDate(details.birthDate);
    if (birth !== null) {
      registration.birthDate = details!.birthDate;
      registration.age = ageInYears(birth, calendarDateAt(now));
    }
  }
  if (cuts.linkedProfiles) {
    const person = ownerOfProfile(ctx, target.id);
    if (person !== null) registration.linkedFrom = mainAccountIdOf(ctx, person);
  }
  if (cuts.contacts) {
    const email = textIn(record.email) ?? textIn(identity.email);
    if (email !== null) registration.email = email.trim();
    const verifiedAt = ctx.identity.emailVerifiedAtOf(identity.uid);
    if (email !== null && verifiedAt !== null) registration.emailVerifiedAt = verifiedAt;
    const number = held.phone ?? textIn(record.phoneNumber);
    if (number !== null) {
      const pending = !phoneVerified && codePending(ctx, target.id, now);
      registration.phone = { number, verified: phoneVerified, ...(pending ? { source: 'pending_sms' } : {}) };
    }
  }
  const region = textIn(details?.region) ?? textIn(record.declaredRegion);
  if (region !== null) registration.declaredRegion = region;
  const country = textIn(details?.residenceCountry) ?? textIn(record.residenceCountry);
  if (country !== null) registration.residenceCountry = country;
  if (held.phoneRequired) {
    registration.phoneVerificationRequested = true;
    const demand = stampOf(ctx, record.phoneVerificationRequestedAt, record.phoneVerificationRequestedBy);
    if (demand !== null) registration.phoneVerificationRequest = demand;
    if (demand?.at !== undefined) registration.phoneVerificationRequestedAt = demand.at;
  }
  const notice = textIn(record.privacyNoticeVersion);
  const submitted = details?.submittedAt ?? msOf(record.registeredAt);
  if (notice !== null) {
    registration.agreementVersion = notice;
    if (submitted !== null) registration.agreementAcceptedAt = submitted;
  }
  // The registration is completed only with the adult declaration made.
  if (details !== undefined) registration.adultDeclaredAt = details.submittedAt;
  if (cuts.founderFields && joinedByReservedInvitation(ctx, target.id)) {
    registration.registrationVerification = 'reserved_invitation';
  } else if (cuts.linkedProfiles && registration.linkedFrom !== undefined) {
    registration.registrationVerification = 'linked_profile';
  }
  if (held.manualContactAt !== null) registration.manualVerificationRequestedAt = held.manualContactAt;
  if (record.manuallyVerified === true) {
    const stamp = stampOf(ctx, record.manuallyVerifiedAt, record.manuallyVerifiedBy) ?? {};
    const note = cuts.history ? manualVerificationNote(ctx, target.id) : null;
    registration.manualVerification = { ...stamp, ...(note === null ? {} : { note: note.trim() }) };
  }
  const call = verificationCallOf(ctx, target.id);
  if (call !== undefined) registration.verificationCallResult = call;
  let communityRequest: Record<string, unknown> | null = null;
  if (details?.communityRequest != null) {
    try {
      communityRequest = mapIn(JSON.parse(details.communityRequest));
    } catch {
      communityRequest = null;
    }
  }
  return { registration, communityRequest };
}
