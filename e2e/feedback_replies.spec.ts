/*
 * Plays a conversation about one bug report between the founder and the member who sent it. The
 * report is submitted through the server, then each side works on a page of its own, so both can
 * be signed in at once. The first test follows a reply each way and checks the unread counters in
 * the stored report beside the banners on screen. The second sends the founder's reply by request
 * and checks accessibility at each stop in English.
 */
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

/**
 * Set when a server starts, and read by submittedFeedback and both tests.
 */
let server: HomeServer;
homeServerPerJourney((started) => (server = started));

/**
 * Shared so that the member who signs in is the one who owns the report.
 */
const email = 'noa@example.com';

/** Noa's report of a bug, new to the founder. */
async function submittedFeedback(): Promise<string> {
  const { idToken: memberToken } = await activeAccount(server, email, 'Noa');
  // The sender picks the id. The server stores the report under it, which lets the tests read
  // development_feedback by the same id and reply to it.
  const id = crypto.randomUUID();
  const submitted = await postAs(server.base, memberToken, '/development-feedback/submit', {
    requestId: id,
    category: 'bug',
    subject: 'The room list is empty',
    description: 'After sign-in the list shows nothing.',
    appVersion: 'v1.0.0',
    platform: 'web',
  });
  // A refused report would otherwise show up later as a founder's banner that never comes.
  expect(submitted.status).toBe(200);
  return id;
}

test('the founder asks for more in the conversation, the member answers from the pop-up, and both unread marks clear', async ({
  page,
  browser,
}) => {
  const t = (key: string) => text('he', key);
  const id = await submittedFeedback();

  // The founder: the new item's banner opens its conversation, where the founder asks for more.
  const founderPage = await newPage(browser);
  // The founder takes a new page and leaves the page fixture to the member. This one stays open on
  // the conversation while the member answers.
  await signInAs(founderPage, server, 'he', server.founderEmail, journeyFounderPassword);
  const founder = new FeedbackReplyPages(founderPage);
  await expect(founder.founderBanner).toContainText('The room list is empty');
  await expectAccessible(founderPage);
  await founder.key('feedback-reply-banner-open').click();
  await expect(founder.key('feedback-original-request')).toContainText('After sign-in the list shows nothing.');
  await expectAccessible(founderPage);
  // The status dialog for "planned" guides the note; cancelled, it changes nothing.
  await founder.key('feedback-chat-status').click();
  await founder.key('feedback-chat-status-planned').click();
  await expect(founder.key('feedback-status-planned-guidance')).toHaveText(t('feedbackPlannedGuidance'));
  await expectAccessible(founderPage);
  // Without exact, Playwright also accepts buttons whose name merely contains the word.
  await founderPage.getByRole('button', { name: t('cancel'), exact: true }).click();
  // The note field belongs to the status dialog, so its absence shows that the dialog has closed
  // before the reply is typed.
  await expect(founder.key('feedback-status-note')).toHaveCount(0);
  // Leaves out any textarea marked aria-hidden, so the fill finds the one a person types in.
  await founder.key('feedback-reply-message').locator('textarea:not([aria-hidden])').fill('Which room was it?');
  await founder.key('feedback-reply-send').click();
  // Waits for the founder's message to appear. The document read that follows is a single look
  // without retry, so it must not come straight after the click.
  await expect(founder.key('feedback-conversation').locator('[data-key="feedback-founder-badge"]')).toHaveCount(1);
  // One founder's reply that the member has not seen counts as 1; the member's answer below brings
  // it back to 0.
  expect(readDocument(server, `development_feedback/${id}`)).toMatchObject({ ownerUnread: 1 });

  // The member: the pop-up of the reply, over the banner that marks it unread.
  await signInAs(page, server, 'he', email, memberPassword);
  const member = new FeedbackReplyPages(page);
  await expect(member.popup).toBeVisible();
  await expect(member.key('feedback-popup-message')).toHaveText('Which room was it?');
  await expect(member.replyBanner).toHaveCount(1);
  await expectAccessible(page);
  // Answering also counts as reading: the pop-up closes, the banner goes, and the stored counter
  // is cleared without a separate step.
  await member.answer('The music room');
  await expect(member.popup).toHaveCount(0);
  await expect(member.notice(t('yourReplyWasSentTo'))).toBeVisible();
  await expect(member.replyBanner).toHaveCount(0);
  expect(readDocument(server, `development_feedback/${id}`)).toMatchObject({
    ownerUnread: 0,
    lastReplyPreview: 'The music room',
  });

  // The founder's open conversation shows the answer as it arrives and marks it seen.
  await expect(founder.key('feedback-conversation')).toContainText('The music room');
  // Polled because the page marks the answer seen some time after showing it. A report that cannot
  // be read gives undefined, which is not 0 and keeps the poll waiting.
  await expect.poll(() => readDocument(server, `development_feedback/${id}`)?.founderUnread).toBe(0);
  await founderPage.goBack();
  // The home must be back before the banner is counted; on a page still loading, a count of zero
  // would pass for the wrong reason.
  await expect(founder.key('home-menu-button')).toBeVisible();
  await expect(founder.founderBanner).toHaveCount(0);
});

test("the founder's banner, conversation and status dialog, and the member's pop-up pass the accessibility check in English", async ({
  page,
  browser,
}) => {
  const id = await submittedFeedback();
  const founderPage = await newPage(browser);
  await signInAs(founderPage, server, 'en', server.founderEmail, journeyFounderPassword);
  const founder = new FeedbackReplyPages(founderPage);
  await expect(founder.founderBanner).toContainText('The room list is empty');
  await expectAccessible(founderPage);
  await founder.key('feedback-reply-banner-open').click();
  await expect(founder.key('feedback-original-request')).toContainText('After sign-in the list shows nothing.');
  await expectAccessible(founderPage);
  await founder.key('feedback-chat-status').click();
  await founder.key('feedback-chat-status-planned').click();
  await expect(founder.key('feedback-status-planned-guidance')).toHaveText(text('en', 'feedbackPlannedGuidance'));
  await expectAccessible(founderPage);

  // Sent before the member signs in, so the pop-up is there to greet the sign-in. The reply
  // carries an id of its own, apart from the report's.
  const replied = await postAs(server.base, server.founderToken, '/development-feedback/reply', {
    id,
    replyId: crypto.randomUUID(),
    message: 'Which room was it?',
  });
  expect(replied.status).toBe(200);
  await signInAs(page, server, 'en', email, memberPassword);
  const member = new FeedbackReplyPages(page);
  await expect(member.key('feedback-popup-message')).toHaveText('Which room was it?');
  // The banner lies beneath the pop-up, and the check below covers the page with both present.
  await expect(member.replyBanner).toHaveCount(1);
  await expectAccessible(page);
});
