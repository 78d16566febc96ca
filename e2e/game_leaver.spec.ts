import { expect, test } from '@playwright/test';
import { gameDeadlineClock } from '../server/games/deadline_clock.ts';
import { CONNECT_FOUR_TURN_MS } from '../server/games/engines/connect_four.ts';
import { readDocument } from './support/documents.ts';
import { activeAccount, homeServerPerJourney, seedRoom, text, type HomeServer } from './support/home_journey.ts';
import { enterRoom } from './support/room_journey.ts';
import { startGameTable } from './support/server_side.ts';

// Two members play connect four; the one whose turn it is not closes his page. The one who stays is told he left,
// and when her turn's clock runs out the game ends without a winner: the one who left does not win it.

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

test('the player who leaves a game of turns does not win it by the clock of the one who stayed', async ({
  browser,
}) => {
  const room = { id: 'boards', name: 'משחקי לוח' };
  const owner = await activeAccount(server, 'owner@example.com', 'Owner');
  seedRoom(server, room.id, room.name, { isPrivate: false, createdBy: owner.uid });
  const [noa, dan] = await Promise.all([
    activeAccount(server, 'noa@example.com', 'נועה'),
    activeAccount(server, 'dan@example.com', 'דן'),
  ]);
  const pages = await Promise.all([
    enterRoom(browser, server, room, { email: 'noa@example.com', language: 'he' }),
    enterRoom(browser, server, room, { email: 'dan@example.com', language: 'he' }),
  ]);
  const state = startGameTable(
    server,
    {
      channelId: room.id,
      place: 'current',
      type: 'connectFour',
      players: [noa.uid, dan.uid],
      names: { [noa.uid]: 'נועה', [dan.uid]: 'דן' },
      startedBy: owner.uid,
    },
    [noa.uid, dan.uid],
  );
  const tablePath = `channels/${room.id}/room_games/current`;
  const onTurn = String(readDocument(server, tablePath)?.turn);
  const [stays, leaves, leaverName] = onTurn === noa.uid ? [pages[0], pages[1], 'דן'] : [pages[1], pages[0], 'נועה'];
  for (const page of pages) await expect(page.key('game-result-banner')).toHaveCount(0);

  await leaves.page.context().close();
  await expect(stays.page.getByText(text('he', 'leftRoom2', leaverName)).first()).toBeVisible();

  // The turn's clock runs out on the server's clock, which goes back once the deadline has been carried out.
  const now = server.ctx.now;
  server.ctx.now = () => now() + CONNECT_FOUR_TURN_MS + 1_000;
  gameDeadlineClock(server.ctx).runDue();
  server.ctx.now = now;
  expect(readDocument(server, tablePath)).toMatchObject({
    gameId: state.gameId,
    status: 'finished',
    result: { outcome: 'player_removed', winners: [] },
  });
  await expect(stays.key('game-result-text')).toContainText(text('he', 'playerWasRemovedNoWinner'));
});
