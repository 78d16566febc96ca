/*
 * Walks the founder through the admins tab in a browser and checks the result on the page and in
 * the stored user. Accounts are seeded on the server first, then one helper signs the founder in
 * and hands back a page object that the rest of the test works through. One test saves an
 * appointment and undoes it in Hebrew; the other looks at the tab and its add dialog in English
 * and saves nothing.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { BoardAdminsPage } from './pages/board_admins_page.ts';
import { readDocument } from './support/documents.ts';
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
import { FOUNDER_ACCOUNT_ID } from '../server/paths/account_records.ts';

let server: HomeServer;
// The callback fills `server`, so helpers and tests may read it only while they run, not while the
// module loads.
homeServerPerJourney((started) => (server = started));

/** A name as the page sets it in a sentence, kept apart from the text around it. */
const isolated = (name: string) => `\u2068${name}\u2069`;

async function founderOn(browser: Browser, language: Language): Promise<BoardAdminsPage> {
  const page: Page = await newPage(browser, { width: 1280, height: 800 });
  await signInAs(page, server, language, server.founderEmail, journeyFounderPassword);
  const tab = new BoardAdminsPage(page);
  await tab.open();
  return tab;
}

/**
 * Returns only once the dialog is gone, so the caller's next check looks at the page behind it and
 * a refused password fails here.
 */
async function confirmPassword(tab: BoardAdminsPage): Promise<void> {
  await expect(tab.key('step-up-dialog')).toHaveCount(1);
  await tab.key('step-up-password').fill(journeyFounderPassword);
  await tab.key('step-up-confirm').click();
  await expect(tab.key('step-up-dialog')).toHaveCount(0);
}

test('the founder appoints a1 from the admins tab, sees his powers, and demotes him with one password prompt', async ({
  browser,
}) => {
  const t = (name: string, ...values: string[]) => text('he', name, ...values);
  // The limit of 1 given here is what the powers line must show after the appointment.
  const a1 = await activeAccount(server, 'p1@example.com', 'Noa', {
    roomCreationLimit: 1,
  });
  const p2 = await activeAccount(server, 'p2@example.com', 'Dan');
  const tab = await founderOn(browser, 'he');
  // The heading counts the founder's own card: 1 now, 2 once Noa is appointed, 1 again after the
  // demotion.
  await expect(tab.key('founder-admins-heading')).toHaveText(t('fadmHeading', '1'));
  await expect(tab.card(a1.uid)).toHaveCount(0);
  // The founder's card holds every power and opens no editor.
  const founderId = FOUNDER_ACCOUNT_ID;
  await expect(tab.summary(founderId)).toHaveText(t('fadmFounderPowers'));
  await expect(tab.key(`founder-admin-edit-${founderId}`)).toHaveCount(0);
  await expectAccessible(tab.page);

  await tab.chooseCandidate(a1.uid, { text: 'Noa', leaves: p2.uid });
  await expect(tab.key('founder-add-admin-confirm')).toBeEnabled();
  await expectAccessible(tab.page);
  await tab.key('founder-add-admin-confirm').click();
  await tab.key('appointment-general').click();
  await tab.key('appointment-save').click();
  await confirmPassword(tab);
  await expect(tab.page.getByText(t('powApptNowSuperAdmin', isolated('Noa')))).toBeVisible();

  await expect(tab.summary(a1.uid)).toHaveText(t('fadmPowers', t('fadmPowerRooms', '1')));
  await expect(tab.key('founder-admins-heading')).toHaveText(t('fadmHeading', '2'));

  await tab.edit(a1.uid);
  await tab.key('founder-admin-remove').click();
  await confirmPassword(tab);
  await expect(tab.page.getByText(t('wasRemovedFromAdminRole', isolated('Noa')))).toBeVisible();
  await expect(tab.card(a1.uid)).toHaveCount(0);
  await expect(tab.key('founder-admins-heading')).toHaveText(t('fadmHeading', '1'));
  // The page could drop the card without the role having changed, so the stored role is read as
  // well.
  expect(readDocument(server, `users/${a1.uid}`)?.role).toBe('member');
});

test('the admins tab and the add-admin dialog pass the accessibility check in English', async ({ browser }) => {
  // Seeded as an admin already, so the tab has a filled card without going through the appointment
  // and its password.
  const a1 = await activeAccount(server, 'p1@example.com', 'Noa', {
    role: 'super_admin',
    adminScope: { kind: 'all' },
    capabilities: { approveUsers: true },
  });
  const p2 = await activeAccount(server, 'p2@example.com', 'Dan');
  const tab = await founderOn(browser, 'en');
  await expect(tab.summary(a1.uid)).toHaveText(text('en', 'fadmPowers', text('en', 'fadmPowerApprove')));
  await expectAccessible(tab.page);

  // The dialog is left unconfirmed: an enabled confirm button is the state to check, and Dan is
  // never appointed.
  await tab.chooseCandidate(p2.uid);
  await expect(tab.key('founder-add-admin-confirm')).toBeEnabled();
  await expectAccessible(tab.page);
});
