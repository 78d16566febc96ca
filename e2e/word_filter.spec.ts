/*
 * Checks that a community's word list refuses messages in that community's rooms only, and that a
 * refusal is kept as a case the founder can read. cast() sets up a community with one staff
 * member, one member, a room inside it and a room outside. The list must be saved before a message
 * is sent, and the message refused before its case is looked up. The first test does all this
 * through the pages; the second prepares it by direct requests and checks the English pages.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { UserDirectoryPage } from './pages/user_directory_page.ts';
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
import { enterRoom } from './support/room_journey.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);
/** A name as the page sets it in a sentence, kept apart from the text around it. */
const isolated = (name: string) => `\u2068${name}\u2069`;

/**
 * The word is the same in the list, in the messages and in the expected case, so a change here
 * keeps them in step.
 */
const WORD = 'פלפלון';
const inA = { id: 'alpha-room', name: 'חדר אלפא' };
const outside = { id: 'open-room', name: 'חדר פתוח' };

/** Community A with its staff member c1 and member p1, a room of A and a room outside every community. */
async function cast() {
  writeDocument(server, 'communities/a', { name: 'אלפא', createdAt: new Date(), managerIds: [] });
  const c1 = await activeAccount(server, 'c1@example.com', 'Lior', {
    role: 'admin',
    adminScope: { kind: 'communities', communityIds: ['a'] },
    capabilities: { approveUsers: true },
  });
  const p1 = await activeAccount(server, 'p1@example.com', 'Noa', { communityIds: ['a'] });
  // This room carries the community's id and the next one carries none. That is the only
  // difference the filter can act on, as both are open text rooms by the same creator.
  seedRoom(server, inA.id, inA.name, { type: 'text', isPrivate: false, createdBy: c1.uid, communityIds: ['a'] });
  seedRoom(server, outside.id, outside.name, { type: 'text', isPrivate: false, createdBy: c1.uid });
  return { c1, p1 };
}

/** Signs in and opens the word filter page from the tools menu of the user directory. */
async function wordFilterPage(browser: Browser, language: Language, email: string, password?: string): Promise<Page> {
  const page = await newPage(browser, { width: 1280, height: 900 });
  await signInAs(page, server, language, email, password);
  // The page is reached through the directory, which is why c1 needs the right to approve users in
  // cast().
  await new UserDirectoryPage(page).open();
  await key(page, 'staff-directory-menu').click();
  await key(page, 'staff-tools-word-filter').click();
  await expect(key(page, 'word-filter')).toBeVisible();
  return page;
}

test('c1 adds a word to A’s list: p1’s message with it is refused in A’s room, passes outside A, and the founder reads the case', async ({
  browser,
}) => {
  test.setTimeout(150_000);
  const t = (name: string, ...values: string[]) => text('he', name, ...values);
  await cast();

  const c1 = await wordFilterPage(browser, 'he', 'c1@example.com');
  await expect(key(c1, 'word-filter-list-name')).toHaveText(t('wordsFor', 'אלפא'));
  // The list's name is already on screen, so the page has loaded when these two absences are
  // checked: community staff see neither the global list nor the cases.
  await expect(key(c1, 'word-filter-list-global')).toHaveCount(0);
  await expect(key(c1, 'word-filter-tab-cases')).toHaveCount(0);
  // The spaces around the word test that it is trimmed on saving: the message further down has the
  // word with single spaces around it and must still be caught. The selector skips any aria-hidden
  // copy of the textarea.
  await key(c1, 'word-filter-words').locator('textarea:not([aria-hidden="true"])').fill(`  ${WORD}  `);
  await expect(key(c1, 'word-filter-count')).toHaveText(t('wordFilterLineCount', '1', '300'));
  await key(c1, 'word-filter-save').click();
  await expect(c1.getByText(t('listSaved'))).toBeVisible();
  await c1.close();

  const message = `יש לי ${WORD} חדש`;
  const refused = await enterRoom(browser, server, inA, { email: 'p1@example.com', language: 'he' });
  await refused.send(message);
  await expect(refused.key('word-filtered-message')).toHaveText(t('wordFilteredExplanation'));
  await refused.key('word-filtered-close').click();
  // The explanation alone would not prove a refusal, so the chat is also checked for the message
  // itself.
  await expect(refused.message(message)).toHaveCount(0);
  await refused.page.close();

  // The same member sends the same text, so only the room can explain why it passes this time.
  const passed = await enterRoom(browser, server, outside, { email: 'p1@example.com', language: 'he' });
  await passed.send(message);
  await expect(passed.message(message)).toBeVisible();
  await passed.page.close();

  const founder = await wordFilterPage(browser, 'he', server.founderEmail, journeyFounderPassword);
  await expect(key(founder, 'word-filter-save')).toBeVisible();
  await expectAccessible(founder);
  await key(founder, 'word-filter-tab-cases').click();
  const row = key(founder, 'word-filter-case').filter({ hasText: message });
  // The page wraps both names in Unicode isolate characters so that their direction does not
  // disturb the sentence. They are invisible but part of the text, so the expected title must
  // contain them too.
  await expect(row).toContainText(t('wordFilterCaseTitle', isolated('Noa'), isolated(inA.name)));
  await expect(row).toContainText(t('found', WORD));
  await expectAccessible(founder);
});

test('the word filter page and its cases pass the accessibility check in English', async ({ browser }) => {
  test.setTimeout(90_000);
  const { p1 } = await cast();
  const set = await postAs(server.base, server.founderToken, '/admin/word-filter/set', {
    words: [WORD],
    communityId: 'a',
  });
  expect(set.status).toBe(200);
  // p1 joins first so that the refusal below is about the words and not about sending to a room
  // she is not in.
  await postAs(server.base, p1.idToken, '/rooms/join', { channelId: inA.id });
  const send = await postAs(server.base, p1.idToken, '/messages/send', {
    channelId: inA.id,
    type: 'text',
    content: `${WORD} ${WORD}`,
    clientId: 'WordFilterCase000001',
  });
  // The refusal is the expected result here, since it is what creates the case.
  expect(send.status).toBe(400);

  const founder = await wordFilterPage(browser, 'en', server.founderEmail, journeyFounderPassword);
  await expect(key(founder, 'word-filter-save')).toBeVisible();
  await expectAccessible(founder);
  await key(founder, 'word-filter-tab-cases').click();
  // The message holds the word twice yet gives one case: cases are counted by refused message, not
  // by match.
  await expect(key(founder, 'word-filter-case')).toHaveCount(1);
  await expectAccessible(founder);
});
