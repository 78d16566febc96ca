/*
 * Seeds a server with public rooms, signs in on a 390 by 844 page and captures the home list
 * before and after a wheel scroll, in two screenshots and one printed line of measurements. NROOMS
 * sets how many rooms are seeded and FOUNDER picks the account. Nothing is asserted, so a step
 * that throws or a wait that times out is what fails it.
 */
import { test } from '@playwright/test';
import { HomePage } from './pages/home_page.ts';
import { activeAccount, newPage, seedRoom, signInAs, type HomeServer, homeServerPerJourney } from './support/home_journey.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

test('scratch', async ({ browser }) => {
  await activeAccount(server, 'noa@example.com', 'Noa', { roomCreationLimit: 1 });
  for (let i = 0; i < Number(process.env.NROOMS ?? 3); i++) seedRoom(server, `r${i}`, `Room ${i}`, { isPrivate: false, createdBy: 'x' });
  const page = await newPage(browser, { width: 390, height: 844 });
  page.on('console', (m) => console.log('CONSOLE', m.type(), m.text(), JSON.stringify(m.location())));
  // A 404 or 500 still counts as a completed request and raises no requestfailed, hence the second
  // listener.
  page.on('requestfailed', (r) => console.log('REQFAILED', r.url())); page.on('response', (r) => { if (r.status() >= 400) console.log('FAILED', r.status(), r.request().method(), r.url()); });
  if (process.env.FOUNDER) await signInAs(page, server, 'he', server.founderEmail, 'e2e-founder-password'); else await signInAs(page, server, 'he', 'noa@example.com');
  const home = new HomePage(page);
  await home.list.waitFor();
  // Rooms are numbered from 0: with NROOMS unset this waits for Room 2, the last one seeded.
  await home.cardNamed(`Room ${Number(process.env.NROOMS ?? 3) - 1}`).waitFor();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: '/tmp/noise_a.png' });
  // Rectangles are relative to the viewport, so a card whose bottom exceeds innerHeight starts out
  // cut off or out of sight.
  console.log(await page.evaluate(() => [JSON.stringify(document.querySelector('[data-key=home-create-room]')?.getBoundingClientRect()), JSON.stringify([...document.querySelectorAll('[data-key^=room-card-]')].map(e=>e.getBoundingClientRect().bottom)),document.documentElement.scrollHeight, innerHeight, document.scrollingElement?.scrollTop]));
  await page.mouse.wheel(0, 3000);
  // The wheel call returns without waiting for the scrolling to end.
  await page.waitForTimeout(500);
  await page.screenshot({ path: '/tmp/noise_b.png' });
});
