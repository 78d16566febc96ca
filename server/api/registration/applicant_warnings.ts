import type { Account } from '../../../app/shared_rules/records/account.ts';
import type { ServerContext } from '../../context.ts';
import { accountById } from '../../paths/caller_account.ts';
import { mainAccountIdOf } from '../account/public.ts';
import { confusableNames } from './name_skeletons.ts';

// What staff should check before approving an applicant: the other identities seen on the applicant's devices that
// are banned or deleted (a banned one suggests someone coming back), and existing names that read the same.

export interface ApplicantWarnings {
  bannedOnDevice: number;
  deletedOnDevice: number;
  suspectsEvasion: boolean;
  confusableWith: string[];
}

/** The other identities seen on any device the applicant's identity was seen on. */
function otherIdentitiesOnDevices(ctx: ServerContext, uid: string): string[] {
  const rows = ctx.db
    .prepare(
      `SELECT DISTINCT o.uid AS uid FROM device_sightings s
       JOIN device_sightings o ON o.device_id = s.device_id AND o.uid <> s.uid
       WHERE s.uid = ?`,
    )
    .all(uid) as { uid: string }[];
  return rows.map((row) => row.uid);
}

export function applicantWarnings(ctx: ServerContext, applicant: Account): ApplicantWarnings {
  const now = ctx.now();
  const own = accountById(ctx, applicant.id).record;
  const uid = typeof own?.authUid === 'string' && own.authUid !== '' ? own.authUid : applicant.id;
  let banned = 0;
  let deleted = 0;
  for (const other of otherIdentitiesOnDevices(ctx, uid)) {
    const found = accountById(ctx, mainAccountIdOf(ctx, other));
    const gone = ctx.identity.byUid(other) === null || found.record?.status === 'deleted';
    if (gone || found.record === null) deleted += 1;
    else if (found.account !== null && (found.account.isBannedNow(now) || found.account.status === 'blocked')) {
      banned += 1;
    }
  }
  return {
    bannedOnDevice: banned,
    deletedOnDevice: deleted,
    suspectsEvasion: banned > 0,
    confusableWith: confusableNames(ctx, applicant.id, applicant.displayName),
  };
}
