/*
 * Checks that a founder entering a room is announced by voice and bell to a member already inside.
 * Speech and sound are swapped for recorders in the page, the member enters the room, and the
 * arrival is then written straight into the room's messages. The test reads the recorders back
 * from the page's window to see what was spoken and played.
 */
import { expect, test, type Page } from '@playwright/test';
import { writeDocument } from './support/documents.ts';
import {
  activeAccount,
  newPage,
  seedRoom,
  signInAs,
  type HomeServer,
  homeServerPerJourney,
} from './support/home_journey.ts';
import { openRoomCard } from './support/room_journey.ts';
import { serverNow } from './support/server_side.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

const lobby = { id: 'lobby', name: 'Lobby' };

interface Heard {
  spoken: string[];
  plays: number;
}

/** The page's speech synthesis and sound playing, replaced by recorders before the app starts. */
async function listenIn(page: Page): Promise<void> {
  // Init scripts run before the page's own scripts on each load, so listenIn must be called before
  // signing in. Each load starts with empty records.
  await page.addInitScript(() => {
    const heard: Heard = { spoken: [], plays: 0 };
    (window as unknown as { heard: Heard }).heard = heard;
    HTMLMediaElement.prototype.play = function play() {
      heard.plays += 1;
      // The real play returns a promise, so code that waits for it goes on as usual.
      return Promise.resolve();
    };
    window.speechSynthesis.speak = (utterance: SpeechSynthesisUtterance) => {
      heard.spoken.push(utterance.text);
      // Code that waits for an utterance to finish gets its end event after 50 milliseconds,
      // although nothing is really spoken.
      setTimeout(() => utterance.dispatchEvent(new SpeechSynthesisEvent('end', { utterance })), 50);
    };
    window.speechSynthesis.cancel = () => {};
  });
}

/**
 * Returns a copy taken at that moment, so it must be called again to see later speech.
 */
const heard = (page: Page): Promise<Heard> => page.evaluate((): Heard => (window as unknown as { heard: Heard }).heard);

test("a founder's arrival in the room rings the bell and is announced aloud to the member inside", async ({
  browser,
}) => {
  const owner = await activeAccount(server, 'owner@example.com', 'Owner');
  seedRoom(server, lobby.id, lobby.name, { type: 'text', isPrivate: false, createdBy: owner.uid });
  await activeAccount(server, 'noa@example.com', 'Noa');
  const founder = await activeAccount(server, 'dana@example.com', 'Dana', { role: 'founder' });

  const page = await newPage(browser, { width: 1280, height: 720 });
  await listenIn(page);
  await signInAs(page, server, 'en', 'noa@example.com');
  const noa = await openRoomCard(page, lobby);
  await noa.waitUntilPresent();
  // Shows that the member's own entry was not spoken, so whatever is heard later comes from the
  // founder's arrival.
  expect((await heard(page)).spoken).toEqual([]);

  // The line the server writes when a staff member enters the room.
  writeDocument(server, `channels/${lobby.id}/messages/presence_dana`, {
    channelId: lobby.id,
    senderId: founder.uid,
    senderName: 'Dana',
    type: 'system',
    event: 'joined',
    content: '',
    subjectId: founder.uid,
    subjectName: 'Dana',
    staffEntry: true,
    staffStanding: 'founder',
    timestamp: new Date(serverNow(server)),
  });
  // The utterances are joined into one string so that the name is found inside a longer sentence.
  // On the array, toContain would need an entry equal to it.
  await expect.poll(async () => (await heard(page)).spoken.join(' | ')).toContain('Dana');
  // The counter covers each sound since the page loaded, so only a lower bound is checked.
  expect((await heard(page)).plays).toBeGreaterThanOrEqual(1);
});
