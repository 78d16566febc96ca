/*
 * Plays the scheduling of a beta meeting through the browser: staff fill in the sheet and send it,
 * then a tester opens the same programme page and reads the card. Both journeys first run cast(),
 * which puts the accounts and rooms on the server, then openBetaPage, which signs one person in on
 * a page of their own. The meeting passes from staff to tester through the shared server. The
 * second journey stops at the open sheet, in English, and sends nothing.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { HomeMenuPage } from './pages/home_menu_page.ts';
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

/**
 * Filled by the callback below once a server has started, so helpers may read it inside a journey
 * but not while the module loads.
 */
let server: HomeServer;
homeServerPerJourney((started) => (server = started));

const key = (page: Page, name: string) => page.getByTestId(name);
const DAY_MS = 24 * 60 * 60 * 1000;
const two = (n: number) => String(n).padStart(2, '0');

/** s1 (staff), p2 already a tester, the staff meeting room and an open room. */
async function cast() {
  await activeAccount(server, 's1@example.com', 'Shira', { role: 'admin', capabilities: { approveUsers: true } });
  await activeAccount(server, 'p2@example.com', 'Dan', {
    betaChannel: { status: 'member', requestedAt: Date.now() - DAY_MS, decidedAt: Date.now() - DAY_MS },
  });
  seedRoom(server, 'staff-meeting', 'Staff meeting room', { systemRoom: 'staff', isPrivate: true });
  seedRoom(server, 'beta-corner', 'Beta corner', { isPrivate: false });
}

async function openBetaPage(browser: Browser, language: Language, email: string): Promise<Page> {
  const page = await newPage(browser);
  await signInAs(page, server, language, email);
  const menu = new HomeMenuPage(page);
  await menu.open();
  await menu.choose('beta');
  await expect(key(page, 'beta-program')).toBeVisible();
  return page;
}

async function openMeetingSheet(staff: Page): Promise<void> {
  await key(staff, 'beta-meeting-invite').click();
  await expect(key(staff, 'beta-meeting-sheet')).toBeVisible();
  await expect(key(staff, 'beta-meeting-room')).toBeVisible();
}

test('staff schedule a testers’ meeting in an offered room and the tester’s card shows it', async ({ browser }) => {
  await cast();
  const staff = await openBetaPage(browser, 'he', 's1@example.com');
  await openMeetingSheet(staff);
  // The staff meeting room comes first, with the hours it opens to the invited.
  await expect(key(staff, 'beta-meeting-staff-hint')).toHaveText(text('he', 'staffMeetingRoomOpensTo'));
  await expectAccessible(staff);

  await key(staff, 'beta-meeting-room').getByRole('combobox').click();
  await key(staff, 'beta-meeting-room-beta-corner').click();
  await expect(key(staff, 'beta-meeting-staff-hint')).toHaveCount(0);

  // getMonth counts from zero, hence the added 1. For 5 March 2027 the field gets 2027-03-05, the
  // form a date input takes, and the page must show 05/03/2027. Both strings come from this one
  // Date, so midnight passing during the journey cannot make them differ.
  const day = new Date(Date.now() + 2 * DAY_MS);
  await key(staff, 'beta-meeting-date').click();
  await key(staff, 'beta-meeting-day-day')
    .locator('input')
    .fill(`${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`);
  await key(staff, 'beta-meeting-day-ok').click();
  const shown = `${two(day.getDate())}/${two(day.getMonth() + 1)}/${day.getFullYear()}`;
  await expect(key(staff, 'beta-meeting-date')).toHaveText(shown);
  await key(staff, 'beta-meeting-time').click();
  await key(staff, 'beta-meeting-clock-time').locator('input').fill('19:30');
  await key(staff, 'beta-meeting-clock-ok').click();
  await expect(key(staff, 'beta-meeting-time')).toHaveText('19:30');
  // Typed with spaces at both ends, while the later checks look for the words alone.
  await key(staff, 'beta-meeting-note').locator('input').fill('  תביאו את הממצאים  ');
  await key(staff, 'beta-meeting-send').click();
  await expect(key(staff, 'beta-meeting-sheet')).toHaveCount(0);
  await expect(key(staff, 'beta-notice')).toHaveText(text('he', 'invitationWasSentToBeta'));
  await expect(key(staff, 'beta-meetings')).toContainText('תביאו את הממצאים');

  // The tester signs in after the sheet has been sent, so the meeting is already stored when their
  // page first loads and no refresh is needed.
  const tester = await openBetaPage(browser, 'he', 'p2@example.com');
  const card = key(tester, 'beta-meeting-card');
  await expect(card).toContainText(text('he', 'nextBetaTestersMeeting'));
  await expect(key(tester, 'beta-meeting-when')).toHaveText(`Beta corner · ${shown} 19:30`);
  await expect(card).toContainText('תביאו את הממצאים');
  await expectAccessible(tester);
});

test('the meeting sheet reads well in English', async ({ browser }) => {
  await cast();
  const staff = await openBetaPage(browser, 'en', 's1@example.com');
  await openMeetingSheet(staff);
  await expect(key(staff, 'beta-meeting-staff-hint')).toBeVisible();
  await expectAccessible(staff);
});
