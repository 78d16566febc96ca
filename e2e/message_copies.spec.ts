/*
 * Checks that the founder can find copies of messages their authors deleted, in Hebrew and in
 * English. Both tests seed the lounge through server documents, delete over the HTTP route with
 * the author's own token, then sign the founder in and open the viewer with the password. The
 * seeding has to finish before the viewer opens, since the tiles looked for are those deleted
 * messages. The server variable is filled by the journey hook and read when the helpers run, not
 * at load.
 */
import { expect, test, type Browser } from '@playwright/test';
import { MessageCopiesPage } from './pages/message_copies_page.ts';
import { writeDocument } from './support/documents.ts';
import {
  activeAccount,
  expectAccessible,
  homeServerPerJourney,
  newPage,
  postAs,
  seedRoom,
  signInAs,
  text,
  type HomeServer,
  type Language,
} from './support/home_journey.ts';
import { journeyFounderPassword } from './support/own_server.ts';
import { serverNow } from './support/server_side.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

/** p1 and p2, both in the lounge, each wrote there and deleted what they wrote. */
async function deletedInLounge(): Promise<void> {
  const p1 = await activeAccount(server, 'p1@example.com', 'Noa');
  const p2 = await activeAccount(server, 'p2@example.com', 'Dan');
  seedRoom(server, 'lounge', 'Lounge', { type: 'text', isPrivate: false, createdBy: p1.uid });
  const now = serverNow(server);
  for (const [id, member, content] of [
    ['m1', p1, 'The meeting moved to Thursday evening'],
    ['m2', p2, 'Forget what I said about the trip'],
  ] as const) {
    // The visit opens 30 minutes ago and has no end, so the message stamped 5 minutes ago below
    // falls inside it. Both times are counted from the server's clock.
    writeDocument(server, `channels/lounge/chat_access/${member.uid}`, {
      userId: member.uid,
      since: new Date(now - 30 * 60_000),
      visits: [{ from: new Date(now - 30 * 60_000), to: null }],
    });
    writeDocument(server, `channels/lounge/messages/${id}`, {
      senderId: member.uid,
      content,
      type: 'text',
      timestamp: new Date(now - 5 * 60_000),
    });
    // The deletion is requested by the author, so the server carries it out itself, unlike the two
    // documents written directly above.
    const deleted = await postAs(server.base, member.idToken, '/messages/delete', {
      kind: 'room',
      channelId: 'lounge',
      messageId: id,
    });
    // Stops in the setup if a deletion is refused, instead of later at a missing tile.
    expect(deleted.status).toBe(200);
  }
}

async function founderOnCopies(browser: Browser, language: Language): Promise<MessageCopiesPage> {
  const page = await newPage(browser, { width: 1280, height: 900 });
  await signInAs(page, server, language, server.founderEmail, journeyFounderPassword);
  const copies = new MessageCopiesPage(page);
  await copies.openFromTools();
  await copies.givePassword(journeyFounderPassword);
  return copies;
}

test('the founder finds a member’s deleted message behind one password and narrows the copies to her', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  await deletedInLounge();
  const copies = await founderOnCopies(browser, 'he');

  const noas = copies.tileWith('The meeting moved to Thursday evening');
  await expect(noas).toContainText('Lounge');
  await expect(noas).toContainText(text('he', 'msgCopiesByAuthor'));
  await expect(copies.tileWith('Forget what I said about the trip')).toBeVisible();

  // Both tiles were seen just above, so the single tile left below shows that narrowing dropped
  // Dan's copy, not that it was missing from the start.
  await copies.narrowToSender(noas);
  await expect(copies.key('message-copies-user-chip')).toHaveText('Noa');
  await expect(copies.tiles).toHaveCount(1);
  await expect(copies.tiles).toContainText('The meeting moved to Thursday evening');
  await expectAccessible(copies.page);
  // The page's confirmation covers the narrowed read too.
  await expect(copies.key('step-up-dialog')).toHaveCount(0);
});

test('the copies viewer passes the accessibility check in English', async ({ browser }) => {
  test.setTimeout(120_000);
  await deletedInLounge();
  const copies = await founderOnCopies(browser, 'en');
  await copies.narrowToSender(copies.tileWith('The meeting moved to Thursday evening'));
  await expect(copies.tiles).toHaveCount(1);
  await expectAccessible(copies.page);
});
