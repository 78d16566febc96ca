import { expect, test } from '@playwright/test';
import { readDocument } from './support/documents.ts';
import {
  activeAccount,
  expectAccessible,
  seedRoom,
  type HomeServer,
  homeServerPerJourney,
} from './support/home_journey.ts';
import { enterRoom } from './support/room_journey.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

const MINUTE = 60_000;

for (const language of ['en', 'he'] as const) {
  test(`a room moderator hard-mutes a member for ten minutes from her sheet, kicks her and restores her history (${language})`, async ({
    browser,
  }) => {
    const room = { id: 'lounge', name: 'Lounge' };
    const owner = await activeAccount(server, 'owner@example.com', 'Owner');
    const noa = await activeAccount(server, 'noa@example.com', 'Noa');
    const dan = await activeAccount(server, 'dan@example.com', 'Dan');
    seedRoom(server, room.id, room.name, {
      type: 'text',
      isPrivate: false,
      createdBy: owner.uid,
      moderatorUserIds: [dan.uid],
      moderatorCapabilities: { [dan.uid]: { softMute: true, hardMute: true, kick: true } },
    });
    const member = await enterRoom(browser, server, room, { email: 'noa@example.com', language: 'en' });
    const moderator = await enterRoom(browser, server, room, { email: 'dan@example.com', language });
    const roomDoc = () => readDocument(server, `channels/${room.id}`) ?? {};
    const access = () => readDocument(server, `channels/${room.id}/chat_access/${noa.uid}`) ?? {};

    // The sheet lists the steps the server offers the moderator, in its order.
    await moderator.key(`room-member-${noa.uid}`).click();
    const sheet = moderator.key(`participant-actions-${noa.uid}`);
    await expect(sheet.locator('[data-key^="participant-action-"]')).toHaveCount(3);
    await expect(sheet.locator('[data-key^="participant-action-"]').nth(1)).toHaveAttribute(
      'data-key',
      'participant-action-hardMute',
    );
    await expectAccessible(moderator.page);

    await moderator.key('participant-action-hardMute').click();
    await expect(moderator.key('sanction-dialog')).toBeVisible();
    await expectAccessible(moderator.page);
    await moderator.key('sanction-duration').locator('[role="combobox"]').click();
    await moderator.page.getByRole('option').first().click();
    await moderator.key('sanction-reason-input').locator('textarea:not([aria-hidden])').fill('Talking over others');
    const before = Date.now();
    await moderator.key('sanction-apply').click();
    await expect.poll(() => roomDoc().mutedUserIds).toEqual([noa.uid]);
    const until = (roomDoc().sanctionUntil as { mute: Record<string, number> }).mute[noa.uid] ?? 0;
    expect(until - before).toBeGreaterThan(9 * MINUTE);
    expect(until - before).toBeLessThanOrEqual(11 * MINUTE);

    // The sheet follows: the mute is in force, so the unmute takes its place.
    await expect(moderator.key('participant-action-unmute')).toBeVisible();
    await moderator.key('participant-action-kick').click();
    await expect(moderator.key('sanction-duration')).toHaveCount(0);
    await moderator.key('sanction-reason-input').locator('textarea:not([aria-hidden])').fill('Talking over others');
    await moderator.key('sanction-apply').click();
    await expect(sheet).toHaveCount(0);
    await expect.poll(() => access().historyFrom).toBeInstanceOf(Date);
    await expect(member.key(`room-screen-${room.id}`)).toHaveCount(0);

    // She comes back: the restore is offered to the moderator and brings her history back.
    const back = await enterRoom(browser, server, room, { email: 'noa@example.com', language: 'en' });
    await expect(moderator.key(`room-member-${noa.uid}`)).toBeVisible();
    await moderator.key(`room-member-${noa.uid}`).click();
    await moderator.key('participant-action-restoreChatHistory').click();
    await expect.poll(() => access().historyFrom).toBeUndefined();
    await expect(back.key(`room-screen-${room.id}`)).toBeVisible();
  });
}
