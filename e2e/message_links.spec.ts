/*
 * Sends addresses into a room's chat and checks in both members' browsers how they are drawn: as a
 * tappable link, as plain text, or as a link with a shield that opens a dialog. The tests find the
 * parts of a message by keys built from the full address. The last one changes the outcome with a
 * founder's request and expects the rooms already open to follow.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible, postAs, text, type HomeServer, homeServerPerJourney } from './support/home_journey.ts';
import { twoMembersInRoom } from './support/room_journey.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

const lobby = { id: 'lobby', name: 'Lobby' };

test('a link of the site turns tappable once the server confirmed it; one that leads elsewhere stays plain', async ({
  browser,
}) => {
  const [p1, p2] = await twoMembersInRoom(browser, server, lobby);
  const own = `${server.base}/about`;
  // Begins with the same host as the first address but names another site in its query, so
  // matching on the host alone would not tell the two apart.
  const outward = `${server.base}/go?to=https://evil.example/`;
  // The full stop after the first address belongs to the sentence; the exact key and text below
  // match only if it stays out of the link.
  await p1.send(`Read ${own}. Or ${outward}`);

  for (const room of [p1, p2]) {
    const link = room.key(`chat-link-${own}`);
    await expect(link).toBeVisible();
    await expect(link).toHaveText(own);
    await expect(room.key(`chat-link-shield-${own}`)).toHaveCount(0);
    await expect(room.key(`chat-link-${outward}`)).toHaveCount(0);
    await expect(room.message(outward)).toBeVisible();
  }
});

test('an address inside Hebrew words reads left to right in one piece, its query in place', async ({ browser }) => {
  const [p1, p2] = await twoMembersInRoom(browser, server, lobby);
  const address = 'https://example.org/going?q=שלום&other=2';
  await p2.send(`ראו ${address} וגם`);

  for (const room of [p1, p2]) {
    const plain = room.key(`chat-plain-link-${address}`);
    await expect(plain).toHaveText(address);
    // Where the marks of the address are drawn: each piece further to the right than the one before it.
    const lefts = await room.message(address).evaluate(
      (row, pieces) => {
        const walker = document.createTreeWalker(row, NodeFilter.SHOW_TEXT);
        let textNode = walker.nextNode();
        // Finds the first text node holding 'https'; the ranges below are all measured in that one
        // node. If the address were split over several nodes, indexOf would give -1 for a missing
        // piece and setStart would throw.
        while (textNode !== null && !(textNode.textContent ?? '').includes(pieces[0]!)) textNode = walker.nextNode();
        const text = textNode!.textContent ?? '';
        return pieces.map((piece) => {
          const range = document.createRange();
          const at = text.indexOf(piece);
          range.setStart(textNode!, at);
          range.setEnd(textNode!, at + piece.length);
          return range.getBoundingClientRect().left;
        });
      },
      ['https', 'going', '?', 'שלום', '&', 'other'],
    );
    // Passes when the left edges already ascend: 10, 50, 90 equals its sorted copy, while 10, 90,
    // 50 does not.
    expect(lefts).toEqual([...lefts].sort((a, b) => a - b));
  }
  await expectAccessible(p1.page);
});

test('a staff qualification turns an outside link tappable with its mark, and its dialog shows where it leads', async ({
  browser,
}) => {
  const [p1, p2] = await twoMembersInRoom(browser, server, lobby);
  const outside = 'https://news.example/story';
  await p1.send(`Worth a look: ${outside}`);
  await expect(p2.message(outside)).toBeVisible();
  await expect(p2.key(`chat-link-${outside}`)).toHaveCount(0);

  await postAs(server.base, server.founderToken, '/technical/links/qualify', {
    channelId: lobby.id,
    url: outside,
    kind: 'url',
    scope: 'room',
  });

  for (const [room, language] of [
    [p2, 'he'],
    [p1, 'en'],
  ] as const) {
    await expect(room.key(`chat-link-shield-${outside}`)).toBeVisible();
    await room.key(`chat-link-${outside}`).click();
    await expect(room.key('external-link-host')).toHaveText('news.example');
    await expect(room.key('external-link-url')).toHaveText(outside);
    await expect(room.key('external-link-marker')).toHaveText(text(language, 'checkedAndApprovedByFounder'));
    await expectAccessible(room.page);
    await room.key('external-link-cancel').click();
    // The dialog has to be gone before the shield is tried, or the check after the loop could pass
    // on one still open.
    await expect(room.key('external-link-host')).toHaveCount(0);
  }
  // The shield opens the same dialog.
  await p1.key(`chat-link-shield-${outside}`).click();
  await expect(p1.key('external-link-host')).toHaveText('news.example');
});
