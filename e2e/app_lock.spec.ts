import { expect, test, type Browser, type Page } from '@playwright/test';
import {
  callMember,
  joinCall,
  mediaFigures,
  openRoom,
  rememberConnections,
  skipWithoutLoopbackCalls,
  voiceRoom,
} from './support/call_journey.ts';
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
import { openRoomCard } from './support/room_journey.ts';
import { deviceRegistered, pushTo } from './support/server_side.ts';
import { addVirtualAuthenticator } from './support/virtual_authenticator.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);

/**
 * The system's notifications as the page would hand them to the device, kept so the journey can tap one; the app
 * itself carries no hook for it.
 */
async function keepSystemNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: Array<{ title: string; onclick: ((event: Event) => void) | null }> = [];
    (window as unknown as { __journeyNotifications: typeof shown }).__journeyNotifications = shown;
    class SystemNotification {
      static readonly permission = 'granted';
      static requestPermission = () => Promise.resolve('granted');
      onclick: ((event: Event) => void) | null = null;
      constructor(readonly title: string) {
        shown.push(this);
      }
      close(): void {}
    }
    (window as unknown as { Notification: unknown }).Notification = SystemNotification;
  });
}

async function tapSystemNotification(page: Page, title: string): Promise<void> {
  await page.evaluate((wanted) => {
    const shown = (
      window as unknown as { __journeyNotifications: Array<{ title: string; onclick: (e: Event) => void }> }
    ).__journeyNotifications;
    shown.find((n) => n.title === wanted)!.onclick(new Event('click'));
  }, title);
}

/** The page is sent behind another one and shown again, as a phone's app leaves and returns. */
async function setShown(page: Page, shown: boolean): Promise<void> {
  await page.evaluate((on) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (on ? 'visible' : 'hidden') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !on });
    document.hasFocus = () => on;
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event(on ? 'focus' : 'blur'));
  }, shown);
}

/** Away longer than the resume lock's 15 minutes: on return the device key's lock rises. */
async function awayPastTheResumeLock(page: Page): Promise<void> {
  await setShown(page, false);
  await page.clock.setSystemTime(Date.now() + 16 * 60_000);
  await setShown(page, true);
}

/** The member signed in on a page whose clock the journey moves, with the device key set from the offer. */
async function signInWithDeviceKey(browser: Browser, language: Language, email: string) {
  const page = await newPage(browser, { width: 1280, height: 720 });
  await page.context().grantPermissions(['microphone', 'camera']);
  const setVerifies = await addVirtualAuthenticator(page);
  await keepSystemNotifications(page);
  await rememberConnections(page);
  await page.clock.install();
  await signInAs(page, server, language, email);
  await key(page, 'biometric-offer-enable').click();
  await expect(key(page, 'home-menu-button')).toBeVisible({ timeout: 15_000 });
  return { page, setVerifies };
}

test('the lock rises during a call: the call stays, taps reach only the lock, a held notification opens after', async ({
  browser,
}) => {
  skipWithoutLoopbackCalls();
  test.setTimeout(120_000);
  const language = 'he';
  const member = await activeAccount(server, 'noa-lock@example.com', 'Noa');
  const dan = await callMember(server, 'dan-lock@example.com', 'Dan');
  // Noa's own room: she may speak in it.
  const room = await voiceRoom(server, 'lounge', 'Lounge', { createdBy: member.uid });
  const { page, setVerifies } = await signInWithDeviceKey(browser, language, 'noa-lock@example.com');
  await deviceRegistered(server, member.uid);
  const opened = await openRoomCard(page, room);
  const other = await openRoom(browser, server, dan, room, language);
  await joinCall(opened);
  await joinCall(other);
  const mic = opened.micControl;
  await expect(mic).toHaveAttribute('aria-pressed', 'true', { timeout: 15_000 });
  const noaForDan = other.key(`room-member-${member.uid}`);
  await expect(noaForDan).toHaveAttribute('aria-label', new RegExp(text(language, 'microphoneOn')), {
    timeout: 15_000,
  });

  // The fingerprint fails at the return, so the lock stays up.
  await setVerifies(false);
  await awayPastTheResumeLock(page);
  const lock = key(page, 'app-lock-screen');
  await expect(lock).toBeVisible();
  await expect(key(page, 'app-lock-title')).toHaveText(text(language, 'revadozaIsLocked'));
  await expect(key(page, 'app-lock-retry')).toBeEnabled();
  await expectAccessible(page);
  // The call is still there beneath, its open microphone closed by the lock.
  await expect(opened.screen).toBeAttached();
  await expect(opened.key('room-call-bar')).toBeAttached();
  await expect(mic).toHaveAttribute('aria-pressed', 'false');
  await expect.poll(async () => (await mediaFigures(page)).outboundAudioEnabled).toEqual([false]);
  expect((await mediaFigures(page)).connections).toBe(1);

  // A press where the microphone button lies reaches the lock only.
  const box = (await mic.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(lock).toBeVisible();
  await expect(mic).toHaveAttribute('aria-pressed', 'false');
  // The keyboard moves within the lock screen.
  await page.keyboard.press('Tab');
  await expect(key(page, 'app-lock-retry')).toBeFocused();

  // A notification tapped under the lock waits for the unlock.
  pushTo(server, member.uid, {
    data: { kind: 'profile_viewed' },
    notification: { title: 'Dan', body: 'Dan' },
  });
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { __journeyNotifications: unknown[] }).__journeyNotifications.length),
    )
    .toBeGreaterThan(0);
  await tapSystemNotification(page, 'Dan');
  await expect(key(page, 'profile-views')).toHaveCount(0);

  await setVerifies(true);
  await key(page, 'app-lock-retry').click();
  await expect(lock).toHaveCount(0);
  await expect(key(page, 'profile-views')).toBeVisible();
  // Nothing was built anew: the call goes on, its microphone as the lock left it.
  await expect(opened.key('room-call-bar')).toBeAttached();
  expect((await mediaFigures(page)).connections).toBe(1);
  await expect(mic).toHaveAttribute('aria-pressed', 'false');
});

test('the lock screen over the home passes the accessibility check in English', async ({ browser }) => {
  await activeAccount(server, 'maya-lock@example.com', 'Maya');
  const { page, setVerifies } = await signInWithDeviceKey(browser, 'en', 'maya-lock@example.com');
  await setVerifies(false);
  await awayPastTheResumeLock(page);
  await expect(key(page, 'app-lock-screen')).toBeVisible();
  await expect(key(page, 'app-lock-retry')).toBeEnabled();
  await expectAccessible(page);
});
