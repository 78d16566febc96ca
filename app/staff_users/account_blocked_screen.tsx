/*
 * Turns an account record into the page shown in place of the app while the account is restricted.
 * `blockedScreenLines` takes every decision about what appears, without rendering, and the
 * component only lays out its result. When the account carries a sanction notice, the notice
 * decides the actor and the reason; the account's own fields step in without one, and also for a
 * missing end.
 */
import { Button, Typography } from '@mui/material';
import { roleLabelForKey } from '../models/staff_role_labels.ts';
import type { AppLocalizations } from '../localization/app_localizations.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { Account } from '../shared_rules/records/account.ts';
import type { AccountSanctionNotice } from '../shared_rules/records/account_sub_records.ts';
import type { DateTime } from '../shared_rules/records/timestamps.ts';
import { GatePage } from '../ui/gate_page.tsx';

/** Who restricted the account: the app's management, or the actor's name with the role and communities. */
export function sanctionActorLine(
  l: AppLocalizations,
  notice: Pick<AccountSanctionNotice, 'actorName' | 'actorRoleKey' | 'actorCommunityNames'>,
): string {
  // This case returns first, so neither the actor's name nor the communities appear for it.
  if (notice.actorRoleKey === 'app_management') return l.performedByAppManagement;
  const key = notice.actorRoleKey === 'super_admin_games' ? 'super_admin' : notice.actorRoleKey;
  // A key without a label is shown as it stands: role 'member' with community 'A' gives "member
  // (A)".
  let label = roleLabelForKey(key, l) ?? notice.actorRoleKey;
  if (notice.actorCommunityNames.length > 0) label += ` (${notice.actorCommunityNames.join(', ')})`;
  return l.performedBy(notice.actorName, label);
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** "dd/MM/yyyy HH:mm" in local time. */
export function formatRestrictionEnd(time: DateTime): string {
  const d = time.toDate();
  // `getMonth` counts from 0, hence the added 1: 2 January 2030 at 9:05 becomes "02/01/2030
  // 09:05".
  const date = `${twoDigits(d.getDate())}/${twoDigits(d.getMonth() + 1)}/${d.getFullYear()}`;
  return `${date} ${twoDigits(d.getHours())}:${twoDigits(d.getMinutes())}`;
}

/** The lines of the blocked screen, each absent when it does not apply. */
export interface BlockedScreenLines {
  actor: string | null;
  /**
   * Follows from the reason key alone and does not wait for the ban to be current, unlike the
   * other three.
   */
  minor: boolean;
  /**
   * Trimmed and not empty whenever it is not null.
   */
  reason: string | null;
  /** Absent for a minor or without a current ban; null inside means no end. */
  until: { end: DateTime | null } | null;
}

export function blockedScreenLines(account: Account, l: AppLocalizations, nowMs?: number): BlockedScreenLines {
  const banned = account.isBannedNow(nowMs);
  const minor = account.bannedReasonKey === 'minor_detected';
  // Dropping the notice for a minor also removes the actor line, which needs one.
  const notice = minor ? null : account.sanctionNotice;
  let reason: string | null = null;
  // A notice replaces the account's reason even when its own is null or blank; there is no falling
  // back to the older text.
  if (!minor) reason = (notice === null ? account.bannedReason : notice.reason)?.trim() ?? null;
  // The end does fall back, unlike the reason: a notice without an end takes `bannedUntil`, and
  // only when both are null does the screen say that there is no end.
  return {
    actor: banned && notice !== null ? sanctionActorLine(l, notice) : null,
    minor,
    reason: !minor && banned && reason !== null && reason !== '' ? reason : null,
    until: banned && !minor ? { end: notice?.until ?? account.bannedUntil } : null,
  };
}

/** `AccountBlockedScreen`: who restricted the account, why and until when; only signing out is offered. */
export function AccountBlockedScreen({ account, onSignOut }: { account: Account; onSignOut: () => void }) {
  const l = useAppLocalizations();
  // No time is passed, so `isBannedNow` judges the ban by its own default.
  const lines = blockedScreenLines(account, l);
  return (
    <GatePage title={l.accessToAccountIsRestricted} centered columnSx={{ flex: 1, justifyContent: 'center' }}>
      {lines.actor !== null && <Typography data-key="account-restricted-actor">{lines.actor}</Typography>}
      {lines.minor ? (
        <Typography data-key="restricted-minor-detected">{l.appIsForAges18}</Typography>
      ) : (
        lines.reason !== null && <Typography data-key="restricted-reason">{l.reason2(lines.reason)}</Typography>
      )}
      {lines.until !== null && (
        <Typography data-key="restricted-until">
          {lines.until.end === null
            ? l.restrictionHasNoEndDate
            : l.restrictionIsInForceUntil(formatRestrictionEnd(lines.until.end))}
        </Typography>
      )}
      <Button variant="text" onClick={onSignOut}>
        {l.restrictedSignOut}
      </Button>
    </GatePage>
  );
}
