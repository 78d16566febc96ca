/*
 * Drives lecture requests end to end against a home server: a member with the grant fills in the
 * request form, the founder decides on it or terminates the lecture, and the outcome is read back
 * through the API as the member. The tests share one module variable holding the running server,
 * and the helpers read it, so they work only inside a test. Browser pages cover the steps under
 * test, while accounts, grants, friendships and ready-made lectures are set up by API calls or
 * direct document writes. The last two tests repeat the screens in English for accessibility only.
 */
import { expect, test, type Page } from '@playwright/test';
import { HomeMenuPage } from './pages/home_menu_page.ts';
import {
  activeAccount,
  expectAccessible,
  homeServerPerJourney,
  newPage,
  postAs,
  signInAs,
  text,
  type HomeServer,
} from './support/home_journey.ts';
import { journeyFounderPassword } from './support/own_server.ts';
import { writeDocument } from './support/documents.ts';
import { moveClock, serverNow } from './support/server_side.ts';

/**
 * Unset until the hook below hands over a started server, so nothing at module level may read it.
 */
let server: HomeServer;
homeServerPerJourney((started) => (server = started));

/**
 * getByTestId looks up the attribute that Playwright's testIdAttribute setting names, so these
 * keys match only where the app renders that attribute.
 */
const key = (page: Page, name: string) => page.getByTestId(name);
const MINUTE = 60_000;

/**
 * The reply is cast to this shape and not validated, so a renamed server field shows up as
 * undefined in an assertion, not as a type error.
 */
interface OwnRequest {
  lectureId: string;
  status: string;
  startsAt: number;
  /**
   * What the member asked for, kept apart from modules, which the approval test checks for what
   * the founder granted.
   */
  requestedModules: string[];
  modules: string[];
  audience: { kind: string };
  /**
   * Absent while nobody has decided, hence the optional access in the assertions.
   */
  decision?: { removed: string[]; added: string[] };
}

/**
 * The founder's token makes the grant, while the returned account keeps the member's own token.
 * The grant must come before the member opens the request form or posts a request, so each test
 * calls this first.
 */
async function entitledMember(email: string, name: string): Promise<{ uid: string; idToken: string }> {
  const member = await activeAccount(server, email, name);
  const grant = await postAs(server.base, server.founderToken, '/admin/entitlement-grant', {
    targetId: member.uid,
    key: 'requestLectureRoom',
    value: true,
    until: null,
  });
  expect(grant.status).toBe(200);
  return member;
}

/**
 * Reads afresh on every call, so a caller sees the state after the latest step. Tests that
 * destructure the first element rely on the member having exactly one request.
 */
async function ownRequests(idToken: string): Promise<OwnRequest[]> {
  const reply = await postAs(server.base, idToken, '/lectures/mine', {});
  expect(reply.status).toBe(200);
  return (reply.body as { requests: OwnRequest[] }).requests;
}

/**
 * Takes the browser's type from newPage's first parameter, so the two signatures can't drift
 * apart.
 */
async function founderPage(browser: Parameters<typeof newPage>[0], language: 'en' | 'he'): Promise<Page> {
  const page = await newPage(browser, { width: 1280, height: 800 });
  await signInAs(page, server, language, server.founderEmail, journeyFounderPassword);
  await expect(key(page, 'home-menu-button')).toBeVisible();
  return page;
}

/** The day and time inputs' values of a moment in the page's own time zone. */
function localInputs(page: Page, ms: number): Promise<{ day: string; time: string }> {
  // Runs inside the browser because Date's local getters there use the page's time zone, which may
  // differ from the test process's. Seconds are dropped: 18:05:40 becomes 18:05, so only a moment
  // on a whole minute survives the round trip.
  return page.evaluate((at) => {
    const d = new Date(at);
    const two = (n: number) => String(n).padStart(2, '0');
    return {
      day: `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`,
      time: `${two(d.getHours())}:${two(d.getMinutes())}`,
    };
  }, ms);
}

/**
 * Walks the day step and then the time step. With null it confirms whatever the picker proposes;
 * otherwise it types both values, so a start that crosses midnight also gets the right day.
 */
async function pickStart(page: Page, tile: string, at: number | null): Promise<void> {
  await key(page, tile).click();
  const inputs = at === null ? null : await localInputs(page, at);
  if (inputs !== null) await key(page, 'lec_pick_day_input').locator('input').fill(inputs.day);
  await key(page, 'lec_pick_day_ok').click();
  if (inputs !== null) await key(page, 'lec_pick_time_input').locator('input').fill(inputs.time);
  await key(page, 'lec_pick_time_ok').click();
  // Waits for the picker to leave the page, so the caller's next click can't land while it is
  // still open.
  await expect(key(page, 'lec_pick_time')).toHaveCount(0);
}

/** The member's lecture request, by the API. */
async function requestLecture(
  idToken: string,
  title: string,
  startsAt: number,
  audience: { kind: string } = { kind: 'all' },
): Promise<string> {
  const requested = await postAs(server.base, idToken, '/lectures/request', {
    title,
    startsAt,
    durationMinutes: 60,
    modules: ['chat'],
    audience,
    note: 'A short one',
  });
  expect(requested.status).toBe(200);
  return (requested.body as { lectureId: string }).lectureId;
}

/** Two approved lectures of the member: one live since ten minutes before its start, one three hours later. */
async function liveAndLaterLectures(idToken: string, startsAt: number): Promise<{ live: string; later: string }> {
  const approvedLecture = async (title: string, at: number): Promise<string> => {
    // Posted as the member and then approved as the founder, so the member is the lecturer of both
    // lectures.
    const lectureId = await requestLecture(idToken, title, at);
    const decided = await postAs(server.base, server.founderToken, '/admin/lectures/decide', {
      lectureId,
      approve: true,
      modules: ['chat'],
    });
    expect(decided.status).toBe(200);
    return lectureId;
  };
  // Both are requested and approved while their starts still lie ahead, before the clock moves.
  const live = await approvedLecture('Comets', startsAt);
  const later = await approvedLecture('Planets', startsAt + 3 * 60 * MINUTE);
  // moveClock gets a difference, not a moment. With a start 50 minutes from now the step is 50 -
  // 10 = 40 minutes, which leaves the first lecture ten minutes ahead and the second 190.
  moveClock(server, startsAt - 10 * MINUTE - serverNow(server));
  expect((await postAs(server.base, idToken, '/lectures/start', { lectureId: live })).status).toBe(200);
  return { live, later };
}

/**
 * Hebrew texts only; the English tests call text directly.
 */
const t = (name: string, ...values: string[]) => text('he', name, ...values);

test('p1 requests a link lecture; the founder drops chat, moves the start 12 minutes on and approves', async ({
  browser,
}) => {
  test.setTimeout(150_000);
  const p1 = await entitledMember('p1@example.com', 'Noa');

  const member = await newPage(browser, { width: 390, height: 844 });
  await signInAs(member, server, 'he', 'p1@example.com');
  const menu = new HomeMenuPage(member);
  await menu.open();
  await menu.choose('lectureRequest');
  await expect(key(member, 'lec_request_form')).toBeVisible();
  await expectAccessible(member);
  await expect(key(member, 'lec_request_send')).toBeDisabled();

  await key(member, 'lec_request_title').fill('  The night sky  ');
  await pickStart(member, 'lec_request_time', null);
  await key(member, 'lec_request_audience_link').click();
  // The link audience shows no invitation part in the form.
  await expect(key(member, 'lec_request_invitation')).toHaveCount(0);
  for (const module of ['chat', 'waitingRoom', 'feedback', 'repeatLecture']) {
    await key(member, `lec_request_module_${module}`).locator('input').check();
  }
  await expect(key(member, 'lec_request_module_core').locator('input')).toBeDisabled();
  // Title, start, audience and modules are set by now, so the empty note alone still holds the
  // button back.
  await expect(key(member, 'lec_request_send')).toBeDisabled();
  await key(member, 'lec_request_note').fill('For the astronomy circle');
  await expectAccessible(member);
  await key(member, 'lec_request_send').click();
  // The notice may match several elements, and a strict locator would fail on more than one.
  await expect(menu.notice(t('lecRequestSent')).first()).toBeVisible();
  await expect(key(member, 'lec_request_form')).toHaveCount(0);

  const [sent] = await ownRequests(p1.idToken);
  expect(sent).toMatchObject({
    status: 'requested',
    audience: { kind: 'link' },
  });
  // arrayContaining lets the server add modules of its own, such as the core one, which the member
  // can't switch off.
  expect(sent!.requestedModules).toEqual(expect.arrayContaining(['chat', 'waitingRoom', 'feedback', 'repeatLecture']));

  const founder = await founderPage(browser, 'he');
  const founderMenu = new HomeMenuPage(founder);
  await founderMenu.open();
  await founderMenu.choose('lectureDecisions');
  const card = key(founder, `lec_admin_${sent!.lectureId}`);
  await expect(card).toContainText('The night sky');
  await expect(card).toContainText('For the astronomy circle');
  await expectAccessible(founder);
  await card.click();
  await expect(key(founder, 'lec_admin_sheet')).toBeVisible();
  await expectAccessible(founder);
  await key(founder, 'lec_admin_module_chat').locator('input').uncheck();
  // Counted from the start the server stored, so a request at 18:00 is moved to 18:12 whatever the
  // picker proposed.
  await pickStart(founder, 'lec_admin_time', sent!.startsAt + 12 * MINUTE);
  await key(founder, 'lec_admin_approve').click();
  await expect(key(founder, 'lec_admin_sheet')).toHaveCount(0);
  // The empty mark speaks of undecided requests only: the approved lecture is listed beside it.
  await expect(key(founder, 'lec_admin_empty')).toBeVisible();
  await expect(key(founder, `lec_admin_approved_${sent!.lectureId}`)).toBeVisible();

  const [approved] = await ownRequests(p1.idToken);
  // An exact comparison in milliseconds, which holds because the proposed start falls on a whole
  // minute.
  expect(approved).toMatchObject({
    status: 'approved',
    startsAt: sent!.startsAt + 12 * MINUTE,
  });
  expect(approved!.modules).not.toContain('chat');
  expect(approved!.modules).toEqual(expect.arrayContaining(['waitingRoom', 'feedback', 'repeatLecture']));
  // Exactly one entry: moving the start doesn't count as a removed module.
  expect(approved!.decision?.removed).toEqual(['chat']);
});

test('the founder terminates an approved lecture, and a live one once he confirms acting over its lecturer', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const p1 = await entitledMember('p1@example.com', 'Noa');
  const startsAt = serverNow(server) + 50 * MINUTE;
  const { live, later } = await liveAndLaterLectures(p1.idToken, startsAt);
  // Finds the lecture by id because this member has two; it gives undefined if the lecture is no
  // longer listed.
  const statusOf = async (id: string) =>
    (await ownRequests(p1.idToken)).find((request) => request.lectureId === id)?.status;

  const founder = await founderPage(browser, 'he');
  const menu = new HomeMenuPage(founder);
  await menu.open();
  await menu.choose('lectureDecisions');
  await expect(key(founder, 'lec_admin_empty')).toBeVisible();
  await expect(key(founder, `lec_admin_approved_${later}`)).toContainText('Planets');

  // A lecture that hasn't started gets the plain question; the live one below gets the lecturer
  // warning instead.
  await key(founder, `lec_admin_terminate_${later}`).click();
  await expect(key(founder, 'lec_admin_terminate_dialog')).toBeVisible();
  await expectAccessible(founder);
  await key(founder, 'lec_admin_terminate_ok').click();
  await expect(key(founder, `lec_admin_approved_${later}`)).toHaveCount(0);
  expect(await statusOf(later)).toBe('terminated');

  await key(founder, `lec_admin_terminate_${live}`).click();
  await expect(key(founder, 'lec_lecturer_warning')).toBeVisible();
  await expectAccessible(founder);
  // Cancelling must change nothing, so both the row and the server's status are checked before the
  // second try.
  await key(founder, 'lec_lecturer_warning_cancel').click();
  await expect(key(founder, `lec_admin_approved_${live}`)).toBeVisible();
  expect(await statusOf(live)).toBe('live');

  await key(founder, `lec_admin_terminate_${live}`).click();
  await key(founder, 'lec_lecturer_warning_sure').click();
  await expect(key(founder, `lec_admin_approved_${live}`)).toHaveCount(0);
  expect(await statusOf(live)).toBe('terminated');
});

test('p1 invites a friend to his lecture and names him assistant with his own powers', async ({ browser }) => {
  test.setTimeout(120_000);
  const p1 = await entitledMember('p1@example.com', 'Noa');
  const p2 = await activeAccount(server, 'p2@example.com', 'Dan');
  // The document's id joins the two uids in sorted order, so b and a give a__b whichever friend
  // comes first. The users field keeps the same order.
  const users = [p1.uid, p2.uid].sort();
  writeDocument(server, `friendships/${users.join('__')}`, {
    users,
    active: true,
  });

  const member = await newPage(browser, { width: 390, height: 844 });
  await signInAs(member, server, 'he', 'p1@example.com');
  const menu = new HomeMenuPage(member);
  await menu.open();
  await menu.choose('lectureRequest');
  await key(member, 'lec_request_title').fill('Telescopes');
  await pickStart(member, 'lec_request_time', null);
  await key(member, 'lec_request_note').fill('Hands-on');
  await key(member, 'lec_request_audience_invited').click();
  // Title, start and note are filled in, but an invited audience with nobody picked can't be sent.
  await expect(key(member, 'lec_request_send')).toBeDisabled();
  await key(member, 'lec_request_pick_invited').click();
  await expect(key(member, 'lec_invite_friends_sheet')).toBeVisible();
  await expectAccessible(member);
  await key(member, `lec_invite_friend_${p2.uid}`).click();
  await key(member, 'lec_invite_friends_confirm').click();
  await expect(key(member, 'lec_request_pick_invited')).toContainText(t('lecRequestInvitedCount', '1'));

  // The assistant is picked in the same friends sheet as the guests, so the same keys serve twice,
  // and a friend already invited can be chosen again.
  await key(member, 'lec_request_add_assistant').click();
  await key(member, `lec_invite_friend_${p2.uid}`).click();
  await key(member, 'lec_invite_friends_confirm').click();
  await expect(key(member, `lec_request_assistant_${p2.uid}`)).toContainText('Dan');
  // These buttons toggle. A new assistant starts with moderation and polls, so this click takes
  // polls away and the next adds materials, leaving moderation and materials.
  await key(member, `lec_request_powers_${p2.uid}_polls`).click();
  await key(member, `lec_request_powers_${p2.uid}_materials`).click();
  await expectAccessible(member);
  await key(member, 'lec_request_send').click();
  await expect(key(member, 'lec_request_form')).toHaveCount(0);

  const [sent] = (await ownRequests(p1.idToken)) as Array<OwnRequest & { assistants: unknown[] }>;
  expect(sent).toMatchObject({ audience: { kind: 'invited' } });
  // The list must hold one assistant, with powers in this order; objectContaining ignores other
  // fields only.
  expect(sent!.assistants).toEqual([
    expect.objectContaining({
      profileId: p2.uid,
      powers: ['moderation', 'materials'],
    }),
  ]);
});

test("the member's lecture request form and its friends sheet pass the accessibility check in English", async ({
  browser,
}) => {
  const p1 = await entitledMember('p1@example.com', 'Noa');
  const p2 = await activeAccount(server, 'p2@example.com', 'Dan');
  const users = [p1.uid, p2.uid].sort();
  writeDocument(server, `friendships/${users.join('__')}`, {
    users,
    active: true,
  });
  const member = await newPage(browser, { width: 390, height: 844 });
  await signInAs(member, server, 'en', 'p1@example.com');
  const menu = new HomeMenuPage(member);
  await menu.open();
  await menu.choose('lectureRequest');
  await expect(key(member, 'lec_request_form')).toBeVisible();
  await expectAccessible(member);

  await key(member, 'lec_request_title').fill('Telescopes');
  await key(member, 'lec_request_note').fill('Hands-on');
  await key(member, 'lec_request_audience_link').click();
  // Checked again after each switch of audience, since the form shows different parts for each.
  await expectAccessible(member);

  await key(member, 'lec_request_audience_invited').click();
  await key(member, 'lec_request_pick_invited').click();
  await expect(key(member, 'lec_invite_friends_sheet')).toBeVisible();
  await expectAccessible(member);
  await key(member, `lec_invite_friend_${p2.uid}`).click();
  await key(member, 'lec_invite_friends_confirm').click();
  // One friend takes the singular form.
  await expect(key(member, 'lec_request_pick_invited')).toContainText(text('en', 'lecRequestInvitedCount', '1'));
  await key(member, 'lec_request_add_assistant').click();
  await key(member, `lec_invite_friend_${p2.uid}`).click();
  await key(member, 'lec_invite_friends_confirm').click();
  await expect(key(member, `lec_request_assistant_${p2.uid}`)).toContainText('Dan');
  await expectAccessible(member);
});

test("the founder's lecture decisions, a request's sheet and the terminate questions pass the accessibility check in English", async ({
  browser,
}) => {
  const p1 = await entitledMember('p1@example.com', 'Noa');
  const startsAt = serverNow(server) + 50 * MINUTE;
  const { live, later } = await liveAndLaterLectures(p1.idToken, startsAt);
  // Left undecided on purpose, so the founder has a request card beside the live and the later
  // lecture.
  const asked = await requestLecture(p1.idToken, 'The night sky', startsAt + 6 * 60 * MINUTE, { kind: 'link' });
  const founder = await founderPage(browser, 'en');
  const menu = new HomeMenuPage(founder);
  await menu.open();
  await menu.choose('lectureDecisions');
  // A locator is resolved anew at each use, so it still finds the card after the terminations
  // below.
  const card = key(founder, `lec_admin_${asked}`);
  await expect(card).toContainText('The night sky');
  await expect(key(founder, `lec_admin_approved_${later}`)).toContainText('Planets');
  await expectAccessible(founder);

  await key(founder, `lec_admin_terminate_${live}`).click();
  await expect(key(founder, 'lec_lecturer_warning')).toBeVisible();
  await expectAccessible(founder);
  // The live lecture is left running; only the later one is terminated here.
  await key(founder, 'lec_lecturer_warning_cancel').click();
  await key(founder, `lec_admin_terminate_${later}`).click();
  await expect(key(founder, 'lec_admin_terminate_dialog')).toBeVisible();
  await expectAccessible(founder);
  await key(founder, 'lec_admin_terminate_ok').click();
  await expect(key(founder, `lec_admin_approved_${later}`)).toHaveCount(0);

  await card.click();
  await expect(key(founder, 'lec_admin_sheet')).toBeVisible();
  await expectAccessible(founder);
});
