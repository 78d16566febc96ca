/*
 * Two members in one call each open the call check and must find the other there, with outgoing
 * audio that passes. Both join before either sheet is opened, because a peer's block needs a
 * connection to report on. One of them then copies the report, and its text is read back from the
 * clipboard.
 */
import { expect, test } from '@playwright/test';
import { callMember, openRoom, skipWithoutLoopbackCalls, voiceRoom } from './support/call_journey.ts';
import { expectAccessible, type HomeServer, homeServerPerJourney } from './support/home_journey.ts';

skipWithoutLoopbackCalls();

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

test('the call check shows the peer with its figures and copies its report; no replay is offered without the phone’s host', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const room = await voiceRoom(server, 'forum', 'Forum');
  const noa = await callMember(server, 'p1@example.com', 'Noa');
  const dan = await callMember(server, 'p2@example.com', 'Dan');
  const p1 = await openRoom(browser, server, noa, room, 'en');
  const p2 = await openRoom(browser, server, dan, room, 'he');
  await p1.joinCall();
  await p2.joinCall();
  // Reading the clipboard from the page needs this permission, so it is granted before the copy.
  // Only this member copies, so the other context goes without.
  await p1.page.context().grantPermissions(['clipboard-read', 'clipboard-write']);

  // Each pair is a page and the member it should show: Noa's page looks for Dan, and Dan's for
  // Noa.
  for (const [member, peer] of [
    [p1, dan],
    [p2, noa],
  ] as const) {
    await member.key('room-bar-more').click();
    await member.key('room-more-call-check').click();
    const sheet = member.key('call-check-sheet');
    await expect(sheet.locator('[data-key="call-check-relay"]')).toContainText('STUN');
    // The 3-second samples arrive; a second one tells whether the audio packets grew.
    const peerBlock = sheet.locator(`[data-key="call-check-peer-${peer.uid}"]`);
    await expect(peerBlock).toContainText(peer.name, { timeout: 15_000 });
    // At one sample every 3 seconds, 15 seconds leave room for about five, while the verdict needs
    // two.
    await expect(sheet.locator(`[data-key="call-check-audio-out-${peer.uid}"]`)).toHaveAttribute('data-state', 'pass', {
      timeout: 15_000,
    });
    await expectAccessible(member.page);
    await member.page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
  }

  await p1.key('room-bar-more').click();
  await p1.key('room-more-call-check').click();
  await p1.key('call-check-copy').click();
  await expect(p1.page.getByText('The report was copied')).toBeVisible();
  const report = await p1.page.evaluate(() => navigator.clipboard.readText());
  // Only the start of the report is fixed. The level must have three decimals, as in mic=0.012
  // muted=false, and more may follow on that line.
  expect(report.split('\n').slice(0, 2).join('\n')).toMatch(/^Revadoza call check\nmic=\d\.\d{3} muted=(true|false)/);
  expect(report).toContain(`Dan: state=connected`);
  await p1.page.keyboard.press('Escape');

  // The replay plays the phone host's buffer of the room's audio; the browser has none, so it is not offered.
  await p1.key('room-bar-more').click();
  // An entry known to be in the menu is awaited first; otherwise a menu not yet open would pass
  // the absence check below.
  await expect(p1.key('room-more-call-check')).toBeVisible();
  await expect(p1.key('room-more-missed')).toHaveCount(0);
  await p1.page.keyboard.press('Escape');
});
