import type { FastifyInstance, FastifyReply } from 'fastify';
import { RestError } from '../rest_error.ts';
import type { IdentityService } from './identity_service.ts';
import { bilingual, escapeHtml, inlineBilingual, sendPage, type Bilingual } from './html_page.ts';
import type { MailLanguage } from './oob_mail.ts';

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
  weak: { he: 'הסיסמה צריכה להכיל לפחות 6 תווים.', en: 'The password needs at least 6 characters.' },
  resetDone: {
    he: 'הסיסמה שונתה. אפשר להיכנס עם הסיסמה החדשה.',
    en: 'Your password is changed. You can sign in with the new password.',
  },
} satisfies Record<string, Bilingual | ((email: string) => Bilingual)>;

function pageLanguage(value: unknown): MailLanguage {
  return value === 'en' ? 'en' : 'he';
}

function codeOf(error: unknown): string {
  return error instanceof RestError ? (error.message.split(' : ')[0] ?? '') : '';
}

function refusal(reply: FastifyReply, lang: MailLanguage, error: unknown): FastifyReply {
  if (!(error instanceof RestError)) throw error;
  const message = codeOf(error) === 'USER_DISABLED' ? t.disabled : t.invalidLink;
  return sendPage(reply, 400, lang, t.title, bilingual(lang, message, 'p', ' class="error"'));
}

function resetForm(lang: MailLanguage, code: string, email: string, weak: boolean): string {
  return `${bilingual(lang, t.chooseFor(email))}
${weak ? bilingual(lang, t.weak, 'p', ' class="error" role="alert"') : ''}
<form method="post" action="/identity/action">
<input type="hidden" name="mode" value="resetPassword">
<input type="hidden" name="lang" value="${lang}">
<input type="hidden" name="oobCode" value="${escapeHtml(code)}">
<label for="newPassword">${inlineBilingual(lang, t.newPassword)}</label>
<input id="newPassword" name="newPassword" type="password" minlength="6" required autocomplete="new-password">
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
        return sendPage(reply, 200, lang, t.title, resetForm(lang, code, user.email ?? '', false));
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
        return sendPage(reply, 400, lang, t.title, resetForm(lang, oob, user.email ?? '', true));
      }
      return refusal(reply, lang, error);
    }
  });
}
