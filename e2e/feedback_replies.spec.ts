import { expect, test } from '@playwright/test';
import crypto from 'node:crypto';
import { FeedbackReplyPages } from './pages/feedback_reply_pages.ts';
import { readDocument } from './support/documents.ts';
import {
  activeAccount,
  expectAccessible,
  memberPassword,
  newPage,
  postAs,
  signInAs,
  text,
  type HomeServer,
  homeServerPerJourney,
} from './support/home_journey.ts';
import { journeyFounderPassword } from './support/own_server.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

for (const language of ['en', 'he'] as const) {
  const t = (key: string) => text(language, key);

  test(`[${language}] the founder's reply comes to the member in a pop-up, and the answer reaches the founder's banner`, async ({
    page,
    browser,
  }) => {
    const email = `noa-${language}@example.com`;
    const { idToken: memberToken } = await activeAccount(server, email, 'Noa');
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
    await postAs(server.base, server.founderToken, '/development-feedback/reply', {
      id,
      replyId: crypto.randomUUID(),
      message: 'Which room was it?',
    });
    await postAs(server.base, server.founderToken, '/development-feedback/seen', { id });

    // p1, the member: the pop-up of the reply, over the banner that counts it.
    await signInAs(page, server, language, email, memberPassword);
    const p1 = new FeedbackReplyPages(page);

    await expect(p1.popup).toBeVisible();
    await expect(p1.key('feedback-popup-message')).toHaveText('Which room was it?');
    await expect(p1.replyBanner).toHaveCount(1);
    await expectAccessible(page);
    await p1.answer('The music room');
    await expect(p1.popup).toHaveCount(0);
    await expect(p1.notice(t('yourReplyWasSentTo'))).toBeVisible();
    const item = readDocument(server, `development_feedback/${id}`);
    expect(item).toMatchObject({ ownerUnread: 0, founderUnread: 1, lastReplyPreview: 'The music room' });
    await expect(p1.replyBanner).toHaveCount(0);

    // p2, the founder: the inbox banner opens the one unread conversation.
    const founderPage = await newPage(browser);
    await signInAs(founderPage, server, language, server.founderEmail, journeyFounderPassword);
    const p2 = new FeedbackReplyPages(founderPage);
    await expect(p2.founderBanner).toBeVisible();
    await expect(p2.founderBanner).toContainText('The room list is empty');
    await expectAccessible(founderPage);
    await p2.key('feedback-reply-banner-open').click();
    await expect(p2.key('feedback-conversation')).toContainText('The music room');
  });
}
