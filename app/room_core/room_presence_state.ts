// Entering a room: the join through the backend with the room's entry prompts (password, rules, knock) and the
// recording consent. Room passwords and accepted rules are remembered for the app run only.

import type { JsonMap } from '../backend/backend_client.ts';
import { BackendError } from '../backend/backend_error.ts';
import { isIntegerValue, mapGet } from '../shared_rules/records/lenient_readers.ts';

// ---- entry credentials of this app run ----

export const rememberedRoomPasswords = new Map<string, string>();
export const acceptedRoomRulesVersions = new Map<string, number>();
const acknowledgedRecordingRooms = new Set<string>();

export function hasAcknowledgedRecording(channelId: string): boolean {
  return acknowledgedRecordingRooms.has(channelId);
}

export function acknowledgeRecording(channelId: string): void {
  acknowledgedRecordingRooms.add(channelId);
}

/** A new recording is pending: the next join asks again. */
export function forgetRecordingAcknowledgement(channelId: string): void {
  acknowledgedRecordingRooms.delete(channelId);
}

/** Forgets every remembered password, rules version and recording acknowledgement. */
export function resetRoomEntryCredentials(): void {
  rememberedRoomPasswords.clear();
  acceptedRoomRulesVersions.clear();
  acknowledgedRecordingRooms.clear();
}

/** The remembered answers for a room: "password" and "acceptedRulesVersion" when known. */
export function roomEntryCredentials(channelId: string): JsonMap {
  const credentials: JsonMap = {};
  const password = rememberedRoomPasswords.get(channelId);
  if (password !== undefined) credentials.password = password;
  const version = acceptedRoomRulesVersions.get(channelId);
  if (version !== undefined) credentials.acceptedRulesVersion = version;
  return credentials;
}

export function recordingAcknowledgement(channelId: string): { acknowledgedRecording: boolean } {
  return { acknowledgedRecording: hasAcknowledgedRecording(channelId) };
}

/** The base of a "/rooms/join" body. */
export function roomJoinBody(channelId: string, revealed: boolean): JsonMap {
  return { channelId, ...recordingAcknowledgement(channelId), ...(revealed ? { revealed: true } : {}) };
}

/** Asks the user for a room's password, rules acceptance or knock; null when the user gave up. */
export type RoomEntryPrompt = (channelId: string, error: BackendError) => Promise<Record<string, unknown> | null>;

export const ENTRY_CODES: ReadonlySet<string> = new Set(['room_password', 'rules_not_accepted', 'room_knock_required']);
const ENTRY_RETRIES = 3;

/** The room refused the entry itself (a password, its rules, a knock, too many entries): the room's view closes. */
export function isRoomEntryRefusal(error: unknown): boolean {
  return (
    error instanceof BackendError &&
    error.code !== null &&
    (ENTRY_CODES.has(error.code) || error.code === 'room_entry_rate')
  );
}

/** Asks whether the user enters a room that is being recorded; true only when he agrees. */
export type RecordingConsentPrompt = (room: {
  id: string;
  recording: boolean;
  recordingPending: boolean;
  recordingRetentionDays?: number;
}) => Promise<boolean>;

/** The prompts of a room's entry, which the room session hands to its joins (the root's entry gate). */
export interface RoomEntryPrompts {
  askRoomEntryPrompt: RoomEntryPrompt;
  askRecordingAcknowledgement: RecordingConsentPrompt;
}

/** The recording prompt's answer; no prompt counts as no. */
export async function askRecordingConsent(
  prompts: RoomEntryPrompts | null,
  room: Parameters<RecordingConsentPrompt>[0],
): Promise<boolean> {
  return prompts === null ? false : (await prompts.askRecordingAcknowledgement(room)) === true;
}

/**
 * Runs a join step with the remembered answers; an entry refusal asks the prompt (none: the refusal stands) and
 * retries, at most 3 times.
 */
export async function joinRoomWithEntryPrompts(
  channelId: string,
  join: (credentials: JsonMap) => Promise<JsonMap>,
  prompt: RoomEntryPrompt | null,
): Promise<JsonMap> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await join(roomEntryCredentials(channelId));
    } catch (error) {
      if (!(error instanceof BackendError) || error.code === null || !ENTRY_CODES.has(error.code)) throw error;
      if (attempt >= ENTRY_RETRIES) throw error;
      if (error.code === 'room_password' && error.body.missing !== true) rememberedRoomPasswords.delete(channelId);
      const answers = prompt === null ? null : await prompt(channelId, error);
      if (answers === null) throw error;
      const password = mapGet(answers, 'password');
      if (typeof password === 'string') rememberedRoomPasswords.set(channelId, password);
      const version = mapGet(answers, 'acceptedRulesVersion');
      if (isIntegerValue(version)) acceptedRoomRulesVersions.set(channelId, Number(version));
      if (mapGet(answers, 'knocked') === true) throw error;
    }
  }
}

/** Registers a callback awaited before the signed-in identity switches; returns its remover. */
export type SessionSwitchHookRegistrar = (hook: () => Promise<void>) => () => void;
