import { expect, test, type Page } from '@playwright/test';
import {
  activeAccount,
  expectAccessible,
  newPage,
  postAs,
  signInAs,
  text,
  type HomeServer,
  type Language,
  homeServerPerJourney,
} from './support/home_journey.ts';
import { seedSurvey } from './support/server_side.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

const prompt = (page: Page) => page.getByRole('dialog');

for (const language of ['he', 'en'] as const satisfies readonly Language[]) {
  test(`p1 is offered an open survey and answers later, opens it, then skips it (${language})`, async ({ browser }) => {
    const p1 = await activeAccount(server, `p1-${language}@example.test`, 'Noa');
    const title = language === 'he' ? 'מה דעתך על האפליקציה?' : 'What do you think of the app?';
    seedSurvey(server, {
      id: 'app-feedback',
      title,
      expiresAt: Date.now() + 3_600_000,
      audienceIds: [p1.uid],
    });
    const page = await newPage(browser);
    await signInAs(page, server, language, `p1-${language}@example.test`);

    await expect(prompt(page)).toContainText(text(language, 'newAppFeedbackSurvey'));
    await expect(prompt(page)).toContainText(title);
    await expectAccessible(page);
    await prompt(page)
      .getByRole('button', { name: text(language, 'surveyLater') })
      .click();
    await expect(prompt(page)).toHaveCount(0);

    // A new run of the app offers it again; opening it shows its page.
    await page.reload();
    await prompt(page)
      .getByRole('button', { name: text(language, 'openSurvey') })
      .click();
    await expect(page.locator('[data-key="survey-answer-title"]')).toHaveText(title);
    await expectAccessible(page);
    await page.getByRole('button', { name: text(language, 'closeWithoutSending') }).click();
    await expect(page.locator('[data-key="survey-answer"]')).toHaveCount(0);

    await page.reload();
    await prompt(page)
      .getByRole('button', { name: text(language, 'skipThisSurvey') })
      .click();
    await expect(prompt(page)).toHaveCount(0);
    await expect
      .poll(async () => (await postAs(server.base, p1.idToken, '/surveys/available', {})).body.surveys as unknown)
      .toEqual([]);
  });
}
