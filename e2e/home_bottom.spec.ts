import { expect, test, type Browser } from '@playwright/test';
import { HomePage } from './pages/home_page.ts';
import {
  activeAccount,
  expectAccessible,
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

/** With `rooms` cards, the button covers no control of the last one: unscrolled if the list fits, else at its end. */
async function expectLastCardFree(home: HomePage, rooms: number): Promise<void> {
  const page = home.page;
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

const seedRooms = (from: number, to: number) => {
  for (let room = from; room <= to; room++) {
    seedRoom(server, `r${room}`, `Room ${room}`, { isPrivate: false, createdBy: 'x' });
  }
};

async function homeAt390(browser: Browser, language: Language): Promise<HomePage> {
  await activeAccount(server, 'noa@example.com', 'Noa', { roomCreationLimit: 1 });
  const page = await newPage(browser, { width: 390, height: 844 });
  await signInAs(page, server, language, 'noa@example.com');
  const home = new HomePage(page);
  await home.key('home-create-room').waitFor();
  return home;
}

test('at 390 pixels the create button leaves the last card free as the list grows', async ({ browser }) => {
  const home = await homeAt390(browser, 'he');
  for (let rooms = 1; rooms <= 5; rooms++) {
    seedRooms(rooms, rooms);
    await expectLastCardFree(home, rooms);
  }
});

// The button sits in the other corner from left to right: a short list and a long one, and the home's check.
test('at 390 pixels the English home leaves the last card free, and passes the accessibility check in English', async ({
  browser,
}) => {
  seedRooms(1, 1);
  const home = await homeAt390(browser, 'en');
  await expectLastCardFree(home, 1);
  seedRooms(2, 5);
  await expectLastCardFree(home, 5);
  await expectAccessible(home.page);
});
