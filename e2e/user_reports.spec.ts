/*
 * Drives the reporting of members through real browser pages and checks the outcome in the
 * server's documents. Each journey starts from cast(), which fills a fresh server with a
 * community, its staff member and three members; reports are then filed from the room sheet or
 * posted straight to the server. reportAbout() reads a filed report back for its id, and that id
 * forms the keys of the card and its buttons, so a report must be stored before a staff page is
 * searched for it. Staff pages are reached by signedIn() and then reportsFromDirectory().
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { AbuseCasesPage } from './pages/abuse_cases_page.ts';
import { HomeMenuPage } from './pages/home_menu_page.ts';
import { readCollection, readDocument, writeDocument } from './support/documents.ts';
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
import { journeyFounderPassword } from './support/own_server.ts';
import { enterRoom } from './support/room_journey.ts';

let server: HomeServer;
// The helpers below read this variable when they are called, not when they are defined, so they
// work only inside a running test, after the callback has stored its server.
homeServerPerJourney((started) => (server = started));

const room = { id: 'r', name: 'Lounge' };
/**
 * Elements are found by an exact data-key rather than by visible words, so the same lookup works
 * on the Hebrew and the English pages.
 */
const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);

/** Community A; c1 handles the reports of A and reaches the directory by approving its members; p2 is in A. */
async function cast() {
  writeDocument(server, 'communities/a', { name: 'North', createdAt: new Date(), managerIds: [] });
  const c1 = await activeAccount(server, 'c1@example.com', 'Carmel', {
    role: 'admin',
    adminScope: { kind: 'communities', communityIds: ['a'] },
    capabilities: { handleReports: true, approveUsers: true },
  });
  // The reporter gets no community, while p2 and p3 are in A. A report that c1 sees therefore
  // cannot have come to her through the reporter's membership.
  const p1 = await activeAccount(server, 'p1@example.com', 'Noa');
  const p2 = await activeAccount(server, 'p2@example.com', 'Dan', { communityIds: ['a'] });
  const p3 = await activeAccount(server, 'p3@example.com', 'Gil', { communityIds: ['a'] });
  // The room names no community either, which leaves the reported member as the only link to A in
  // a report from here.
  seedRoom(server, room.id, room.name, { type: 'text', isPrivate: false, createdBy: p3.uid });
  return { c1, p1, p2, p3 };
}

async function signedIn(browser: Browser, language: Language, email: string, password?: string): Promise<Page> {
  const page = await newPage(browser, { width: 1280, height: 800 });
  await signInAs(page, server, language, email, password);
  // Waiting for the menu button means callers get a page that is past sign-in and can be navigated
  // at once.
  await key(page, 'home-menu-button').waitFor();
  return page;
}

/** Home menu → management → users → the tools menu → reports. */
async function reportsFromDirectory(page: Page): Promise<void> {
  const menu = new HomeMenuPage(page);
  await menu.open();
  await menu.choose('management');
  await key(page, 'management-users').click();
  await key(page, 'staff-directory-menu').click();
  await key(page, 'staff-tools-reports').click();
  await expect(key(page, 'user-reports')).toBeVisible();
}

/**
 * Returns the first report about the user, or undefined when there is none. It is a single read
 * with no retry, so call it only after the page or the reply has confirmed the report. Two reports
 * about one member in the same test would make the result ambiguous.
 */
const reportAbout = (userId: string) => readCollection(server, 'reports').find((r) => r.data.userId === userId);

test('p1 reports p2 from the room anonymously; c1 closes it only with a note; the founder bans p3 under the charter', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const t = (name: string, ...values: string[]) => text('he', name, ...values);
  const { p1, p2, p3 } = await cast();

  // p2 has to be in the room before the reporter looks for him, because the report starts from his
  // entry among the room's members.
  await enterRoom(browser, server, room, { email: 'p2@example.com', language: 'he' });
  const reporter = await enterRoom(browser, server, room, { email: 'p1@example.com', language: 'he' });
  await reporter.key(`room-member-${p2.uid}`).click();
  await reporter.key('participant-action-report').click();
  await expect(reporter.key('report-user-sheet')).toBeVisible();
  await reporter.key('report-category').click();
  await reporter.key('report-category-harassment').click();
  await reporter.key('report-reason').fill('Shouted over everyone and insulted me');
  await reporter.key('report-anonymous').click();
  await reporter.key('report-send').click();
  // This wait also guards the read that follows: the confirmation shows that the server has taken
  // the report. first() is needed because a locator matching several elements would fail the
  // assertion.
  await expect(reporter.page.getByText(t('reportSubmittedForReview')).first()).toBeVisible();
  const sent = reportAbout(p2.uid);
  expect(sent?.data).toMatchObject({ reporterId: p1.uid, anonymous: true, channelId: room.id, status: 'open' });
  // A missing report has already failed the match above, so the fallback only satisfies the type.
  const id = sent?.id ?? '';

  // c1 sees the report without its reporter, and may close it only with a note of five characters or more.
  const handler = await signedIn(browser, 'he', 'c1@example.com');
  await reportsFromDirectory(handler);
  const card = key(handler, `user-report-${id}`);
  await expect(card).toContainText(t('rptReportAbout', 'Dan'));
  await expect(key(handler, `report-anonymous-${id}`)).toBeVisible();
  // Noa is p1's display name. The card is known to be drawn by now, so this absence check cannot
  // pass merely because the page is still loading.
  await expect(card).not.toContainText('Noa');
  // The charter ban is missing here for a harassment report read by community staff; further down
  // it is offered to the founder on an antisemitism report. Both the category and the reader
  // differ between the two cases.
  await expect(key(handler, `report-charter-ban-${id}`)).toHaveCount(0);
  await expectAccessible(handler);
  await key(handler, `report-resolve-${id}`).click();
  await expect(key(handler, 'reports-resolve-dialog')).toBeVisible();
  await expectAccessible(handler);
  // The field may hold a second, aria-hidden textarea, as self-sizing inputs do. fill() needs
  // exactly one match, so the hidden one is excluded.
  const note = key(handler, 'reports-resolve-note').locator('textarea:not([aria-hidden="true"])');
  // Seven characters as typed but four once trimmed. The button staying disabled proves that the
  // limit of five counts the trimmed text: a check on the raw length would have let this note
  // through.
  await note.fill('  abcd ');
  await expect(key(handler, 'reports-resolve-confirm')).toBeDisabled();
  await expect(key(handler, 'reports-resolve-dialog')).toContainText(t('pleaseAddReasonForClosing'));
  await note.fill('Spoke with both of them');
  await key(handler, 'reports-resolve-confirm').click();
  await expect(key(handler, 'user-reports-message')).toHaveText(t('reportWasClosed'));
  await expect(key(handler, 'user-reports-empty')).toBeVisible();
  // The stored note is compared as well as the status, so a closing that dropped the handler's
  // words would fail here.
  expect(readDocument(server, `reports/${id}`)).toMatchObject({ status: 'resolved', note: 'Spoke with both of them' });

  // An antisemitism report about p3: the founder bans him under the charter from it, which settles the report.
  const seeded = await postAs(server.base, p1.idToken, '/report/user', {
    userId: p3.uid,
    category: 'antisemitism',
    reason: 'Antisemitic slurs in the room chat',
    channelId: room.id,
  });
  expect(seeded.status).toBe(200);
  // The report was posted without the anonymous flag, which is why the founder's card below may
  // name Noa while c1's card could not.
  const gravest = reportAbout(p3.uid)?.id ?? '';
  const founder = await signedIn(browser, 'he', server.founderEmail, journeyFounderPassword);
  await reportsFromDirectory(founder);
  await expect(key(founder, `user-report-${gravest}`)).toContainText(t('reportedBy', 'Noa'));
  await expectAccessible(founder);
  await key(founder, `report-charter-ban-${gravest}`).click();
  await key(founder, 'charter-ban-note').locator('textarea:not([aria-hidden="true"])').fill('Slurs against Jews');
  await key(founder, 'charter-ban-confirm').click();
  await expect(founder.getByText(t('wasBlockedUnderCharter', 'Gil'))).toBeVisible();
  // The founder never closes this report himself. The card leaves the list as a result of the ban,
  // and the ban's note becomes the closing note checked in the stored report below.
  await expect(key(founder, `user-report-${gravest}`)).toHaveCount(0);
  expect(readDocument(server, `users/${p3.uid}`)?.isBanned).toBe(true);
  expect(readDocument(server, `reports/${gravest}`)).toMatchObject({ status: 'resolved', note: 'Slurs against Jews' });
});

test('the founder mutes the reported member from the report card, then bans him from his case file', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const t = (name: string, ...values: string[]) => text('he', name, ...values);
  const { p1, p2 } = await cast();
  const sent = await postAs(server.base, p1.idToken, '/report/user', {
    userId: p2.uid,
    category: 'harassment',
    reason: 'Insults in the lounge',
    channelId: room.id,
  });
  expect(sent.status).toBe(200);
  const id = reportAbout(p2.uid)?.id ?? '';

  const founder = await signedIn(browser, 'he', server.founderEmail, journeyFounderPassword);
  await reportsFromDirectory(founder);
  await key(founder, `report-sanction-${id}`).click();
  await expect(key(founder, 'account-moderation-panel')).toBeVisible();
  await key(founder, 'account-hard-mute').click();
  // Here the visible field is picked by order, as the first textarea, so this relies on any helper
  // copy coming after it.
  await key(founder, 'sanction-reason-input').locator('textarea').first().fill('Insulted a member');
  await key(founder, 'sanction-apply').click();
  // The panel closing is the signal that the sanction went through. The document read on the next
  // line does not retry, so without this wait it could run before the mute is stored.
  await expect(key(founder, 'account-moderation-panel')).toHaveCount(0);
  expect(readDocument(server, `users/${p2.uid}`)?.muteType).toBe('hard');

  // The case file names the mute in the reader's words, and from there the founder bans the member.
  await key(founder, `report-case-${id}`).click();
  const cases = new AbuseCasesPage(founder);
  // The case file stays behind a password prompt even though the founder has just signed in, so
  // the password must be given before any section can be expanded.
  await expect(cases.key('step-up-dialog')).toBeVisible();
  await cases.givePassword(journeyFounderPassword);
  const actions = await cases.expand('abuse-case-actions');
  await expect(actions).toContainText(`${t('historyEventMuted')} · ${t('reasonReviewer', 'Insulted a member')}`);
  await cases.openTargetSanctions();
  await key(founder, 'account-ban').click();
  await key(founder, 'sanction-timed').click();
  await key(founder, 'sanction-reason-input').locator('textarea').first().fill('Insults after the mute');
  await key(founder, 'sanction-apply').click();
  await expect(key(founder, 'account-moderation-panel')).toHaveCount(0);
  // The case is read again, behind a fresh proof as every read of a case.
  await cases.givePassword(journeyFounderPassword);
  // The locator from before the ban can be reused because Playwright looks the element up again on
  // each check, so it sees the section as redrawn after the second password.
  await expect(actions).toContainText(`${t('historyEventBanned')} · ${t('reasonReviewer', 'Insults after the mute')}`);
  expect(readDocument(server, `users/${p2.uid}`)?.isBanned).toBe(true);
});

test('the reports page and the closing dialog pass the accessibility check in English', async ({ browser }) => {
  const { p1, p2, p3 } = await cast();
  // The two reports differ in category and in anonymity, so one page shows both kinds of card to
  // the accessibility check. "as const" keeps each entry a fixed triple, so target, category and
  // anonymous keep their own types.
  for (const [target, category, anonymous] of [
    [p2, 'harassment', true],
    [p3, 'antisemitism', false],
  ] as const) {
    // For the second report the anonymous property is left out altogether rather than sent as
    // false.
    const reply = await postAs(server.base, p1.idToken, '/report/user', {
      userId: target.uid,
      category,
      reason: 'What happened, in my own words',
      ...(anonymous ? { anonymous: true } : {}),
    });
    expect(reply.status).toBe(200);
  }
  const founder = await signedIn(browser, 'en', server.founderEmail, journeyFounderPassword);
  await reportsFromDirectory(founder);
  const gravest = reportAbout(p3.uid)?.id ?? '';
  await expect(key(founder, `report-charter-ban-${gravest}`)).toBeVisible();
  // The prefix matches the mark on any report's card. Of the two reports only the one about p2 was
  // sent anonymously, so exactly one mark is expected.
  await expect(founder.locator('[data-key^="report-anonymous-"]')).toHaveCount(1);
  await expectAccessible(founder);
  // The dialog is opened only to be checked; nothing is confirmed, so the report stays open.
  await key(founder, `report-resolve-${gravest}`).click();
  await expect(key(founder, 'reports-resolve-dialog')).toBeVisible();
  await expectAccessible(founder);
});
