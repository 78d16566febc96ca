import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { currentPrivacyNoticeVersion } from '../app/models/privacy_notice.ts';
import { fromFields, toFields } from '../server/documents/plain_values.ts';
import { postAs, signIn, signUp } from '../server/test_support/server.ts';
import { FeedbackReplyPages } from './pages/feedback_reply_pages.ts';
import { journeyFounderPassword, startOwnServer, type OwnServer } from './support/own_server.ts';

type Language = 'en' | 'he';

const catalogue = (code: Language) =>
  JSON.parse(fs.readFileSync(`app/localization/messages/${code}.json`, 'utf8')) as Record<string, unknown>;
const catalogues = { en: catalogue('en'), he: catalogue('he') };
/** A plain message's text. */
const text = (code: Language, key: string) => String(catalogues[code][key] ?? catalogues.en[key]);

const memberPassword = 'member-password-1';
let server: OwnServer;

test.beforeEach(async () => {
  server = await startOwnServer({ distDir: path.resolve(process.env.E2E_DIST ?? 'dist') });
});
test.afterEach(async () => {
  await server.close();
});

async function member(email: string): Promise<string> {
  const { uid, idToken } = await signUp(server.base, email, memberPassword);
  server.ctx.documents.set(
    `users/${uid}`,
    toFields({
      createdAt: new Date(),
      email,
      displayName: 'Noa',
      role: 'member',
      status: 'active',
      privacyNoticeVersion: currentPrivacyNoticeVersion,
      charterVersion: server.ctx.settings.charterVersion,
    }),
  );
  return idToken;
}

async function signInAs(page: Page, language: Language, email: string, password: string): Promise<void> {
  await page.addInitScript((code) => window.localStorage.setItem('ui_language', JSON.stringify(code)), language);
  await page.goto(server.base);
  await page.getByRole('textbox', { name: text(language, 'emailUsername') }).fill(email);
  await page.getByLabel(text(language, 'password'), { exact: true }).fill(password);
  await page.getByRole('button', { name: text(language, 'signIn2'), exact: true }).click();
}

async function expectAccessible(page: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const grave = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(grave.map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`)).toEqual([]);
}

for (const language of ['en', 'he'] as const) {
  const t = (key: string) => text(language, key);

  test(`[${language}] the founder's reply comes to the member in a pop-up, and the answer reaches the founder's banner`, async ({
    page,
    browser,
  }) => {
    const email = `noa-${language}@example.com`;
    const memberToken = await member(email);
    const founder = await signIn(server.base, server.founderEmail, journeyFounderPassword);
    await postAs(server.base, founder.idToken, '/charter/accept', { version: server.ctx.settings.charterVersion });
    const id = crypto.randomUUID();
    const submitted = await postAs(server.base, memberToken, '/development-feedback/submit', {
      requestId: id,
      category: 'bug',
      subject: 'The room list is empty',
      description: 'After sign-in the list shows nothing.',
      appVersion: 'v1.0.0',
      platform: 'web',
    });
    expect(submitted.status).toBe(200);
    await postAs(server.base, founder.idToken, '/development-feedback/reply', {
      id,
      replyId: crypto.randomUUID(),
      message: 'Which room was it?',
    });
    await postAs(server.base, founder.idToken, '/development-feedback/seen', { id });

    // p1, the member: the pop-up of the reply, over the banner that counts it.
    await signInAs(page, language, email, memberPassword);
    const p1 = new FeedbackReplyPages(page);

    await expect(p1.popup).toBeVisible();
    await expect(p1.key('feedback-popup-message')).toHaveText('Which room was it?');
    await expect(p1.replyBanner).toHaveCount(1);
    await expectAccessible(page);
    await p1.answer('The music room');
    await expect(p1.popup).toHaveCount(0);
    await expect(p1.notice(t('yourReplyWasSentTo'))).toBeVisible();
    const item = fromFields(server.ctx.documents.get(`development_feedback/${id}`)!.fields);
    expect(item).toMatchObject({ ownerUnread: 0, founderUnread: 1, lastReplyPreview: 'The music room' });
    await expect(p1.replyBanner).toHaveCount(0);

    // p2, the founder: the inbox banner opens the one unread conversation.
    const founderPage = await (await browser.newContext()).newPage();
    await signInAs(founderPage, language, server.founderEmail, journeyFounderPassword);
    const p2 = new FeedbackReplyPages(founderPage);
    await expect(p2.founderBanner).toBeVisible();
    await expect(p2.founderBanner).toContainText('The room list is empty');
    await expectAccessible(founderPage);
    await p2.key('feedback-reply-banner-open').click();
    await expect(p2.key('feedback-conversation')).toContainText('The music room');
  });
}
