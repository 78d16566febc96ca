// The set-up of live-lecture journeys: members signed in at home with the hall card shown, the founder opening
// the hall and lecturing in it, a member lecturing on a hall loan, and members entering the lecture page.

import { expect, type Browser, type Locator, type Page } from '@playwright/test';
import { rememberConnections } from './call_journey.ts';
import { readDocument, updateDocument } from './documents.ts';
import { activeAccount, newPage, postAs, signInAs, type HomeServer, type Language } from './home_journey.ts';
import { journeyFounderPassword } from './own_server.ts';

export const key = (page: Page, k: string): Locator => page.locator(`[data-key="${k}"]`);
export const narrow = { width: 390, height: 844 };
export const wide = { width: 1100, height: 820 };
export type Viewport = { width: number; height: number };

export interface LectureMember {
  page: Page;
  uid: string;
  language: Language;
  /** The member's ID token, for requests the journey makes in their name. */
  idToken: string;
}

/** A signed-in page at home, with microphone and camera allowed, once the hall card shows. */
export async function atHome(
  server: HomeServer,
  browser: Browser,
  language: Language,
  email: string,
  viewport: Viewport,
  password?: string,
): Promise<Page> {
  const page = await newPage(browser, viewport);
  await page.context().grantPermissions(['microphone', 'camera']);
  await rememberConnections(page);
  await signInAs(page, server, language, email, password);
  await expect(key(page, 'lec_hall_card')).toBeVisible({ timeout: 15_000 });
  return page;
}

/** An active member with the given name, signed in at home. */
export async function lectureMember(
  server: HomeServer,
  browser: Browser,
  email: string,
  name: string,
  language: Language,
  viewport: Viewport,
): Promise<LectureMember> {
  const { uid, idToken } = await activeAccount(server, email, name);
  return { page: await atHome(server, browser, language, email, viewport), uid, language, idToken };
}

export interface FounderLecture {
  founder: Page;
  lectureId: string;
}

/** The founder signs in, opens the hall now and is on the page of its lecture, as its lecturer. */
export async function founderLecturesInHall(
  server: HomeServer,
  browser: Browser,
  language: Language = 'en',
  viewport: Viewport = wide,
): Promise<FounderLecture> {
  const founder = await atHome(server, browser, language, server.founderEmail, viewport, journeyFounderPassword);
  await key(founder, 'lec_hall_open_now_btn').click();
  await expect(key(founder, 'lec_room_page')).toBeVisible({ timeout: 15_000 });
  const lectureId = String(readDocument(server, 'lecture_hall/main')?.activeLectureId);
  return { founder, lectureId };
}

/** The hall opened now through the server, as the founder's "open now" does; answers its lecture. */
export async function hallOpenedNow(server: HomeServer): Promise<string> {
  const opened = await postAs(server.base, server.founderToken, '/admin/lectures/hall/open', {});
  expect(opened.status).toBe(200);
  return String(opened.body.lectureId);
}

/** The founder signs in and enters the hall's live lecture from his card, as its lecturer. */
export async function founderInLecture(
  server: HomeServer,
  browser: Browser,
  language: Language = 'en',
  viewport: Viewport = wide,
): Promise<Page> {
  const founder = await atHome(server, browser, language, server.founderEmail, viewport, journeyFounderPassword);
  await enterLecture(founder);
  return founder;
}

/** The hall's lecture is the member's, as a loan of the hall would make it. */
export function lendLecture(server: HomeServer, lectureId: string, lecturer: LectureMember): void {
  updateDocument(server, `lectures/${lectureId}`, { lecturerId: lecturer.uid });
}

/** Enters the hall's live lecture from the hall card. */
export async function enterLecture(page: Page): Promise<void> {
  await key(page, 'lec_hall_enter_btn').click();
  await expect(key(page, 'lec_room_page')).toBeVisible({ timeout: 15_000 });
}

/** Closes the bottom bar's pane by a corner of its barrier. */
export async function closeMorePane(page: Page): Promise<void> {
  await key(page, 'lec_more_barrier').click({ position: { x: 20, y: 20 } });
}

/** The peer connections of the page that are not closed. */
export function openConnections(page: Page): Promise<number> {
  return page.evaluate(() => {
    const all = (window as unknown as { __journeyConnections?: RTCPeerConnection[] }).__journeyConnections ?? [];
    return all.filter((c) => c.connectionState !== 'closed').length;
  });
}

/** Waits until `count` inbound audio streams of the page each keep receiving. */
export async function expectHearing(page: Page, count: number): Promise<void> {
  let before: Record<string, number> = {};
  const audio = () =>
    page.evaluate(async () => {
      const all = (window as unknown as { __journeyConnections?: RTCPeerConnection[] }).__journeyConnections ?? [];
      const bytes: Record<string, number> = {};
      for (const c of all.filter((c) => c.connectionState !== 'closed')) {
        (await c.getStats()).forEach((r: { type: string; id: string; kind?: string; bytesReceived?: number }) => {
          if (r.type === 'inbound-rtp' && r.kind === 'audio') bytes[r.id] = r.bytesReceived ?? 0;
        });
      }
      return bytes;
    });
  await expect
    .poll(
      async () => {
        const now = await audio();
        const rising = Object.entries(now).filter(([id, b]) => b > 0 && b > (before[id] ?? 0)).length;
        before = now;
        return rising;
      },
      { timeout: 20_000, intervals: [500] },
    )
    .toBeGreaterThanOrEqual(count);
}
