/*
 * Seeds two active accounts, an active friendship and a block owned by one of them, then signs the
 * other in on a phone-sized page and opens the friend's thread from the menu. The thread must show
 * the refusal text and no input field, so the member learns of it without sending anything first.
 */
import { expect, test, type Page } from '@playwright/test';
import { HomeMenuPage } from './pages/home_menu_page.ts';
import { writeDocument } from './support/documents.ts';
import {
  activeAccount,
  expectAccessible,
  homeServerPerJourney,
  newPage,
  signInAs,
  text,
  type HomeServer,
} from './support/home_journey.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

const key = (page: Page, name: string) => page.getByTestId(name);

test('a member whom the peer blocked sees it in place of the composer, before sending', async ({ browser }) => {
  const ido = await activeAccount(server, 'p1@example.com', 'Ido');
  const maya = await activeAccount(server, 'p2@example.com', 'Maya');
  // Sorted, so the pair gives one id whichever side comes first. The block id below has a
  // direction instead, owner before peer.
  const pair = [ido.uid, maya.uid].sort();
  writeDocument(server, `friendships/${pair.join('__')}`, { users: pair, active: true });
  writeDocument(server, `direct_blocks/${maya.uid}__${ido.uid}`, {
    ownerId: maya.uid,
    peerId: ido.uid,
    cleared: false,
    at: Date.now(),
  });
  const page = await newPage(browser, { width: 390, height: 844 });
  await signInAs(page, server, 'en', 'p1@example.com');
  const menu = new HomeMenuPage(page);
  await menu.open();
  await menu.choose('friends');
  await key(page, `friend-${maya.uid}`).click();
  await expect(key(page, 'direct-composer-blocked')).toHaveText(text('en', 'directCannotSendHere'));
  await expect(key(page, 'direct-composer-field')).toHaveCount(0);
  await expectAccessible(page);
});
