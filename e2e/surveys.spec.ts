/*
 * Follows a survey between the founder, who publishes it and reads the results, and a member, who
 * is offered it and answers. The Hebrew journey builds the survey in the editor while p1 is
 * already signed in, so the offer has to reach open pages. The English journey seeds it on the
 * server instead and checks the accessibility of the same pages, empty and with an answer. Both
 * take their server from the variable that the per-journey callback fills, so it is read only
 * inside the tests and helpers.
 */
import { expect, test, type Page } from '@playwright/test';
import { HomeMenuPage } from './pages/home_menu_page.ts';
import {
  activeAccount,
  expectAccessible,
  homeServerPerJourney,
  newPage,
  signInAs,
  text,
  type HomeServer,
  type Language,
} from './support/home_journey.ts';
import { journeyFounderPassword } from './support/own_server.ts';
import { seedSurvey } from './support/server_side.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);
const prompt = (page: Page) => page.getByRole('dialog');

/**
 * Chooses the entry by its value, not its label, so the same call serves both languages.
 */
async function openFromMenu(page: Page, value: string): Promise<void> {
  const menu = new HomeMenuPage(page);
  await menu.open();
  await menu.choose(value);
}

/** Opens the offered survey from its prompt, which came without a reload. */
async function openOffered(page: Page, language: Language, title: string): Promise<void> {
  // The title is checked before the click, so a prompt for another survey fails here instead of
  // being opened.
  await expect(prompt(page)).toContainText(title);
  await prompt(page)
    .getByRole('button', { name: text(language, 'openSurvey') })
    .click();
  await expect(key(page, 'survey-answer-title')).toHaveText(title);
}

/**
 * Returns right after the click, because callers expect different outcomes: the page closes on a
 * first answer, and shows an error on a repeated one.
 */
async function answer(page: Page, language: Language, option: string): Promise<void> {
  await page.getByRole('radio', { name: option }).check();
  await page.getByRole('checkbox', { name: text(language, 'iUnderstandWhoReceivesAnswers') }).check();
  await page.getByRole('button', { name: text(language, 'sendAnswers') }).click();
}

test('the founder publishes a survey, p1 answers it once when offered, the results name no one', async ({
  browser,
}) => {
  const title = 'איזה צבע?';
  const question = 'מה הצבע האהוב עליך?';
  await activeAccount(server, 'p1@example.test', 'Noa');
  const p1 = await newPage(browser);
  await signInAs(p1, server, 'he', 'p1@example.test');
  // p1 must be on the home screen before the survey exists; the later prompt then shows that
  // publishing reaches a page already open.
  await expect(key(p1, 'home-screen')).toBeVisible();

  const founder = await newPage(browser, { width: 1280, height: 900 });
  await signInAs(founder, server, 'he', server.founderEmail, journeyFounderPassword);
  await expect(key(founder, 'home-screen')).toBeVisible();
  await openFromMenu(founder, 'surveyManage');
  await expect(founder.getByText(text('he', 'noSurveysYet'))).toBeVisible();
  await expectAccessible(founder);

  await key(founder, 'survey-create').click();
  await expect(key(founder, 'survey-editor')).toBeVisible();
  await expectAccessible(founder);
  await key(founder, 'survey-title').fill(title);
  await key(founder, 'question-1').fill(question);
  await founder.getByRole('combobox', { name: text('he', 'answerType') }).click();
  await founder.getByRole('option', { name: text('he', 'singleChoice') }).click();
  // One option per line, with a blank line and stray spaces on purpose. If the space after Blue
  // were kept, the tally would read "Blue : 1" and the check for "Blue: 1" below would fail.
  await key(founder, 'question-options-1').fill('Red\n\n Blue ');
  await key(founder, 'survey-save').click();
  await expect(key(founder, 'survey-editor')).toHaveCount(0);
  // Matches by prefix because the rest of the key is not known here. The locator is looked up
  // afresh at each use, and it needs exactly one card, which holds while this is the only survey.
  const card = founder.locator('[data-key^="survey-card-"]');
  await expect(card).toContainText(text('he', 'draft'));
  await card.getByRole('button', { name: text('he', 'publishToAllUsers') }).click();
  await expect(card).toContainText(text('he', 'published'));
  // The founder is a member too, and is offered it as well.
  await expect(prompt(founder)).toContainText(title);
  // Putting it off counts as neither an answer nor a skip, so the founder does not alter the
  // totals of 1 response and 0 skips expected below.
  await prompt(founder)
    .getByRole('button', { name: text('he', 'surveyLater') })
    .click();

  await openOffered(p1, 'he', title);
  await expectAccessible(p1);
  // A second tab of the same member is offered it too, before either answers.
  const p1Again = await p1.context().newPage();
  // The tab shares p1's browser context and so the sign-in, which is why no second sign-in is
  // needed.
  await p1Again.goto(server.base);
  await openOffered(p1Again, 'he', title);

  await answer(p1, 'he', 'Blue');
  await expect(key(p1, 'survey-answer')).toHaveCount(0);
  // This form was opened before Blue was sent, so the page still lets Red go out and the refusal
  // has to come on sending.
  await answer(p1Again, 'he', 'Red');
  await expect(key(p1Again, 'survey-answer-error')).toHaveText(text('he', 'surveyAlreadyAnswered'));

  await card.getByRole('button', { name: text('he', 'summaryAndAnswers') }).click();
  await expect(key(founder, 'survey-results-totals')).toHaveText(text('he', 'totalResponsesSkips', '1', '0'));
  const responses = key(founder, 'survey-response');
  // Two sends, one stored response: Blue from the first tab counts, and Red from the second leaves
  // no trace.
  await expect(responses).toHaveCount(1);
  await expect(responses).toContainText(text('he', 'withoutName'));
  await expect(responses).toContainText('Blue');
  await expect(founder.getByText('Blue: 1')).toBeVisible();
  await expectAccessible(founder);

  await openFromMenu(p1, 'surveys');
  await expect(p1.getByText(text('he', 'thereAreNoOpenSurveys'))).toBeVisible();
  await expectAccessible(p1);
});

test('the survey pages, empty and with an answer, pass the accessibility check in English', async ({ browser }) => {
  const p1 = await activeAccount(server, 'p1@example.test', 'Noa');
  const founder = await newPage(browser, { width: 1280, height: 900 });
  await signInAs(founder, server, 'en', server.founderEmail, journeyFounderPassword);
  await expect(key(founder, 'home-screen')).toBeVisible();
  await openFromMenu(founder, 'surveyManage');
  await expect(founder.getByText(text('en', 'noSurveysYet'))).toBeVisible();
  await expectAccessible(founder);
  await key(founder, 'survey-create').click();
  await expect(key(founder, 'survey-editor')).toBeVisible();
  await expectAccessible(founder);

  // Seeded only after the founder's empty list was checked, since an earlier survey would break
  // that check. The audience is p1 alone, so no prompt is dismissed on the founder's page.
  seedSurvey(server, {
    id: 'colour',
    title: 'Which colour?',
    expiresAt: Date.now() + 3_600_000,
    audienceIds: [p1.uid],
    questions: [
      { id: 'q1', text: 'Which colour do you like?', type: 'single', required: true, options: ['Red', 'Blue'] },
    ],
  });
  const member = await newPage(browser);
  await signInAs(member, server, 'en', 'p1@example.test');
  await openOffered(member, 'en', 'Which colour?');
  await expectAccessible(member);
  await answer(member, 'en', 'Blue');
  // Waiting for the page to close shows the answer went through before the menu is used to check
  // that no survey is left.
  await expect(key(member, 'survey-answer')).toHaveCount(0);
  await openFromMenu(member, 'surveys');
  await expect(member.getByText(text('en', 'thereAreNoOpenSurveys'))).toBeVisible();
  await expectAccessible(member);

  // The founder's page was loaded before the survey was seeded, so it is reloaded before the card
  // and its answer are looked for.
  await founder.reload();
  await openFromMenu(founder, 'surveyManage');
  await founder
    .locator('[data-key^="survey-card-"]')
    .getByRole('button', { name: text('en', 'summaryAndAnswers') })
    .click();
  await expect(key(founder, 'survey-response')).toContainText('Blue');
  await expectAccessible(founder);
});
