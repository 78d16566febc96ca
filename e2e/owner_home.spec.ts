import { expect, test, type Page } from '@playwright/test';
import { HomePage } from './pages/home_page.ts';
import { RoomPage } from './pages/room_page.ts';
import { readCollection, readDocument, updateDocument } from './support/documents.ts';
import {
  activeAccount,
  expectAccessible,
  homeServerPerJourney,
  newPage,
  postAs,
  seedRoom,
  signIn,
  signInAs,
  memberPassword,
  text,
  type HomeServer,
} from './support/home_journey.ts';
import { journeyFounderPassword } from './support/own_server.ts';
import { closeDueRooms, moveClock } from './support/server_side.ts';

// The owner's side of home: a rename demand shows its banner and sheet, the owner replies (a reply past the fifth
// is refused with its reason) and asks a new name; the founder schedules the room's closing, the owner's banner
// counts down, an early report of the time changes nothing and the room closes by the server's clock; the founder
// restores it from the owner's card.

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

const den = { id: 'den', name: 'The den' };
// From the minute into its last seconds.
const inSeconds = { en: /^This room closes in \d+ seconds$/, he: /^החדר ייסגר בעוד \d+ שניות$/ };
const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);
const replyField = (page: Page) => key(page, 'rename-demand-reply-text').locator('textarea:not([aria-hidden="true"])');

function demandDocPath(): string {
  const demand = readCollection(server, 'room_rename_demands').find((d) => d.data.channelId === den.id);
  if (demand === undefined) throw new Error('no demand for the den');
  return `room_rename_demands/${demand.id}`;
}

async function sendReply(page: Page, reply: string): Promise<void> {
  await key(page, 'rename-demand-reply').click();
  await expect(key(page, 'rename-demand-reply-dialog')).toBeVisible();
  await replyField(page).fill(reply);
  await key(page, 'rename-demand-reply-send').click();
}

test('p1 answers a rename demand from its banner, then sees his room closed on time and restored', async ({
  browser,
}) => {
  const t = (name: string, ...values: string[]) => text('he', name, ...values);
  test.setTimeout(180_000);
  const p1 = await activeAccount(server, 'p1@example.com', 'Noa', { roomCreationLimit: 2 });
  seedRoom(server, den.id, den.name, { type: 'text', isPrivate: false, createdBy: p1.uid, createdByName: 'Noa' });
  const demanded = await postAs(server.base, server.founderToken, '/admin/room-rename-demand', {
    channelId: den.id,
    kind: 'request',
    reason: 'The name misleads',
    suggestedName: 'Calm den',
  });
  expect(demanded.status).toBe(200);

  const page = await newPage(browser, { width: 390, height: 844 });
  await signInAs(page, server, 'he', 'p1@example.com');
  const banner = key(page, `rename-demand-banner-${den.id}`);
  await expect(banner).toContainText(t('renameRequest'));
  await banner.click();
  const sheet = key(page, `rename-demand-sheet-${den.id}`);
  await expect(sheet).toContainText(t('renameDemandSuggestedName', 'Calm den'));
  await expect(sheet).toContainText(t('renameDemandFromFounder'));
  await expectAccessible(page);

  // A reply too short is refused in the dialog; a good one is kept, and the sheet shows it when reopened.
  await sendReply(page, 'ok');
  await expect(key(page, 'rename-demand-reply-dialog-error')).toHaveText(t('write3500Characters'));
  await expectAccessible(page);
  await replyField(page).fill('  We chose it with care  ');
  await key(page, 'rename-demand-reply-send').click();
  await expect(page.getByText(t('yourReplyWasSent'))).toBeVisible();
  await expect(sheet).toHaveCount(0);
  await banner.click();
  await expect(key(page, 'rename-demand-replies')).toContainText('• We chose it with care');

  // Four more replies reach the demand elsewhere: the sixth sent from here is refused with its reason.
  const stored = readDocument(server, demandDocPath())?.replies as unknown[];
  const more = [2, 3, 4, 5].map((n) => ({ text: `Reply ${n}`, at: new Date(), by: p1.uid }));
  updateDocument(server, demandDocPath(), { replies: [...stored, ...more] });
  await sendReply(page, 'One more thought');
  await expect(key(page, 'rename-demand-reply-dialog-error')).toHaveText(t('renameDemandNoMoreReplies'));
  await page.getByRole('button', { name: t('cancel'), exact: true }).click();
  expect((readDocument(server, demandDocPath())?.replies as unknown[]).length).toBe(5);

  // The owner asks the suggested name instead.
  await key(page, 'rename-demand-submit-name').click();
  await key(page, 'room-rename-name').locator('input').fill('Calm den');
  await key(page, 'room-rename-reason').locator('textarea:not([aria-hidden="true"])').fill('As suggested');
  await key(page, 'room-rename-send').click();
  await expect(page.getByText(t('newNameWasSentFor'))).toBeVisible();
  await expect(sheet).toHaveCount(0);
  const requests = readCollection(server, 'room_rename_requests').filter((r) => r.data.channelId === den.id);
  expect(requests.map((r) => [r.data.newName, r.data.status])).toEqual([['Calm den', 'open']]);

  // The founder schedules the closing: p1's banner in the room counts the time down.
  const scheduled = await postAs(server.base, server.founderToken, '/admin/room-delete', {
    channelId: den.id,
    closeInMinutes: 1,
    presentMessage: 'Closing for good',
  });
  expect(scheduled.status).toBe(200);
  await new HomePage(page).cardNamed(den.name).getByRole('heading', { name: den.name, exact: true }).click();
  const room = new RoomPage(page, den.id);
  await expect(room.key('room-closing-banner')).toContainText('Closing for good');
  await expect(room.key('room-closing-time')).toHaveText(inSeconds.he);
  await expectAccessible(page);

  // A report before the time changes nothing; the server's clock closes the room.
  const token = (await signIn(server.base, 'p1@example.com', memberPassword)).idToken;
  const early = await postAs(server.base, token, '/rooms/scheduled-closing/due', { channelId: den.id });
  expect([early.status, early.body]).toEqual([200, { closed: false }]);
  expect(readDocument(server, `channels/${den.id}`)?.status).toBe('active');
  moveClock(server, 61_000);
  expect(closeDueRooms(server)).toEqual([den.id]);
  expect(readDocument(server, `channels/${den.id}`)?.status).toBe('closed');
  await expect(room.key('room-closing-banner')).toHaveCount(0);

  // The founder restores the room from p1's card.
  const founder = await newPage(browser, { width: 1280, height: 900 });
  await signInAs(founder, server, 'he', server.founderEmail, journeyFounderPassword);
  await key(founder, 'home-nav-friends').click();
  await key(founder, 'inbox-find-friends').click();
  await key(founder, 'social-tab-people').click();
  await key(founder, `user-card-open-${p1.uid}`).click();
  const explainer = key(founder, 'profile-views-explainer-accept');
  await expect(explainer.or(key(founder, 'owner-rooms'))).toBeVisible();
  if (await explainer.isVisible()) await explainer.click();
  await key(founder, `owner-closed-room-restore-${den.id}`).click();
  await expect(key(founder, `owner-room-${den.id}`)).toBeVisible();
  expect(readDocument(server, `channels/${den.id}`)?.status).toBe('active');
});

test("the rename demand's sheet and reply, and the closing room, pass the accessibility check in English", async ({
  browser,
}) => {
  const t = (name: string, ...values: string[]) => text('en', name, ...values);
  const p1 = await activeAccount(server, 'p1@example.com', 'Noa', { roomCreationLimit: 2 });
  seedRoom(server, den.id, den.name, { type: 'text', isPrivate: false, createdBy: p1.uid, createdByName: 'Noa' });
  const demanded = await postAs(server.base, server.founderToken, '/admin/room-rename-demand', {
    channelId: den.id,
    kind: 'request',
    reason: 'The name misleads',
    suggestedName: 'Calm den',
  });
  expect(demanded.status).toBe(200);

  const page = await newPage(browser, { width: 390, height: 844 });
  await signInAs(page, server, 'en', 'p1@example.com');
  await key(page, `rename-demand-banner-${den.id}`).click();
  const sheet = key(page, `rename-demand-sheet-${den.id}`);
  await expect(sheet).toContainText(t('renameDemandSuggestedName', 'Calm den'));
  await expectAccessible(page);
  await sendReply(page, 'ok');
  await expect(key(page, 'rename-demand-reply-dialog-error')).toHaveText(t('write3500Characters'));
  await expectAccessible(page);

  // The closing is scheduled once the sheet is put away; the room's banner counts down in English words.
  await page.getByRole('button', { name: t('cancel'), exact: true }).click();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  const scheduled = await postAs(server.base, server.founderToken, '/admin/room-delete', {
    channelId: den.id,
    closeInMinutes: 1,
    presentMessage: 'Closing for good',
  });
  expect(scheduled.status).toBe(200);
  await new HomePage(page).cardNamed(den.name).getByRole('heading', { name: den.name, exact: true }).click();
  const room = new RoomPage(page, den.id);
  await expect(room.key('room-closing-banner')).toContainText('Closing for good');
  await expect(room.key('room-closing-time')).toHaveText(inSeconds.en);
  await expectAccessible(page);
});
