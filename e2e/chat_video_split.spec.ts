/*
 * Checks the divider between the video and the chat during a call: its starting share, a drag that
 * widens the video, and the return of the dragged share after a reload. The journey is built once
 * per language, because the drag runs the other way in Hebrew. The divider needs a picture to
 * divide from the chat, so the camera is turned on after joining and again after the reload.
 */
import { expect, type Page, test } from '@playwright/test';
import type { RoomPage } from './pages/room_page.ts';
import { callMember, openRoom, returnToCall, skipWithoutLoopbackCalls, voiceRoom } from './support/call_journey.ts';
import { expectAccessible, type HomeServer, homeServerPerJourney } from './support/home_journey.ts';

skipWithoutLoopbackCalls();

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

/** Turns the own camera on: the video area then has a picture to show. */
async function cameraOn(room: RoomPage): Promise<void> {
  await room.key('room-camera-menu').click();
  await room.key('call-bar-camera').click();
  await expect(room.key('room-stage-tile-own')).toBeVisible({ timeout: 15_000 });
}

/** The stored video shares of the page, by key. */
function storedRatios(page: Page): Promise<string[]> {
  // The function runs inside the browser, where `localStorage` lives, and only its returned array
  // comes back to the test.
  return page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => key.startsWith('ui_roomVideoRatio_'))
      .map((key) => localStorage.getItem(key) ?? ''),
  );
}

for (const language of ['he', 'en'] as const) {
  test(`in ${language} a member drags the divider between the video and the chat, and the share stays after a reload`, async ({
    browser,
  }) => {
    test.setTimeout(90_000);
    const room = await voiceRoom(server, `split-${language}`, `Split ${language}`, {
      allowVideo: true,
      videoGrant: { version: 'v1', maxCameras: 3, permanent: true },
    });
    const noa = await callMember(server, 'noa@example.com', 'Noa');
    const p1 = await openRoom(browser, server, noa, room, language);
    await p1.joinCall();
    await cameraOn(p1);

    const divider = p1.key('call-pane-divider');
    await expect(divider).toBeVisible({ timeout: 15_000 });
    // A wide window with no stored share lays the video beside the chat at 52 %.
    await expect(divider).toHaveAttribute('aria-orientation', 'vertical');
    await expect(divider).toHaveAttribute('aria-valuenow', '52');
    await expectAccessible(p1.page);

    // Dragging towards the chat's side widens the video: right in left-to-right text, left in Hebrew.
    const box = (await divider.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await p1.page.mouse.move(x, y);
    await p1.page.mouse.down();
    // With the divider's centre at 700, the pointer is released at 550 in Hebrew and at 850 in
    // English. The five steps give the page moves in between, as a real drag does.
    await p1.page.mouse.move(language === 'he' ? x - 150 : x + 150, y, { steps: 5 });
    await p1.page.mouse.up();
    await expect(divider).not.toHaveAttribute('aria-valuenow', '52');
    const share = Number(await divider.getAttribute('aria-valuenow'));
    // The check for "not 52" would pass for a narrower video too; this one settles the direction.
    expect(share).toBeGreaterThan(52);
    // The stored entry may follow the release of the mouse, so it is polled for. It has to exist
    // before the reload, which would otherwise fall back to the default.
    await expect.poll(() => storedRatios(p1.page)).toHaveLength(1);

    // The reload ends the page's call and camera, so both are set up again before the divider is
    // looked for.
    await p1.page.reload();
    await returnToCall(p1);
    await cameraOn(p1);
    // Compared with the dragged share, which is above 52, so a page that fell back to the default
    // would fail.
    await expect(divider).toHaveAttribute('aria-valuenow', String(share), { timeout: 15_000 });
    await expectAccessible(p1.page);
  });
}
