/*
 * Plays a member's meeting with a survey that the server already holds when they sign in. Each
 * journey creates the account, seeds the survey for that uid, and only then signs in, so the
 * prompt is due on the first home screen. The Hebrew journey goes through later, open and skip
 * with a reload between them; the English one checks the accessibility of the prompt and the
 * survey page.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  activeAccount,
  expectAccessible,
  newPage,
  postAs,
  signInAs,
  text,
  type HomeServer,
  homeServerPerJourney,
} from './support/home_journey.ts';
import { seedSurvey } from './support/server_side.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

const prompt = (page: Page) => page.getByRole('dialog');

test(`p1 is offered an open survey and answers later, opens it, then skips it`, async ({ browser }) => {
  const p1 = await activeAccount(server, 'p1@example.test', 'Noa');
  const title = 'מה דעתך על האפליקציה?';
  // The survey runs for 3,600,000 ms, one hour, from the test process's clock.
  seedSurvey(server, {
    id: 'app-feedback',
    title,
    expiresAt: Date.now() + 3_600_000,
    audienceIds: [p1.uid],
  });
  const page = await newPage(browser);
  await signInAs(page, server, 'he', 'p1@example.test');

  await expect(prompt(page)).toContainText(text('he', 'newAppFeedbackSurvey'));
  await expect(prompt(page)).toContainText(title);
  await expectAccessible(page);
  await prompt(page)
    .getByRole('button', { name: text('he', 'surveyLater') })
    .click();
  await expect(prompt(page)).toHaveCount(0);

  // A new run of the app offers it again; opening it shows its page.
  await page.reload();
  await prompt(page)
    .getByRole('button', { name: text('he', 'openSurvey') })
    .click();
  await expect(page.locator('[data-key="survey-answer-title"]')).toHaveText(title);
  await expectAccessible(page);
  await page.getByRole('button', { name: text('he', 'closeWithoutSending') }).click();
  await expect(page.locator('[data-key="survey-answer"]')).toHaveCount(0);

  // The page was closed without sending, which is not an answer, so this third load must offer the
  // survey once more.
  await page.reload();
  await prompt(page)
    .getByRole('button', { name: text('he', 'skipThisSurvey') })
    .click();
  await expect(prompt(page)).toHaveCount(0);
  // The closed dialog proves only what the page shows. Polling the server as p1 gives the skip
  // time to be stored before the list must be empty.
  await expect
    .poll(async () => (await postAs(server.base, p1.idToken, '/surveys/available', {})).body.surveys as unknown)
    .toEqual([]);
});

test("the survey's prompt and its page pass the accessibility check in English", async ({ browser }) => {
  const p1 = await activeAccount(server, 'p1@example.test', 'Noa');
  const title = 'What do you think of the app?';
  seedSurvey(server, {
    id: 'app-feedback',
    title,
    expiresAt: Date.now() + 3_600_000,
    audienceIds: [p1.uid],
  });
  const page = await newPage(browser);
  await signInAs(page, server, 'en', 'p1@example.test');
  await expect(prompt(page)).toContainText(text('en', 'newAppFeedbackSurvey'));
  await expectAccessible(page);
  await prompt(page)
    .getByRole('button', { name: text('en', 'openSurvey') })
    .click();
  await expect(page.locator('[data-key="survey-answer-title"]')).toHaveText(title);
  await expectAccessible(page);
});
