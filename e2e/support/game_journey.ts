// The games journeys' common set-up: an owner's room with its players' accounts, the founder entering it in sight,
// each player present in a browser of their own, the room's games sheet, and the room's one table on the server.

import { expect, type Browser } from '@playwright/test';
import { advanceTable } from '../../server/games/table_service.ts';
import { readTableState } from '../../server/games/table_state.ts';
import { HomePage } from '../pages/home_page.ts';
import { RoomPage } from '../pages/room_page.ts';
import { activeAccount, newPage, seedRoom, signInAs, type HomeServer, type Language } from './home_journey.ts';
import { journeyFounderPassword } from './own_server.ts';
import { enterRoom } from './room_journey.ts';

export interface GameRoom {
  readonly id: string;
  readonly name: string;
}

export interface GamePlayer {
  readonly email: string;
  readonly name: string;
  readonly language: Language;
}

export interface GameRoomPeople {
  readonly founder: RoomPage;
  readonly players: RoomPage[];
  readonly uids: string[];
}

/** The founder signs in and enters the room, choosing to be seen where the room asks. */
export async function founderEnters(
  browser: Browser,
  server: HomeServer,
  room: GameRoom,
  language: Language,
): Promise<RoomPage> {
  const page = await newPage(browser, { width: 1280, height: 720 });
  await signInAs(page, server, language, server.founderEmail, journeyFounderPassword);
  await new HomePage(page).cardNamed(room.name).getByRole('heading', { name: room.name, exact: true }).click();
  const opened = new RoomPage(page, room.id);
  const visible = page.locator('[data-key="quiet-entry-visible"]');
  await expect(visible.or(opened.screen)).toBeVisible();
  if (await visible.isVisible()) await visible.click();
  await opened.waitUntilPresent();
  return opened;
}

/**
 * An ordinary voice room of "owner@example.com" with the players' active accounts; the founder enters first, then
 * each player in turn (by `enter`, by default present in the room in the player's language).
 */
export async function gameRoomOf(
  browser: Browser,
  server: HomeServer,
  room: GameRoom,
  founderLanguage: Language,
  people: readonly GamePlayer[],
  enter: (player: GamePlayer) => Promise<RoomPage> = ({ email, language }) =>
    enterRoom(browser, server, room, { email, language }),
): Promise<GameRoomPeople> {
  const owner = await activeAccount(server, 'owner@example.com', 'Owner');
  seedRoom(server, room.id, room.name, { isPrivate: false, createdBy: owner.uid });
  const uids: string[] = [];
  for (const { email, name } of people) uids.push((await activeAccount(server, email, name)).uid);
  const founder = await founderEnters(browser, server, room, founderLanguage);
  const players: RoomPage[] = [];
  for (const player of people) players.push(await enter(player));
  return { founder, players, uids };
}

/** The member opens the room's games sheet from the room bar. */
export async function openGamesSheet(member: RoomPage): Promise<void> {
  await member.key('room-bar-more').click();
  await member.key('room-games-entry').click();
  await expect(member.key('games-start-sheet')).toBeVisible();
}

/** The play of the room's one table, as the server keeps it. */
export function currentPlay<S>(server: HomeServer, room: GameRoom): S {
  return readTableState(server.ctx, room.id, 'current')!.play as S;
}

/** The room's table moves on now, as its deadline would (the server's clock stays with the pages' clocks). */
export function advanceCurrentTable(server: HomeServer, room: GameRoom): void {
  advanceTable(server.ctx, readTableState(server.ctx, room.id, 'current')!);
}

/**
 * The server's clock stands still from now on: a table's deadlines (a question's seconds, a reveal's) come only when
 * the journey moves the table on, however long a busy machine takes over the checks between; presence stays fresh.
 */
export function holdServerClock(server: HomeServer): void {
  const at = server.ctx.now();
  server.ctx.now = () => at;
}
