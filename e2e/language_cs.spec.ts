/*
 * Walks a member through the sign-in page, the home and a room with the interface in Czech, then
 * joins a call in a second test. Each screen is first awaited through one of its own elements and
 * then passed to one shared check of language, direction, overflow and accessibility. Button and
 * field names come from the Czech message file itself, so the tests find controls by the same
 * words that the file holds.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { HomePage } from './pages/home_page.ts';
import { RoomPage } from './pages/room_page.ts';
import { rememberConnections, skipWithoutLoopbackCalls } from './support/call_journey.ts';
import { settleFirstRunChoices } from './support/first_run.ts';
import {
  activeAccount,
  expectAccessible,
  memberPassword,
  newPage,
  seedRoom,
  type HomeServer,
  homeServerPerJourney,
} from './support/home_journey.ts';

// The interface in Czech on a phone-sized screen: the sign-in page, the signed-in home and a room with its call bar.

const cs = JSON.parse(readFileSync('app/localization/messages/cs.json', 'utf8')) as Record<string, unknown>;
/**
 * A missing or non-text entry throws with its key, rather than passing undefined on to a locator,
 * where it would match by role alone.
 */
const text = (key: string): string => {
  const found = cs[key];
  if (typeof found !== 'string') throw new Error(`no Czech text for ${key}`);
  return found;
};

const phone = { width: 390, height: 844 };

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

/** Controls on the page whose text is wider than the control shows, and a page wider than the screen. */
async function overflowingControls(page: Page): Promise<string[]> {
  // The callback runs inside the page, so it can use nothing from this module and must return
  // plain data.
  return page.evaluate(() => {
    const found: string[] = [];
    if (document.documentElement.scrollWidth > window.innerWidth + 1) found.push('the page scrolls sideways');
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a, label, [role="button"], [role="tab"], [role="menuitem"], [role="switch"], [role="link"]',
    );
    for (const control of controls) {
      // An element under display: none has no offsetParent, so controls that are not rendered are
      // left out.
      if (control.offsetParent === null) continue;
      // The descendants are measured too, because an inner span can cut its text while the button
      // around it still fits.
      for (const node of [control, ...control.querySelectorAll<HTMLElement>('*')]) {
        // Inline elements report a clientWidth of 0 and would otherwise count as overflowing; SVG
        // nodes are not HTMLElements.
        if (!(node instanceof HTMLElement) || node.clientWidth === 0) continue;
        // One pixel is allowed for rounding: in a node 80 wide, content of 81 passes and 82 is
        // reported.
        if (node.scrollWidth > node.clientWidth + 1) {
          found.push(`${control.getAttribute('data-key') ?? control.tagName}: "${(node.textContent ?? '').trim()}"`);
          // One entry per control is enough, so the search stops at its first overflowing node.
          break;
        }
      }
    }
    return found;
  });
}

async function expectCzechPage(page: Page): Promise<void> {
  await expect(page.locator('html')).toHaveAttribute('lang', 'cs');
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  // Comparing with an empty list makes a failure print the offending controls. The measurement is
  // taken once and not retried, so callers wait for the screen first.
  expect(await overflowingControls(page)).toEqual([]);
  await expectAccessible(page);
}

async function memberAndRoom(): Promise<void> {
  await activeAccount(server, 'jana@example.com', 'Jana');
  const owner = await activeAccount(server, 'owner@example.com', 'Owner');
  seedRoom(server, 'pokec', 'Pokec', { isPrivate: false, createdBy: owner.uid });
}

test('the sign-in page, the home and a room read in Czech at phone size', async ({ browser }) => {
  test.setTimeout(90_000);
  await memberAndRoom();
  const page = await newPage(browser, phone);
  // Done before the first load, so that the sign-in page already comes up in Czech.
  await settleFirstRunChoices(page, 'cs');
  await page.goto(server.base);
  const email = page.getByRole('textbox', { name: text('emailUsername') });
  await expect(email).toBeVisible();
  const signIn = page.getByRole('button', { name: text('signIn2'), exact: true });
  await expect(signIn).toBeVisible();
  await expectCzechPage(page);

  await email.fill('jana@example.com');
  await page.getByLabel(text('password'), { exact: true }).fill(memberPassword);
  await signIn.click();
  const home = new HomePage(page);
  const card = home.cardNamed('Pokec');
  await expect(card).toBeVisible({ timeout: 15_000 });
  await expectCzechPage(page);

  await card.getByRole('heading', { name: 'Pokec', exact: true }).click();
  const room = new RoomPage(page, 'pokec');
  await room.screen.waitFor();
  await expect(room.callBar).toBeVisible();
  await expect(room.joinButton).toBeVisible();
  await expectCzechPage(page);
});

test.describe('in a call', () => {
  // Stands inside the describe block so that a skip covers the call test alone.
  skipWithoutLoopbackCalls();

  test("the call bar's controls fit in Czech at phone size", async ({ browser }) => {
    test.setTimeout(90_000);
    await memberAndRoom();
    const page = await newPage(browser, phone);
    await page.context().grantPermissions(['microphone', 'camera']);
    await rememberConnections(page);
    await settleFirstRunChoices(page, 'cs');
    await page.goto(server.base);
    await page.getByRole('textbox', { name: text('emailUsername') }).fill('jana@example.com');
    await page.getByLabel(text('password'), { exact: true }).fill(memberPassword);
    await page.getByRole('button', { name: text('signIn2'), exact: true }).click();
    await new HomePage(page).cardNamed('Pokec').getByRole('heading', { name: 'Pokec', exact: true }).click();
    const room = new RoomPage(page, 'pokec');
    await room.screen.waitFor();
    await room.joinCall();
    await expect(room.micControl).toBeVisible({ timeout: 15_000 });
    await expectCzechPage(page);
  });
});
