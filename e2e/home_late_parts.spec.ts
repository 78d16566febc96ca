import { expect, test } from '@playwright/test';
import { HomePage } from './pages/home_page.ts';
import {
  activeAccount,
  homeServerPerJourney,
  newPage,
  seedRoom,
  signInAs,
  type HomeServer,
} from './support/home_journey.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

test('the cards and notices that come late draw above a room card before it shows, never pushing it', async ({
  browser,
}) => {
  await activeAccount(server, 'noa@example.com', 'נועה');
  seedRoom(server, 'lounge', 'טרקלין', { isPrivate: false, createdBy: 'someone' });
  const page = await newPage(browser, { width: 1280, height: 720 });
  // Every place the card takes, from its first frame on.
  await page.addInitScript(() => {
    const seen: string[] = [];
    const look = () => {
      const card = document.querySelector('[data-key="room-card-lounge"]');
      if (card === null) return;
      const { x, y } = card.getBoundingClientRect();
      const place = `${Math.round(x)},${Math.round(y)}`;
      if (seen.at(-1) !== place) seen.push(place);
    };
    const everyFrame = () => {
      look();
      requestAnimationFrame(everyFrame);
    };
    requestAnimationFrame(everyFrame);
    // A last look of its own, for a move since the last frame.
    Object.assign(window, { cardPlaces: () => (look(), seen) });
  });
  await signInAs(page, server, 'he', 'noa@example.com');
  const home = new HomePage(page);
  await expect(home.cardNamed('טרקלין')).toBeVisible({ timeout: 15_000 });
  // The home has settled: its list is no longer busy, and the late parts above it (the profile prompt of a new
  // member, the events card and the lecture hall card) are in.
  await expect(home.list).not.toHaveAttribute('aria-busy', 'true');
  for (const key of ['home-profile-card', 'stage-events-card', 'lec_hall_card'])
    await expect(home.key(key)).toBeVisible();
  const places = await page.evaluate(() => (window as unknown as { cardPlaces: () => string[] }).cardPlaces());
  expect(places).toHaveLength(1);
});
