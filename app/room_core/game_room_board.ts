// The leaderboard of a games room, read once: the server rewrites "game_room_boards/{channelId}" as games end.

import { collectionAt, getDocument, type DocumentDatabase } from '../backend/rest/document_database.ts';
import { roomBoardTop, type GameLeaderboardEntry } from '../models/game_leaderboard.ts';

/** The board's first entries that name a player; a missing board gives none. Errors reach the caller. */
export async function fetchRoomBoardTop(
  database: DocumentDatabase,
  channelId: string,
): Promise<GameLeaderboardEntry[]> {
  const snapshot = await getDocument(collectionAt(database, 'game_room_boards').doc(channelId));
  return roomBoardTop(snapshot.data);
}
