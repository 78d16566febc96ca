/*
 * Pages that are already open must show changes made elsewhere: the founder switching the way of
 * speaking, and the server setting or clearing an authority mark. Both tests seed a text room,
 * enter two members in English and Hebrew, make the change, then look for it on each page in that
 * page's language. The stored documents are read between steps, which separates a change that was
 * never saved from one that was not shown. The second test also sends writes straight to the
 * server under a member's own token and expects them to be refused.
 */
import { expect, test } from '@playwright/test';
import { toFields } from '../server/documents/plain_values.ts';
import { HomePage } from './pages/home_page.ts';
import { RoomPage } from './pages/room_page.ts';
import { readDocument, updateDocument } from './support/documents.ts';
import {
  activeAccount,
  expectAccessible,
  homeServerPerJourney,
  newPage,
  seedRoom,
  signInAs,
  text,
  type HomeServer,
} from './support/home_journey.ts';
import { journeyFounderPassword } from './support/own_server.ts';
import { enterRoom } from './support/room_journey.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

const lobby = { id: 'lobby', name: 'Lobby' };

test("the founder's change of the way of speaking is announced on the members' pages, each in its language", async ({
  browser,
}) => {
  const owner = await activeAccount(server, 'owner@example.com', 'Owner');
  await activeAccount(server, 'noa@example.com', 'Noa');
  await activeAccount(server, 'dan@example.com', 'Dan');
  seedRoom(server, lobby.id, lobby.name, { type: 'text', isPrivate: false, createdBy: owner.uid });
  const p1 = await enterRoom(browser, server, lobby, { email: 'noa@example.com', language: 'en' });
  const p2 = await enterRoom(browser, server, lobby, { email: 'dan@example.com', language: 'he' });

  const founderPage = await newPage(browser, { width: 1280, height: 800 });
  await signInAs(founderPage, server, 'en', server.founderEmail, journeyFounderPassword);
  await new HomePage(founderPage).cardNamed(lobby.name).getByRole('heading', { name: lobby.name, exact: true }).click();
  const founder = new RoomPage(founderPage, lobby.id);
  // Either the entry choice or the room itself may come first. The expect waits for one of them,
  // so that the immediate isVisible below gives a real answer.
  const visible = founderPage.locator('[data-key="quiet-entry-visible"]');
  await expect(visible.or(founder.screen)).toBeVisible();
  if (await visible.isVisible()) await visible.click();
  await founder.waitUntilPresent();
  // Nothing was announced on entering.
  await expect(p1.key('room-structure-announcement')).toHaveText('');

  await founder.key('room-controls').click();
  await expect(founder.key('room-controls-close')).toBeEnabled();
  await founder.key('conversation-mode-queue').click();
  // Waits until the notice is stored before the pages are examined. A failure here concerns the
  // saving, a failure in the loop the display.
  await expect.poll(() => readDocument(server, `channels/${lobby.id}`)?.structureNotice).toBe('queue');

  // The const assertion keeps 'en' and 'he' as literal types, which text needs for its language;
  // plain arrays would widen them to string.
  for (const [member, language, direction] of [
    [p1, 'en', 'ltr'],
    [p2, 'he', 'rtl'],
  ] as const) {
    const region = member.key('room-structure-announcement');
    // The spoken sentence is built from two other translated texts, a title and the new mode, so
    // all three have to come from the member's own language.
    const spoken = text(
      language,
      'structureNoticeSpoken',
      text(language, 'structureNoticeSpeakingTitle'),
      text(language, 'queueModeIsNowOn'),
    );
    await expect(region).toHaveAttribute('role', 'status');
    await expect(region).toHaveText(spoken);
    // Exactly one element carries the reading direction: ltr for the English page, rtl for the
    // Hebrew one.
    await expect(region.locator(`[dir="${direction}"]`)).toHaveCount(1);
    await expect(member.key('room-structure-announcement-card')).toContainText(
      text(language, 'structureNoticeSpeakingTitle'),
    );
    await expectAccessible(member.page);
  }
  // The notice over the page goes after its eight seconds; the region stays for the next one.
  await expect(p1.key('room-structure-announcement-card')).toHaveCount(0, { timeout: 15_000 });
  // Empty text, not a missing element: the status region has to stay in the page, because screen
  // readers announce changes inside a region they already know.
  await expect(p1.key('room-structure-announcement')).toHaveText('');
});

test('an authority mark the server sets shows beside p2 on both pages and goes when cleared; p2 cannot write one', async ({
  browser,
}) => {
  const owner = await activeAccount(server, 'owner@example.com', 'Owner');
  await activeAccount(server, 'noa@example.com', 'Noa');
  const dan = await activeAccount(server, 'dan@example.com', 'Dan');
  seedRoom(server, lobby.id, lobby.name, { type: 'text', isPrivate: false, createdBy: owner.uid });
  const p1 = await enterRoom(browser, server, lobby, { email: 'noa@example.com', language: 'en' });
  const p2 = await enterRoom(browser, server, lobby, { email: 'dan@example.com', language: 'he' });
  // Dan's tile must be there first, otherwise the missing mark on the next line would prove
  // nothing.
  for (const member of [p1, p2]) await expect(member.key(`room-member-${dan.uid}`).first()).toBeVisible();
  await expect(p1.key(`authority-mark-${dan.uid}`)).toHaveCount(0);

  // Written on the account alone. The check of public_profiles further down expects true there as
  // well, so it relies on the server carrying the mark over to the profile.
  updateDocument(server, `users/${dan.uid}`, { authorityMark: true });
  for (const [member, language] of [
    [p1, 'en'],
    [p2, 'he'],
  ] as const) {
    // A member's key can occur more than once on the page, so the mark is looked for inside the
    // first match.
    const mark = member.key(`room-member-${dan.uid}`).first().locator(`[data-key="authority-mark-${dan.uid}"]`);
    await expect(mark).toBeVisible();
    await expect(mark).toHaveAttribute('aria-label', text(language, 'authorityMark'));
    // The tile's spoken summary names it too.
    const tile = member.page.locator(`[data-key="room-member-${dan.uid}"][aria-label]`).first();
    // The label also holds other words, hence a pattern and not the full text. The translation is
    // used as a regular expression, so punctuation with a special meaning there would change what
    // it matches.
    await expect(tile).toHaveAttribute('aria-label', new RegExp(text(language, 'authorityMark')));
    await expectAccessible(member.page);
  }

  // Dan's own writes of the mark are refused, on his profile and on his account alike.
  const { projectId, webApiKey } = server.ctx.settings;
  const root = `projects/${projectId}/databases/(default)/documents`;
  for (const path of [`public_profiles/${dan.uid}`, `users/${dan.uid}`]) {
    // Sent without a page, because the refusal has to come from the server and not from a control
    // that is merely hidden. The mask names the one field, so nothing else in the write can be the
    // cause of the 403.
    const forged = await fetch(`${server.base}/documents/v1/${root}:commit?key=${webApiKey}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${dan.idToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({
        writes: [
          {
            update: { name: `${root}/${path}`, fields: toFields({ authorityMark: false }) },
            updateMask: { fieldPaths: ['authorityMark'] },
          },
        ],
      }),
    });
    expect(forged.status).toBe(403);
  }
  // The mark was true and the refused writes asked for false, so a write that had gone through
  // despite its status would show here.
  expect(readDocument(server, `public_profiles/${dan.uid}`)?.authorityMark).toBe(true);

  updateDocument(server, `users/${dan.uid}`, { authorityMark: false });
  for (const member of [p1, p2]) await expect(member.key(`authority-mark-${dan.uid}`)).toHaveCount(0);
});
