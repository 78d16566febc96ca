/*
 * Runs the same phone-sized journey once for each entry of a language table, and a shorter one for
 * names and messages written against the interface's direction. The loops at module level register
 * the tests while the file loads, each holding its language and a lookup into that language's
 * message file. Inside a test the accounts and the room are seeded first, the language is chosen
 * before the first page load, and each screen is awaited before it is measured. The crossed tests
 * measure letter positions in the browser, since the direction in which text is drawn cannot be
 * read from its content.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { HomePage } from './pages/home_page.ts';
import { RoomPage } from './pages/room_page.ts';
import { rememberConnections, skipWithoutLoopbackCalls } from './support/call_journey.ts';
import { settleFirstRunChoices } from './support/first_run.ts';
import {
  activeAccount,
  expectAccessible,
  memberPassword,
  newPage,
  seedRoom,
  type HomeServer,
  homeServerPerJourney,
} from './support/home_journey.ts';

// Each fully translated language on a phone-sized screen: the sign-in page, the signed-in home and a room with its
// call bar, with the page's language and direction right, no control's text overflowing and no serious or critical
// accessibility violation.

interface Language {
  /**
   * Names the message file to read and also stands in for the tag and the preference when those
   * are absent.
   */
  code: string;
  /**
   * Goes into the test titles, which Playwright requires to be unique within a file, so no two
   * entries may share a name.
   */
  name: string;
  /** The page's `lang` and the stored language preference, when they name more than the file's code. */
  tag?: string;
  /**
   * Written with an underscore where the tag has a hyphen: for Brazilian Portuguese the file is
   * pt.json, the stored preference pt_BR and the page's lang pt-BR.
   */
  preference?: string;
  dir: 'ltr' | 'rtl';
  member: { email: string; name: string };
  room: { id: string; name: string };
}

/**
 * Each entry yields two tests, one up to the room and one in a call. A new entry needs a message
 * file under its code that holds the sign-in texts used below.
 */
const LANGUAGES: Language[] = [
  {
    code: 'tr',
    name: 'Turkish',
    dir: 'ltr',
    member: { email: 'ayse@example.com', name: 'Ayşe' },
    room: { id: 'sohbet', name: 'Sohbet' },
  },
  {
    code: 'ar',
    name: 'Arabic',
    dir: 'rtl',
    member: { email: 'layla@example.com', name: 'Layla' },
    room: { id: 'diwan', name: 'Diwan' },
  },
  {
    code: 'fa',
    name: 'Persian',
    dir: 'rtl',
    member: { email: 'sara@example.com', name: 'سارا' },
    room: { id: 'goftogu', name: 'گفتگوی عصر' },
  },
  {
    code: 'ru',
    name: 'Russian',
    dir: 'ltr',
    member: { email: 'olga@example.com', name: 'Ольга' },
    room: { id: 'beseda', name: 'Беседа' },
  },
  {
    code: 'uk',
    name: 'Ukrainian',
    dir: 'ltr',
    member: { email: 'oksana@example.com', name: 'Оксана' },
    room: { id: 'rozmova', name: 'Розмова' },
  },
  {
    code: 'pl',
    name: 'Polish',
    dir: 'ltr',
    member: { email: 'agnieszka@example.com', name: 'Agnieszka' },
    room: { id: 'rozmowy', name: 'Rozmowy' },
  },
  {
    code: 'cs',
    name: 'Czech',
    dir: 'ltr',
    member: { email: 'jana@example.com', name: 'Jana' },
    room: { id: 'pokec', name: 'Pokec' },
  },
  {
    code: 'de',
    name: 'German',
    dir: 'ltr',
    member: { email: 'lena@example.com', name: 'Lena' },
    room: { id: 'stammtisch', name: 'Stammtisch' },
  },
  {
    code: 'sv',
    name: 'Swedish',
    dir: 'ltr',
    member: { email: 'astrid@example.com', name: 'Astrid' },
    room: { id: 'fika', name: 'Fikarummet' },
  },
  {
    code: 'hu',
    name: 'Hungarian',
    dir: 'ltr',
    member: { email: 'zsofia@example.com', name: 'Zsófia' },
    room: { id: 'kavezo', name: 'Kávézó' },
  },
  {
    code: 'ro',
    name: 'Romanian',
    dir: 'ltr',
    member: { email: 'ioana@example.com', name: 'Ioana' },
    room: { id: 'cafenea', name: 'Cafeneaua' },
  },
  {
    code: 'fr',
    name: 'French',
    dir: 'ltr',
    member: { email: 'camille@example.com', name: 'Camille' },
    room: { id: 'salon', name: 'Le salon' },
  },
  {
    code: 'es',
    name: 'Spanish',
    dir: 'ltr',
    member: { email: 'lucia@example.com', name: 'Lucía' },
    room: { id: 'tertulia', name: 'Tertulia' },
  },
  {
    code: 'pt',
    name: 'Brazilian Portuguese',
    tag: 'pt-BR',
    preference: 'pt_BR',
    dir: 'ltr',
    member: { email: 'joao@example.com', name: 'João' },
    room: { id: 'papo', name: 'Papo da tarde' },
  },
  {
    code: 'it',
    name: 'Italian',
    dir: 'ltr',
    member: { email: 'giulia@example.com', name: 'Giulia' },
    room: { id: 'piazza', name: 'La piazza' },
  },
  {
    code: 'ja',
    name: 'Japanese',
    dir: 'ltr',
    member: { email: 'yui@example.com', name: 'ゆい' },
    room: { id: 'chanoma', name: '茶の間' },
  },
  {
    code: 'ko',
    name: 'Korean',
    dir: 'ltr',
    member: { email: 'jiwoo@example.com', name: '지우' },
    room: { id: 'sarangbang', name: '사랑방' },
  },
  {
    code: 'zh',
    name: 'Traditional Chinese',
    tag: 'zh-TW',
    preference: 'zh_TW',
    dir: 'ltr',
    member: { email: 'yating@example.com', name: '雅婷' },
    room: { id: 'chashi', name: '茶室' },
  },
  {
    code: 'id',
    name: 'Indonesian',
    dir: 'ltr',
    member: { email: 'sari@example.com', name: 'Sari' },
    room: { id: 'warung', name: 'Warung kopi' },
  },
  {
    code: 'vi',
    name: 'Vietnamese',
    dir: 'ltr',
    member: { email: 'lan@example.com', name: 'Lan' },
    room: { id: 'quan', name: 'Quán cà phê' },
  },
  {
    code: 'am',
    name: 'Amharic',
    dir: 'ltr',
    member: { email: 'selam@example.com', name: 'ሰላም' },
    room: { id: 'bunna', name: 'ቡና ቤት' },
  },
];

const phone = { width: 390, height: 844 };

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

/**
 * Reads the file as soon as it is called, which is while the tests are being registered. A missing
 * or malformed file therefore stops the whole spec from loading, whereas a missing key fails only
 * the test that looks it up.
 */
function textsOf(language: Language): (key: string) => string {
  const messages = JSON.parse(readFileSync(`app/localization/messages/${language.code}.json`, 'utf8')) as Record<
    string,
    unknown
  >;
  return (key) => {
    const found = messages[key];
    if (typeof found !== 'string') throw new Error(`no ${language.name} text for ${key}`);
    return found;
  };
}

/** Controls on the page whose text is wider than the control shows, and a page wider than the screen. */
async function overflowingControls(page: Page): Promise<string[]> {
  // Everything the callback needs is defined inside it, because it is sent to the page and cannot
  // see this module's values.
  return page.evaluate(() => {
    const found: string[] = [];
    // The allowance of one pixel absorbs rounding: on the 390-wide phone a document 391 wide
    // passes and one 392 wide is reported.
    if (document.documentElement.scrollWidth > window.innerWidth + 1) found.push('the page scrolls sideways');
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a, label, [role="button"], [role="tab"], [role="menuitem"], [role="switch"], [role="link"]',
    );
    for (const control of controls) {
      if (control.offsetParent === null) continue;
      // A control may fit while a label inside it is cut, so each element within is measured as
      // well as the control.
      for (const node of [control, ...control.querySelectorAll<HTMLElement>('*')]) {
        // Skips icons, whose SVG nodes are not HTMLElements, and inline elements, whose
        // clientWidth is 0 whatever they contain.
        if (!(node instanceof HTMLElement) || node.clientWidth === 0) continue;
        if (node.scrollWidth > node.clientWidth + 1) {
          // Names the control by its data-key, or by its tag when it has none, so that the failure
          // message points to the place.
          found.push(`${control.getAttribute('data-key') ?? control.tagName}: "${(node.textContent ?? '').trim()}"`);
          break;
        }
      }
    }
    return found;
  });
}

/**
 * The two attribute checks retry until they hold, but the overflow list is taken once. A caller
 * must therefore wait for the screen's own content before calling this.
 */
async function expectPageIn(page: Page, language: Language): Promise<void> {
  await expect(page.locator('html')).toHaveAttribute('lang', language.tag ?? language.code);
  await expect(page.locator('html')).toHaveAttribute('dir', language.dir);
  expect(await overflowingControls(page)).toEqual([]);
  await expectAccessible(page);
}

/**
 * The room belongs to a second account, so the member enters it as an ordinary visitor. It has to
 * be seeded before the page looks for its card.
 */
async function memberAndRoom(language: Language): Promise<void> {
  await activeAccount(server, language.member.email, language.member.name);
  const owner = await activeAccount(server, `owner-${language.code}@example.com`, 'Owner');
  seedRoom(server, language.room.id, language.room.name, { isPrivate: false, createdBy: owner.uid });
}

/**
 * Expects the sign-in page to be open in the given language, and returns after the click without
 * waiting for the home; callers go on to an element of the next screen.
 */
async function signIn(page: Page, language: Language, text: (key: string) => string): Promise<void> {
  await page.getByRole('textbox', { name: text('emailUsername') }).fill(language.member.email);
  await page.getByLabel(text('password'), { exact: true }).fill(memberPassword);
  await page.getByRole('button', { name: text('signIn2'), exact: true }).click();
}

// The text lookup is made outside the tests and shared by both tests of the language.
for (const language of LANGUAGES) {
  const text = textsOf(language);

  test(`the sign-in page, the home and a room read in ${language.name} at phone size`, async ({ browser }) => {
    test.setTimeout(90_000);
    await memberAndRoom(language);
    const page = await newPage(browser, phone);
    await settleFirstRunChoices(page, language.preference ?? language.code);
    await page.goto(server.base);
    await expect(page.getByRole('textbox', { name: text('emailUsername') })).toBeVisible();
    await expect(page.getByRole('button', { name: text('signIn2'), exact: true })).toBeVisible();
    await expectPageIn(page, language);

    await signIn(page, language, text);
    const card = new HomePage(page).cardNamed(language.room.name);
    await expect(card).toBeVisible({ timeout: 15_000 });
    await expectPageIn(page, language);

    await card.getByRole('heading', { name: language.room.name, exact: true }).click();
    const room = new RoomPage(page, language.room.id);
    await room.screen.waitFor();
    await expect(room.callBar).toBeVisible();
    await expect(room.joinButton).toBeVisible();
    await expectPageIn(page, language);
  });

  // A describe block per language confines the skip to the call test, leaving the journey above to
  // run where calls cannot.
  test.describe(`in a call in ${language.name}`, () => {
    skipWithoutLoopbackCalls();

    test(`the call bar's controls fit in ${language.name} at phone size`, async ({ browser }) => {
      test.setTimeout(90_000);
      await memberAndRoom(language);
      const page = await newPage(browser, phone);
      // Granted ahead of joining, so that no permission prompt holds up the call.
      await page.context().grantPermissions(['microphone', 'camera']);
      await rememberConnections(page);
      await settleFirstRunChoices(page, language.preference ?? language.code);
      await page.goto(server.base);
      await signIn(page, language, text);
      const room = new RoomPage(page, language.room.id);
      await new HomePage(page)
        .cardNamed(language.room.name)
        .getByRole('heading', { name: language.room.name, exact: true })
        .click();
      await room.screen.waitFor();
      await room.joinCall();
      await expect(room.micControl).toBeVisible({ timeout: 15_000 });
      await expectPageIn(page, language);
    });
  });
}

/** How a text is drawn in its element: whether it is cut, whether its first letter shows, which way its letters run. */
function drawingOf(element: Locator): Promise<{ cut: boolean; firstShown: boolean; runs: 'ltr' | 'rtl' }> {
  // Compares where the first and last visible characters land on screen. The element must contain
  // some text that is not blank, or there is no first node to measure.
  return element.evaluate((node) => {
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    const texts: Text[] = [];
    for (let at = walker.nextNode(); at !== null; at = walker.nextNode()) {
      // Whitespace between tags forms text nodes of its own, which would give empty or misleading
      // positions.
      if ((at.textContent ?? '').trim() !== '') texts.push(at as Text);
    }
    // Measures a single character by putting a range around it, as text nodes have no box of their
    // own. The offsets count UTF-16 units.
    const letter = (text: Text, at: number) => {
      const range = document.createRange();
      range.setStart(text, at);
      range.setEnd(text, at + 1);
      return range.getBoundingClientRect();
    };
    const first = texts[0]!;
    const last = texts[texts.length - 1]!;
    // Leading blanks are passed over: in "  Hi" the search gives 2, the position of the H.
    const head = letter(first, first.data.search(/\S/));
    // The last character that is not blank: "Hi! " trims to three characters, so position 2, the
    // exclamation mark. A closing mark like that has no direction of its own and follows the
    // paragraph's, so it lands on the wrong side of the word when the paragraph runs the wrong
    // way.
    const tail = letter(last, last.data.trimEnd().length - 1);
    const box = node.getBoundingClientRect();
    return {
      cut: node.scrollWidth > node.clientWidth,
      firstShown: head.left >= box.left - 1 && head.right <= box.right + 1,
      runs: tail.left > head.left ? 'ltr' : 'rtl',
    };
  });
}

/** The side of the bubble the sender's name stands at. */
function nameSide(bubble: Locator): Promise<'left' | 'right'> {
  // Compares the gaps left on either side of the name; equal gaps count as right.
  return bubble.evaluate((node) => {
    const name = node.querySelector('[data-key^="chat-sender-"]')!;
    const range = document.createRange();
    // A range around the contents gives the extent of the text itself, while the name's element
    // could be wider than its text.
    range.selectNodeContents(name);
    const at = range.getBoundingClientRect();
    const box = node.getBoundingClientRect();
    // With a bubble from 100 to 300 and a name from 110 to 150, the gaps are 10 and 150, so the
    // side is left.
    return at.left - box.left < box.right - at.right ? 'left' : 'right';
  });
}

// What a member wrote, in a script that runs the other way from the interface's.
const CROSSED = [
  {
    code: 'ru',
    member: { email: 'noa-ru@example.com', name: 'נועה' },
    room: { id: 'erev', name: 'שיחות ערב ארוכות על ספרים, מוזיקה וכל מה שביניהם' },
    message: { text: 'שלום לכולם!', runs: 'rtl' },
  },
  {
    code: 'ar',
    member: { email: 'layla-ar@example.com', name: 'Layla' },
    room: { id: 'vecher', name: 'Долгие вечерние разговоры о книгах, музыке и обо всём' },
    message: { text: 'Привет!', runs: 'ltr' },
  },
] as const;

for (const crossed of CROSSED) {
  // The table supplies the name and the direction, and the crossed entry, spread last, replaces
  // the member and the room. Its code must exist in the table, since the lookup is asserted to
  // succeed.
  const language: Language = { ...LANGUAGES.find((known) => known.code === crossed.code)!, ...crossed };
  const text = textsOf(language);

  test(`in ${language.name} at phone size, a room name and a message of the other direction read in their own`, async ({
    browser,
  }) => {
    await activeAccount(server, language.member.email, language.member.name);
    const owner = await activeAccount(server, `owner-crossed-${language.code}@example.com`, 'Owner');
    seedRoom(server, language.room.id, language.room.name, { type: 'text', isPrivate: false, createdBy: owner.uid });
    const page = await newPage(browser, phone);
    // The code alone is enough here, as neither Russian nor Arabic has a separate preference in
    // the table.
    await settleFirstRunChoices(page, language.code);
    await page.goto(server.base);
    await signIn(page, language, text);
    await new HomePage(page)
      .cardNamed(language.room.name)
      .getByRole('heading', { name: language.room.name, exact: true })
      .click();
    const room = new RoomPage(page, language.room.id);
    // The message is sent only after the member counts as present in the room.
    await room.waitUntilPresent();

    // The long name is cut at its own end: its first letter still shows.
    const title = page.getByRole('heading', { level: 1, name: language.room.name, exact: true });
    // Requiring the cut matters: a name that fits would show its first letter in either direction.
    // Hebrew laid out from the left would overflow on the right, where its first letter stands,
    // and lose it.
    expect(await drawingOf(title)).toMatchObject({ cut: true, firstShown: true });

    // Both messages end in an exclamation mark, which is what the direction check measures against
    // the first letter. "Привет!" drawn in a right-to-left paragraph would have the mark to the
    // left of the П and read as rtl.
    await room.send(crossed.message.text);
    const bubble = room.message(crossed.message.text);
    expect((await drawingOf(bubble.locator('[data-key^="message-text-"]'))).runs).toBe(crossed.message.runs);
    // The bubble keeps the interface's direction: the name stands at its start.
    expect(await nameSide(bubble)).toBe(language.dir === 'rtl' ? 'right' : 'left');
  });
}
