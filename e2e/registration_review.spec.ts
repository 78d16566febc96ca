/*
 * Drives the review of pending registrations in a real browser, once by an admin limited to one
 * community and once by the founder. The setup helpers write communities, accounts, registration
 * details and device sightings straight into the server's storage, so no test walks through the
 * sign-up form. Applicants must exist before their sightings or reviews, because those rows carry
 * the account id that creating the applicant returns. In the first test the admin's decision is
 * stored as a recommendation, which the founder then reads and settles; the second shows an
 * earlier recommendation and a refused rejection.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { readDocument, writeDocument } from './support/documents.ts';
import {
  activeAccount,
  expectAccessible,
  homeServerPerJourney,
  newPage,
  signInAs,
  text,
  type HomeServer,
  type Language,
} from './support/home_journey.ts';
import { journeyFounderPassword } from './support/own_server.ts';

/**
 * Assigned by the callback below, and read by the helpers when they are called, so they work only
 * once a server has started.
 */
let server: HomeServer;
homeServerPerJourney((started) => (server = started));

const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);
/**
 * Wraps a name in the Unicode first-strong-isolate and pop-isolate characters, which keep it from
 * disturbing right-to-left text around it. They are invisible, yet an exact toHaveText comparison
 * fails without them.
 */
const isolated = (name: string) => `\u2068${name}\u2069`;

/**
 * Neither community lists a manager, so what ties the approver to alpha is the scope given in
 * approverOfAlpha.
 */
function seedCommunities(): void {
  writeDocument(server, 'communities/alpha', { name: 'Alpha', managerIds: [], createdAt: new Date() });
  writeDocument(server, 'communities/beta', { name: 'Beta', managerIds: [], createdAt: new Date() });
}

/** An applicant who waits for approval after choosing `communityId` at registration; his id. */
async function applicant(email: string, name: string, communityId: string): Promise<string> {
  const { uid } = await activeAccount(server, email, name, { status: 'pending_founder_approval' });
  // The four placeholders take the account id, full name, request and community id in that order.
  // The community id goes in twice, inside the JSON request and in its own column, and both must
  // agree. The name "Noa" is stored as "Noa Cohen", the legal name the founder is later shown.
  server.ctx.db
    .prepare(
      `INSERT INTO registration_details (account_id, full_name, birth_date, region, community_request, community_id,
         submitted_at) VALUES (?, ?, '1990-04-01', 'israel', ?, ?, 0)`,
    )
    .run(
      uid,
      `${name} Cohen`,
      JSON.stringify({ kind: 'join', communityName: communityId, status: 'applied' }),
      communityId,
    );
  return uid;
}

/** A banned account seen on the same device as the applicant. */
async function bannedOnTheSameDevice(applicantId: string): Promise<void> {
  // Both sightings below use the id device-1, and that shared value alone links the applicant to
  // the banned account. The applicant's id must therefore come from an account already created.
  const { uid } = await activeAccount(server, 'banned@example.com', 'Gone', { isBanned: true });
  const sighting = server.ctx.db.prepare(
    `INSERT INTO device_sightings (uid, device_id, client, first_seen_at, last_seen_at) VALUES (?, 'device-1', '{}', 0, 0)`,
  );
  sighting.run(applicantId);
  sighting.run(uid);
}

/** An admin over the community Alpha who approves users. */
function approverOfAlpha(email: string): Promise<unknown> {
  return activeAccount(server, email, 'Ruth', {
    role: 'admin',
    adminScope: { kind: 'communities', communityIds: ['alpha'] },
    appointedCommunityIds: ['alpha'],
    capabilities: { approveUsers: true },
  });
}

/**
 * Opens a separate page for each person. The password is left out for accounts made by
 * activeAccount and passed for the founder.
 */
async function signedIn(browser: Browser, language: Language, email: string, password?: string): Promise<Page> {
  const page = await newPage(browser, { width: 1280, height: 800 });
  await signInAs(page, server, language, email, password);
  return page;
}

test('an approver of one community recommends its applicant, and the founder reads the recommendation and the device warning and approves', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  seedCommunities();
  const n1 = await applicant('n1@example.com', 'Noa', 'alpha');
  const n2 = await applicant('n2@example.com', 'Nir', 'beta');
  // Only the first applicant shares the device, and with a single banned account, which is why the
  // founder's warning is expected to count 1.
  await bannedOnTheSameDevice(n1);
  await approverOfAlpha('c1@example.com');

  const approver = await signedIn(browser, 'he', 'c1@example.com');
  await key(approver, 'home-pending-registrations').click();
  const row = key(approver, `pending-${n1}`);
  // Waiting for the alpha applicant first proves that the list has loaded. Otherwise the zero
  // count for the beta applicant would also pass on a list still empty.
  await expect(key(approver, `applicant-details-${n1}`)).toBeVisible();
  await expect(key(approver, `pending-${n2}`)).toHaveCount(0);
  await expect(row).toContainText(text('he', 'approvalsNamesHidden'));
  // A multiline Material UI field can render a second, hidden textarea to measure its height, so
  // the first one is the field to fill.
  await row.locator(`[data-key="pending-note-${n1}"] textarea`).first().fill('שוחחתי איתה בטלפון');
  // For this admin the approve button files a recommendation and leaves the applicant pending, so
  // the founder still finds the row further down.
  await key(approver, `pending-approve-${n1}`).click();
  await expect(key(approver, 'approvals-notice')).toHaveText(text('he', 'regRevRecommendationSent', isolated('Noa')));

  const founder = await signedIn(browser, 'he', server.founderEmail, journeyFounderPassword);
  await key(founder, 'home-sanctions-board').click();
  const review = key(founder, `applicant-review-${n1}`);
  await expect(review).toContainText(text('he', 'recommendedForApproval'));
  await expect(review).toContainText('שוחחתי איתה בטלפון');
  await expect(key(founder, `applicant-details-${n1}`)).toContainText(text('he', 'legalFullName', 'Noa Cohen'));
  await expect(key(founder, `applicant-warnings-${n1}`)).toContainText(text('he', 'worthCheckingBeforeYouApprove'));
  await expect(key(founder, `applicant-banned-on-device-${n1}`)).toHaveText(
    text('he', 'thisDeviceCarriesBlockedAccounts', '1'),
  );
  await expectAccessible(founder);
  // The founder's click on the same button is final: the row goes away and the account document
  // turns active. The beta row must stay, which rules out a list that merely became empty.
  await key(founder, `pending-approve-${n1}`).click();
  await expect(key(founder, `pending-${n1}`)).toHaveCount(0);
  await expect(key(founder, `pending-${n2}`)).toBeVisible();
  expect(readDocument(server, `users/${n1}`)?.status).toBe('active');
});

test('the registration review page with its warnings and an earlier recommendation is accessible (en)', async ({
  browser,
}) => {
  seedCommunities();
  const n1 = await applicant('n1@example.com', 'Noa', 'alpha');
  await bannedOnTheSameDevice(n1);
  await approverOfAlpha('c1@example.com');
  // Seeds an earlier recommendation under another actor, so the page has one to show before this
  // approver has decided anything.
  server.ctx.db
    .prepare(
      `INSERT INTO registration_reviews (account_id, decision, note, actor, created_at) VALUES (?, 'recommend_reject', 'No answer', 'someone', 0)`,
    )
    .run(n1);

  const approver = await signedIn(browser, 'en', 'c1@example.com');
  await key(approver, 'home-pending-registrations').click();
  await expect(key(approver, `applicant-warnings-${n1}`)).toBeVisible();
  await expect(key(approver, `applicant-review-${n1}`)).toContainText(text('en', 'recommendedAgainstApproval'));
  // The note is left empty on purpose. Rejecting then yields a notice asking for a reason, and the
  // accessibility check below covers the page with that notice on it.
  await key(approver, `pending-reject-${n1}`).click();
  await expect(key(approver, 'approvals-notice')).toHaveText(text('en', 'reasonForRecommendationRequired'));
  await expectAccessible(approver);
});
