import { beforeAll, describe, expect, it } from 'vitest';
import { appLocalizationsDelegate, type AppLocalizations } from '../localization/app_localizations.ts';
import { BackendError } from './backend_error.ts';
import { describeError } from './describe_error.ts';
import { describeDirectoryActionError } from './directory_action_refusals.ts';

let en: AppLocalizations;
let he: AppLocalizations;
beforeAll(async () => {
  en = await appLocalizationsDelegate.load({ languageCode: 'en' });
  he = await appLocalizationsDelegate.load({ languageCode: 'he' });
});

const refused = (code: string, status = 409) => new BackendError(`server words for ${code}`, { status, code });

describe('describeDirectoryActionError', () => {
  it.each<[string, (l: AppLocalizations) => string]>([
    ['forbidden', (l) => l.staffRoomRefusalForbidden],
    ['user_not_found', (l) => l.udsrvRefusalAccountGone],
    ['ghost_not_allowed', (l) => l.diractRefusalGhost],
    ['invalid_note', (l) => l.diractRefusalNoteLength],
    ['note_too_long', (l) => l.diractRefusalNoteTooLong],
    ['already_verified', (l) => l.diractRefusalAlreadyVerified],
    ['phone_already_verified', (l) => l.phoneNumberAlreadyVerified],
    ['no_phone_demand', (l) => l.diractRefusalNoPhoneDemand],
    ['not_provisional', (l) => l.diractRefusalNotProvisional],
    ['invalid_name', (l) => l.diractRefusalInvalidName],
    ['invalid_email', (l) => l.pleaseEnterValidEmailAddress],
    ['weak_password', (l) => l.diractRefusalWeakPassword],
    ['email_exists', (l) => l.diractRefusalEmailExists],
  ])('words %s in the reader’s language', (code, text) => {
    for (const l of [en, he]) expect(describeDirectoryActionError(refused(code), l)).toBe(text(l));
  });

  it('leaves every other error to describeError', () => {
    for (const error of [refused('rate_limited', 429), refused('something_new'), new Error('boom')]) {
      expect(describeDirectoryActionError(error, en)).toBe(describeError(error, en));
    }
  });
});
