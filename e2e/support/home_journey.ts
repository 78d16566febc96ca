// What the journeys share: a server of each journey's own whose founder is ready, accounts past every gate of a
// first sign-in, signing in by the sign-in screen's labels, the catalogue's texts and the accessibility check.

import AxeBuilder from '@axe-core/playwright';
import axe from 'axe-core';
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import fs from 'node:fs';
import { isMessageValue, isPluralForms, selectText } from '../../app/localization/message_format.ts';
import { currentPrivacyNoticeVersion } from '../../app/shared_rules/privacy_notice.ts';
import type { Settings } from '../../server/settings.ts';
import { postAs, signIn, signUp, type SignedUp } from '../../server/test_support/server.ts';
import { writeDocument } from './documents.ts';
import { journeyFounderPassword, startOwnServer, type OwnServer } from './own_server.ts';
import { settleFirstRunChoices } from './first_run.ts';

/** Requests as a signed-in user, for what a journey sets up or checks without the app. */
export { postAs, signIn, signUp };

export type Language = 'en' | 'he';

export const memberPassword = 'member-password-1';

const catalogue = (code: Language) =>
  JSON.parse(fs.readFileSync(`app/localization/messages/${code}.json`, 'utf8')) as Record<string, unknown>;
const catalogues = { en: catalogue('en'), he: catalogue('he') };

/** A message's text in the language (else in English), its parameters filled in order; the key when there is none. */
export function text(code: Language, key: string, ...values: string[]): string {
  const found = catalogues[code][key] ?? catalogues.en[key];
  // A counted message takes the form the app picks for the first number among the values, "other" without one.
  const counts = values.filter((value) => /^\d+$/.test(value)).map(Number);
  const chosen = isPluralForms(found) && counts.length === 0 ? found.other : found;
  let message = isMessageValue(chosen) ? selectText(chosen, counts, code) : key;
  for (const value of values) message = message.replace(/\{[^}]+\}/, value);
  return message;
}

export interface HomeServer extends OwnServer {
  /** The founder's token, for requests the journey makes as the founder. */
  founderToken: string;
}

export interface HomeServerOptions {
  /** Settings of the server; a function when each journey needs settings of its own (a folder made for it). */
  settings?: Partial<Settings> | (() => Partial<Settings>);
  /** Whether the founder has accepted the charter already; false for journeys that show the founder the charter. */
  charterAccepted?: boolean;
}

/** A server of the journey's own, with the founder signed in through the identity REST. */
async function startHomeServer({ settings = {}, charterAccepted = true }: HomeServerOptions): Promise<HomeServer> {
  const server = await startOwnServer(typeof settings === 'function' ? settings() : settings);
  const founder = await signIn(server.base, server.founderEmail, journeyFounderPassword);
  if (charterAccepted) {
    await postAs(server.base, founder.idToken, '/charter/accept', { version: server.ctx.settings.charterVersion });
  }
  // Assigned, not spread: the server's context is read anew after a restart.
  return Object.assign(server, { founderToken: founder.idToken });
}

/**
 * Every journey of the file (or of the describe block it is called in) gets a server of its own, started before it
 * and closed after it.
 */
export function homeServerPerJourney(hand: (server: HomeServer) => void, options: HomeServerOptions = {}): void {
  let server: HomeServer | null = null;
  test.beforeEach(async () => {
    server = await startHomeServer(options);
    hand(server);
  });
  test.afterEach(async () => {
    await closeOpenedContexts();
    await server?.close();
    server = null;
  });
}

/**
 * An identity user with an active member's account document, past every gate of a first sign-in; `fields` adds
 * to the document or replaces its members.
 */
export async function activeAccount(
  server: OwnServer,
  email: string,
  displayName: string,
  fields: Record<string, unknown> = {},
): Promise<SignedUp> {
  const signedUp = await signUp(server.base, email, memberPassword);
  writeDocument(server, `users/${signedUp.uid}`, {
    createdAt: new Date(),
    email,
    displayName,
    role: 'member',
    status: 'active',
    privacyNoticeVersion: currentPrivacyNoticeVersion,
    charterVersion: server.ctx.settings.charterVersion,
    ...fields,
  });
  return signedUp;
}

/** An identity user whose registration is not finished: signed in, the registration form shows. */
export async function pendingRegistrant(server: OwnServer, email: string, displayName: string): Promise<SignedUp> {
  const signedUp = await signUp(server.base, email, memberPassword);
  writeDocument(server, `users/${signedUp.uid}`, {
    createdAt: new Date(),
    email,
    displayName,
    role: 'member',
    status: 'pending_registration',
  });
  return signedUp;
}

/** An open voice and video room; `fields` adds to its document. */
export function seedRoom(server: OwnServer, id: string, name: string, fields: Record<string, unknown> = {}): void {
  writeDocument(server, `channels/${id}`, {
    name,
    type: 'voice_video',
    createdAt: new Date(),
    status: 'active',
    ...fields,
  });
}
// The contexts a journey opened; closed after it, or their pages would go on polling a server that is gone and load
// every later journey of the worker.
const openedContexts = new Set<BrowserContext>();

/** A page in a browser context of its own, closed when the journey ends. */
export async function newPage(
  browser: Browser,
  viewport?: { width: number; height: number },
  options: { timezoneId?: string } = {},
): Promise<Page> {
  const context = await browser.newContext({ ...(viewport === undefined ? {} : { viewport }), ...options });
  openedContexts.add(context);
  context.once('close', () => openedContexts.delete(context));
  return context.newPage();
}

async function closeOpenedContexts(): Promise<void> {
  await Promise.all([...openedContexts].map((context) => context.close()));
  openedContexts.clear();
}

/** Opens the app in the language given and signs in on the sign-in screen. */
export async function signInAs(
  page: Page,
  server: OwnServer,
  language: Language,
  email: string,
  password = memberPassword,
): Promise<void> {
  await page.addInitScript((code) => window.localStorage.setItem('ui_language', JSON.stringify(code)), language);
  await settleFirstRunChoices(page, language);
  await page.goto(server.base);
  await page.getByRole('textbox', { name: text(language, 'emailUsername') }).fill(email);
  await page.getByLabel(text(language, 'password'), { exact: true }).fill(password);
  await page.getByRole('button', { name: text(language, 'signIn2'), exact: true }).click();
}

/** The page as it stands has no serious or critical accessibility violation. */
export async function expectAccessible(page: Page): Promise<void> {
  // A notice or sheet fading in has its colours blended with the page: let finite transitions end first. One that
  // began while the check ran is judged again once it has settled; a lasting violation stays in the second check.
  let grave: string[] = [];
  for (let attempt = 0; attempt < 2; attempt++) {
    await transitionsEnded(page);
    const violations = page.frames().length === 1 ? await violationsInPage(page) : await violationsByFrame(page);
    grave = violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`);
    if (grave.length === 0) break;
  }
  expect(grave).toEqual([]);
}

type Violations = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'];

async function violationsByFrame(page: Page): Promise<Violations> {
  return (await new AxeBuilder({ page }).analyze()).violations;
}

// A page without frames is checked in place, once its checker is loaded: the builder's road through a blank page of
// its own, with every passing node carried across, costs seconds a check on a busy machine.
async function violationsInPage(page: Page): Promise<Violations> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe.source);
  return page.evaluate(async () => {
    const checker = (window as unknown as { axe: typeof axe }).axe;
    return (await checker.run(document, { resultTypes: ['violations'] })).violations;
  });
}

async function transitionsEnded(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      undefined,
      { timeout: 2_000 },
    )
    .catch(() => undefined);
}
