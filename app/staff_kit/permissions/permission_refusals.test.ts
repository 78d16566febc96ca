import { beforeAll, describe, expect, it } from 'vitest';
import { BackendError, AppErrorCode } from '../../backend/backend_error.ts';
import { appLocalizationsDelegate, type AppLocalizations } from '../../localization/app_localizations.ts';
import { staffRoleRefusals } from '../../../server/api/staff_powers/errors.ts';
import { describePermissionRefusal } from './permission_refusals.ts';

let en: AppLocalizations;
let he: AppLocalizations;
beforeAll(async () => {
  en = await appLocalizationsDelegate.load({ languageCode: 'en' });
  he = await appLocalizationsDelegate.load({ languageCode: 'he' });
});

const refused = (code: string) => new BackendError(`server words for ${code}`, { status: 403, code });

describe('describePermissionRefusal', () => {
  it.each<[string, (l: AppLocalizations) => string]>([
    ['target_forbidden', (l) => l.permRefTargetForbidden],
    ['permission_founder_only', (l) => l.permRefFounderOnly],
    ['permission_not_delegated', (l) => l.permRefNotDelegated],
    ['permission_not_held', (l) => l.permRefNotHeld],
    ['permission_locked', (l) => l.permRefLocked],
    ['ghost_not_allowed', (l) => l.diractRefusalGhost],
  ])('words %s in the reader’s language', (code, text) => {
    for (const l of [en, he]) expect(describePermissionRefusal(l, refused(code))).toBe(text(l));
    expect(describePermissionRefusal(he, refused(code))).not.toBe(describePermissionRefusal(en, refused(code)));
  });

  // What the appointments and the delegation editor answer beyond the permission saves' own.
  const roleRefusals = Object.values(staffRoleRefusals).map((make) => make('x', 'x').code);
  it.each(roleRefusals)('words the appointments’ refusal %s in the reader’s language', (code) => {
    const [inEnglish, inHebrew] = [en, he].map((l) => describePermissionRefusal(l, refused(code)));
    expect(inEnglish).not.toBeNull();
    expect(inHebrew).not.toBe(inEnglish);
  });

  it('leaves every other error to the caller', () => {
    const others = [
      refused('forbidden'),
      refused('rate_limited'),
      new BackendError('x', { status: 403, code: 'permission_locked', kind: AppErrorCode.staffReauthRequired }),
      new BackendError('x', { status: 500 }),
      new Error('permission_locked'),
      null,
    ];
    for (const error of others) expect(describePermissionRefusal(en, error)).toBeNull();
  });
});
