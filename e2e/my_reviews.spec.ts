/*
 * Follows Ron, who reviews one member under a time-limited assignment: what his page offers, what
 * it hides about the reporter, and what he gets once the assignment is revoked. A shared setup
 * sends a report to get a case and then seeds the assignment, whose id is part of the keys of the
 * buttons pressed later. The steps of the first test depend on their order: entering the room
 * makes the history entry read afterwards, and the revocation has to come last.
 */
import { randomUUID } from 'node:crypto';
import { expect, test, type Browser, type Page } from '@playwright/test';
import { AbuseCasesPage } from './pages/abuse_cases_page.ts';
import { RoomPage } from './pages/room_page.ts';
import { readCollection, writeDocument } from './support/documents.ts';
import {
  activeAccount,
  expectAccessible,
  homeServerPerJourney,
  newPage,
  postAs,
  seedRoom,
  signInAs,
  text,
  type HomeServer,
  type Language,
} from './support/home_journey.ts';
import { enterRoom } from './support/room_journey.ts';
import { quietRoomsGrant, seedReviewAssignment, serverNow } from './support/server_side.ts';
import { HomeMenuPage } from './pages/home_menu_page.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

const WEEK_MS = 7 * 24 * 60 * 60 * 1000;
const lounge = { id: 'lounge', name: 'Lounge' };

/**
 * Noa (p1) and Dan (p2) wrote in the lounge and Noa reported Dan there anonymously; Ron (r1) reviews Dan for a
 * week with the case, its reports (anonymous ones too), the quiet-entry history, the copies when asked for, and
 * quiet entry into the lounge. Answers the ids and Ron's token.
 */
async function reviewOfDan(extra: { messageCopies?: boolean } = {}) {
  const p1 = await activeAccount(server, 'p1@example.com', 'Noa');
  const p2 = await activeAccount(server, 'p2@example.com', 'Dan');
  const r1 = await activeAccount(server, 'r1@example.com', 'Ron');
  seedRoom(server, lounge.id, lounge.name, { type: 'text', isPrivate: false, createdBy: p1.uid });
  const now = serverNow(server);
  writeDocument(server, 'channels/lounge/messages/m1', {
    senderId: p2.uid,
    senderName: 'Dan',
    content: 'Nobody wants you here',
    type: 'text',
    timestamp: new Date(now - 10 * 60_000),
  });
  // Sent through the route rather than written as a document, because the abuse case looked up
  // below results from the server handling it.
  const sent = await postAs(server.base, p1.idToken, '/report/user', {
    userId: p2.uid,
    category: 'harassment',
    reason: 'Insults in the lounge',
    channelId: lounge.id,
    anonymous: true,
  });
  expect(sent.status).toBe(200);
  // One report was sent, so the first case found is taken as its case. With no case at all,
  // reading its id in the return would throw.
  const [found] = readCollection(server, 'abuse_cases');
  const end = now + WEEK_MS;
  // The timed permissions share one end, a week from the server's present time, while the two for
  // reports are plain switches. The permission for copies is left out altogether unless asked for,
  // rather than set to false.
  const assignmentId = seedReviewAssignment(server, {
    reviewerId: r1.uid,
    target: { kind: 'user', id: p2.uid },
    permissions: {
      caseRead: end,
      quietEntryHistory: end,
      quietEntry: quietRoomsGrant(end, [lounge.id]),
      reports: true,
      anonymousReports: true,
      ...(extra.messageCopies === true ? { messageCopies: end } : {}),
    },
  });
  return { assignmentId, caseId: found!.id, reviewerToken: r1.idToken };
}

/**
 * Matches the whole value of data-key, so a key that is merely the beginning of a longer one does
 * not find both.
 */
const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);

/** Ron signs in and opens his own page from the home menu. */
async function ronOnHisPage(browser: Browser, language: Language, assignmentId: string): Promise<Page> {
  const page = await newPage(browser, { width: 1280, height: 900 });
  await signInAs(page, server, language, 'r1@example.com');
  await new HomeMenuPage(page).openTo('myReviews');
  await expect(key(page, `my-review-${assignmentId}`)).toBeVisible();
  return page;
}

/**
 * More than one screen with a back button can be in the document, so the last match is taken as
 * the one on top.
 */
const back = (page: Page, language: Language) =>
  page
    .getByRole('button', { name: text(language, 'wizardBack') })
    .last()
    .click();

test('a reviewer reads his case without its reporter, enters the room unseen, and is refused once revoked', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const { assignmentId, caseId } = await reviewOfDan({ messageCopies: true });
  const noa = await enterRoom(browser, server, lounge, { email: 'p1@example.com', language: 'en' });
  // Noa's view is the witness for the quiet entry: its heading counts 1 before Ron comes in and
  // must still do so while he is inside.
  const people = noa.key('room-participants').getByRole('heading');
  await expect(people).toHaveText(text('en', 'participants', '1'));

  const page = await ronOnHisPage(browser, 'he', assignmentId);
  await expect(key(page, `my-review-sees-${assignmentId}`)).toBeVisible();
  await expectAccessible(page);

  // Copies need a reason of five letters at least; a note starts with the choice of its case.
  await key(page, `my-review-copies-${assignmentId}`).click();
  // Four letters, one short of the limit, so the dialog must refuse and say why.
  await key(page, 'my-review-reason').fill('abcd');
  await key(page, 'my-review-reason-ok').click();
  await expect(page.getByText(text('he', 'pleaseWriteAtLeast5'))).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: text('he', 'cancel'), exact: true }).click();
  await expect(key(page, 'my-review-reason-dialog')).toHaveCount(0);
  await key(page, `my-review-note-${assignmentId}`).click();
  await expect(key(page, 'my-review-case-choice')).toBeVisible();
  await expectAccessible(page);
  await page.keyboard.press('Escape');
  await expect(key(page, 'my-review-case-choice')).toHaveCount(0);

  const cases = new AbuseCasesPage(page);
  await key(page, `my-review-cases-${assignmentId}`).click();
  await key(page, `abuse-case-${caseId}`).click();
  await expect(cases.notice).toHaveText(text('he', 'readOnlyUnderReviewAssignment'));
  const reports = await cases.expand('abuse-case-reports');
  await expect(reports).toContainText('Insults in the lounge');
  await expect(reports).toContainText(text('he', 'anonymous'));
  // Checked after the report's text was found, so the missing name cannot come from a list that is
  // still empty.
  await expect(reports).not.toContainText('Noa');
  // Two steps back: from the case to the list of cases, then from the list to his own page.
  await back(page, 'he');
  await back(page, 'he');

  await key(page, `my-review-enter-${assignmentId}-${lounge.id}`).click();
  const ron = new RoomPage(page, lounge.id);
  await key(page, 'hidden-entry-warning-ok').click();
  await expect(ron.key('hidden-composer-notice')).toBeVisible();
  // Ron seeing this message shows that he is really in the room, which gives the unchanged count
  // after it its meaning.
  await noa.send('Anyone here?');
  await expect(ron.message('Anyone here?')).toBeVisible();
  await expect(people).toHaveText(text('en', 'participants', '1'));
  await back(page, 'he');

  await key(page, `my-review-quiet-history-${assignmentId}`).click();
  const entry = key(page, 'my-review-quiet-entry-0');
  // The visit made just above is the one expected here, under Ron's name and the room's.
  await expect(entry).toContainText(`Ron · ${lounge.name}`);
  await expect(entry).toContainText(text('he', 'rvMineUnderReview'));
  await expectAccessible(page);
  await back(page, 'he');

  // Revoked while Ron's page stays open, so the button for the cases is still there to press and
  // the refusal shows up on opening them.
  const revoked = await postAs(server.base, server.founderToken, '/admin/reviewers/revoke', { assignmentId });
  expect(revoked.status).toBe(200);
  await key(page, `my-review-cases-${assignmentId}`).click();
  await expect(key(page, 'abuse-cases-error')).toHaveText(text('he', 'rvMineRefusalAssignmentEnded'));
});

test("the reviewer's page, the reason, the case choice and the quiet history pass the accessibility check in English", async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const { assignmentId, reviewerToken } = await reviewOfDan({ messageCopies: true });
  // Reports a hidden entry with Ron's token instead of walking through the room, so that the
  // history has a row to show. The report must come before the history is opened.
  const entered = await postAs(server.base, reviewerToken, '/management-usage/report', {
    eventId: randomUUID(),
    feature: 'ghost_mode',
    channelId: lounge.id,
  });
  expect(entered.status).toBe(200);
  const page = await ronOnHisPage(browser, 'en', assignmentId);
  await expect(key(page, `my-review-sees-${assignmentId}`)).toBeVisible();
  await expectAccessible(page);

  await key(page, `my-review-copies-${assignmentId}`).click();
  await key(page, 'my-review-reason').fill('abcd');
  await key(page, 'my-review-reason-ok').click();
  await expect(page.getByText(text('en', 'pleaseWriteAtLeast5'))).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: text('en', 'cancel'), exact: true }).click();
  await expect(key(page, 'my-review-reason-dialog')).toHaveCount(0);

  await key(page, `my-review-note-${assignmentId}`).click();
  await expect(key(page, 'my-review-case-choice')).toBeVisible();
  await expectAccessible(page);
  await page.keyboard.press('Escape');
  await expect(key(page, 'my-review-case-choice')).toHaveCount(0);

  await key(page, `my-review-quiet-history-${assignmentId}`).click();
  // Waiting for the row makes the accessibility check cover a filled history, not an empty one.
  await expect(key(page, 'my-review-quiet-entry-0')).toBeVisible();
  await expectAccessible(page);
});
