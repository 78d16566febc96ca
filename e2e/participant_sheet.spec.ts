/*
 * Plays out moderation between a member, a room moderator and the founder, each test on seeded
 * accounts and a seeded room. The moderator acts through the member's sheet and the sanction
 * dialog, the founder through direct requests to the server. Results are checked on both sides: in
 * the stored room and access documents, and on the pages of the people concerned. Where a click
 * starts a write, the document is polled until the write shows, and only then are values read from
 * it.
 */
import { expect, test } from '@playwright/test';
import { FOUNDER_ACCOUNT_ID } from '../server/paths/account_records.ts';
import { callMember, joinCall, openRoom, skipWithoutLoopbackCalls, voiceRoom } from './support/call_journey.ts';
import { readDocument, writeDocument } from './support/documents.ts';
import {
  activeAccount,
  expectAccessible,
  seedRoom,
  type HomeServer,
  homeServerPerJourney,
  postAs,
  text,
  type Language,
} from './support/home_journey.ts';
import { enterRoom, openRoomCard } from './support/room_journey.ts';

let server: HomeServer;
// The callback fills `server` when a server has started, so read it inside a test or a helper, not
// while the module loads.
homeServerPerJourney((started) => (server = started));

const MINUTE = 60_000;

/** A catalogue text with its parameters filled by name. */
function named(language: Language, key: string, values: Record<string, string>): string {
  // A name without a value keeps its braces: with only `restriction` given, "{restriction} /
  // {imposer}" fills the first and leaves "{imposer}" as it is, so a forgotten parameter makes the
  // text match fail instead of passing unseen.
  return text(language, key).replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);
}

test('a room moderator hard-mutes a member for ten minutes from her sheet, kicks her and restores her history', async ({
  browser,
}) => {
  const room = { id: 'lounge', name: 'Lounge' };
  const owner = await activeAccount(server, 'owner@example.com', 'Owner');
  const noa = await activeAccount(server, 'noa@example.com', 'Noa');
  const dan = await activeAccount(server, 'dan@example.com', 'Dan');
  seedRoom(server, room.id, room.name, {
    type: 'text',
    isPrivate: false,
    createdBy: owner.uid,
    moderatorUserIds: [dan.uid],
    moderatorCapabilities: { [dan.uid]: { softMute: true, hardMute: true, kick: true } },
  });
  // Both enter at the same time; the results follow the order of the array, not who got in first.
  const [member, moderator] = await Promise.all([
    enterRoom(browser, server, room, { email: 'noa@example.com', language: 'he' }),
    enterRoom(browser, server, room, { email: 'dan@example.com', language: 'he' }),
  ]);
  // Functions rather than values, so that each poll reads the document anew. The empty object lets
  // a poll go on while the document does not exist yet.
  const roomDoc = () => readDocument(server, `channels/${room.id}`) ?? {};
  const access = () => readDocument(server, `channels/${room.id}/chat_access/${noa.uid}`) ?? {};

  // The sheet lists the steps the server offers the moderator, in its order.
  await moderator.key(`room-member-${noa.uid}`).click();
  const sheet = moderator.key(`participant-actions-${noa.uid}`);
  // The friend entry below comes with its own watch; only the moderation steps are counted.
  const steps = sheet.locator('[data-key="participant-moderation-section"] [data-key^="participant-action-"]');
  // Three capabilities are seeded for the moderator and three steps are expected, with hardMute
  // second, at index 1.
  await expect(steps).toHaveCount(3);
  await expect(steps.nth(1)).toHaveAttribute('data-key', 'participant-action-hardMute');
  await expectAccessible(moderator.page);

  await moderator.key('participant-action-hardMute').click();
  await expect(moderator.key('sanction-dialog')).toBeVisible();
  await expectAccessible(moderator.page);
  await moderator.key('sanction-duration').locator('[role="combobox"]').click();
  // The first duration is the ten-minute one, which the bounds below rely on.
  await moderator.page.getByRole('option').first().click();
  await moderator.key('sanction-reason-input').locator('textarea:not([aria-hidden])').fill('Talking over others');
  // Taken before the click, so the measured span is the ten minutes plus the time the request took
  // to arrive.
  const before = Date.now();
  await moderator.key('sanction-apply').click();
  // The click returns before the server has written. The end of the mute is read only after the
  // member is listed as muted.
  await expect.poll(() => roomDoc().mutedUserIds).toEqual([noa.uid]);
  const until = (roomDoc().sanctionUntil as { mute: Record<string, number> }).mute[noa.uid] ?? 0;
  // The bounds are 540,000 and 660,000 ms: a ten-minute mute set two seconds after `before` gives
  // 602,000 and passes. A missing end counts as 0, which makes the difference negative and fails
  // here.
  expect(until - before).toBeGreaterThan(9 * MINUTE);
  expect(until - before).toBeLessThanOrEqual(11 * MINUTE);

  // The sheet follows: the mute is in force, so the unmute takes its place.
  await expect(moderator.key('participant-action-unmute')).toBeVisible();
  await moderator.key('participant-action-kick').click();
  // A kick has no length, so the same dialog comes without the duration field.
  await expect(moderator.key('sanction-duration')).toHaveCount(0);
  await moderator.key('sanction-reason-input').locator('textarea:not([aria-hidden])').fill('Talking over others');
  await moderator.key('sanction-apply').click();
  await expect(sheet).toHaveCount(0);
  // The kick sets a date from which her history counts; the restore further down is checked by
  // that field being gone again.
  await expect.poll(() => access().historyFrom).toBeInstanceOf(Date);
  await expect(member.key(`room-screen-${room.id}`)).toHaveCount(0);

  // She comes back: the restore is offered to the moderator and brings her history back.
  const back = await openRoomCard(member.page, room);
  await expect(moderator.key(`room-member-${noa.uid}`)).toBeVisible();
  await moderator.key(`room-member-${noa.uid}`).click();
  await moderator.key('participant-action-restoreChatHistory').click();
  await expect.poll(() => access().historyFrom).toBeUndefined();
  await expect(back.key(`room-screen-${room.id}`)).toBeVisible();
});

test('the member sheet and the sanction dialog pass the accessibility check in English', async ({ browser }) => {
  const room = { id: 'lounge', name: 'Lounge' };
  const owner = await activeAccount(server, 'owner@example.com', 'Owner');
  const noa = await activeAccount(server, 'noa@example.com', 'Noa');
  const dan = await activeAccount(server, 'dan@example.com', 'Dan');
  seedRoom(server, room.id, room.name, {
    type: 'text',
    isPrivate: false,
    createdBy: owner.uid,
    moderatorUserIds: [dan.uid],
    moderatorCapabilities: { [dan.uid]: { softMute: true, hardMute: true, kick: true } },
  });
  // Noa enters because the moderator opens her row below; her own page is not needed, hence the
  // empty slot.
  const [, moderator] = await Promise.all([
    enterRoom(browser, server, room, { email: 'noa@example.com', language: 'en' }),
    enterRoom(browser, server, room, { email: 'dan@example.com', language: 'en' }),
  ]);
  await moderator.key(`room-member-${noa.uid}`).click();
  await expect(moderator.key(`participant-actions-${noa.uid}`)).toBeVisible();
  await expect(moderator.key('participant-action-hardMute')).toBeVisible();
  await expectAccessible(moderator.page);
  await moderator.key('participant-action-hardMute').click();
  await expect(moderator.key('sanction-dialog')).toBeVisible();
  await expectAccessible(moderator.page);
});

test('the founder’s locked mute is refused to the moderator with its text, and her locked ban keeps the member out with its reason', async ({
  browser,
}) => {
  const room = { id: 'hall', name: 'Hall' };
  const owner = await activeAccount(server, 'owner@example.com', 'Owner');
  const noa = await activeAccount(server, 'noa@example.com', 'Noa');
  const dan = await activeAccount(server, 'dan@example.com', 'Dan');
  seedRoom(server, room.id, room.name, {
    type: 'text',
    isPrivate: false,
    createdBy: owner.uid,
    moderatorUserIds: [dan.uid],
    moderatorCapabilities: { [dan.uid]: { hardMute: true, kick: true } },
  });
  // The founder is in the room too.
  const now = new Date();
  // A single visit without an end, starting at the same instant as `since`, written directly
  // because the founder opens no page in this test.
  writeDocument(server, `channels/${room.id}/chat_access/${FOUNDER_ACCOUNT_ID}`, {
    userId: FOUNDER_ACCOUNT_ID,
    since: now,
    visits: [{ from: now, to: null }],
  });
  const [member, moderator] = await Promise.all([
    enterRoom(browser, server, room, { email: 'noa@example.com', language: 'en' }),
    enterRoom(browser, server, room, { email: 'dan@example.com', language: 'he' }),
  ]);
  // The founder's steps go straight to the server with her token. `body` is spread last, so it can
  // add fields such as the ban's reason, and would also override a default of the same name.
  const founderStep = (action: string, body: Record<string, unknown> = {}) =>
    postAs(server.base, server.founderToken, '/rooms/moderate-participant', {
      channelId: room.id,
      userId: noa.uid,
      action,
      mode: 'locked',
      ...body,
    });
  // Awaited before the moderator opens the sheet, so the mute is already in force and the sheet
  // offers the unmute.
  expect((await founderStep('hardMute')).status).toBe(200);

  await moderator.key(`room-member-${noa.uid}`).click();
  await moderator.key('participant-action-unmute').click();
  // The moderator entered in Hebrew, so the expected sentence and both words put into it come from
  // the Hebrew catalogue.
  await expect(
    moderator.page.getByText(
      named('he', 'imposedByOnlyTheyOr', { restriction: text('he', 'mute'), imposer: text('he', 'founder') }),
    ),
  ).toBeVisible();
  await expect(moderator.key('participant-action-unmute')).toBeVisible();
  // One read is enough, as the list should not have changed: a poll would accept the old value at
  // once.
  expect(readDocument(server, `channels/${room.id}`)?.mutedUserIds).toEqual([noa.uid]);

  expect((await founderStep('ban', { reason: 'Threatened another member', reasonVisible: true })).status).toBe(200);
  await expect(member.key(`room-screen-${room.id}`)).toHaveCount(0);
  // The reason reaches her page because the ban was sent with `reasonVisible`.
  await expect(member.page.getByText('Threatened another member').first()).toBeVisible();
  // The room no longer lists for her, and the server refuses her way back in.
  await expect(member.page.locator(`[data-key="room-card-${room.id}"]`)).toHaveCount(0);
  // Asks the server directly with her own token, since a card missing from her list would not
  // prove that joining is refused.
  const rejoin = await postAs(server.base, noa.idToken, '/rooms/join', {
    channelId: room.id,
    acknowledgedRecording: false,
  });
  expect(rejoin.status).toBe(403);
});

test('after a moderator’s ten-minute mute, a tap on the member’s microphone tells when it ends', async ({
  browser,
}) => {
  // Comes first, so that a machine without loopback calls skips before any account or room is set
  // up.
  skipWithoutLoopbackCalls();
  test.setTimeout(120_000);
  const [noa, dan] = await Promise.all([
    callMember(server, 'noa-call@example.com', 'Noa'),
    callMember(server, 'dan-call@example.com', 'Dan'),
  ]);
  const room = await voiceRoom(server, 'stage-room', 'Stage room', {
    moderatorUserIds: [dan.uid],
    moderatorCapabilities: { [dan.uid]: { hardMute: true } },
  });
  const [p1, p2] = await Promise.all([openRoom(browser, server, noa, room), openRoom(browser, server, dan, room)]);
  // Both are in the call before the mute, so the tap below is made on the microphone of a member
  // who has joined.
  await Promise.all([joinCall(p1), joinCall(p2)]);

  await p2.key(`room-member-${noa.uid}`).click();
  await p2.key('participant-action-hardMute').click();
  await p2.key('sanction-duration').locator('[role="combobox"]').click();
  await p2.page.getByRole('option').first().click();
  await p2.key('sanction-reason-input').locator('textarea:not([aria-hidden])').fill('Talking over others');
  await p2.key('sanction-apply').click();
  await expect.poll(() => readDocument(server, `channels/${room.id}`)?.mutedUserIds).toEqual([noa.uid]);
  // The end is taken from the stored document, not worked out from the clock, so the expected
  // minute is exactly the one the server set.
  const until = new Date(
    (readDocument(server, `channels/${room.id}`)?.sanctionUntil as { mute: Record<string, number> }).mute[noa.uid] ?? 0,
  );
  // Gives two digits, so 9:05 is looked for as "09:05". The hours are those of the test process,
  // and the text matches only if the page shows times in the same zone.
  const pad = (n: number) => String(n).padStart(2, '0');

  await p1.key('mic-toggle').click();
  await expect(
    p1.page.getByText(text('en', 'hardMutedUntil', `${pad(until.getHours())}:${pad(until.getMinutes())}`)),
  ).toBeVisible();
});
