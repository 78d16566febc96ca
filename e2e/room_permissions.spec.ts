/*
 * Checks how moderating powers are handed out in a personal room: for a limited time, permanently,
 * and by a deputy who holds fewer of them. One helper seeds the room with its owner, deputy,
 * moderator and member, and opens pages for the owner and the member. The tests then work through
 * the permissions sheet and compare it with the stored room record. Terms are measured on the
 * server's clock, which the Hebrew journey moves forward to let one run out.
 */
import { expect, test, type Browser } from '@playwright/test';
import type { RoomPage } from './pages/room_page.ts';
import { readDocument } from './support/documents.ts';
import {
  activeAccount,
  expectAccessible,
  homeServerPerJourney,
  memberPassword,
  seedRoom,
  text,
  type HomeServer,
  type Language,
} from './support/home_journey.ts';
import { enterRoom } from './support/room_journey.ts';
import { moveClock, serverNow } from './support/server_side.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

const HOUR = 3_600_000;

/**
 * Maps a user id to that user's capabilities by name, the shape in which the room record keeps
 * them.
 */
type Powers = Record<string, Record<string, unknown>>;
/**
 * Reads the record anew at each call, so it can be polled. A room that does not exist gives an
 * empty object instead of failing.
 */
const roomData = (id: string) => readDocument(server, `channels/${id}`) ?? {};

/**
 * Tamar's personal room, Tamar holding the permanent-room perk: Yael moderates it for another hour, Ori is her
 * deputy who may pass on the soft mute alone, and Dan is a member. Dan and Tamar are in the room.
 */
async function personalRoom(
  browser: Browser,
  language: Language,
  extra: (danId: string) => Record<string, unknown> = () => ({}),
) {
  // The server's own time is used because the stored term is judged against that clock, which
  // moveClock() can shift away from the one on this machine.
  const now = serverNow(server);
  const tamar = await activeAccount(server, 'tamar@example.com', 'Tamar', {
    perks: { permanentRoom: true },
    roomOwnerCapabilities: { softMute: true },
  });
  const dan = await activeAccount(server, 'dan@example.com', 'Dan');
  const yael = await activeAccount(server, 'yael@example.com', 'Yael');
  const ori = await activeAccount(server, 'ori@example.com', 'Ori');
  const room = { id: `nest-${language}`, name: 'הקן' };
  // The caller's extra fields are spread last and replace whole fields without merging. Passing
  // moderatorUserIds with Dan alone therefore leaves Yael out.
  seedRoom(server, room.id, room.name, {
    type: 'text',
    isPrivate: false,
    createdBy: tamar.uid,
    createdByName: 'Tamar',
    personalRoom: true,
    deputyUserIds: [ori.uid],
    moderatorUserIds: [yael.uid],
    moderatorCapabilities: { [yael.uid]: { softMute: true } },
    moderatorUntil: { [yael.uid]: now + HOUR },
    ...extra(dan.uid),
  });
  const danPage = await enterRoom(browser, server, room, { email: 'dan@example.com', language });
  const owner = await enterRoom(browser, server, room, { email: 'tamar@example.com', language });
  // Dan's entry must be on the owner's page before the helper returns, since openRoomPermissions()
  // clicks it.
  await expect(owner.key(`room-member-${dan.uid}`)).toBeVisible();
  return { room, tamar, dan, yael, ori, owner, danPage };
}

/** The member's sheet, then its room permissions entry. */
async function openRoomPermissions(page: RoomPage, userId: string): Promise<void> {
  await page.key(`room-member-${userId}`).click();
  await page.key('participant-action-roomPermissions').click();
  await expect(page.key('room-permissions-editor')).toBeVisible();
}

test('in her personal room Tamar gives Dan the soft mute for an hour and makes him permanent; Yael’s term lapses; a deputy’s forged key is refused', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const t = (name: string, ...values: string[]) => text('he', name, ...values);
  const { room, dan, owner } = await personalRoom(browser, 'he');
  const powers = () => (roomData(room.id).moderatorCapabilities ?? {}) as Powers;

  // Soft mute, for an hour: one password prompt for the save.
  await openRoomPermissions(owner, dan.uid);
  await owner.key('capability-softMute').click();
  await owner.key('capability-temporary').click();
  await owner.key('capability-hours').focus();
  // Home takes the hours control to its lowest value, which the text beside it confirms as 1.
  await owner.page.keyboard.press('Home');
  await expect(owner.key('capability-hours-text')).toHaveText(t('hours', '1'));
  // Taken before the save, so the stored end of the term can be compared with it. A minute either
  // way is allowed: the difference may lie between 3,540,000 and 3,660,000 milliseconds.
  const savedAt = serverNow(server);
  await owner.key('capability-save').click();
  await owner.key('step-up-password').fill(memberPassword);
  await owner.key('step-up-confirm').click();
  await expect(owner.key('room-permissions-editor')).toHaveCount(0);
  await expect(owner.page.getByText(t('saved'), { exact: true })).toBeVisible();
  expect(powers()[dan.uid]).toEqual({ softMute: true });
  const until = (roomData(room.id).moderatorUntil as Record<string, number>)[dan.uid]!;
  expect(until - savedAt).toBeGreaterThanOrEqual(HOUR - 60_000);
  expect(until - savedAt).toBeLessThanOrEqual(HOUR + 60_000);

  // Reopened: the server's term, and the permanent switch now that he moderates.
  await owner.key('participant-action-roomPermissions').click();
  await expect(owner.key('capability-softMute')).toBeChecked();
  await expect(owner.key('capability-temporary')).toBeChecked();
  await expect(owner.key('room-permissions-room')).toContainText(room.name);
  await expect(owner.key('permanent-moderator')).not.toBeChecked();
  await expectAccessible(owner.page);
  await owner.key('permanent-moderator').click();
  // The switch is stored by itself, without the save button; the record is seen to change before
  // the editor is cancelled.
  await expect.poll(() => roomData(room.id).permanentModeratorIds).toEqual([dan.uid]);
  await expect(owner.key('permanent-moderator')).toBeChecked();
  await owner.key('capability-cancel').click();
  await owner.key('participant-actions-close').click();

  // Ori, her deputy, may pass on the soft mute alone: a kick added to his request is refused with its text.
  const deputy = await enterRoom(browser, server, room, { email: 'ori@example.com', language: 'he' });
  await openRoomPermissions(deputy, dan.uid);
  // The deputy's sheet does not offer the kick, so the request has to be altered on its way to the
  // server to ask for it.
  await expect(deputy.key('capability-kick')).toHaveCount(0);
  await deputy.page.route('**/admin/set-room-capabilities', async (route) => {
    // Keeps the rest of the request and adds kick: true to its changes, so the password step and
    // everything else stay as the page sent them.
    const body = JSON.parse(route.request().postData() ?? '{}') as { changes: Record<string, boolean> };
    await route.continue({ postData: JSON.stringify({ ...body, changes: { ...body.changes, kick: true } }) });
  });
  await deputy.key('capability-softMute').click();
  await deputy.key('capability-save').click();
  await deputy.key('step-up-password').fill(memberPassword);
  await deputy.key('step-up-confirm').click();
  await expect(deputy.key('capability-error')).toHaveText(t('permRefNotHeld'));
  await expect(deputy.key('room-permissions-editor')).toBeVisible();
  // The request is refused as a whole: Dan's stored powers are exactly what they were before, with
  // no part of the change applied.
  expect(powers()[dan.uid]).toEqual({ softMute: true });

  // Two hours on, Yael is no longer among the room's moderators.
  const moderators = owner.key(`room-details-moderators-${room.id}`);
  await owner.key('room-header-more').click();
  await owner.key('room-menu-details').click();
  // Yael is seen in the list while her hour still runs, which gives her absence later its meaning.
  // The clock then moves two hours, past the end of that term.
  await expect(moderators).toContainText('Yael');
  await owner.page.keyboard.press('Escape');
  moveClock(server, 2 * HOUR);
  await owner.key('room-header-more').click();
  await owner.key('room-menu-details').click();
  // The sheet is known to be open before the name is looked for, and the whole sheet is searched,
  // not just the moderators' part.
  await expect(owner.key(`owner-room-details-${room.id}`)).toBeVisible();
  await expect(owner.key(`owner-room-details-${room.id}`)).not.toContainText('Yael');
});

test('the room permissions sheet of a temporary moderator, with the permanent switch, passes the accessibility check in English', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  // Dan takes Yael's place as the temporary moderator, so the sheet opens with the powers and term
  // already set.
  const { room, dan, owner } = await personalRoom(browser, 'en', (danId) => ({
    moderatorUserIds: [danId],
    moderatorCapabilities: { [danId]: { softMute: true, kick: true } },
    moderatorUntil: { [danId]: serverNow(server) + 30 * HOUR },
  }));
  await openRoomPermissions(owner, dan.uid);
  await expect(owner.key('room-permissions-room')).toContainText(room.name);
  await expect(owner.key('capability-softMute')).toBeChecked();
  await expect(owner.key('capability-temporary')).toBeChecked();
  // Any time spent since seeding leaves slightly less than 30 hours, and the sheet must still say
  // 30.
  await expect(owner.key('capability-hours-text')).toHaveText(text('en', 'hours', '30'));
  await expect(owner.key('permanent-moderator')).not.toBeChecked();
  await expectAccessible(owner.page);
});
