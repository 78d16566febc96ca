import crypto from 'node:crypto';
import type { FastifyReply } from 'fastify';
import { memberPageLanguage } from './member_texts.ts';

/** The two languages of the local Google account chooser, which stands in for a provider's page. */
export type PageLanguage = 'he' | 'en';

export interface Bilingual {
  he: string;
  en: string;
}

/** What a page says of itself: the catalogue language it speaks, its name, and its heading where that differs. */
export interface PageHead {
  readonly language: string;
  readonly title: string;
  /** The heading's markup; the title by default. */
  readonly heading?: string;
}

export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function order(lang: PageLanguage): PageLanguage[] {
  return lang === 'he' ? ['he', 'en'] : ['en', 'he'];
}

const dirOf = (lang: PageLanguage) => memberPageLanguage(lang).dir;

/** One text in both languages, the chosen one first, each with its own lang and direction. */
export function bilingual(lang: PageLanguage, t: Bilingual, tag = 'p', attrs = ''): string {
  return order(lang)
    .map((l) => `<${tag} lang="${l}" dir="${dirOf(l)}"${attrs}>${escapeHtml(t[l])}</${tag}>`)
    .join('\n');
}

/** A short label holding both languages inline. */
export function inlineBilingual(lang: PageLanguage, t: Bilingual): string {
  return order(lang)
    .map((l) => `<span lang="${l}" dir="${dirOf(l)}">${escapeHtml(t[l])}</span>`)
    .join(' · ');
}

const STYLE = `
body { font-family: system-ui, sans-serif; margin: 0; background: #f4f1fa; color: #1d1b20; }
main { max-width: 28rem; margin: 3rem auto; padding: 1.5rem; background: #fff; border-radius: 12px;
  box-shadow: 0 1px 4px rgba(0,0,0,.15); }
h1 { font-size: 1.3rem; margin-top: 0; }
label { display: block; margin: 1rem 0 .3rem; }
input[type=email], input[type=password] { width: 100%; box-sizing: border-box; padding: .5rem; font-size: 1rem; }
button { margin-top: 1rem; padding: .6rem 1.2rem; font-size: 1rem; border: 0; border-radius: 8px; background: #5b3fa6;
  color: #fff; cursor: pointer; }
.error { color: #b3261e; }
[hidden] { display: none; }
`;

/** Writes a self-contained page: no outside assets, inline style and script allowed only by this page's nonce. */
export function sendPage(reply: FastifyReply, status: number, head: PageHead, body: string, script = ''): FastifyReply {
  const nonce = crypto.randomBytes(16).toString('base64');
  const { tag, dir } = memberPageLanguage(head.language);
  const html = `<!doctype html>
<html lang="${tag}" dir="${dir}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(head.title)}</title>
<style nonce="${nonce}">${STYLE}</style>
</head>
<body>
<main>
${head.heading ?? `<h1>${escapeHtml(head.title)}</h1>`}
${body}
</main>
${script ? `<script nonce="${nonce}">${script}</script>` : ''}
</body>
</html>
`;
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('x-frame-options', 'DENY')
    .header(
      'content-security-policy',
      `default-src 'none'; style-src 'nonce-${nonce}'; script-src 'nonce-${nonce}'; connect-src 'self'; ` +
        "form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
    )
    .send(html);
}
