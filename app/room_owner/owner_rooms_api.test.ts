/*
 * Checks the pure helpers of the owner rooms API: the duration text, the labels of logged actions,
 * and the lenient parsers of room details and log entries. Expected texts are taken from the
 * English localizations, not written out, so a reworded catalogue does not break the cases.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { localizationsForLocale } from '../localization/app_localizations.ts';
import { appCatalogues } from '../localization/catalogues.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import {
  formatDurationSeconds,
  ownerRoomActionLabel,
  parseOwnerRoomDetails,
  parseOwnerRoomHistoryEntry,
} from './owner_rooms_api.ts';

let l: AppLocalizations;
// The catalogue is loaded first, since the localizations are then looked up synchronously.
beforeAll(async () => {
  await appCatalogues.ensureLoaded('en');
  l = localizationsForLocale({ languageCode: 'en' });
});

describe('owner room details', () => {
  // 90 stays in seconds because it is no whole number of minutes, while 120 becomes 2 minutes.
  it.each<[number, 'minutes' | 'seconds', number]>([
    [90, 'seconds', 90],
    [120, 'minutes', 2],
    [30, 'seconds', 30],
  ])('a slow mode of %i seconds reads as %s', (seconds, unit, count) => {
    const expected = unit === 'minutes' ? l.durationMinutesText(count) : l.durationSecondsText(count);
    expect(formatDurationSeconds(l, seconds)).toBe(expected);
  });

  // The expected labels are functions because this table is built while the tests are collected,
  // before `beforeAll` has assigned `l`.
  it.each<[string, string, () => string]>([
    ['recommend_room_rename', 'request_room_rename', () => l.ownerActionRenameRequest],
    ['room_purged', 'delete_room', () => l.ownerActionDeletion],
    ['room_owner_transfer_voided', 'room_owner_assigned', () => l.ownerActionOwnership],
    ['create_room_link', 'anything else', () => l.ownerActionGeneric],
  ])('labels %s as %s', (action, same, label) => {
    expect(ownerRoomActionLabel(l, action)).toBe(label());
    expect(ownerRoomActionLabel(l, same)).toBe(label());
  });

  it('reads the private flag over a public visibility, and drops people without a name', () => {
    const details = parseOwnerRoomDetails({
      channelId: 'r1',
      visibility: 'public',
      isPrivate: true,
      deputies: [{ id: 'a' }, { id: 'b', name: '  ' }, 'x'],
    });
    // Both fields are kept as they were sent, even when they disagree; the flag only decides the
    // visibility when the reply has no text for it, as for r2 below.
    expect(details).toMatchObject({ visibility: 'public', isPrivate: true, deputies: [] });
    expect(parseOwnerRoomDetails({ isPrivate: true, channelId: 'r2' })?.visibility).toBe('private');
    expect(parseOwnerRoomDetails({ name: 'no id' })).toBeNull();
  });

  it('skips a log entry without a text action, and gives no time for a fractional one', () => {
    expect(parseOwnerRoomHistoryEntry({ action: 5 })).toBeNull();
    expect(parseOwnerRoomHistoryEntry({ action: 'close_room', at: 1.5 })).toMatchObject({ at: null, actorName: '' });
  });
});
