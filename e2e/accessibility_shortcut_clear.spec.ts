import { expect, test, type Page } from '@playwright/test';
import { HomePage } from './pages/home_page.ts';
import {
  activeAccount,
  homeServerPerJourney,
  newPage,
  seedRoom,
  signInAs,
  text,
  type HomeServer,
} from './support/home_journey.ts';
import { enterRoom, openRoomCard } from './support/room_journey.ts';

// On a phone the floating accessibility shortcut moves off what a screen shows, or docks in its gutter, on screens
// that register nothing with it.

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

const lounge = { id: 'lounge', name: 'טרקלין' };
const shortcut = '[data-key="accessibility-shortcut"], [data-key="accessibility-shortcut-tab"]';

/**
 * What the shortcut's box overlaps, by view key (else text): the elements the selector names and every control of
 * the page, whichever form the shortcut has.
 */
function coveredBy(page: Page, selector: string): Promise<string[]> {
  return page.evaluate(
    ({ named, own }) => {
      const button = document.querySelector(own)!.getBoundingClientRect();
      const controls = 'button, a, input, textarea, [role="button"], [role="link"], [role="textbox"]';
      return [...document.querySelectorAll(`${named}, ${controls}`)]
        .filter((element) => !element.closest('[data-key="accessibility-shortcut-overlay"]'))
        .filter((element) => {
          const box = element.getBoundingClientRect();
          if (box.width === 0 || box.height === 0) return false;
          return (
            box.left < button.right && button.left < box.right && box.top < button.bottom && button.top < box.bottom
          );
        })
        .map((element) => element.getAttribute('data-key') ?? element.textContent ?? '');
    },
    { named: selector, own: shortcut },
  );
}

/** The elements are shown and, once the shortcut has been laid out over them, none is under it. */
async function expectUncovered(page: Page, selector: string): Promise<void> {
  await expect(page.locator(selector).first()).toBeVisible();
  await expect(page.locator(shortcut)).toBeVisible();
  await expect.poll(() => coveredBy(page, selector)).toEqual([]);
}

test('at 390 × 844 the accessibility shortcut covers nothing on the home, the create-room sheet or a room, and a tap opens its settings', async ({
  browser,
}) => {
  await activeAccount(server, 'noa@example.com', 'נועה שמחה', { roomCreationLimit: 2 });
  const owner = await activeAccount(server, 'dan@example.com', 'דן כהן');
  seedRoom(server, lounge.id, lounge.name, { type: 'text', isPrivate: false, createdBy: owner.uid });
  const page = await newPage(browser, { width: 390, height: 844 });
  await signInAs(page, server, 'he', 'noa@example.com');
  const home = new HomePage(page);

  // The home with its events card, where the shortcut starts: right edge, three quarters down.
  await expectUncovered(page, '[data-key="stage-events-card"]');

  // The create-room sheet rises over the page; its description field stays free.
  await home.key('home-create-room').click();
  await expect(home.key('create-room-dialog')).toBeVisible();
  await expectUncovered(page, '[data-key="create-room-description"]');
  await page.keyboard.press('Escape');
  await expect(home.key('create-room-dialog')).toHaveCount(0);

  // A room with messages, their sender names and long links, from both sides of the conversation.
  const room = await openRoomCard(page, lounge);
  await room.waitUntilPresent();
  const dan = await enterRoom(browser, server, lounge, { email: 'dan@example.com', language: 'he' });
  const link = (n: number) => `https://example.com/a/rather/long/link/that/runs/on/and/on/${n}`;
  for (const n of [1, 2, 3]) await dan.send(`קישור ${n}: ${link(n)}`);
  await room.send(`ושלי: ${link(4)}`);
  for (const n of [1, 2, 3]) await expect(room.message(link(n))).toBeVisible();
  await expectUncovered(page, '[data-key^="chat-sender-"], [data-key^="message-bubble-"]');

  // Still reachable and named: a tap opens the accessibility settings.
  const opener = page.locator(shortcut);
  await expect(opener).toHaveAccessibleName(text('he', 'accessibilitySettings'));
  await opener.click();
  await expect(page.getByTestId('accessibility-settings-sheet')).toBeVisible();
});
