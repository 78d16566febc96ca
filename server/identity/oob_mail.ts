import net from 'node:net';
import type { FastifyRequest } from 'fastify';
import type { Settings } from '../settings.ts';

export type MailLanguage = 'he' | 'en';
export type ActionMode = 'resetPassword' | 'verifyEmail';

/** Hebrew for "he" (and the old code "iw") in any region; English otherwise. */
export function mailLanguage(header: unknown): MailLanguage {
  const tag = typeof header === 'string' ? header.trim().toLowerCase() : '';
  return /^(he|iw)($|[-_])/.test(tag) ? 'he' : 'en';
}

/** The address this server listens on; one listening on every interface is named by the end the connection reached. */
function listeningOrigin(req: FastifyRequest, settings: Settings): string {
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

export function actionLink(identity: string, mode: ActionMode, code: string, lang: MailLanguage): string {
  return `${identity}/action?mode=${mode}&oobCode=${encodeURIComponent(code)}&lang=${lang}`;
}

const texts: Record<
  ActionMode,
  Record<MailLanguage, { subject: string; body: (email: string, link: string) => string }>
> = {
  resetPassword: {
    en: {
      subject: 'Reset your Revadoza password',
      body: (email, link) =>
        `Hello,\n\nSomeone asked to reset the password of the Revadoza account ${email}. ` +
        `To choose a new password, open this link within an hour:\n\n${link}\n\n` +
        'If you did not ask for this, ignore this mail; your password stays as it is.\n',
    },
    he: {
      subject: 'איפוס הסיסמה שלך ב-Revadoza',
      body: (email, link) =>
        `שלום,\n\nהתקבלה בקשה לאפס את הסיסמה של חשבון Revadoza ‏${email}. ` +
        `כדי לבחור סיסמה חדשה, יש לפתוח את הקישור הזה בתוך שעה:\n\n${link}\n\n` +
        'אם לא ביקשת זאת, אפשר להתעלם מההודעה; הסיסמה שלך לא תשתנה.\n',
    },
  },
  verifyEmail: {
    en: {
      subject: 'Confirm your e-mail address for Revadoza',
      body: (email, link) =>
        `Hello,\n\nTo confirm that ${email} is your address, open this link within an hour:\n\n${link}\n\n` +
        'If you did not ask for this, ignore this mail.\n',
    },
    he: {
      subject: 'אימות כתובת הדוא״ל שלך ב-Revadoza',
      body: (email, link) =>
        `שלום,\n\nכדי לאשר שהכתובת ${email} שייכת לך, יש לפתוח את הקישור הזה בתוך שעה:\n\n${link}\n\n` +
        'אם לא ביקשת זאת, אפשר להתעלם מההודעה.\n',
    },
  },
};

export function actionMail(
  mode: ActionMode,
  lang: MailLanguage,
  email: string,
  link: string,
): { subject: string; body: string } {
  const t = texts[mode][lang];
  return { subject: t.subject, body: t.body(email, link) };
}
