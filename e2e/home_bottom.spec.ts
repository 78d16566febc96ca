import { expect, test } from '@playwright/test';
import { HomePage } from './pages/home_page.ts';
import {
  activeAccount,
  homeServerPerJourney,
  newPage,
  seedRoom,
  signInAs,
  type HomeServer,
  type Language,
} from './support/home_journey.ts';

// On a phone-sized window the floating create button covers no control of the last room card once the page is at
// its end, and none at all while the list is short enough to need no scrolling.

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

/** The controls of the last card that the floating button's box overlaps, by their view keys. */
function coveredControls(home: HomePage): Promise<string[]> {
  return home.page.evaluate(() => {
    const button = document.querySelector('[data-key="home-create-room"]')!.getBoundingClientRect();
    const cards = document.querySelectorAll('[data-key^="room-card-"]');
    const last = cards[cards.length - 1]!;
    return [...last.querySelectorAll('button, a, [role="button"]')]
      .filter((control) => {
        const box = control.getBoundingClientRect();
        return box.left < button.right && button.left < box.right && box.top < button.bottom && button.top < box.bottom;
      })
      .map((control) => control.getAttribute('data-key') ?? control.textContent ?? '');
  });
}

for (const language of ['he', 'en'] as Language[]) {
  test(`at 390 pixels the create button leaves the last card free as the list grows, in ${language}`, async ({
    browser,
  }) => {
    await activeAccount(server, 'noa@example.com', 'Noa', { roomCreationLimit: 1 });
    const page = await newPage(browser, { width: 390, height: 844 });
    await signInAs(page, server, language, 'noa@example.com');
    const home = new HomePage(page);
    await home.key('home-create-room').waitFor();
    for (let rooms = 1; rooms <= 5; rooms++) {
      seedRoom(server, `r${rooms}`, `Room ${rooms}`, { isPrivate: false, createdBy: 'x' });
      await expect(home.cards).toHaveCount(rooms);
      await page.evaluate(() => window.scrollTo(0, 0));
      const scrolls = await page.evaluate(() => document.documentElement.scrollHeight > window.innerHeight);
      if (!scrolls) expect(await coveredControls(home)).toEqual([]);
      // Scrolled to the end on each look: a card that comes late makes the page longer.
      await expect
        .poll(async () => {
          await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
          return coveredControls(home);
        })
        .toEqual([]);
    }
  });
}
