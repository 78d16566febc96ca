import net from 'node:net';
import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import type { Settings } from '../settings.ts';
import { memberLanguage, memberText, type MemberTextKey } from './member_texts.ts';

/** A mail's language: a language of the app's catalogue. */
export type MailLanguage = string;
export type ActionMode = 'resetPassword' | 'verifyEmail';

/** The interface language the app names in its locale header, in any region; English for none or another. */
export function mailLanguage(header: unknown): MailLanguage {
  return memberLanguage(header) ?? 'en';
}

/** The address this server listens on; one listening on every interface is named by the end the connection reached. */
export function listeningOrigin(req: FastifyRequest, settings: Settings): string {
  const bound = req.server.server.address();
  const port = bound !== null && typeof bound === 'object' ? bound.port : settings.port;
  const everyInterface = settings.host === '0.0.0.0' || settings.host === '::';
  const host = everyInterface ? (req.socket.localAddress ?? '127.0.0.1').replace(/^::ffff:/i, '') : settings.host;
  return `http://${net.isIPv6(host) ? `[${host}]` : host}:${port}`;
}

/**
 * Where mailed links lead, without a trailing "/": the configured identity address, else "/identity" under the
 * backend's or the site's, else under the address this server listens on. Never the request's Host, which the
 * caller writes: a victim's link to a host of the caller's choosing would hand over its code.
 */
export function identityAddress(req: FastifyRequest, settings: Settings): string {
  if (settings.identityBaseUrl !== '') {
    const url = new URL(settings.identityBaseUrl);
    return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
  }
  const configured = [settings.backendBaseUrl, settings.productSiteUrl].find((address) => address !== '');
  return `${configured === undefined ? listeningOrigin(req, settings) : new URL(configured).origin}/identity`;
}

/** The link of an action code; the page it opens speaks the language of the mail or text that carries it. */
export function actionLink(identity: string, mode: ActionMode, code: string, lang: MailLanguage): string {
  return `${identity}/action?mode=${mode}&oobCode=${encodeURIComponent(code)}&lang=${encodeURIComponent(lang)}`;
}

const mailKeys: Record<ActionMode, { subject: MemberTextKey; body: MemberTextKey }> = {
  resetPassword: { subject: 'passwordResetMailSubject', body: 'passwordResetMailBody' },
  verifyEmail: { subject: 'emailVerificationMailSubject', body: 'emailVerificationMailBody' },
};

export function actionMail(
  mode: ActionMode,
  lang: MailLanguage,
  email: string,
  link: string,
): { subject: string; body: string } {
  const keys = mailKeys[mode];
  return { subject: memberText(lang, keys.subject), body: memberText(lang, keys.body, { email, link }) };
}

/** A new action code of the identity for the address, as the link a mail or a text carries. */
export function newActionLink(
  ctx: ServerContext,
  req: FastifyRequest,
  mode: ActionMode,
  uid: string,
  email: string,
  lang: MailLanguage,
): string {
  const requestType = mode === 'resetPassword' ? 'PASSWORD_RESET' : 'VERIFY_EMAIL';
  const code = ctx.identity.createOobCode(uid, requestType, email, ctx.now());
  return actionLink(identityAddress(req, ctx.settings), mode, code, lang);
}

/** Puts the identity's password-reset or verification mail for the address into the outbox, in the language. */
export function sendActionMail(
  ctx: ServerContext,
  req: FastifyRequest,
  mode: ActionMode,
  uid: string,
  email: string,
  lang: MailLanguage,
): void {
  const link = newActionLink(ctx, req, mode, uid, email, lang);
  ctx.outbox.add({ kind: 'mail', recipient: email, ...actionMail(mode, lang, email, link), link }, ctx.now());
}
