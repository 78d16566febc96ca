import type { FastifyRequest } from 'fastify';
import type { Settings } from '../settings.ts';

export type MailLanguage = 'he' | 'en';
export type ActionMode = 'resetPassword' | 'verifyEmail';

/** Hebrew for "he" (and the old code "iw") in any region; English otherwise. */
export function mailLanguage(header: unknown): MailLanguage {
  const tag = typeof header === 'string' ? header.trim().toLowerCase() : '';
  return /^(he|iw)($|[-_])/.test(tag) ? 'he' : 'en';
}

function isLoopbackHostname(hostname: string): boolean {
  return (
    hostname === 'localhost' ||
    hostname.endsWith('.localhost') ||
    hostname === '[::1]' ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname)
  );
}

/**
 * The origin written into mailed links. The Host header comes from the caller, so it is used only when it names
 * this machine or an address the deployment configured; anything else would let a caller send a victim's reset
 * link to a host of its choosing.
 */
export function mailOrigin(req: FastifyRequest, settings: Settings): string {
  const host = req.headers.host ?? '';
  let hostname = '';
  try {
    hostname = new URL(`http://${host}`).hostname;
  } catch {
    // Falls through to the listening address.
  }
  if (hostname && isLoopbackHostname(hostname)) return `http://${host}`;
  for (const configured of [settings.identityBaseUrl, settings.productSiteUrl, settings.backendBaseUrl]) {
    if (configured === '') continue;
    const url = new URL(configured);
    if (url.host === host) return url.origin;
  }
  if (hostname && hostname === settings.host) return `http://${host}`;
  return `http://localhost:${req.socket.localPort ?? settings.port}`;
}

export function actionLink(origin: string, mode: ActionMode, code: string, lang: MailLanguage): string {
  return `${origin}/identity/action?mode=${mode}&oobCode=${encodeURIComponent(code)}&lang=${lang}`;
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
