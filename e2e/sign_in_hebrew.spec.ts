/*
 * Opens the sign-in page without choosing a language and checks that it comes up in Hebrew, with
 * its direction, language and layout to match. The expected labels come from the Hebrew catalogue.
 */
import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { homeServerPerJourney, type HomeServer } from './support/home_journey.ts';
import { settleFirstRunChoices } from './support/first_run.ts';

const he = JSON.parse(readFileSync('app/localization/messages/he.json', 'utf8')) as Record<string, string | undefined>;
/**
 * A key absent from the catalogue gives the key itself as the name to look for.
 */
const text = (key: string): string => he[key] ?? key;

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

test('with nothing saved the sign-in screen is in Hebrew, right to left', async ({ page }) => {
  await settleFirstRunChoices(page);
  await page.goto(server.base);
  const email = page.getByRole('textbox', { name: text('emailUsername') });
  await expect(email).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'he');
  const signIn = page.getByRole('button', { name: text('signIn2'), exact: true });
  // The computed style shows the direction that really reaches the button, inherited or its own.
  expect(await signIn.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
  // The field starts from the right-hand side of the screen.
  await expect(signIn).toBeVisible();
  const box = (await email.boundingBox())!;
  const width = page.viewportSize()!.width;
  // The right edge must lie past the middle: on a screen 1280 wide, a field at 700 that is 300
  // wide ends at 1000, beyond 640.
  expect(box.x + box.width).toBeGreaterThan(width / 2);
});
