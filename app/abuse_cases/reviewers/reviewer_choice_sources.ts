// The choices the reviewer editor offers: the accounts that may review, every room, every case.

import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { directLineRoomTitle } from '../../models/room_titles.ts';
import { isActive, isFounder } from '../../shared_rules/account_rules.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import type { RoomChannel } from '../../shared_rules/records/room_channel.ts';
import type { Stream, Subscription } from '../../ui/stream.ts';
import type { CaseMap } from '../case_records.ts';
import type { ChoiceOption } from './reviewer_permissions_editor_state.ts';
import { formatReviewDateTime } from './review_texts.ts';

/** The stream's first value, its listening then ended; its error, or an end without a value, fails. */
export function firstValueOf<T>(stream: Stream<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    let subscription: Subscription | null = null;
    subscription = stream.listen(
      (value) => {
        if (settled) return;
        settled = true;
        resolve(value);
        subscription?.cancel();
      },
      (error) => {
        if (settled) return;
        settled = true;
        reject(error instanceof Error ? error : new Error(String(error)));
      },
      () => {
        if (settled) return;
        settled = true;
        reject(new Error('The list ended before its first value'));
      },
    );
    // A value delivered while listening began is answered; the listening ends here.
    if (settled) subscription.cancel();
  });
}

/** Active accounts that are not the founder: the display name, and the full name below when it says more. */
export function userChoicesOf(accounts: readonly Account[], nowMs: number): ChoiceOption[] {
  return accounts
    .filter((account) => !isFounder(account) && isActive(account, nowMs))
    .map((account) => {
      const fullName = account.fullName.trim();
      // The record falls back to the display name when no full name is stored.
      const detail = fullName === '' || fullName === account.displayName ? null : fullName;
      return { id: account.id, label: account.displayName, detail };
    });
}

/** Every room in the list's order: a direct line by its participants, the founder's room by its title. */
export function roomChoicesOf(l: AppLocalizations, rooms: readonly RoomChannel[]): ChoiceOption[] {
  return rooms.map((room) => ({
    id: room.id,
    label: room.isDirectLine()
      ? directLineRoomTitle(l, room)
      : room.systemRoom === 'founder'
        ? l.founderRoom
        : room.name,
    detail: null,
  }));
}

const textForm = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';

/** The case rows: the account's name, and the date and time of the case below. */
export function caseChoicesOf(l: AppLocalizations, cases: readonly CaseMap[]): ChoiceOption[] {
  return cases.map((row) => {
    const at = row.get('at');
    return {
      id: textForm(row.get('id')),
      label: textForm(row.get('targetName')),
      detail: typeof at === 'number' && Number.isFinite(at) ? formatReviewDateTime(l, new Date(at)) : null,
    };
  });
}
