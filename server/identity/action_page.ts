import type { FastifyInstance, FastifyReply } from 'fastify';
import {
  passwordMaxLength,
  PasswordLevel,
  standardMinimumLength,
  strictMinimumLength,
} from '../../app/shared_rules/password_rules.ts';
import { RestError } from '../rest_error.ts';
import type { IdentityService } from './identity_service.ts';
import { bilingual, escapeHtml, inlineBilingual, sendPage, type Bilingual } from './html_page.ts';
import type { PageLanguage } from './oob_mail.ts';

const t = {
  title: { he: 'חשבון Revadoza', en: 'Revadoza account' },
  verified: {
    he: 'כתובת הדוא״ל אומתה. אפשר לחזור לאפליקציה.',
    en: 'Your e-mail address is confirmed. You can go back to the app.',
  },
  invalidLink: {
    he: 'הקישור אינו תקף, כבר נוצל או שפג תוקפו. אפשר לבקש קישור חדש באפליקציה.',
    en: 'This link is not valid, was already used or has expired. You can ask for a new one in the app.',
  },
  disabled: { he: 'החשבון הזה הושבת.', en: 'This account is disabled.' },
  chooseFor: (email: string) => ({
    he: `בחירת סיסמה חדשה לחשבון ${email}`,
    en: `Choose a new password for ${email}`,
  }),
  newPassword: { he: 'סיסמה חדשה', en: 'New password' },
  save: { he: 'שמירה', en: 'Save' },
  weak: {
    [PasswordLevel.standard]: {
      he: `הסיסמה צריכה להכיל לפחות ${standardMinimumLength} תווים, ובהם אות וספרה, בלי רווח בתחילתה או בסופה, ולא להיות סיסמה נפוצה.`,
      en: `The password needs at least ${standardMinimumLength} characters with a letter and a digit, no space at either end, and must not be a common one.`,
    },
    [PasswordLevel.strict]: {
      he: `הסיסמה צריכה להכיל לפחות ${strictMinimumLength} תווים, ובהם אות גדולה ואות קטנה באנגלית, ספרה וסימן, בלי רווח בתחילתה או בסופה, ולא להיות סיסמה נפוצה.`,
      en: `The password needs at least ${strictMinimumLength} characters with upper and lower case letters, a digit and a symbol, no space at either end, and must not be a common one.`,
    },
  },
  resetDone: {
    he: 'הסיסמה שונתה. אפשר להיכנס עם הסיסמה החדשה.',
    en: 'Your password is changed. You can sign in with the new password.',
  },
} satisfies Record<string, Bilingual | Record<PasswordLevel, Bilingual> | ((email: string) => Bilingual)>;

function pageLanguage(value: unknown): PageLanguage {
  return value === 'en' ? 'en' : 'he';
}

function codeOf(error: unknown): string {
  return error instanceof RestError ? (error.message.split(' : ')[0] ?? '') : '';
}

function refusal(reply: FastifyReply, lang: PageLanguage, error: unknown): FastifyReply {
  if (!(error instanceof RestError)) throw error;
  const message = codeOf(error) === 'USER_DISABLED' ? t.disabled : t.invalidLink;
  return sendPage(reply, 400, lang, t.title, bilingual(lang, message, 'p', ' class="error"'));
}

function resetForm(lang: PageLanguage, code: string, email: string, level: PasswordLevel, weak: boolean): string {
  const minimumLength = level === PasswordLevel.strict ? strictMinimumLength : standardMinimumLength;
  return `${bilingual(lang, t.chooseFor(email))}
${weak ? bilingual(lang, t.weak[level], 'p', ' class="error" role="alert"') : ''}
<form method="post" action="/identity/action">
<input type="hidden" name="mode" value="resetPassword">
<input type="hidden" name="lang" value="${lang}">
<input type="hidden" name="oobCode" value="${escapeHtml(code)}">
<label for="newPassword">${inlineBilingual(lang, t.newPassword)}</label>
<input id="newPassword" name="newPassword" type="password" minlength="${minimumLength}" maxlength="${passwordMaxLength}" required autocomplete="new-password">
<button type="submit">${inlineBilingual(lang, t.save)}</button>
</form>`;
}

/**
 * The page a mailed link opens: it applies an e-mail verification at once, or asks for the new password of a reset.
 * Its requests log only warnings, so the code in the address never reaches the log.
 */
export function registerActionPage(app: FastifyInstance, service: IdentityService): void {
  app.get('/identity/action', { logLevel: 'warn' }, (req, reply) => {
    const q = req.query as Record<string, unknown>;
    const lang = pageLanguage(q.lang);
    try {
      if (q.mode === 'verifyEmail') {
        service.applyEmailVerification(q.oobCode);
        return sendPage(reply, 200, lang, t.title, bilingual(lang, t.verified));
      }
      if (q.mode === 'resetPassword') {
        const { code, user } = service.checkOobCode(q.oobCode, 'PASSWORD_RESET');
        const form = resetForm(lang, code, user.email ?? '', service.resetPasswordLevel(user), false);
        return sendPage(reply, 200, lang, t.title, form);
      }
      return sendPage(reply, 400, lang, t.title, bilingual(lang, t.invalidLink, 'p', ' class="error"'));
    } catch (error) {
      return refusal(reply, lang, error);
    }
  });

  app.post('/identity/action', { logLevel: 'warn' }, async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const lang = pageLanguage(body.lang);
    if (body.mode !== 'resetPassword') {
      return sendPage(reply, 400, lang, t.title, bilingual(lang, t.invalidLink, 'p', ' class="error"'));
    }
    try {
      await service.applyPasswordReset(body.oobCode, body.newPassword);
      return sendPage(reply, 200, lang, t.title, bilingual(lang, t.resetDone));
    } catch (error) {
      const code = codeOf(error);
      if (code === 'WEAK_PASSWORD' || code === 'MISSING_PASSWORD') {
        const { code: oob, user } = service.checkOobCode(body.oobCode, 'PASSWORD_RESET');
        const form = resetForm(lang, oob, user.email ?? '', service.resetPasswordLevel(user), true);
        return sendPage(reply, 400, lang, t.title, form);
      }
      return refusal(reply, lang, error);
    }
  });
}
