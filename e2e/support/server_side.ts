// What a journey does on its server's side, out of the app's sight: records seeded as staff or the server itself
// would write them, the server's clock and its due work, pushes, the outbox and stored uploads. The server modules
// a journey reaches are the ones imported here (documents go through documents.ts).

import { expect } from '@playwright/test';
import * as access from '../../server/paths/access_state.ts';
import * as recordings from '../../server/api/recordings/recordings.ts';
import * as elaboration from '../../server/api/elaboration/elaboration_records.ts';
import * as ownerTransfers from '../../server/api/staff_rooms/room_owner_transfers.ts';
import { chatAccessFields, chatAccessPath, type Visit } from '../../server/room_records/room_records.ts';
import { roomRecordOf } from '../../server/room_records/room_admin_records.ts';
import { roomPerksControlContext, type RoomPerksControl } from '../../server/api/rooms/room_perks.ts';
import * as roomLinks from '../../server/api/rooms/rooms_links.ts';
import { accountById } from '../../server/paths/caller_account.ts';
import { roomCloses } from '../../server/api/rooms/scheduled_closes.ts';
import { speakingTurnSweep } from '../../server/api/rooms/speaking_turn_sweep.ts';
import * as sanctionNotices from '../../server/api/sanctions/sanction_notices.ts';
import { scheduledMessagesSweep } from '../../server/api/scheduled_messages/scheduled_messages.ts';
import { sanctionEndsJob } from '../../server/api/sanctions_board/sanction_ends.ts';
import { directExpirySweep } from '../../server/api/direct/direct_expiry.ts';
import { eventPushes } from '../../server/api/events/event_pushes.ts';
import { lectureLifeSweep } from '../../server/api/lectures/lecture_life_sweep.ts';
import { toFields } from '../../server/documents/plain_values.ts';
import { deletionPurgeSweep } from '../../server/api/account/deletion_request.ts';
import * as surveys from '../../server/api/surveys/survey_records.ts';
import * as welcomeVoice from '../../server/api/welcome_voice/welcome_voice.ts';
import type { ServerContext } from '../../server/context.ts';
import * as reservedInvitations from '../../server/api/registration/reserved_invitation_store.ts';
import type { InvitationSetup } from '../../app/shared_rules/reserved_invitation_rules.ts';
import { answerInvitation, deadlineOf, startTable, viewOf, type StartInput } from '../../server/games/table_service.ts';
import { tableWrite } from '../../server/games/publisher.ts';
import { readTableState, stateWrite } from '../../server/games/table_state.ts';
import { insertFigure } from '../../server/games/game_figures.ts';
import type { TableState } from '../../server/games/table_state.ts';
import { pushToUser } from '../../server/push/push_delivery.ts';
import type { PushMessage } from '../../server/push/push_hub.ts';
import * as testSupport from '../../server/test_support/server.ts';
import { appendStaffLog } from '../../server/staff_log/staff_log.ts';
import * as recordingSeeds from '../../server/test_support/recording_seeds.ts';
import * as reviewSeeds from '../../server/test_support/review_seeds.ts';
import { enrollDevice } from '../../server/test_support/technicians.ts';
import type { OwnServer } from './own_server.ts';
import { createHash } from 'node:crypto';
import { sanitizeSignals } from '../../app/shared_rules/device_signals_rules.ts';
import * as signInLog from '../../server/api/device_signals/sign_in_log.ts';
import * as technicianRecords from '../../server/api/technical/administration_records.ts';
import { applyVerifiedPhone } from '../../server/api/registration/phone.ts';
import { FOUNDER_ACCOUNT_ID } from '../../server/paths/account_records.ts';
import { serverDayKey } from '../../app/shared_rules/server_day.ts';
import type { AppointmentScope, TechnicalKeyName, TechnicianPackage } from '../../app/shared_rules/technician_rules.ts';

/** A server function over its context, called on the journey's server instead. */
function onServer<A extends unknown[], R>(act: (ctx: ServerContext, ...args: A) => R) {
  return (server: OwnServer, ...args: A): R => act(server.ctx, ...args);
}

// ---- records the server or its staff would write ----

export const setRoomEntry = onServer(roomLinks.setRoomEntry);
export const setRoomRules = onServer(roomLinks.setRoomRules);
export const createRoomLink = onServer(roomLinks.createRoomLink);
export const recordRoomSanctionNotice = onServer(sanctionNotices.recordRoomSanctionNotice);
export const seedSurvey = onServer(surveys.seedSurvey);
export const saveWelcomeVoice = onServer(welcomeVoice.saveWelcomeVoice);
export const setAnonymizerBlock = onServer(access.setAnonymizerBlock);
export const setLocationVerificationRequired = onServer(access.setLocationVerificationRequired);
export const setLimitedUser = onServer(access.setLimitedUser);
export const setExtraProfileAllowance = onServer(testSupport.setExtraProfileAllowance);
export const requirePhoneVerification = onServer(testSupport.requirePhoneVerification);
export const setPhoneDemand = onServer(testSupport.setPhoneDemand);
export const scheduleDeletion = onServer(testSupport.scheduleDeletion);
export const recordBirthDate = onServer(testSupport.recordBirthDate);
/** A staff request for elaboration, as the staff tools open it (with its push). */
export const openElaborationRequest = onServer(elaboration.openElaborationRequest);
/** A room owner transfer waiting for staff, as the rooms-care page asks for one. */
export const openOwnerTransfer = onServer(ownerTransfers.openOwnerTransfer);
/** A staff log row, as a sanction path writes it on the server's clock. */
export const recordStaffAction = onServer(appendStaffLog);

/** A reviewer's assignment, as an appointment stores it (the account's review access kept in step); its id. */
export const seedReviewAssignment = onServer(reviewSeeds.seedReviewAssignment);
/** A quiet-entry grant over the listed rooms. */
export const quietRoomsGrant = reviewSeeds.quietRooms;

/** The member's chat access of the room: since when they read it, and their earlier visits. */
export function writeChatAccess(server: OwnServer, roomId: string, uid: string, since: number, visits: Visit[]): void {
  server.ctx.documents.set(chatAccessPath(roomId, uid), chatAccessFields(uid, since, visits));
}

// ---- game tables ----

/**
 * A table started as "/rooms/game/start" starts one, through the table service (so its full state is stored and its
 * actions work), with no check of who starts it: a games room's tables, whose start the path refuses. The members
 * of `acceptedBy` then accept its invitation.
 */
export function startGameTable(
  server: OwnServer,
  input: Omit<StartInput, 'options' | 'names'> & Partial<Pick<StartInput, 'options' | 'names'>>,
  acceptedBy: readonly string[] = [],
): TableState {
  let state = startTable(server.ctx, { options: null, names: {}, ...input });
  for (const uid of acceptedBy) state = answerInvitation(server.ctx, state, uid, true);
  return state;
}

/**
 * Sets up a position: the running game's play at the place is changed as `change` says and published, as a
 * position the players reached would be.
 */
export function setGamePlay<P>(server: OwnServer, channelId: string, place: string, change: (play: P) => P): void {
  const state = readTableState(server.ctx, channelId, place);
  if (state === null || state.play === null) throw new Error(`no game is played at ${channelId} ${place}`);
  const next: TableState = { ...state, play: change(state.play as P), updatedAt: state.updatedAt + 1 };
  server.ctx.documents.commit([stateWrite(next, deadlineOf(next)), tableWrite(next, viewOf(next))], 'server');
}

// ---- the server's clock and its due work ----

/** The server's time, in milliseconds since the epoch. */
export function serverNow(server: OwnServer): number {
  return server.ctx.now();
}

/** Moves the server's clock on by `ms` from where it stands; it keeps running from there. */
export function moveClock(server: OwnServer, ms: number): void {
  const before = server.ctx.now;
  server.ctx.now = () => before() + ms;
}

/**
 * Sends the scheduled messages whose time has come, as the server's sweep does; their ids. With `at`, the sweep runs
 * as at that moment and the clock goes back after it: a clock left ahead would age every presence row, and the
 * visits' sweep would end the visits of members whose browsers are still in the room.
 */
export function sendDueScheduledMessages(server: OwnServer, at?: number): string[] {
  if (at === undefined) return scheduledMessagesSweep(server.ctx).runDue();
  const now = server.ctx.now;
  server.ctx.now = () => at;
  try {
    return scheduledMessagesSweep(server.ctx).runDue();
  } finally {
    server.ctx.now = now;
  }
}

/**
 * Ends the sanctions whose end has come as at `at`, as the server's end timer does when it wakes at that end; the
 * clock goes back after it, so the presence rows and tokens do not age.
 */
export function endDueSanctions(server: OwnServer, at: number): void {
  const now = server.ctx.now;
  server.ctx.now = () => at;
  try {
    sanctionEndsJob(server.ctx).step();
  } finally {
    server.ctx.now = now;
  }
}

/** Deletes the direct messages past their expiry as at `at`, as the server's sweep does; the clock goes back after. */
export function sweepExpiredDirectMessages(server: OwnServer, at: number): string[] {
  const now = server.ctx.now;
  server.ctx.now = () => at;
  try {
    return directExpirySweep(server.ctx).runDue();
  } finally {
    server.ctx.now = now;
  }
}

/**
 * Ends the speaking turns that are up as at `at`, as the server's own sweep does with no client reporting; the
 * "roomId/userId" of each. The clock goes back after it, so the presence rows do not age.
 */
export function endDueTurns(server: OwnServer, at: number): string[] {
  const now = server.ctx.now;
  server.ctx.now = () => at;
  try {
    return speakingTurnSweep(server.ctx).runDue();
  } finally {
    server.ctx.now = now;
  }
}

/**
 * Sends the event reminders and topic pushes due at `at`, as the server's timer does once its clock is there; the
 * clock goes back after it, so the presence rows do not age.
 */
export function sendDueEventPushes(server: OwnServer, at: number): void {
  const now = server.ctx.now;
  server.ctx.now = () => at;
  try {
    eventPushes(server.ctx).runDue();
  } finally {
    server.ctx.now = now;
  }
}

/** Runs one step of the lecture life's sweep now, as its timer does: the reminders due and the hard stops. */
export function runLectureLifeSweep(server: OwnServer): void {
  lectureLifeSweep(server.ctx).step();
}

/**
 * The lecture life's due work as at `at` (the clock goes back after it): the doors-open reminders' pushes, and the
 * live lectures past their hard stop ended. Without `at`, as at the server's now.
 */
export function runLectureLife(server: OwnServer, at?: number): void {
  const now = server.ctx.now;
  if (at !== undefined) server.ctx.now = () => at;
  try {
    lectureLifeSweep(server.ctx).runDue();
  } finally {
    server.ctx.now = now;
  }
}

/** The founder's grant of requesting lectures to a member, for good. */
export function entitleLectureRequests(server: OwnServer, uid: string): void {
  const grant = { value: true, until: null, grantedBy: 'founder', byRank: 'founder', grantedAt: server.ctx.now() };
  server.ctx.documents.update(`users/${uid}`, toFields({ entitlements: { requestLectureRoom: grant } }), [
    'entitlements.requestLectureRoom',
  ]);
}

/** Closes the rooms whose scheduled close has come, as the server's timer does; their ids. */
export function closeDueRooms(server: OwnServer): string[] {
  return roomCloses(server.ctx).runDue();
}

// ---- identity, devices and pushes ----

/** The charter version members accept, as the server's settings have it. */
export function charterVersion(server: OwnServer): string {
  return server.ctx.settings.charterVersion;
}

/** The identity user id of an e-mail address. */
export function uidOf(server: OwnServer, email: string): string {
  const user = server.ctx.identity.byEmail(email);
  if (user === null) throw new Error(`No identity user has the address ${email}.`);
  return user.uid;
}

/** Waits until a page's push token is registered as one of the user's devices. */
export async function deviceRegistered(server: OwnServer, uid: string): Promise<void> {
  await expect.poll(() => server.ctx.push.tokensOf(uid).length, { timeout: 10_000 }).toBeGreaterThan(0);
}

/** Sends the push to every device of the user, as the server's delivery does. */
export function pushTo(server: OwnServer, uid: string, message: PushMessage): void {
  pushToUser(server.ctx, uid, () => message);
}

/** What the account's device last reported about itself, as sent; null when it reported nothing. */
export function deviceSignals(server: OwnServer, uid: string): unknown {
  const report = server.ctx.db.prepare('SELECT signals FROM device_signal_reports WHERE uid = ?').get(uid) as
    { signals: string } | undefined;
  return report === undefined ? null : JSON.parse(report.signals);
}

// ---- the outbox and stored uploads ----

/** The link of the newest mail to the address that carries one; null when none does. */
export function latestMailLink(server: OwnServer, email: string): string | null {
  return server.ctx.outbox.list({ recipient: email, kind: 'mail' }).find((entry) => entry.link !== null)?.link ?? null;
}

/** The code of the newest text message to the number; null when none went there. */
export const smsCodeFor = onServer(testSupport.smsCodeFor);

/** The chunks of a recording the server stored, in order. */
export const storedRecordingChunks = onServer(recordings.storedRecordingChunks);

/** An ended recording with its uploaded parts, written as the recordings area stores them. */
export const seedEndedRecording = onServer(recordingSeeds.seedEndedRecording);

/** The `roomPerks` and `personalRoom` entries of the room's control context, as the member would be given them. */
export function perksControlContext(server: OwnServer, uid: string, roomId: string): RoomPerksControl {
  const doc = server.ctx.documents.get(`channels/${roomId}`);
  const room = doc === null ? null : roomRecordOf(server.ctx, doc);
  if (doc === null || room === null) throw new Error(`No room ${roomId}`);
  return roomPerksControlContext(server.ctx, accountById(server.ctx, uid), doc, room);
}

/** Purges the accounts whose deletion time has come as at `at`, as the server's sweep does; the clock goes back after. */
export function purgeDueAccounts(server: OwnServer, at: number): string[] {
  const now = server.ctx.now;
  server.ctx.now = () => at;
  try {
    return deletionPurgeSweep(server.ctx).runDue();
  } finally {
    server.ctx.now = now;
  }
}

/** A finished game's figure, as the server keeps it when a game ends (the statistics and the players read it). */
export const insertGameFigure = onServer(insertFigure);

/**
 * A reserved invitation as the founder's save and code would leave it: active with its code (and phone) once a
 * code is given, else a draft; another status and wrong attempts as given. Its id.
 */
export function seedReservedInvitation(
  server: OwnServer,
  setup: Partial<InvitationSetup>,
  options: {
    code?: string;
    phone?: string;
    status?: reservedInvitations.ReservedInvitationRow['status'];
    failures?: number;
    codeExpiresAt?: string;
  } = {},
): string {
  const ctx = server.ctx;
  const id = reservedInvitations.newInvitationId();
  const founder = uidOf(server, server.founderEmail);
  reservedInvitations.insertInvitation(ctx, {
    id,
    setup: {
      nameVariants: ['Dana'],
      community: { mode: 'none' },
      staffTitle: null,
      capabilities: [],
      delegable: [],
      capabilityUntil: {},
      roomApprovalQuota: 0,
      welcomeMessage: '',
      plan: null,
      roomOpening: false,
      perks: null,
      ...setup,
    },
    codeExpiresAt: options.codeExpiresAt ?? null,
    createdBy: founder,
  });
  reservedInvitations.updateInvitation(ctx, id, {
    ...(options.code === undefined
      ? {}
      : { codeHash: reservedInvitations.invitationHash(ctx, 'code', options.code), status: 'active' }),
    ...(options.phone === undefined
      ? {}
      : { phoneHash: reservedInvitations.invitationHash(ctx, 'phone', options.phone) }),
    ...(options.status === undefined ? {} : { status: options.status }),
    ...(options.failures === undefined ? {} : { failures: options.failures }),
  });
  return id;
}

// ---- device signals ----

/** A sign-in report of an account, as "/security/device-seen" logs it; the network fields stand for the tables'. */
export function seedSignIn(
  server: OwnServer,
  entry: {
    userId: string;
    address: string;
    deviceId: string;
    deviceLabel?: string;
    asn?: number;
    asName?: string;
    country?: string;
    vpn?: boolean;
    tor?: boolean;
    at?: number;
  },
): void {
  const ctx = server.ctx;
  const found = signInLog.networkFindingsOf(ctx, entry.address);
  ctx.db.transaction(() => {
    signInLog.recordSignIn(ctx, {
      accountId: entry.userId,
      address: entry.address,
      deviceId: entry.deviceId,
      deviceLabel: entry.deviceLabel ?? 'unknown',
      at: entry.at ?? ctx.now(),
      network: {
        asn: entry.asn ?? found.asn,
        asName: entry.asName ?? found.asName,
        country: entry.country ?? found.country,
        vpn: entry.vpn ?? found.vpn,
        tor: entry.tor ?? found.tor,
      },
    });
  })();
}

/**
 * A device report of an account with these signals, checked as the server checks them: the device's sighting
 * (device id by default one of the account's own) and, with a position or cells, its latest location signals.
 */
export function seedDeviceReport(
  server: OwnServer,
  userId: string,
  signals: Record<string, unknown>,
  options: { deviceId?: string; client?: Record<string, string>; at?: number } = {},
): void {
  const ctx = server.ctx;
  const checked = sanitizeSignals(signals);
  const uid = signInLog.identityUidOf(ctx, userId);
  const at = options.at ?? ctx.now();
  ctx.db.transaction(() => {
    signInLog.recordDeviceReport(ctx, {
      accountId: userId,
      uid,
      deviceId: options.deviceId ?? createHash('sha256').update(userId).digest('hex'),
      client: options.client ?? {},
      signals: checked,
      signalsSent: true,
      at,
    });
    if (checked !== null && ('location' in checked || 'cells' in checked || 'wifi' in checked)) {
      signInLog.recordLocationSignals(ctx, uid, checked, at);
    }
  })();
}

/** An anonymizer refusal of the account as the access guard records it. */
export function seedAnonymizerRefusal(
  server: OwnServer,
  accountId: string,
  refusal: { kind?: 'tor' | 'vpn'; asn?: number | null } = {},
): void {
  server.ctx.db
    .prepare(
      `INSERT INTO anonymizer_refusals (account_id, at, kind, asn) VALUES (?, ?, ?, ?)
         ON CONFLICT (account_id) DO UPDATE SET at = excluded.at, kind = excluded.kind, asn = excluded.asn`,
    )
    .run(accountId, server.ctx.now(), refusal.kind ?? 'vpn', refusal.asn ?? null);
}

// ---- location checks ----

/** A location check staff required of the identity, as the staff path writes it. */
export const requireLocationCheck = onServer(access.requireLocationCheck);

/** The location check required of the identity as it stands; null without one. */
export const requiredLocationCheckOf = onServer(access.requiredLocationCheckOf);

// ---- technicians ----

export interface TechnicianAppointment {
  userId: string;
  package?: TechnicianPackage;
  added?: TechnicalKeyName[];
  removed?: TechnicalKeyName[];
  /** "app" unless given, so every room and community is within reach. */
  scope?: AppointmentScope;
  scopeIds?: string[];
  /** The enrolled device the appointment is bound to; none unless given. */
  deviceId?: string;
  /** The accepted consent and declaration text versions; 0 (none accepted) unless given, as after a new grant. */
  consentVersion?: number;
  declarationVersion?: number;
}

/**
 * The founder's appointment of a technician for a new term, written as "/admin/technical/grant" writes it (the
 * keys into the account's record, its unlock tokens ended), without the grant's checks and log row.
 */
export function appointTechnician(server: OwnServer, appointment: TechnicianAppointment): void {
  const ctx = server.ctx;
  ctx.db.transaction(() => {
    technicianRecords.appointTechnician(ctx, {
      accountId: appointment.userId,
      grantedBy: FOUNDER_ACCOUNT_ID,
      package: appointment.package ?? 'basic',
      added: appointment.added ?? [],
      removed: appointment.removed ?? [],
      scope: appointment.scope ?? 'app',
      scopeIds: appointment.scopeIds ?? [],
      vetting: { conversationDate: serverDayKey(ctx.now()), note: 'Vetted for the journey.', trustLevel: 'medium' },
      deviceId: appointment.deviceId ?? null,
      consentVersion: appointment.consentVersion ?? 0,
      declarationVersion: appointment.declarationVersion ?? 0,
    });
  })();
}

/** The founder binds the technician's appointment to another device, as "/admin/technical/rebind-device" does. */
export function rebindTechnician(server: OwnServer, userId: string, deviceId: string): void {
  const ctx = server.ctx;
  ctx.db.transaction(() => void technicianRecords.rebindAppointment(ctx, userId, deviceId))();
}

/** The founder ends the technician's appointment, as "/admin/technical/revoke" does. */
export function revokeTechnician(server: OwnServer, userId: string): void {
  const ctx = server.ctx;
  ctx.db.transaction(() => void technicianRecords.revokeAppointment(ctx, userId))();
}

/** The device key the account enrolled last; null without one. */
export function enrolledDeviceId(server: OwnServer, uid: string): string | null {
  const row = server.ctx.db
    .prepare('SELECT device_id FROM biometric_devices WHERE uid = ? ORDER BY created_at DESC LIMIT 1')
    .get(uid) as { device_id: string } | undefined;
  return row?.device_id ?? null;
}

/** The number becomes the account's verified phone, as the phone check's code does. */
export function phoneVerifiedFor(server: OwnServer, uid: string, phone: string): void {
  applyVerifiedPhone(server.ctx, uid, phone);
}

/** A device key the account enrolled, valid for a year from the server's now (the key itself is a stand-in). */
export function enrollDeviceKey(server: OwnServer, uid: string, deviceId: string): void {
  enrollDevice(server.ctx, uid, deviceId);
}
