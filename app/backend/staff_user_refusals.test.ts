/*
 * Checks the wording of refusals about a single user's staff details and creation right, in
 * English and Hebrew. Errors without a wording of their own must read exactly as
 * describeStaffRoomError words them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { appLocalizationsDelegate, type AppLocalizations } from '../localization/app_localizations.ts';
import { BackendError } from './backend_error.ts';
import { describeStaffRoomError } from './staff_room_refusals.ts';
import { describeStaffUserError } from './staff_user_refusals.ts';

let en: AppLocalizations;
let he: AppLocalizations;
beforeAll(async () => {
  en = await appLocalizationsDelegate.load({ languageCode: 'en' });
  he = await appLocalizationsDelegate.load({ languageCode: 'he' });
});

const refused = (code: string, status = 409) => new BackendError(`server words for ${code}`, { status, code });

describe('describeStaffUserError', () => {
  // Here the general code not_found reads as a missing account, the same text as user_not_found.
  // The staff room table has no entry for it.
  it.each<[string, number, (l: AppLocalizations) => string]>([
    ['user_details_not_allowed', 403, (l) => l.udsrvRefusalDetailsNotAllowed],
    ['not_found', 404, (l) => l.udsrvRefusalAccountGone],
    ['user_not_found', 404, (l) => l.udsrvRefusalAccountGone],
    ['creation_not_revoked', 409, (l) => l.udsrvRefusalCreationNotRevoked],
    ['creation_restore_not_allowed', 403, (l) => l.staffRoomRefusalForbidden],
    ['restore_reason_length', 400, (l) => l.videoReasonLengthRefusal],
  ])('words %s in the reader language', (code, status, text) => {
    for (const l of [en, he]) expect(describeStaffUserError(refused(code, status), l)).toBe(text(l));
    expect(describeStaffUserError(refused(code, status), he)).not.toBe(describeStaffUserError(refused(code), en));
  });

  it('falls back to the staff room refusals', () => {
    // One code the room table knows, one it does not and one plain Error: the first gets a staff
    // room text, the other two pass on to describeError.
    for (const error of [refused('room_matter_closed'), refused('no_such_refusal'), new Error('boom')]) {
      expect(describeStaffUserError(error, he)).toBe(describeStaffRoomError(error, he));
    }
  });
});
