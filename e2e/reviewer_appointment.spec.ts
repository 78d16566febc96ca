/*
 * Checks how the founder appoints a reviewer through the editor, and what ends up stored. Accounts
 * and a room are seeded first, then the founder signs in and the editor is opened through its page
 * object. The main test goes through the pickers, the permissions and the password prompt, and
 * compares the result in three places: the number of requests sent, the card on the page and the
 * assignment document. The second repeats the accessibility checks in English with each picker
 * open.
 */
import { expect, test, type Browser } from '@playwright/test';
import { ReviewerEditorPage } from './pages/reviewer_editor_page.ts';
import { readCollection } from './support/documents.ts';
import {
  activeAccount,
  expectAccessible,
  homeServerPerJourney,
  newPage,
  seedRoom,
  signInAs,
  text,
  type HomeServer,
  type Language,
} from './support/home_journey.ts';
import { journeyFounderPassword } from './support/own_server.ts';
import { serverNow } from './support/server_side.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

const WEEK_MS = 7 * 24 * 3_600_000;

/** The reviewer r1, the members p1 and p2, and p1's room R. */
async function fixtures() {
  const r1 = await activeAccount(server, 'r1@example.com', 'Rami');
  const p1 = await activeAccount(server, 'p1@example.com', 'Noa');
  const p2 = await activeAccount(server, 'p2@example.com', 'Dan');
  // The room belongs to the member who is neither reviewer nor target. That account is not
  // returned, because the tests refer to the room by its fixed id.
  seedRoom(server, 'room-r', 'Evening talk', { createdBy: p1.uid });
  return { r1, p2 };
}

async function founderOnEditor(browser: Browser, language: Language): Promise<ReviewerEditorPage> {
  const page = await newPage(browser, { width: 1280, height: 900 });
  await signInAs(page, server, language, server.founderEmail, journeyFounderPassword);
  const editor = new ReviewerEditorPage(page);
  await editor.openToAppoint();
  return editor;
}

/**
 * Accepts an expiry stored as a Date or as a number, also in text form: new Date(5000), 5000 and
 * "5000" all give 5000. Other text gives NaN, which makes the comparison with the expected time
 * fail rather than pass.
 */
const millisOf = (value: unknown): number => (value instanceof Date ? value.getTime() : Number(value));

test('the founder appoints r1 over p2 for a week with cases, reports and quiet entry into room R, giving the password once', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const t = (name: string, ...values: string[]) => text('he', name, ...values);
  const { r1, p2 } = await fixtures();
  const editor = await founderOnEditor(browser, 'he');
  // Counting starts before any step in the editor, so a repeated submission around the password
  // prompt would be noticed. The total is compared once the success message has appeared.
  let appointRequests = 0;
  editor.page.on('request', (request) => {
    if (request.url().endsWith('/admin/reviewers/appoint')) appointRequests += 1;
  });

  // The reviewer's picker, by hand: it is checked open.
  await editor.key('review-pick-reviewer').click();
  await expect(editor.key('review-choice-picker')).toBeVisible();
  await expect(editor.key(`review-choice-${r1.uid}`)).toContainText('Rami');
  await expectAccessible(editor.page);
  await editor.key('review-picker-search').locator('input').fill('Rami');
  await editor.key(`review-choice-${r1.uid}`).click();
  await expect(editor.key('review-choice-picker')).toHaveCount(0);
  await editor.key('review-kind-user').click();
  await editor.pick('review-pick-target', 'Dan', p2.uid);
  // Looks at both fields after the second choice, to show that picking the target did not clear
  // the reviewer.
  await expect(editor.key('review-pick-reviewer')).toContainText('Rami');
  await expect(editor.key('review-pick-target')).toContainText('Dan');

  // While no base permission is ticked, the editor explains that the ticked items do not yet take
  // effect. Ticking caseRead on the next line must remove that note.
  await expect(editor.key('review-visibility-no-base')).toHaveText(t('tickedItemTakesEffectOnly'));
  await editor.tick('review-perm-caseRead');
  await expect(editor.key('review-visibility-no-base')).toHaveCount(0);
  // Unticked so that one item, reports, is left. The card's list of visible items and the stored
  // permission keys below both depend on this.
  await editor.tick('review-item-caseAnalysis', false);
  await editor.tick('review-perm-quietEntry');
  await expect(editor.key('review-quiet-rooms')).toBeVisible();
  await expectAccessible(editor.page);
  await editor.key('review-quiet-rooms').click();
  // The room list is a dialog of its own, opened by the button that appears with quiet entry. It
  // is checked while open, and closing it turns the button's text into a count of 1.
  await expect(editor.key('review-room-room-r')).toBeVisible();
  await expectAccessible(editor.page);
  await editor.tick('review-room-room-r');
  await editor.key('review-rooms-done').click();
  await expect(editor.key('review-quiet-rooms')).toHaveText(t('chosenRooms', '1'));

  // Saving brings up the password prompt first. Both it and the editor must be gone afterwards, so
  // a second prompt left open would fail the test.
  await editor.key('review-save').click();
  await expect(editor.key('step-up-dialog')).toBeVisible();
  await editor.givePassword(journeyFounderPassword);
  await expect(editor.key('reviewer-editor')).toHaveCount(0);
  await expect(editor.key('step-up-dialog')).toHaveCount(0);
  await expect(editor.page.getByText(t('reviewerAppointed'))).toBeVisible();
  expect(appointRequests).toBe(1);

  // Takes the first assignment in storage as the one just made, which holds because this test
  // seeds none. Its id leads to the card.
  const [assignment] = readCollection(server, 'review_assignments');
  const card = editor.key(`review-row-${assignment!.id}`);
  await expect(card).toContainText('Rami');
  await expect(card).toContainText('Dan');
  await expect(card).toContainText(t('reviewerStatusActive'));
  await expect(card).toContainText(`• ${t('readCase')} — `);
  await expect(card).toContainText(`• ${t('quietEntry')} — `);
  await expect(editor.key(`review-row-items-${assignment!.id}`)).toHaveText(
    `${t('whatReviewerSees')}: ${t('reports')}`,
  );

  // A permission is either an object with its own end time or plain true. Here caseRead and
  // quietEntry have an end, while reports is true.
  const permissions = assignment!.data.permissions as Record<string, Record<string, unknown> | true>;
  // Sorted, so the order in which the server stores the keys does not matter.
  expect(Object.keys(permissions).sort()).toEqual(['caseRead', 'quietEntry', 'reports']);
  expect(permissions.reports).toBe(true);
  const quiet = permissions.quietEntry as Record<string, unknown>;
  expect(quiet.scope).toMatchObject({ kind: 'rooms', roomIds: ['room-r'] });
  // No step above sets a duration, so the week is what the editor gives when left alone. This time
  // is taken after saving and lies slightly later than the stored ends; the tolerance of five
  // minutes, 300,000 ms, absorbs the gap.
  const weekAhead = serverNow(server) + WEEK_MS;
  for (const key of ['caseRead', 'quietEntry']) {
    const end = millisOf((permissions[key] as Record<string, unknown>).expiresAt);
    expect(Math.abs(end - weekAhead)).toBeLessThan(5 * 60_000);
  }
  expect(assignment!.data).toMatchObject({
    reviewerId: r1.uid,
    target: { kind: 'user', id: p2.uid },
  });
});

test('the editor and its two pickers pass the accessibility check in English', async ({ browser }) => {
  const { r1 } = await fixtures();
  const editor = await founderOnEditor(browser, 'en');
  // Quiet entry must be ticked first, since the button for choosing rooms comes with it.
  await editor.tick('review-perm-quietEntry');
  await expect(editor.key('review-quiet-rooms')).toBeVisible();
  await expectAccessible(editor.page);

  await editor.key('review-pick-reviewer').click();
  await expect(editor.key('review-choice-picker')).toBeVisible();
  await expect(editor.key(`review-choice-${r1.uid}`)).toContainText('Rami');
  await expectAccessible(editor.page);
  // Leaves without choosing, so that the picker no longer covers the editor when the rooms button
  // is clicked.
  await editor.key('review-picker-cancel').click();

  await editor.key('review-quiet-rooms').click();
  await expect(editor.key('review-room-room-r')).toBeVisible();
  await expectAccessible(editor.page);
});
