import { expect, test, type Browser, type Page } from '@playwright/test';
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
  await signInAs(page, server, language, member.email);
  return openRoomCard(page, room);
}

/** Joins the room's call from the bar and waits until the microphone control shows. */
export async function joinCall(room: RoomPage): Promise<void> {
  await room.key('room-bar-join').click();
  await expect(room.key('mic-toggle')).toBeVisible({ timeout: 15_000 });
}

/**
 * After a reload inside a room the app offers the way back into it (and into its call when the member was in it);
 * the room page comes back through the offer.
 */
export async function reopenRoom(previous: RoomPage): Promise<RoomPage> {
  const offer = previous.page.locator('[data-key="room-return-offer"]');
  await expect(previous.screen.or(offer)).toBeVisible({ timeout: 15_000 });
  if (!(await previous.screen.isVisible())) await previous.page.locator('[data-key="room-return-accept"]').click();
  await previous.screen.waitFor();
  return previous;
}
