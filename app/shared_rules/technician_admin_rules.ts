// The founder's administration of technicians: who administers, whom an appointment may name, and what a grant's
// keys and vetting must hold. The server answers each refusal with the code given here.

import type { Account } from './records/account.ts';
import { readDayKey } from './server_day.ts';
import { isTechnicalKey, presetOf, TECHNICAL_KEYS, VETTING_LEVELS, type TechnicalKeyName } from './technician_rules.ts';
import { isActiveFounder } from './account_rules.ts';

export const VETTING_NOTE_MAX = 1_000;
export const VETTING_KNOWLEDGE_MAX = 200;

/** The active founder, outside a ghost session. */
export function mayAdministerTechnicians(viewer: Account | null, ghost: boolean, nowMs: number): boolean {
  return viewer !== null && !ghost && isActiveFounder(viewer, nowMs);
}

/** Why an account may not be appointed: none, the founder, or not an active member now. */
export function appointmentTargetRefusal(
  target: Account | null,
  nowMs: number,
): 'user_not_found' | 'founder_protected' | 'technician_target_inactive' | null {
  if (target === null) return 'user_not_found';
  if (target.isFounder()) return 'founder_protected';
  if (!target.isActive(nowMs) || target.isBannedNow(nowMs)) return 'technician_target_inactive';
  return null;
}

/**
 * The added and removed keys measured against the package, in key order: added keys the package already holds and
 * removed keys it does not hold change nothing and are dropped. Null when a key is outside the sixteen.
 */
export function keyDeltaOf(
  pkg: string,
  added: readonly string[],
  removed: readonly string[],
): { added: TechnicalKeyName[]; removed: TechnicalKeyName[] } | null {
  if (![...added, ...removed].every(isTechnicalKey)) return null;
  const preset = presetOf(pkg);
  const removedSet = new Set(removed);
  return {
    added: TECHNICAL_KEYS.filter((key) => added.includes(key) && !preset.has(key) && !removedSet.has(key)),
    removed: TECHNICAL_KEYS.filter((key) => removedSet.has(key) && preset.has(key)),
  };
}

export interface VettingInput {
  conversationDate: string;
  note: string;
  knowledgeLevel?: string | undefined;
  trustLevel: string;
}

export type VettingRefusal =
  'vetting_date_invalid' | 'vetting_note_invalid' | 'vetting_knowledge_invalid' | 'vetting_trust_invalid';

/**
 * The first fault of a vetting: a date written "yyyy-MM-dd" naming a real day not after `todayKey` (the server's
 * today), a note of 1 to 1,000 characters after trimming, a knowledge level of at most 200, a known trust level.
 */
export function vettingRefusal(vetting: VettingInput, todayKey: string): VettingRefusal | null {
  const date = vetting.conversationDate.trim();
  if (readDayKey(date) === null || date > todayKey) return 'vetting_date_invalid';
  const note = [...vetting.note.trim()].length;
  if (note < 1 || note > VETTING_NOTE_MAX) return 'vetting_note_invalid';
  if ([...(vetting.knowledgeLevel ?? '').trim()].length > VETTING_KNOWLEDGE_MAX) return 'vetting_knowledge_invalid';
  if (!(VETTING_LEVELS as readonly string[]).includes(vetting.trustLevel)) return 'vetting_trust_invalid';
  return null;
}

/** The vetting as stored: trimmed, without an empty knowledge level. */
export function storedVetting(vetting: VettingInput): Record<string, string> {
  const knowledge = (vetting.knowledgeLevel ?? '').trim();
  return {
    conversationDate: vetting.conversationDate.trim(),
    note: vetting.note.trim(),
    ...(knowledge === '' ? {} : { knowledgeLevel: knowledge }),
    trustLevel: vetting.trustLevel,
  };
}
