/*
 * Drives the room's settings panel as owner, deputy and founder, and checks each change both on
 * the pages and in the room's stored document. Most tests build on a text room with the owner and
 * a community member present, open the panel, click, and then wait until the document holds the
 * new value before relying on it elsewhere. Delegation also passes through a password prompt, and
 * the founder's rigid structure is set on one page and felt on another. The last group repeats the
 * queue switch inside a call, and needs calls to work on the machine.
 */
import { expect, test, type Browser } from '@playwright/test';
import { HomePage } from './pages/home_page.ts';
import { RoomPage } from './pages/room_page.ts';
import { readDocument } from './support/documents.ts';
import {
  activeAccount,
  expectAccessible,
  newPage,
  seedRoom,
  signInAs,
  text,
  type HomeServer,
  type Language,
  homeServerPerJourney,
  memberPassword,
} from './support/home_journey.ts';
import { journeyFounderPassword } from './support/own_server.ts';
import { enterRoom } from './support/room_journey.ts';
import { callMember, joinCall, openRoom, skipWithoutLoopbackCalls } from './support/call_journey.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

/**
 * Asserts that the room exists, so it may be called only after the room has been seeded.
 */
const roomData = (id: string) => readDocument(server, `channels/${id}`)!;
/**
 * Pads clock parts: 7 becomes "07", while 12 stays "12".
 */
const twoDigits = (n: number) => String(n).padStart(2, '0');

/** The owner's text room, with the owner (p1) and a community member (p2) present. */
async function ownedRoom(
  browser: Browser,
  language: Language,
  fields: (noaId: string) => Record<string, unknown> = () => ({}),
) {
  const room = { id: `hall-${language}`, name: `Hall ${language}` };
  // These capabilities belong to the owner's account, not to the room, and the room is tied to him
  // by createdBy.
  const owner = await activeAccount(server, 'owner@example.com', 'Owner', {
    roomOwnerCapabilities: { manageConversation: true, setMembersOnly: true },
  });
  // Her community sets her apart from Dan, who gets none and is therefore the one turned away when
  // the room becomes members only.
  const noa = await activeAccount(server, 'noa@example.com', 'Noa', {
    communityIds: ['c1'],
  });
  await activeAccount(server, 'dan@example.com', 'Dan');
  // The extra fields come from a function because Noa's uid is known only once her account exists.
  // They are spread last, so they win over the defaults above them.
  seedRoom(server, room.id, room.name, {
    type: 'text',
    isPrivate: false,
    createdBy: owner.uid,
    ...fields(noa.uid),
  });
  const p2 = await enterRoom(browser, server, room, {
    email: 'noa@example.com',
    language,
  });
  const p1 = await enterRoom(browser, server, room, {
    email: 'owner@example.com',
    language,
  });
  // The owner's page must list Noa before the tests go on, since the panel rows they click carry
  // her uid.
  await expect(p1.key(`room-member-${noa.uid}`)).toBeVisible();
  return { room, owner, noa, p1, p2 };
}

/**
 * Opens the settings panel and returns once its close button is enabled as well as the sheet
 * visible, so callers can click or scan it at once. The page must already be in the room.
 */
async function openPanel(page: RoomPage): Promise<void> {
  await page.key('room-controls').click();
  await expect(page.key('room-controls-sheet')).toBeVisible();
  await expect(page.key('room-controls-close')).toBeEnabled();
}

test(`the owner runs the room from its settings panel: members only, queue, floor, attention, a deputy who steps down`, async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const { room, noa, p1, p2 } = await ownedRoom(browser, 'he');
  await openPanel(p1);
  await expectAccessible(p1.page);

  // Members only: a member of no community is refused with its text.
  await p1.key('toggle-membersOnly').click();
  // The click returns before the server has stored the change. Dan is sent in only after the flag
  // is true, so his refusal comes from the new rule and not from chance timing.
  await expect.poll(() => roomData(room.id).membersOnly).toBe(true);
  const p3Page = await newPage(browser, { width: 1280, height: 720 });
  await signInAs(p3Page, server, 'he', 'dan@example.com');
  await new HomePage(p3Page).cardNamed(room.name).getByRole('heading', { name: room.name, exact: true }).click();
  await expect(p3Page.getByText(text('he', 'thisRoomIsOpenTo'))).toBeVisible();

  // The queue, and a floor row that gives Noa the floor.
  await p1.key('conversation-mode-queue').click();
  await expect.poll(() => roomData(room.id).speakingMode).toBe('queue');
  await p1.key(`floor-speaker-${noa.uid}`).click();
  // The list holds Noa alone, and the row's pressed state then shows that the panel follows the
  // stored value.
  await expect.poll(() => roomData(room.id).speakingUserIds).toEqual([noa.uid]);
  await expect(p1.key(`floor-speaker-${noa.uid}`)).toHaveAttribute('aria-pressed', 'true');

  // The attention call rings on Noa's page; a second one so soon names the time it may be played again.
  await p1.key('room-attention-tile').click();
  await expect(p1.key('room-attention-confirm-dialog')).toBeVisible();
  await expectAccessible(p1.page);
  await p1.key('room-attention-send').click();
  const banner = p2.key('staff-entry-banner-text');
  await expect(banner).toContainText(text('he', 'importantPleaseGiveYourAttention', '').trim());
  // The caller's name is checked apart from the wording, so its place in the sentence does not
  // matter.
  await expect(banner).toContainText('Owner');
  // Ten minutes, 600,000 ms, after the first call, read before the second attempt. A call stored
  // at 14:55:30 gives 15:05:30, so the error has to contain "15:05".
  const nextAt = new Date((roomData(room.id).attentionAt as number) + 10 * 60_000);
  await p1.key('room-attention-tile').click();
  await p1.key('room-attention-send').click();
  // Uses the local time of the test process, so the page must show its times in the same zone.
  const soon = `${twoDigits(nextAt.getHours())}:${twoDigits(nextAt.getMinutes())}`;
  await expect(p1.key('room-controls-error')).toContainText(text('he', 'availableAgainAtOnceEvery', soon));

  // Noa, made deputy, sees her status in the panel and steps down.
  await p1.key(`deputy-appoint-${noa.uid}`).click();
  await expect(p1.key('deputy-appoint-dialog')).toBeVisible();
  await p1.key('deputy-appoint-confirm').click();
  await expect.poll(() => roomData(room.id).deputyUserIds).toEqual([noa.uid]);
  await expect(p1.key(`deputy-${noa.uid}`)).toBeVisible();
  await expectAccessible(p1.page);
  await openPanel(p2);
  await expect(p2.key('deputy-status')).toBeVisible();
  await expectAccessible(p2.page);
  await p2.key('deputy-step-down').click();
  // Stepping down leaves an empty list, not a missing field; toEqual would not accept undefined
  // here.
  await expect.poll(() => roomData(room.id).deputyUserIds).toEqual([]);
  // With the deputy role gone, the panel that is still open has nothing left to offer Noa.
  await expect(p2.key('room-controls-nothing')).toBeVisible();
});

test("the owner's and a deputy's settings panels and the attention call pass the accessibility check in English", async ({
  browser,
}) => {
  test.setTimeout(120_000);
  // Noa is a deputy from the start through the seeded field, so this test skips the appointing.
  const { p1, p2 } = await ownedRoom(browser, 'en', (noaId) => ({
    deputyUserIds: [noaId],
  }));
  await openPanel(p1);
  await expectAccessible(p1.page);
  await openPanel(p2);
  await expect(p2.key('deputy-status')).toBeVisible();
  await expectAccessible(p2.page);
  await p1.key('room-attention-tile').click();
  await expect(p1.key('room-attention-confirm-dialog')).toBeVisible();
  await expectAccessible(p1.page);
});

test(`the owner delegates the conversation once his own password confirms it`, async ({ browser }) => {
  test.setTimeout(120_000);
  const { room, noa, p1 } = await ownedRoom(browser, 'he');
  // Gives what Noa has been granted, or null when the room has no such map or the map has no entry
  // for her. It reads anew at each call, so it can be handed to a poll as it is.
  const delegation = () =>
    (roomData(room.id).moderatorCapabilities as Record<string, unknown> | undefined)?.[noa.uid] ?? null;
  await openPanel(p1);
  // The key sits on the surrounding element, and the control to click is the input inside it.
  await p1.key(`conversation-delegate-${noa.uid}`).locator('input').click();
  const prompt = p1.key('step-up-dialog');
  await expect(prompt).toBeVisible();
  await expectAccessible(p1.page);

  await p1.key('step-up-password').fill('not-the-password-1');
  await p1.key('step-up-confirm').click();
  await expect(p1.key('step-up-problem')).toHaveText(text('he', 'currentPasswordIsIncorrect'));
  // Checked after the error has appeared, when the wrong password has been answered: nothing may
  // have been granted by then.
  expect(delegation()).toBeNull();

  // The prompt is still open, so the right password replaces the wrong one and the same request
  // goes on.
  await p1.key('step-up-password').fill(memberPassword);
  await p1.key('step-up-confirm').click();
  await expect(prompt).toHaveCount(0);
  // Exactly this one capability is granted; any other in the entry would fail the comparison.
  await expect.poll(delegation).toEqual({ manageConversation: true });
  await expect(p1.key(`conversation-delegate-${noa.uid}`).locator('input')).toBeChecked();
});

test("the owner's password prompt for a delegation passes the accessibility check in English", async ({ browser }) => {
  test.setTimeout(120_000);
  const { noa, p1 } = await ownedRoom(browser, 'en');
  await openPanel(p1);
  await p1.key(`conversation-delegate-${noa.uid}`).locator('input').click();
  await expect(p1.key('step-up-dialog')).toBeVisible();
  await expectAccessible(p1.page);
});

test(`the founder's rigid structure freezes the owner's conversation controls`, async ({ browser }) => {
  test.setTimeout(120_000);
  const { room, p1 } = await ownedRoom(browser, 'he');
  const founderPage = await newPage(browser, { width: 1280, height: 720 });
  await signInAs(founderPage, server, 'he', server.founderEmail, journeyFounderPassword);
  await new HomePage(founderPage).cardNamed(room.name).getByRole('heading', { name: room.name, exact: true }).click();
  // The founder has to choose how to enter before the room opens, and the panel needs him present,
  // hence the wait below.
  await founderPage.locator('[data-key="quiet-entry-visible"]').click();
  const founder = new RoomPage(founderPage, room.id);
  await founder.waitUntilPresent();
  await openPanel(founder);
  await founder.key('room-structure-edit').click();
  await expect(founder.key('room-structure-editor')).toBeVisible();
  await expectAccessible(founder.page);
  await founder.key('structure-mode-rigid').click();
  await founder.key('structure-save').click();
  await expect
    .poll(() => (roomData(room.id).structurePolicy as Record<string, unknown> | undefined)?.mode)
    .toBe('rigid');

  // The owner has been in the room all along and does not reload, so the locked notice shows that
  // the founder's change reached his open page.
  await openPanel(p1);
  await expect(p1.key('room-structure-locked')).toBeVisible();
  // The freeze covers how the conversation runs but not who may enter: the mode is disabled while
  // the members-only switch still works.
  await expect(p1.key('conversation-mode-queue').locator('input')).toBeDisabled();
  await expect(p1.key('toggle-membersOnly').locator('input')).toBeEnabled();
  await expectAccessible(p1.page);
});

test("the founder's structure editor and the frozen panel pass the accessibility check in English", async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const room = { id: 'hall-en', name: 'Hall en' };
  const owner = await activeAccount(server, 'owner@example.com', 'Owner', {
    roomOwnerCapabilities: { manageConversation: true, setMembersOnly: true },
  });
  // Only the owner enters besides the founder, so the room is seeded directly instead of through
  // ownedRoom, which would also bring in Noa.
  seedRoom(server, room.id, room.name, { type: 'text', isPrivate: false, createdBy: owner.uid });
  const p1 = await enterRoom(browser, server, room, { email: 'owner@example.com', language: 'en' });
  const founderPage = await newPage(browser, { width: 1280, height: 720 });
  await signInAs(founderPage, server, 'en', server.founderEmail, journeyFounderPassword);
  await new HomePage(founderPage).cardNamed(room.name).getByRole('heading', { name: room.name, exact: true }).click();
  await founderPage.locator('[data-key="quiet-entry-visible"]').click();
  const founder = new RoomPage(founderPage, room.id);
  await founder.waitUntilPresent();
  await openPanel(founder);
  await founder.key('room-structure-edit').click();
  await expect(founder.key('room-structure-editor')).toBeVisible();
  await expectAccessible(founder.page);
  await founder.key('structure-mode-rigid').click();
  await founder.key('structure-save').click();
  await expect
    .poll(() => (roomData(room.id).structurePolicy as Record<string, unknown> | undefined)?.mode)
    .toBe('rigid');
  // Opened after the rigid mode is stored, so the accessibility check meets the panel in its
  // frozen state.
  await openPanel(p1);
  await expect(p1.key('room-structure-locked')).toBeVisible();
  await expectAccessible(p1.page);
});

test.describe('in a call', () => {
  // Called inside the group, so the text-room tests above, which need no call, are not tied to it.
  skipWithoutLoopbackCalls();

  test(`the owner switches the room to the queue in the panel, and the member's queue chip appears`, async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    const room = { id: 'talks', name: 'Talks' };
    const email = 'owner-talks@example.com';
    const owner = await activeAccount(server, email, 'Owner', {
      roomOwnerCapabilities: { manageConversation: true },
    });
    // Unlike the rooms above, this one is not seeded with the text type, and both members join its
    // call.
    seedRoom(server, room.id, room.name, {
      isPrivate: false,
      createdBy: owner.uid,
    });
    const noa = await callMember(server, 'noa-talks@example.com', 'Noa');
    // The owner's account is made with activeAccount because he needs capabilities, so the member
    // that openRoom expects is put together by hand from the email, name and uid.
    const p1 = await openRoom(browser, server, { email, name: 'Owner', uid: owner.uid }, room, 'he');
    await joinCall(p1);
    const p2 = await openRoom(browser, server, noa, room, 'he');
    await joinCall(p2);
    // Noa is in the call already and has no queue panel, so its appearance later can be put down
    // to the owner's switch.
    await expect(p2.key('room-queue-panel')).toHaveCount(0);

    await openPanel(p1);
    await p1.key('conversation-mode-queue').click();
    await expect.poll(() => roomData(room.id).speakingMode).toBe('queue');
    // The change has to travel from the owner's page through the server to Noa's, hence the longer
    // wait.
    await expect(p2.key('room-queue-panel')).toBeVisible({ timeout: 15_000 });
    await expectAccessible(p1.page);
  });

  test("the owner's panel in a call passes the accessibility check in English", async ({ browser }) => {
    test.setTimeout(120_000);
    const room = { id: 'talks', name: 'Talks' };
    const owner = await activeAccount(server, 'owner-talks@example.com', 'Owner', {
      roomOwnerCapabilities: { manageConversation: true },
    });
    seedRoom(server, room.id, room.name, {
      isPrivate: false,
      createdBy: owner.uid,
      speakingMode: 'queue',
    });
    const p1 = await openRoom(
      browser,
      server,
      { email: 'owner-talks@example.com', name: 'Owner', uid: owner.uid },
      room,
      'en',
    );
    await joinCall(p1);
    await openPanel(p1);
    // The queue was seeded and nobody clicked it, so the checked input shows that the panel starts
    // from the stored mode.
    await expect(p1.key('conversation-mode-queue').locator('input')).toBeChecked();
    await expectAccessible(p1.page);
  });
});
