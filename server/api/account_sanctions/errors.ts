import { ApiError } from '../../api_error.ts';
import type { SanctionEndRefusal, SanctionReasonRefusal } from '../../../app/shared_rules/sanction_end_rules.ts';

const END_TEXTS: Record<SanctionEndRefusal, string> = {
  sanction_end_invalid: 'The end must be an ISO-8601 instant in UTC (ending in "Z") on a day that exists.',
  sanction_end_too_soon: 'The end must lie at least a minute ahead.',
  sanction_end_too_far: 'The end must lie at most a year ahead.',
};
const REASON_TEXTS: Record<SanctionReasonRefusal, string> = {
  sanction_reason_required: 'Give a reason of 3 to 1,000 characters.',
  sanction_reason_length: 'The reason must hold 3 to 1,000 characters.',
};

/** Refusals of the account sanctions staff impose or lift. */
export const accountSanctionRefusals = {
  founderProtected: () => new ApiError(403, 'founder_protected', 'Nobody can sanction the founder.'),
  ownAccount: () => new ApiError(403, 'own_account', 'You cannot sanction your own account.'),
  protectedStaff: () =>
    new ApiError(403, 'protected_staff', 'This staff member is protected: only the founder can sanction them.'),
  notAllowed: () => new ApiError(403, 'sanction_not_allowed', 'You may not impose or lift this sanction.'),
  founderOnly: () => new ApiError(403, 'founder_only', 'Only the founder can do this.'),
  /** The sanction was imposed by someone above the caller, who alone (or someone above them) may change it. */
  locked: (sanctionKind: string, imposerRole: string) =>
    new ApiError(
      409,
      'sanction_locked',
      'Only the one who imposed this sanction, or someone above them, can change it.',
      {
        sanctionKind,
        imposerRole,
      },
    ),
  softMuteShielded: () =>
    new ApiError(409, 'soft_mute_shielded', 'This user has a soft-mute shield on: they cannot be soft muted now.'),
  /** The end is no ISO-8601 UTC instant, or lies under a minute or over a year ahead. */
  end: (code: SanctionEndRefusal) => new ApiError(400, code, END_TEXTS[code]),
  /** The reason is missing (only the founder may leave it out) or outside 3 to 1,000 characters. */
  reason: (code: SanctionReasonRefusal) => new ApiError(400, code, REASON_TEXTS[code]),
  targetNotFound: () => new ApiError(404, 'not_found', 'This account does not exist.'),
  reportNotFound: () => new ApiError(404, 'report_not_found', 'There is no such open report about this account.'),
} as const;
