/*
 * Exercises the home screen's room list: creating rooms, live arrival on other members' pages,
 * private rooms, the column layout and accessibility. Accounts and rooms are seeded on the shared
 * `server`, then `signedIn` opens a page for one person and returns its `HomePage` once the list
 * is there. Tests about live updates keep several such pages open at once, act on one and look at
 * another without reloading it.
 */
import { expect, test, type Browser } from '@playwright/test';
import { HomePage } from './pages/home_page.ts';
import { writeDocument } from './support/documents.ts';
import {
  activeAccount,
  expectAccessible,
  memberPassword,
  newPage,
  seedRoom,
  signInAs,
  text,
  type HomeServer,
  type Language,
  homeServerPerJourney,
} from './support/home_journey.ts';
import { journeyFounderPassword } from './support/own_server.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

/** An active member past every gate of a first sign-in, who may create one room. */
async function member(email: string, displayName: string): Promise<string> {
  // The limit of 1 covers a single creation; a test that creates two rooms has to seed its account
  // itself.
  return (await activeAccount(server, email, displayName, { roomCreationLimit: 1 })).uid;
}

/**
 * `createdBy` matters where a test needs an owner: `homeScreens` passes the member's uid to make
 * the room hers, while the layout test keeps the default.
 */
function room(id: string, name: string, createdBy = 'someone'): void {
  seedRoom(server, id, name, { isPrivate: false, createdBy });
}

/** Signs in on a page of its own browser context, in the language given. */
async function signedIn(
  browser: Browser,
  email: string,
  password = memberPassword,
  language: Language = 'en',
  viewport = { width: 1280, height: 720 },
) {
  const page = await newPage(browser, viewport);
  await signInAs(page, server, language, email, password);
  const home = new HomePage(page);
  // Waiting for the list matters to callers that go on to assert a card's absence, since a zero
  // count would pass at once on a page still loading.
  await home.list.waitFor();
  return home;
}

test("a member creates a room and it appears live in the founder's list", async ({ browser }) => {
  await member('noa@example.com', 'Noa');
  const p1 = await signedIn(browser, server.founderEmail, journeyFounderPassword);
  const p2 = await signedIn(browser, 'noa@example.com');
  // Establishes that the founder's open page lacks the room, so its later appearance there can
  // only come from the creation below.
  await expect(p1.cardNamed('Evening talk')).toHaveCount(0);

  await p2.createRoom('Evening talk');
  await expect(p2.cardNamed('Evening talk')).toBeVisible();
  await expect(p1.cardNamed('Evening talk')).toBeVisible();
});

test('on a phone, the created notice stays under the next create sheet, whose button takes the tap', async ({
  browser,
}) => {
  // Two rooms are created in this test, one before and one under the notice, hence a limit of 2
  // instead of the 1 that `member` gives.
  await activeAccount(server, 'noa@example.com', 'Noa', { roomCreationLimit: 2 });
  const phone = await signedIn(browser, 'noa@example.com', memberPassword, 'he', { width: 400, height: 800 });
  await phone.createRoom('ערב שירה');
  const notice = phone.page.getByRole('alert').filter({ hasText: text('he', 'roomWasCreatedSuccessfully') });
  await expect(notice).toBeVisible();

  await phone.key('home-create-room').click();
  const send = phone.key('create-room-send');
  await expect(send).toBeVisible();
  // The sheet must have stopped moving before it is measured, or the computed point could miss the
  // button's final place.
  await phone.page.waitForFunction(() => document.getAnimations().length === 0);
  // While the notice is still shown, what a tap at the middle of the button meets is the button, not the notice.
  const hit = await phone.page.evaluate(() => {
    // The rectangle, the hit test and the notice's presence are read in one evaluation, so they
    // describe the same moment. The point is the button's centre: a button at x 20 that is 360
    // wide is probed at x 200.
    const button = document.querySelector('[data-key="create-room-send"]')!.getBoundingClientRect();
    const under = document.elementFromPoint(button.x + button.width / 2, button.y + button.height / 2);
    // `closest` accepts a hit on an element inside the button, such as its label, as a hit on the
    // button.
    return {
      notice: document.querySelector('.MuiSnackbar-root') !== null,
      button: Boolean(under?.closest('[data-key="create-room-send"]')),
    };
  });
  // `notice: true` is part of the expectation because a free button proves nothing once the notice
  // has already gone.
  expect(hit).toEqual({ notice: true, button: true });
  await phone.key('create-room-name').locator('input').fill('פינה שקטה');
  await send.click();
  await expect(phone.key('create-room-dialog')).toHaveCount(0);
  await expect(phone.cardNamed('פינה שקטה')).toBeVisible();
});

test('while a new room is being created its sheet shows the request pending, and is accessible', async ({
  browser,
}) => {
  await member('noa@example.com', 'Noa');
  const home = await signedIn(browser, 'noa@example.com');
  // The creation request is held until the pending sheet has been checked.
  let release: () => void = () => undefined;
  // A promise runs its executor at once, so `release` already holds the real resolver when the
  // next statement runs. The handler below waits on `held`, which keeps the request pending for as
  // long as the test needs.
  const held = new Promise<void>((resolve) => (release = resolve));
  // The route has to be in place before the send button is clicked, otherwise the request could
  // pass unheld and the pending state might be gone before it is checked.
  await home.page.route('**/rooms/create', async (route) => {
    await held;
    await route.continue();
  });
  await home.key('home-create-room').click();
  await home.key('create-room-name').locator('input').fill('Evening talk');
  await home.key('create-room-send').click();
  const send = home.key('create-room-send');
  await expect(send).toHaveAttribute('aria-busy', 'true');
  await expect(send).toHaveText(text('en', 'creatingRoom'));
  await expect(send.locator('.MuiCircularProgress-root')).toBeVisible();
  await expectAccessible(home.page);
  // Nothing else resolves `held`, so the dialog can close only after this call lets the request
  // through.
  release();
  await expect(home.key('create-room-dialog')).toHaveCount(0);
  await expect(home.cardNamed('Evening talk')).toBeVisible();
});

test('a private room appears only to those it admits, and to a member once invited', async ({ browser }) => {
  await member('noa@example.com', 'Noa');
  await member('dan@example.com', 'Dan');
  const p1 = await signedIn(browser, server.founderEmail, journeyFounderPassword);
  const p2 = await signedIn(browser, 'noa@example.com');
  const p3 = await signedIn(browser, 'dan@example.com');

  await p2.createRoom('Quiet corner', { private: true });
  await expect(p2.cardNamed('Quiet corner')).toBeVisible();
  await expect(p1.cardNamed('Quiet corner')).toBeVisible();
  await expect(p3.list).toBeVisible();
  // Checked after the room has shown on the founder's open list and with Dan's own list visible,
  // so the absence is not that of an unloaded page.
  await expect(p3.cardNamed('Quiet corner')).toHaveCount(0);

  // The founder invites Dan from the card; the room reaches Dan's list live.
  const card = p1.cardNamed('Quiet corner');
  // The test never learns the new room's id, so the button is found by its key's prefix within
  // this one card.
  await card.locator('[data-key^="room-invite-"]').click();
  const dialog = p1.key('room-invite-dialog');
  await expect(dialog).toBeVisible();
  await expectAccessible(p1.page);
  await dialog.locator('[data-key^="room-invite-user-"]').filter({ hasText: 'Dan' }).getByRole('button').click();
  await expect(dialog).toHaveCount(0);
  await expect(p3.cardNamed('Quiet corner')).toBeVisible();
});

test('the list shows two columns when it is 840 pixels wide or more, one when narrower', async ({ browser }) => {
  for (const [id, name] of [
    ['a', 'Alpha'],
    ['b', 'Beta'],
    ['c', 'Gamma'],
  ]) {
    room(id!, name!);
  }
  const home = await signedIn(browser, server.founderEmail, journeyFounderPassword, 'en', { width: 1200, height: 900 });
  const page = home.page;
  await expect(home.cards).toHaveCount(3);
  // `boundingBox` measures once without retrying, so the cards and the column count are awaited
  // first. With two columns Alpha and Beta share a row and have equal y, while Gamma starts the
  // next row lower down; the checks rely on that order.
  await expect(home.list).toHaveAttribute('data-columns', '2');
  const [first, second, third] = await Promise.all(
    [home.cardNamed('Alpha'), home.cardNamed('Beta'), home.cardNamed('Gamma')].map((card) => card.boundingBox()),
  );
  expect(first!.y).toBe(second!.y);
  expect(third!.y).toBeGreaterThan(first!.y);

  await page.setViewportSize({ width: 700, height: 900 });
  // Resizing takes effect asynchronously, so the attribute is awaited before the cards are
  // measured again. In one column Beta must lie below Alpha.
  await expect(home.list).toHaveAttribute('data-columns', '1');
  const [narrowFirst, narrowSecond] = await Promise.all(
    [home.cardNamed('Alpha'), home.cardNamed('Beta')].map((card) => card.boundingBox()),
  );
  expect(narrowSecond!.y).toBeGreaterThan(narrowFirst!.y);
});

/** The founder's home with a staff room and an open hall, then a member's home with the room she owns; each checked. */
async function homeScreens(browser: Browser, language: Language): Promise<void> {
  // The account comes first because its uid is needed as the creator of "My corner".
  const memberId = await member('noa@example.com', 'Noa');
  room('open', 'Open hall');
  room('mine', 'My corner', memberId);
  writeDocument(server, 'channels/system-staff-room', {
    name: 'Staff',
    type: 'text',
    systemRoom: 'staff',
    createdAt: new Date(),
    status: 'active',
  });
  const founder = await signedIn(browser, server.founderEmail, journeyFounderPassword, language);
  // A card is awaited before the accessibility check so that the check covers a filled list, here
  // and on the member's page below.
  await expect(founder.cardNamed('Open hall')).toBeVisible();
  await expect(founder.key('staff-room-badge')).toBeVisible();
  await expectAccessible(founder.page);
  const p2 = await signedIn(browser, 'noa@example.com', memberPassword, language);
  await expect(p2.cardNamed('My corner')).toBeVisible();
  await expectAccessible(p2.page);
}

test('the home screen has no serious accessibility violation', async ({ browser }) => {
  await homeScreens(browser, 'he');
});

test('the home screens of the founder and of a member pass the accessibility check in English', async ({ browser }) => {
  await homeScreens(browser, 'en');
});
