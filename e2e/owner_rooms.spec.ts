/*
 * Rooms listed on a person's card are checked from three sides: another member, the owner and the
 * founder, each in a browser page of its own. The rooms are seeded on the server, and actions on
 * one page are confirmed through stored documents or on the next viewer's page. Order matters:
 * rooms must be closed before the founder opens the card, and the right to open rooms must be
 * taken before a restoration can ask about it. Both tests follow this path, in Hebrew with more
 * checks of stored state and in English mainly for accessibility scans.
 */
import { expect, type Page } from '@playwright/test';
import { test } from '@playwright/test';
import { readDocument, updateDocument } from './support/documents.ts';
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
} from './support/home_journey.ts';
import { journeyFounderPassword } from './support/own_server.ts';
import { turnAccessibilityShortcutOff } from './support/first_run.ts';

// A member's card lists his rooms as the viewer may see them: p2 sees p1's public open room only; p1 closes it from
// his own profile card, the founder restores it and another whose closing took p1's right to open rooms, answering
// the question it asks; the history of the room shows both. An invitation the rules refuse says why.

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);

/** Opens the person's card from the people tab of the friends page, past the profile views explainer. */
async function openCardFromPeople(page: Page, uid: string): Promise<void> {
  // The card is reached by clicks from home, so the page must be signed in and showing the home
  // navigation when this is called.
  await key(page, 'home-nav-friends').click();
  await key(page, 'inbox-find-friends').click();
  await key(page, 'social-tab-people').click();
  await key(page, `user-card-open-${uid}`).click();
  const explainer = key(page, 'profile-views-explainer-accept');
  // Either the explainer or the card may come first, so the wait accepts both. It is needed
  // because isVisible on the next line answers at once without waiting; asked too early, it would
  // say false and leave the explainer in the way.
  await expect(explainer.or(key(page, 'user-card'))).toBeVisible();
  if (await explainer.isVisible()) await explainer.click();
  // The rooms section is awaited too, so that a caller's check for an absent room does not pass
  // merely because the list has yet to load.
  await expect(key(page, 'owner-rooms')).toBeVisible();
}

test("a member's rooms on the cards, closed and restored", async ({ browser }) => {
  const t = (name: string, ...values: string[]) => text('he', name, ...values);
  test.setTimeout(180_000);
  const p1 = await activeAccount(server, 'p1@example.com', 'Ido', {
    roomCreationLimit: 3,
  });
  const p2 = await activeAccount(server, 'p2@example.com', 'Maya');
  // The three rooms differ in who may see them: open to everyone, private to p1, and not private
  // but for members only. The last shows that isPrivate: false alone does not put a room on
  // another viewer's card.
  seedRoom(server, 'p1-open', 'Open den', {
    createdBy: p1.uid,
    isPrivate: false,
  });
  seedRoom(server, 'p1-private', 'Quiet corner', {
    createdBy: p1.uid,
    isPrivate: true,
    allowedUserIds: [p1.uid],
  });
  seedRoom(server, 'p1-members', 'Members hall', {
    createdBy: p1.uid,
    isPrivate: false,
    membersOnly: true,
  });

  // p2 sees the public open room only, without the owner's actions.
  const two = await newPage(browser, { width: 390, height: 844 });
  // Done before sign-in, as on the other pages of this test.
  await turnAccessibilityShortcutOff(two);
  await signInAs(two, server, 'he', 'p2@example.com');
  await openCardFromPeople(two, p1.uid);
  await expect(key(two, 'owner-room-p1-open')).toBeVisible();
  await expect(key(two, 'owner-room-info-p1-open')).toBeVisible();
  // The first two keys are rooms p2 may not see. The third is the manage action on the room he
  // does see, which belongs to its owner.
  for (const hidden of ['owner-room-p1-private', 'owner-room-p1-members', 'owner-room-manage-p1-open']) {
    await expect(key(two, hidden)).toHaveCount(0);
  }
  // The prefix selector matches a closed room with any id, so the check does not depend on the
  // seeded names.
  await expect(two.locator('[data-key^="owner-closed-room-"]')).toHaveCount(0);
  await expectAccessible(two);

  // p1's own profile card lists all three with his actions; an invitation refused by the rules says why.
  const one = await newPage(browser, { width: 390, height: 844 });
  await turnAccessibilityShortcutOff(one);
  await signInAs(one, server, 'he', 'p1@example.com');
  await key(one, 'room-invite-p1-private').click();
  // The dialog has to be open with p2 listed before the room's owner is changed below, so that the
  // refusal meets a send already on offer.
  await expect(key(one, `room-invite-send-${p2.uid}`)).toBeVisible();
  // Changing the owner behind the open dialog is what provokes the refusal: the page still offers
  // the invitation, while the stored room no longer belongs to p1.
  updateDocument(server, 'channels/p1-private', { createdBy: 'someone-else' });
  await key(one, `room-invite-send-${p2.uid}`).click();
  await expect(key(one, 'room-invite-error')).toHaveText(t('roomInviteNotAllowed'));
  await expectAccessible(one);
  // The refused invitation must leave the list as seeded, with p1 alone. Had p2 been added despite
  // the error, the array would hold two uids.
  expect(readDocument(server, 'channels/p1-private')?.allowedUserIds).toEqual([p1.uid]);
  // Ownership is put back because the profile card below must list this room among p1's own.
  updateDocument(server, 'channels/p1-private', { createdBy: p1.uid });
  await key(one, 'room-invite-close').click();

  await key(one, 'home-menu-button').click();
  await one.getByRole('menuitem', { name: t('myProfile2') }).click();
  await expect(key(one, 'own-profile-card')).toBeVisible();
  for (const id of ['p1-open', 'p1-private', 'p1-members']) await expect(key(one, `owner-room-${id}`)).toBeVisible();
  await expect(key(one, 'birthday-visibility-switch').locator('input')).toBeChecked();
  await expectAccessible(one);
  await key(one, 'owner-room-manage-p1-open').click();
  // The box is ticked before the confirm button is pressed, as closing a room asks for both.
  await key(one, 'close-room-forever-check').click();
  await key(one, 'close-room-forever-confirm').click();
  await expect(key(one, 'owner-closed-room-p1-open')).toBeVisible();
  // The owner sees his closed room but gets no restore button. The founder's page further down
  // does get one for the same room.
  await expect(key(one, 'owner-closed-room-restore-p1-open')).toHaveCount(0);
  expect(readDocument(server, 'channels/p1-open')?.status).toBe('closed');

  // The founder deletes another of p1's rooms and takes his right to open rooms with it.
  const deleted = await postAs(server.base, server.founderToken, '/admin/room-delete', {
    channelId: 'p1-members',
    closeInMinutes: 0,
    revokeCreation: true,
    revokeReason: 'Too many rooms',
  });
  // The call must have succeeded before the founder's card opens, since that card is expected to
  // offer this room for restoration. Its revokeCreation: true is also what the later question is
  // about.
  expect(deleted.status).toBe(200);

  const founder = await newPage(browser, { width: 1280, height: 900 });
  await turnAccessibilityShortcutOff(founder);
  await signInAs(founder, server, 'he', server.founderEmail, journeyFounderPassword);
  await openCardFromPeople(founder, p1.uid);
  // The founder's card shows the room p1 closed himself, so the closing is seen here from a page
  // that took no part in it.
  await expect(key(founder, 'owner-closed-room-p1-open')).toContainText(t('ownerRoomsRestorableUntil', ''));
  await expectAccessible(founder);

  // This room was closed by its owner and comes back without a question. The members' room, whose
  // deletion also took a right away, is restored after it and does ask.
  await key(founder, 'owner-closed-room-restore-p1-open').click();
  await expect(key(founder, 'owner-room-p1-open')).toBeVisible();
  await expect(founder.getByText(t('ownerRoomsRestored'))).toBeVisible();
  // Read only after the open room's row and the notice have appeared, so the restoration has
  // already gone through.
  expect(readDocument(server, 'channels/p1-open')?.status).toBe('active');

  await key(founder, 'owner-closed-room-restore-p1-members').click();
  await expect(key(founder, 'restore-creation-dialog')).toBeVisible();
  await expectAccessible(founder);
  await key(founder, 'restore-creation-confirm').click();
  await expect(key(founder, 'owner-room-p1-members')).toBeVisible();
  // Confirming the question must also give the right back, which is stored by removing the mark
  // from p1's account and not by setting it to false.
  expect(readDocument(server, `users/${p1.uid}`)?.roomCreationRevoked).toBeUndefined();

  // One room was both closed and restored in this test, so its history alone has to hold both
  // kinds of entry.
  await key(founder, 'owner-room-history-p1-open').click();
  const history = key(founder, 'owner-room-history-list-p1-open');
  await expect(history).toContainText(t('ownerActionRestoration'));
  await expect(history).toContainText(t('ownerActionClosing'));
  await expectAccessible(founder);
});

test("a member's rooms on the cards pass the accessibility check in English", async ({ browser }) => {
  test.setTimeout(150_000);
  const t = (name: string, ...values: string[]) => text('en', name, ...values);
  const p1 = await activeAccount(server, 'p1@example.com', 'Ido', {
    roomCreationLimit: 3,
  });
  // p2 is both the viewer of p1's card and the person invited below, so his uid has to be known
  // before either step.
  const p2 = await activeAccount(server, 'p2@example.com', 'Maya');
  seedRoom(server, 'p1-open', 'Open den', {
    createdBy: p1.uid,
    isPrivate: false,
  });
  seedRoom(server, 'p1-private', 'Quiet corner', {
    createdBy: p1.uid,
    isPrivate: true,
    allowedUserIds: [p1.uid],
  });
  seedRoom(server, 'p1-members', 'Members hall', {
    createdBy: p1.uid,
    isPrivate: false,
    membersOnly: true,
  });

  const two = await newPage(browser, { width: 390, height: 844 });
  await turnAccessibilityShortcutOff(two);
  await signInAs(two, server, 'en', 'p2@example.com');
  await openCardFromPeople(two, p1.uid);
  await expect(key(two, 'owner-room-info-p1-open')).toBeVisible();
  await expectAccessible(two);

  const one = await newPage(browser, { width: 390, height: 844 });
  await turnAccessibilityShortcutOff(one);
  await signInAs(one, server, 'en', 'p1@example.com');
  await key(one, 'room-invite-p1-private').click();
  await expect(key(one, `room-invite-send-${p2.uid}`)).toBeVisible();
  // As in the Hebrew journey, the owner is swapped while the dialog is open to bring up the error
  // for the scan, then swapped back before p1's own card is opened.
  updateDocument(server, 'channels/p1-private', { createdBy: 'someone-else' });
  await key(one, `room-invite-send-${p2.uid}`).click();
  await expect(key(one, 'room-invite-error')).toHaveText(t('roomInviteNotAllowed'));
  await expectAccessible(one);
  updateDocument(server, 'channels/p1-private', { createdBy: p1.uid });
  await key(one, 'room-invite-close').click();
  await key(one, 'home-menu-button').click();
  await one.getByRole('menuitem', { name: t('myProfile2') }).click();
  await expect(key(one, 'owner-room-manage-p1-open')).toBeVisible();
  await expectAccessible(one);

  // p1 closed one room, the founder deleted another and took p1's right to open rooms.
  expect(
    (
      await postAs(server.base, p1.idToken, '/rooms/close-owned', {
        channelId: 'p1-open',
      })
    ).status,
  ).toBe(200);
  // p1's room was closed through the server above instead of by clicks, and this deletion follows
  // the same way. Both must be done before the founder's card is loaded.
  const deleted = await postAs(server.base, server.founderToken, '/admin/room-delete', {
    channelId: 'p1-members',
    closeInMinutes: 0,
    revokeCreation: true,
    revokeReason: 'Too many rooms',
  });
  expect(deleted.status).toBe(200);
  const founder = await newPage(browser, { width: 1280, height: 900 });
  await turnAccessibilityShortcutOff(founder);
  await signInAs(founder, server, 'en', server.founderEmail, journeyFounderPassword);
  await openCardFromPeople(founder, p1.uid);
  await expect(key(founder, 'owner-closed-room-p1-open')).toContainText(t('ownerRoomsRestorableUntil', ''));
  await expectAccessible(founder);
  // The order is the reverse of the first test: the room that asks a question goes first, while
  // the other is still closed.
  await key(founder, 'owner-closed-room-restore-p1-members').click();
  await expect(key(founder, 'restore-creation-dialog')).toBeVisible();
  await expectAccessible(founder);
  await key(founder, 'restore-creation-confirm').click();
  // No wait for the dialog to close is needed, as a click holds back until the button can receive
  // it.
  await key(founder, 'owner-closed-room-restore-p1-open').click();
  await expect(key(founder, 'owner-room-p1-open')).toBeVisible();
  await key(founder, 'owner-room-history-p1-open').click();
  // The list is scanned only once the restoration entry is in it, so the check covers a filled
  // history and not an empty one.
  await expect(key(founder, 'owner-room-history-list-p1-open')).toContainText(t('ownerActionRestoration'));
  await expectAccessible(founder);
});
