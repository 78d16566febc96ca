// The technician gate's requirements, apart from the other enumerations: the first screen's technician client
// reads them alone.

import { defineKeyedEnum, type MemberOf } from './enum_core.ts';

/** What the technician gate still requires. */
export const TechnicalGateCode = defineKeyedEnum('TechnicalGateCode', {
  strictPasswordRequired: 'strict_password_required',
  phoneUnverified: 'technical_phone_unverified',
  consentRequired: 'technical_consent_required',
  deviceMismatch: 'technical_device_mismatch',
  unlockRequired: 'technical_unlock_required',
  declarationRequired: 'technical_declaration_required',
});
export type TechnicalGateCode = MemberOf<typeof TechnicalGateCode>;
