/*
 * Drives the microphone button of a voice room with real mouse input, in a push-to-talk room and
 * in a room whose speaking mode is a queue. The outcome is read from two sides: the outbound audio
 * flags on the speaker's own page and, in the Hebrew push-to-talk journey, the label that another
 * member's page shows for the speaker. Losing the focus and hiding the tab are simulated inside
 * the page, by overriding what the document reports and dispatching the matching event. The
 * English journey takes the lock and the queue hand through the accessibility check.
 */
import { expect, test, type Page } from '@playwright/test';
import type { RoomPage } from './pages/room_page.ts';
import {
  callMember,
  expectAudioFrom,
  joinCall,
  mediaFigures,
  openRoom,
  skipWithoutLoopbackCalls,
  voiceRoom,
} from './support/call_journey.ts';
import { expectAccessible, text, type HomeServer, homeServerPerJourney } from './support/home_journey.ts';

skipWithoutLoopbackCalls();

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

/**
 * The flags are read afresh at each call, so the function can be polled. A comparison with [true]
 * or [false] also demands that the list holds exactly one entry.
 */
async function outboundEnabled(room: RoomPage): Promise<boolean[]> {
  return (await mediaFigures(room.page)).outboundAudioEnabled;
}

/** The window loses or regains the focus, as when another window comes in front of it. */
async function setFocus(page: Page, focused: boolean): Promise<void> {
  // The override and the event go together: code that asks document.hasFocus() and code that
  // listens for focus or blur get the same answer. The override stays on the document until a
  // reload or the next call replaces it.
  await page.evaluate((on) => {
    document.hasFocus = () => on;
    window.dispatchEvent(new Event(on ? 'focus' : 'blur'));
  }, focused);
}

/** The page reports itself hidden, as a tab sent to the background does. */
async function hideTab(page: Page): Promise<void> {
  // Properties set on the document itself shadow the browser's own getters. Both are in place
  // before the event, so a listener already reads the hidden state. Nothing here restores them,
  // which is why hiding the tab comes last in its journey.
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

test('in a push-to-talk room a hold talks, a slide up locks it and a hidden tab releases it', async ({ browser }) => {
  const language = 'he';
  test.setTimeout(120_000);
  const room = await voiceRoom(server, `walkie-${language}`, `Walkie ${language}`, { pushToTalk: true });
  const [noa, dan] = await Promise.all([
    callMember(server, `noa-mic-${language}@example.com`, 'Noa'),
    callMember(server, `dan-mic-${language}@example.com`, 'Dan'),
  ]);
  const p1 = await openRoom(browser, server, noa, room, language);
  const p2 = await openRoom(browser, server, dan, room, language);
  await joinCall(p1);
  await joinCall(p2);
  await expectAudioFrom(p2.page, 1);
  const button = p1.key('mic-toggle');
  await expect(button).toHaveAttribute('data-mic-form', 'hold');
  await expect(button.locator('[data-key="mic-prominent"]')).toBeVisible();
  const noaOnP2 = p2.key(`room-member-${noa.uid}`);
  const micOn = new RegExp(text(language, 'microphoneOn'));
  const micOff = new RegExp(text(language, 'microphoneOff'));
  await expect(noaOnP2).toHaveAttribute('aria-label', micOff, { timeout: 15_000 });

  // The button must be visible by now, since boundingBox() gives null otherwise. The pointer aims
  // at the centre: a box at x 100 with a width of 60 gives 130.
  const box = (await button.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await p1.page.mouse.move(x, y);
  await p1.page.mouse.down();
  await expect.poll(() => outboundEnabled(p1)).toEqual([true]);
  await expect(noaOnP2).toHaveAttribute('aria-label', micOn, { timeout: 15_000 });

  // Up by 50 pixels while held: the talk locks open and stays open after the release.
  await p1.page.mouse.move(x, y - 50, { steps: 5 });
  // Waiting for the lock here keeps the mouse up from reaching the button while it is still in a
  // plain hold.
  await expect(button).toHaveAttribute('data-talk-locked', 'true');
  await p1.page.mouse.up();
  await expect(p1.key('mic-lock-badge')).toBeVisible();
  await expect(button).toHaveAccessibleName(text(language, 'lockedTalkingHandsFreeTap'));
  await expect.poll(() => outboundEnabled(p1)).toEqual([true]);
  await expect(noaOnP2).toHaveAttribute('aria-label', micOn);
  await expectAccessible(p1.page);

  // Another window in front: the lock ends and the others see the microphone closed.
  await setFocus(p1.page, false);
  await expect.poll(() => outboundEnabled(p1)).toEqual([false]);
  await expect(noaOnP2).toHaveAttribute('aria-label', micOff, { timeout: 15_000 });
  await expect(p1.key('mic-lock-badge')).toHaveCount(0);
  await expect(button).toHaveAccessibleName(text(language, 'holdToTalk'));
  // With the focus back before the next hold, the release that follows can be put down to the
  // hidden tab alone.
  await setFocus(p1.page, true);

  // A tab sent to the background while talking stops talking.
  await p1.page.mouse.move(x, y);
  await p1.page.mouse.down();
  await expect(noaOnP2).toHaveAttribute('aria-label', micOn, { timeout: 15_000 });
  await hideTab(p1.page);
  // Either outcome counts: the speaker's entry is gone, or its label no longer says the microphone
  // is on. The count is asked first because getAttribute() would wait for an entry that is no
  // longer there.
  await expect
    .poll(async () => (await noaOnP2.count()) === 0 || !micOn.test((await noaOnP2.getAttribute('aria-label')) ?? ''), {
      timeout: 15_000,
    })
    .toBe(true);
  // An empty list passes as well as [false]; what matters is that no outbound audio is still
  // enabled.
  expect(await outboundEnabled(p1)).not.toContain(true);
  await p1.page.mouse.up();
});

test("in a queue room the hand takes the microphone's place until the member has the floor", async ({ browser }) => {
  const language = 'he';
  test.setTimeout(90_000);
  const room = await voiceRoom(server, `queue-${language}`, `Queue ${language}`, { speakingMode: 'queue' });
  const noa = await callMember(server, `noa-queue-${language}@example.com`, 'Noa');
  const p1 = await openRoom(browser, server, noa, room, language);
  await p1.key('room-bar-join').click();
  await expect(p1.key('queue-hand')).toBeVisible();
  // The hand is already visible at this point, so the missing microphone button is not just a bar
  // that has yet to appear.
  await expect(p1.key('mic-toggle')).toHaveCount(0);
  await expectAccessible(p1.page);
});

test('the locked talk and the queue hand pass the accessibility check in English', async ({ browser }) => {
  const walkie = await voiceRoom(server, 'walkie', 'Walkie', { pushToTalk: true });
  const queue = await voiceRoom(server, 'queue', 'Queue', { speakingMode: 'queue' });
  const [noa, dan] = await Promise.all([
    callMember(server, 'noa-mic@example.com', 'Noa'),
    callMember(server, 'dan-queue@example.com', 'Dan'),
  ]);
  const p1 = await openRoom(browser, server, noa, walkie, 'en');
  await joinCall(p1);
  const button = p1.key('mic-toggle');
  await expect(button).toHaveAttribute('data-mic-form', 'hold');
  const box = (await button.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await p1.page.mouse.move(x, y);
  await p1.page.mouse.down();
  await p1.page.mouse.move(x, y - 50, { steps: 5 });
  await expect(button).toHaveAttribute('data-talk-locked', 'true');
  await p1.page.mouse.up();
  await expect(button).toHaveAccessibleName(text('en', 'lockedTalkingHandsFreeTap'));
  await expectAccessible(p1.page);

  const hand = await openRoom(browser, server, dan, queue, 'en');
  await hand.key('room-bar-join').click();
  await expect(hand.key('queue-hand')).toBeVisible();
  await expectAccessible(hand.page);
});
