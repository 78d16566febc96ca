import { expect, test, type Browser, type Page } from '@playwright/test';
import { HomePage } from '../pages/home_page.ts';
import type { RoomPage } from '../pages/room_page.ts';
import { activeAccount, newPage, seedRoom, signInAs, type HomeServer, type Language } from './home_journey.ts';
import { openRoomCard } from './room_journey.ts';

/** Call journeys need the loopback-only network namespace that `npm run test:e2e` makes where it can. */
export function skipWithoutLoopbackCalls(): void {
  test.skip(process.env.E2E_LOOPBACK_ICE !== '1', process.env.E2E_NO_CALLS ?? 'run through `npm run test:e2e`');
}

/**
 * Keeps every peer connection the page makes, so the journey can read its statistics; the app itself carries no
 * hook for it.
 */
export async function rememberConnections(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const Native = window.RTCPeerConnection;
    const made: RTCPeerConnection[] = [];
    (window as unknown as { __journeyConnections: RTCPeerConnection[] }).__journeyConnections = made;
    class Remembered extends Native {
      constructor(configuration?: RTCConfiguration) {
        super(configuration);
        made.push(this);
      }
    }
    window.RTCPeerConnection = Remembered;
  });
}

/** Counts the bytes the page's recorders hand over, so that a journey stops a recording once it holds sound. */
export async function countRecordedBytes(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (typeof MediaRecorder === 'undefined') return;
    const record = window as unknown as { __journeyRecordedBytes: number };
    record.__journeyRecordedBytes = 0;
    const start = MediaRecorder.prototype.start;
    MediaRecorder.prototype.start = function (this: MediaRecorder, timeslice?: number) {
      this.addEventListener('dataavailable', (event) => (record.__journeyRecordedBytes += event.data.size));
      start.call(this, timeslice);
    };
  });
}

/** Waits until the page's recorders have caught sound. */
export async function expectRecordedSound(page: Page): Promise<void> {
  const recorded = () =>
    page.evaluate(() => (window as unknown as { __journeyRecordedBytes?: number }).__journeyRecordedBytes ?? 0);
  await expect.poll(recorded, { timeout: 15_000 }).toBeGreaterThan(0);
}

export interface MediaFigures {
  /** Open connections of the page. */
  connections: number;
  /** Audio bytes received over each open connection, in their order. */
  inboundAudioBytes: number[];
  inboundVideoFrames: number;
  /** Whether the page's outbound audio tracks are enabled (one entry per sender with an audio track). */
  outboundAudioEnabled: boolean[];
}

/** The figures of every open connection the page made. */
export function mediaFigures(page: Page): Promise<MediaFigures> {
  return page.evaluate(async () => {
    const all = (window as unknown as { __journeyConnections?: RTCPeerConnection[] }).__journeyConnections ?? [];
    const open = all.filter((c) => c.connectionState !== 'closed');
    const figures = {
      connections: open.length,
      inboundAudioBytes: [] as number[],
      inboundVideoFrames: 0,
      outboundAudioEnabled: [] as boolean[],
    };
    for (const connection of open) {
      let bytes = 0;
      (await connection.getStats()).forEach(
        (report: { type: string; kind?: string; bytesReceived?: number; framesDecoded?: number }) => {
          if (report.type !== 'inbound-rtp') return;
          if (report.kind === 'audio') bytes += report.bytesReceived ?? 0;
          if (report.kind === 'video') figures.inboundVideoFrames += report.framesDecoded ?? 0;
        },
      );
      figures.inboundAudioBytes.push(bytes);
      for (const sender of connection.getSenders()) {
        if (sender.track?.kind === 'audio') figures.outboundAudioEnabled.push(sender.track.enabled);
      }
    }
    return figures;
  });
}

/** Waits until the page holds `count` open connections that each keep receiving audio. */
export async function expectAudioFrom(page: Page, count: number): Promise<void> {
  await expect.poll(async () => (await mediaFigures(page)).connections, { timeout: 15_000 }).toBe(count);
  const before = (await mediaFigures(page)).inboundAudioBytes;
  await expect
    .poll(
      async () => {
        const now = (await mediaFigures(page)).inboundAudioBytes;
        return now.length === before.length && now.every((bytes, i) => bytes > (before[i] ?? 0) && bytes > 0);
      },
      { timeout: 15_000 },
    )
    .toBe(true);
}

export interface CallMember {
  email: string;
  name: string;
  uid: string;
}

export async function callMember(server: HomeServer, email: string, name: string): Promise<CallMember> {
  return { email, name, uid: (await activeAccount(server, email, name)).uid };
}

/** A public voice room of an owner of its own. */
export async function voiceRoom(
  server: HomeServer,
  id: string,
  name: string,
  fields: Record<string, unknown> = {},
): Promise<{ id: string; name: string }> {
  const owner = await activeAccount(server, `owner-${id}@example.com`, `Owner of ${name}`);
  seedRoom(server, id, name, { isPrivate: false, createdBy: owner.uid, ...fields });
  return { id, name };
}

/** Signs the member in on a page of its own, opens the room from its card and waits for its call bar. */
export async function openRoom(
  browser: Browser,
  server: HomeServer,
  member: CallMember,
  room: { id: string; name: string },
  language: Language = 'en',
): Promise<RoomPage> {
  const page = await newPage(browser, { width: 1280, height: 720 });
  await page.context().grantPermissions(['microphone', 'camera']);
  await rememberConnections(page);
  await countRecordedBytes(page);
  await signInAs(page, server, language, member.email);
  return openRoomCard(page, room);
}

/** Joins the room's call from the bar and waits until the microphone control shows. */
export async function joinCall(room: RoomPage): Promise<void> {
  await room.key('room-bar-join').click();
  await expect(room.key('mic-toggle')).toBeVisible({ timeout: 15_000 });
}

/** After a reload outside a call the app opens where it was, or on the home screen; either way the page comes back. */
export async function reopenRoom(previous: RoomPage, room: { id: string; name: string }): Promise<RoomPage> {
  const page = previous.page;
  const card = new HomePage(page).cardNamed(room.name).getByRole('heading', { name: room.name, exact: true });
  await expect(previous.screen.or(card)).toBeVisible({ timeout: 15_000 });
  if (!(await previous.screen.isVisible())) await card.click();
  await previous.screen.waitFor();
  return previous;
}

/** After a reload in a call the app offers the way back; its accept brings the room page back, in the call. */
export async function returnToCall(previous: RoomPage): Promise<RoomPage> {
  await previous.page.locator('[data-key="room-return-accept"]').click({ timeout: 15_000 });
  await previous.screen.waitFor();
  await expect(previous.micControl).toBeVisible({ timeout: 15_000 });
  return previous;
}
