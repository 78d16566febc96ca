import { expect, test, type Page } from '@playwright/test';
import { HomePage } from './pages/home_page.ts';
import {
  activeAccount,
  homeServerPerJourney,
  newPage,
  seedRoom,
  signInAs,
  type HomeServer,
} from './support/home_journey.ts';
import { openRoomCard } from './support/room_journey.ts';

// A signed-in page left alone for a minute writes nothing to the browser's console: no error and no failed
// request. The page's clock runs the minute's timers at once.

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

const hall = { id: 'hall', name: 'Hall' };
const quietMinuteMs = 60_000;

/** Everything the page reports as gone wrong: console errors, uncaught errors, failed and refused requests. */
function faultsOf(page: Page): string[] {
  const faults: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') faults.push(`console: ${message.text()} (${message.location().url})`);
  });
  page.on('pageerror', (error) => faults.push(`uncaught: ${error.message}`));
  page.on('requestfailed', (request) => {
    // A request the page itself gave up (a watch closed as it left a screen) is not a fault.
    if (request.failure()?.errorText !== 'net::ERR_ABORTED')
      faults.push(`failed: ${request.method()} ${request.url()}`);
  });
  page.on('response', (response) => {
    if (response.status() >= 400) faults.push(`${response.status()}: ${response.request().method()} ${response.url()}`);
  });
  return faults;
}

test.beforeEach(async () => {
  const owner = await activeAccount(server, 'owner@example.com', 'Owner');
  await activeAccount(server, 'noa@example.com', 'Noa');
  seedRoom(server, hall.id, hall.name, { type: 'voice_video', isPrivate: false, createdBy: owner.uid });
});

test('the home and a room page stay free of errors through a quiet minute', async ({ browser }) => {
  const page = await newPage(browser, { width: 1280, height: 800 });
  const faults = faultsOf(page);
  await page.clock.install();
  await signInAs(page, server, 'en', 'noa@example.com');
  const home = new HomePage(page);
  await home.cardNamed(hall.name).waitFor();
  await page.clock.runFor(quietMinuteMs);
  await expect(home.cardNamed(hall.name)).toBeVisible();
  expect(faults).toEqual([]);

  const room = await openRoomCard(page, hall);
  await room.waitUntilPresent();
  await page.clock.runFor(quietMinuteMs);
  await expect(room.screen).toBeVisible();
  expect(faults).toEqual([]);
});
