/*
 * Two browser journeys follow a request to keep a room's chat longer, from the member who created
 * the room to the founder who decides on it. The first sends the request through the room's own
 * controls, approves it as the founder and reads the stored outcome back over HTTP. The second
 * posts the request directly and spends its steps on the founder's page and the period chooser.
 * Both seed their accounts and rooms on the shared `server` before a page opens.
 */
import { expect, test, type Page } from '@playwright/test';
import { HomeMenuPage } from './pages/home_menu_page.ts';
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

// The owner's request for a longer chat history, and the founder's page of such requests.

let server: HomeServer;
// `server` is assigned when this callback runs, so test bodies may read it but module-level code
// may not.
homeServerPerJourney((started) => (server = started));

const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);
const room = { id: 'lounge', name: 'Lounge' };

/**
 * Signs the founder in and stops at the management list, leaving the caller to click an entry
 * there.
 */
async function founderPage(language: Language, browser: Parameters<typeof newPage>[0]): Promise<Page> {
  const page = await newPage(browser, { width: 1280, height: 800 });
  await signInAs(page, server, language, server.founderEmail, journeyFounderPassword);
  const menu = new HomeMenuPage(page);
  await menu.open();
  await menu.choose('management');
  return page;
}

test('the owner asks to keep the chat 90 days, and the founder approves it from his page (he)', async ({ browser }) => {
  const language = 'he';
  const t = (name: string, ...values: string[]) => text(language, name, ...values);
  const owner = await activeAccount(server, 'p1@example.com', 'Pnina');
  // The creator is p1's uid, the same account that enters the room below and asks for the longer
  // period.
  seedRoom(server, room.id, room.name, { type: 'text', isPrivate: false, createdBy: owner.uid });

  // p1 asks from the room's settings panel.
  const p1 = await enterRoom(browser, server, room, { email: 'p1@example.com', language });
  await p1.key('room-controls').click();
  await p1.key('room-history-request').click();
  await p1.key('room-history-period-90').click();
  await p1.key('room-history-reason').locator('textarea').first().fill('ארכיון של הערב');
  await p1.key('room-history-confirm').click();
  await expect(p1.key('room-history-notice')).toHaveText(t('roomHistorySent'));

  // The founder opens the page from the management list and approves.
  const founder = await founderPage(language, browser);
  await key(founder, 'management-historyRequests').click();
  const card = key(founder, `room-history-request-${room.id}`);
  await expect(card).toContainText(room.name);
  await expect(card).toContainText('Pnina');
  await expect(card).toContainText('ארכיון של הערב');
  await key(founder, `room-history-approve-${room.id}`).click();
  await expect(key(founder, 'room-history-founder-notice')).toHaveText(t('saved'));
  // An approved request leaves the waiting cards, and its room then turns up among the extended
  // ones.
  await expect(card).toHaveCount(0);
  await expect(key(founder, `room-history-extended-${room.id}`)).toContainText(room.name);

  // Asks the server with the owner's token, so the 90 days are confirmed as stored and not just
  // shown on the founder's page.
  const status = await postAs(server.base, owner.idToken, '/rooms/history-status', { channelId: room.id });
  expect(status.body).toMatchObject({ retentionDays: 90, request: { status: 'approved', days: 90 } });
});

test('the page with a request and a longer room, and its period chooser, are accessible (en)', async ({ browser }) => {
  const owner = await activeAccount(server, 'p1@example.com', 'Pnina');
  seedRoom(server, room.id, room.name, { type: 'text', isPrivate: false, createdBy: owner.uid });
  // This room starts at 180 days, which puts it in the extended list without any approval.
  seedRoom(server, 'archive', 'Archive', { type: 'text', isPrivate: false, historyRetentionDays: 180 });
  const asked = await postAs(server.base, owner.idToken, '/rooms/request-history', {
    channelId: room.id,
    days: 30,
    reason: 'Our weekly quiz',
  });
  expect(asked.status).toBe(200);

  // From the founder's management board this time.
  const founder = await newPage(browser, { width: 1280, height: 800 });
  await signInAs(founder, server, 'en', server.founderEmail, journeyFounderPassword);
  await key(founder, 'home-sanctions-board').click();
  await key(founder, 'founder-room-history').click();
  await expect(key(founder, `room-history-request-${room.id}`)).toBeVisible();
  await expect(key(founder, 'room-history-extended-archive')).toBeVisible();
  await expectAccessible(founder);

  await key(founder, 'room-history-extended-archive').getByRole('button', { name: 'Archive' }).click();
  await expect(key(founder, 'room-history-period-7')).toBeVisible();
  // The chooser opens on the room's present period: seeded with 180, it has the 180 option
  // checked.
  await expect(key(founder, 'room-history-period-180').locator('input')).toBeChecked();
  await expectAccessible(founder);
});
