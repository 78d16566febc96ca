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

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);
const prompt = (page: Page) => page.getByRole('dialog');

async function openFromMenu(page: Page, value: string): Promise<void> {
  const menu = new HomeMenuPage(page);
  await menu.open();
  await menu.choose(value);
}

/** Opens the offered survey from its prompt, which came without a reload. */
async function openOffered(page: Page, language: Language, title: string): Promise<void> {
  await expect(prompt(page)).toContainText(title);
  await prompt(page)
    .getByRole('button', { name: text(language, 'openSurvey') })
    .click();
  await expect(key(page, 'survey-answer-title')).toHaveText(title);
}

async function answer(page: Page, language: Language, option: string): Promise<void> {
  await page.getByRole('radio', { name: option }).check();
  await page.getByRole('checkbox', { name: text(language, 'iUnderstandWhoReceivesAnswers') }).check();
  await page.getByRole('button', { name: text(language, 'sendAnswers') }).click();
}

for (const language of ['he', 'en'] as const satisfies readonly Language[]) {
  test(`the founder publishes a survey, p1 answers it once when offered, the results name no one (${language})`, async ({
    browser,
  }) => {
    const title = language === 'he' ? 'איזה צבע?' : 'Which colour?';
    const question = language === 'he' ? 'מה הצבע האהוב עליך?' : 'Which colour do you like?';
    await activeAccount(server, `p1-${language}@example.test`, 'Noa');
    const p1 = await newPage(browser);
    await signInAs(p1, server, language, `p1-${language}@example.test`);
    await expect(key(p1, 'home-screen')).toBeVisible();

    const founder = await newPage(browser, { width: 1280, height: 900 });
    await signInAs(founder, server, language, server.founderEmail, journeyFounderPassword);
    await expect(key(founder, 'home-screen')).toBeVisible();
    await openFromMenu(founder, 'surveyManage');
    await expect(founder.getByText(text(language, 'noSurveysYet'))).toBeVisible();
    await expectAccessible(founder);

    await key(founder, 'survey-create').click();
    await expect(key(founder, 'survey-editor')).toBeVisible();
    await expectAccessible(founder);
    await key(founder, 'survey-title').fill(title);
    await key(founder, 'question-1').fill(question);
    await founder.getByRole('combobox', { name: text(language, 'answerType') }).click();
    await founder.getByRole('option', { name: text(language, 'singleChoice') }).click();
    await key(founder, 'question-options-1').fill('Red\n\n Blue ');
    await key(founder, 'survey-save').click();
    await expect(key(founder, 'survey-editor')).toHaveCount(0);
    const card = founder.locator('[data-key^="survey-card-"]');
    await expect(card).toContainText(text(language, 'draft'));
    await card.getByRole('button', { name: text(language, 'publishToAllUsers') }).click();
    await expect(card).toContainText(text(language, 'published'));
    // The founder is a member too, and is offered it as well.
    await expect(prompt(founder)).toContainText(title);
    await prompt(founder)
      .getByRole('button', { name: text(language, 'surveyLater') })
      .click();

    await openOffered(p1, language, title);
    await expectAccessible(p1);
    // A second tab of the same member is offered it too, before either answers.
    const p1Again = await p1.context().newPage();
    await p1Again.goto(server.base);
    await openOffered(p1Again, language, title);

    await answer(p1, language, 'Blue');
    await expect(key(p1, 'survey-answer')).toHaveCount(0);
    await answer(p1Again, language, 'Red');
    await expect(key(p1Again, 'survey-answer-error')).toHaveText(text(language, 'surveyAlreadyAnswered'));

    await card.getByRole('button', { name: text(language, 'summaryAndAnswers') }).click();
    await expect(key(founder, 'survey-results-totals')).toHaveText(text(language, 'totalResponsesSkips', '1', '0'));
    const responses = key(founder, 'survey-response');
    await expect(responses).toHaveCount(1);
    await expect(responses).toContainText(text(language, 'withoutName'));
    await expect(responses).toContainText('Blue');
    await expect(founder.getByText('Blue: 1')).toBeVisible();
    await expectAccessible(founder);

    await openFromMenu(p1, 'surveys');
    await expect(p1.getByText(text(language, 'thereAreNoOpenSurveys'))).toBeVisible();
    await expectAccessible(p1);
  });
}
