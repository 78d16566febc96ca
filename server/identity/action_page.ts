/*
 * Serves the HTML pages behind mailed identity links, with the identity service doing the checks
 * and changes. A GET with a verification code applies it at once, while a GET with a reset code
 * only checks it and shows a form. That form posts the code back with the new password, and the
 * POST applies the reset. Refusals the service raises become a 400 page in the link's language,
 * and other errors are thrown on.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import {
  passwordMaxLength,
  PasswordLevel,
  standardMinimumLength,
  strictMinimumLength,
} from '../../app/shared_rules/password_rules.ts';
import { RestError } from '../rest_error.ts';
import type { IdentityService } from './identity_service.ts';
import { escapeHtml, sendPage } from './html_page.ts';
import { DEFAULT_MEMBER_LANGUAGE, memberLanguage, memberText, type MemberTextKey } from './member_texts.ts';

/**
 * Typed over all levels, so a new password level does not compile until it has its rule text here.
 */
const ruleKeys: Record<PasswordLevel, MemberTextKey> = {
  [PasswordLevel.standard]: 'identityPagePasswordRuleStandard',
  [PasswordLevel.strict]: 'identityPagePasswordRuleStrict',
};

/** The page speaks the language its link names (the mail's); a link without one, the app's default. */
function pageLanguage(value: unknown): string {
  return memberLanguage(value) ?? DEFAULT_MEMBER_LANGUAGE;
}

/**
 * The code is the part of the message before " : ", so "WEAK_PASSWORD : too short" gives
 * WEAK_PASSWORD. Any other kind of error gives an empty string, which matches no code.
 */
function codeOf(error: unknown): string {
  return error instanceof RestError ? (error.message.split(' : ')[0] ?? '') : '';
}

/**
 * The text is escaped after its values are filled in, so an e-mail address passed as a value is
 * covered. `attrs` goes into the tag unescaped and must stay a fixed string from this code.
 */
function paragraph(lang: string, key: MemberTextKey, attrs = '', values: Record<string, string> = {}): string {
  return `<p${attrs}>${escapeHtml(memberText(lang, key, values))}</p>`;
}

/**
 * `body` must be finished HTML, with its texts already escaped by the caller.
 */
function send(reply: FastifyReply, status: number, lang: string, body: string): FastifyReply {
  return sendPage(reply, status, { language: lang, title: memberText(lang, 'identityPageTitle') }, body);
}

/**
 * Only the service's own refusals become a page; an unexpected error is rethrown, so it is not
 * passed off as a bad link. Except for a disabled account, each refusal shows the same
 * invalid-link text.
 */
function refusal(reply: FastifyReply, lang: string, error: unknown): FastifyReply {
  if (!(error instanceof RestError)) throw error;
  const key = codeOf(error) === 'USER_DISABLED' ? 'identityPageAccountDisabled' : 'identityPageLinkInvalid';
  return send(reply, 400, lang, paragraph(lang, key, ' class="error"'));
}

/**
 * The hidden fields carry the mode, language and code into the POST, which has no query to read
 * them from. The level sets both the browser's minimum length and the number in the rule, which is
 * shown only after a password was refused.
 */
function resetForm(lang: string, code: string, email: string, level: PasswordLevel, weak: boolean): string {
  const minimumLength = level === PasswordLevel.strict ? strictMinimumLength : standardMinimumLength;
  const rule = weak
    ? paragraph(lang, ruleKeys[level], ' class="error" role="alert"', { count: `${minimumLength}` })
    : '';
  return `${paragraph(lang, 'identityPageChooseNewPassword', '', { email })}
${rule}
<form method="post" action="/identity/action">
<input type="hidden" name="mode" value="resetPassword">
<input type="hidden" name="lang" value="${escapeHtml(lang)}">
<input type="hidden" name="oobCode" value="${escapeHtml(code)}">
<label for="newPassword">${escapeHtml(memberText(lang, 'newPassword'))}</label>
<input id="newPassword" name="newPassword" type="password" minlength="${minimumLength}" maxlength="${passwordMaxLength}" required autocomplete="new-password">
<button type="submit">${escapeHtml(memberText(lang, 'save'))}</button>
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
        return send(reply, 200, lang, paragraph(lang, 'identityPageEmailVerified'));
      }
      if (q.mode === 'resetPassword') {
        // Opening the link must not use up the code, because the form sends the same one again.
        const { code, user } = service.checkOobCode(q.oobCode, 'PASSWORD_RESET');
        const form = resetForm(lang, code, user.email ?? '', service.resetPasswordLevel(user), false);
        return send(reply, 200, lang, form);
      }
      return send(reply, 400, lang, paragraph(lang, 'identityPageLinkInvalid', ' class="error"'));
    } catch (error) {
      return refusal(reply, lang, error);
    }
  });

  app.post('/identity/action', { logLevel: 'warn' }, async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const lang = pageLanguage(body.lang);
    if (body.mode !== 'resetPassword') {
      return send(reply, 400, lang, paragraph(lang, 'identityPageLinkInvalid', ' class="error"'));
    }
    try {
      await service.applyPasswordReset(body.oobCode, body.newPassword);
      return send(reply, 200, lang, paragraph(lang, 'identityPagePasswordChanged'));
    } catch (error) {
      const code = codeOf(error);
      // A refused password is no fault of the link, so the form comes back with the rule shown.
      // The code is checked again to learn the user and so the level, which means it has to
      // survive the failed attempt.
      if (code === 'WEAK_PASSWORD' || code === 'MISSING_PASSWORD') {
        const { code: oob, user } = service.checkOobCode(body.oobCode, 'PASSWORD_RESET');
        const form = resetForm(lang, oob, user.email ?? '', service.resetPasswordLevel(user), true);
        return send(reply, 400, lang, form);
      }
      return refusal(reply, lang, error);
    }
  });
}
