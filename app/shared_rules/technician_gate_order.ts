// The order in which the technician gate asks its requirements; apart from the other technician rules so that
// the sign-in's technician client carries only this.

/** What the gate knows of a technician; a flag is true while its requirement is open. */
export interface TechnicianGateFacts {
  readonly strictPasswordRequired: boolean;
  readonly phoneRequired: boolean;
  /** False when the device the appointment is bound to is no longer enrolled. */
  readonly deviceBound: boolean;
  readonly unlockRequired: boolean;
  readonly consentRequired: boolean;
  readonly declarationRequired: boolean;
}

/** The gate's error codes, in the order the gate asks them. */
export const TECHNICIAN_GATE_CODES = [
  'strict_password_required',
  'technical_phone_unverified',
  'technical_device_mismatch',
  'technical_unlock_required',
  'technical_consent_required',
  'technical_declaration_required',
] as const;
export type TechnicianGateCodeText = (typeof TECHNICIAN_GATE_CODES)[number];

/**
 * The first open requirement of a technician, as the gate's error code; null when the gate is open. A device no
 * longer bound is told only when no unlock is asked, so the unlock shows first.
 */
export function firstGateCode(facts: TechnicianGateFacts): TechnicianGateCodeText | null {
  if (facts.strictPasswordRequired) return 'strict_password_required';
  if (facts.phoneRequired) return 'technical_phone_unverified';
  if (!facts.deviceBound && !facts.unlockRequired) return 'technical_device_mismatch';
  if (facts.unlockRequired) return 'technical_unlock_required';
  if (facts.consentRequired) return 'technical_consent_required';
  if (facts.declarationRequired) return 'technical_declaration_required';
  return null;
}
