/*
 * Drives the founder's reviewers page in a real browser against a server started for the journey.
 * Each test seeds an assignment in which one member reviews another, lets the reviewer read
 * through it over HTTP with his own token, and then signs the founder in to look at the result.
 * The reading has to come before the founder's visit, because the activity list is checked for the
 * entries it leaves. The helpers share the `server` binding and stack on each other: seeding, then
 * the founder's page, then the variant with an ended permission.
 */
import { expect, test, type Browser } from '@playwright/test';
import { seedReviewAssignment } from '../server/test_support/review_seeds.ts';
import { ReviewersPage } from './pages/reviewers_page.ts';
import {
  activeAccount,
  expectAccessible,
  homeServerPerJourney,
  newPage,
  postAs,
  signInAs,
  text,
  type HomeServer,
  type Language,
} from './support/home_journey.ts';
import { journeyFounderPassword } from './support/own_server.ts';
import { serverNow } from './support/server_side.ts';

/**
 * Filled in by the callback below, so helpers may read it only while a test runs, not while the
 * module loads.
 */
let server: HomeServer;
homeServerPerJourney((started) => (server = started));

/**
 * One day in milliseconds, 86,400,000; a week from now is therefore the server's time plus
 * 604,800,000.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/** r1 reviews p2 for a week: the cases and their reports, and the quiet-entry history; answers the assignment. */
async function reviewerOverP2(extra: Parameters<typeof seedReviewAssignment>[1]['permissions'] = {}) {
  const r1 = await activeAccount(server, 'r1@example.com', 'Rina');
  const p2 = await activeAccount(server, 'p2@example.com', 'Dan');
  // Counted from the server's clock, not the test process's, since the server is the one that
  // compares expiry times.
  const week = serverNow(server) + 7 * DAY_MS;
  // `extra` is spread last, so it adds a permission or replaces one of the defaults. `reports` is
  // a plain flag, while the other two defaults carry the time they end.
  const assignmentId = seedReviewAssignment(server.ctx, {
    reviewerId: r1.uid,
    target: { kind: 'user', id: p2.uid },
    permissions: { caseRead: week, quietEntryHistory: week, reports: true, ...extra },
    note: 'Check the evenings',
  });
  return { r1, p2, assignmentId };
}

/**
 * Seed the assignment before calling this: the page is opened through the tools as a signed-in
 * founder would reach it, and the tests then look for the card by its id.
 */
async function founderOnReviewers(browser: Browser, language: Language): Promise<ReviewersPage> {
  const page = await newPage(browser, { width: 1280, height: 900 });
  await signInAs(page, server, language, server.founderEmail, journeyFounderPassword);
  const reviewers = new ReviewersPage(page);
  await reviewers.openFromTools();
  return reviewers;
}

test('the founder reads what a reviewer did under his assignment and revokes it', async ({ browser }) => {
  test.setTimeout(120_000);
  const t = (name: string, ...values: string[]) => text('he', name, ...values);
  const { r1, assignmentId } = await reviewerOverP2();
  // Both reads must succeed, because each one accounts for one of the two entries expected in the
  // activity list below.
  for (const path of ['/review/cases', '/review/quiet-entries']) {
    expect((await postAs(server.base, r1.idToken, path, { assignmentId })).status).toBe(200);
  }

  const reviewers = await founderOnReviewers(browser, 'he');
  const card = reviewers.card(assignmentId);
  await expect(card).toContainText('Rina');
  await expect(card).toContainText(t('user', 'Dan'));
  await expect(card).toContainText('Check the evenings');
  // Checks the bullet, the label and the dash only; the end date after the dash is left out of the
  // comparison.
  await expect(reviewers.key(`review-line-${assignmentId}-caseRead`)).toContainText(`• ${t('readCase')} — `);
  // An exact match, unlike the line above: reports must be the sole item in this row, with the
  // dated permissions kept on lines of their own.
  await expect(reviewers.key(`review-row-items-${assignmentId}`)).toHaveText(
    `${t('whatReviewerSees')}: ${t('reports')}`,
  );
  await expect(reviewers.status(assignmentId)).toHaveText(t('reviewerStatusActive'));

  const activity = await reviewers.openActivity(assignmentId);
  // One entry per request made above, so opening the founder's pages must not add entries of its
  // own.
  await expect(activity.locator('li')).toHaveCount(2);
  await expect(activity).toContainText(t('quietEntryHistoryViewed'));
  await expect(activity).toContainText(t('abuseAuditCasesListed'));
  await reviewers.leaveActivity();

  // `askRevoke` opens the question and resolves to the button that confirms it; the outer await is
  // for the click.
  await (await reviewers.askRevoke(assignmentId)).click();
  await expect(reviewers.status(assignmentId)).toHaveText(t('reviewerStatusRevoked'));
  // A revoked assignment stays on the page with its status, but can be neither revoked again nor
  // extended.
  await expect(reviewers.key(`review-revoke-${assignmentId}`)).toHaveCount(0);
  await expect(reviewers.key(`review-extend-${assignmentId}`)).toHaveCount(0);
  const after = await reviewers.openActivity(assignmentId);
  // Only the first entry is read, so the newest action, the revocation, has to stand above the two
  // earlier reads.
  await expect(after.locator('li').first()).toContainText(t('abuseAuditRevoked'));
});

/** r1 under an assignment with an ended permission, having listed the cases; the founder's reviewers page. */
async function reviewersWithEndedPermission(browser: Browser, language: Language) {
  // A day in the past by the server's clock, so the permission has already ended when the page
  // first shows it.
  const ended = serverNow(server) - DAY_MS;
  const { r1, assignmentId } = await reviewerOverP2({ messageCopies: { expiresAt: ended } });
  // The ended permission must not block the others: `caseRead` still has a week to run. The
  // request also leaves an entry, so the activity page is checked with content.
  expect((await postAs(server.base, r1.idToken, '/review/cases', { assignmentId })).status).toBe(200);
  const reviewers = await founderOnReviewers(browser, language);
  await expect(reviewers.card(assignmentId)).toBeVisible();
  return { reviewers, assignmentId };
}

test('the reviewers page, its revoke question and the activity page are accessible', async ({ browser }) => {
  test.setTimeout(120_000);
  const { reviewers, assignmentId } = await reviewersWithEndedPermission(browser, 'he');
  await expectAccessible(reviewers.page);
  // The returned confirm button is left unpressed, so the assignment survives for the activity
  // check below.
  await reviewers.askRevoke(assignmentId);
  await expectAccessible(reviewers.page);
  await reviewers.key('review-revoke-cancel').click();
  // The question has to be gone before moving on, or the next check would examine the dialog
  // instead of the activity page.
  await expect(reviewers.key('review-revoke-confirm')).toHaveCount(0);
  await reviewers.openActivity(assignmentId);
  await expectAccessible(reviewers.page);
});

// Repeats the walk in English, since text length and reading direction differ from Hebrew and can
// change what the accessibility check finds.
test('the reviewers page, its revoke question and the activity page pass the accessibility check in English', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const { reviewers, assignmentId } = await reviewersWithEndedPermission(browser, 'en');
  await expectAccessible(reviewers.page);
  await reviewers.askRevoke(assignmentId);
  await expectAccessible(reviewers.page);
  await reviewers.key('review-revoke-cancel').click();
  await reviewers.openActivity(assignmentId);
  await expectAccessible(reviewers.page);
});
