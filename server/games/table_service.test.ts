/*
 * Runs a two-player game through the table service against a started test server, from invitation
 * to play and from expiry to removal. The tests share one server and one hand-moved clock, so each
 * uses rooms of its own. Changes go through the service's functions, and the results are read back
 * from the room's table document or the stored state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromFields } from '../documents/plain_values.ts';
import { startServer, type TestServer } from '../test_support/server.ts';
import {
  ACCEPT_WINDOW_MS,
  answerInvitation,
  moveAtTable,
  ORDINARY_TABLE_KEEP_MS,
  resolveDeadline,
  startTable,
} from './table_service.ts';
import { readTableState, tablePath } from './table_state.ts';

let s: TestServer;
let clock = 1_000_000;

beforeAll(async () => {
  s = await startServer();
  s.ctx.jobs.stop();
  // Reads the variable at every call, so raising `clock` later moves the server's time as well.
  s.ctx.now = () => clock;
});
afterAll(() => s.close());

const tableDoc = (room: string) => {
  const doc = s.ctx.documents.get(tablePath(room, 'current'));
  return doc ? fromFields(doc.fields) : null;
};

/**
 * The starter is neither player, so no acceptance is given in advance and both must answer before
 * play begins.
 */
function ticTacToe(room: string, seed = 7) {
  return startTable(s.ctx, {
    channelId: room,
    place: 'current',
    type: 'ticTacToe',
    players: ['ann', 'bob'],
    names: { ann: 'Ann', bob: 'Bob' },
    startedBy: 'host',
    options: null,
    seed,
  });
}

describe('the table service', () => {
  it('waits for both players, then plays and publishes each state', () => {
    const started = ticTacToe('svc-play');
    expect(tableDoc('svc-play')).toMatchObject({ status: 'pending', acceptDeadline: clock + ACCEPT_WINDOW_MS });
    answerInvitation(s.ctx, started, 'ann', true);
    // Read afresh because an answer builds on the state it is handed: `started` lacks ann's
    // acceptance, and with it the table would stay pending.
    const active = answerInvitation(s.ctx, readTableState(s.ctx, 'svc-play', 'current')!, 'bob', true);
    expect(active.status).toBe('active');
    const first = tableDoc('svc-play')!;
    expect(first).toMatchObject({ status: 'active', moveNumber: 0, board: { cells: Array(9).fill(0) } });
    const turn = first.turn as string;
    const at = { channelId: 'svc-play', place: 'current', gameId: active.gameId };
    moveAtTable(s.ctx, at, turn, 4, { moveNumber: 0 });
    const after = tableDoc('svc-play')!;
    expect(after.moveNumber).toBe(1);
    expect(after.turn).not.toBe(turn);
    expect((after.board as { cells: number[] }).cells[4]).not.toBe(0);
    // The clock stands still here, so the increase comes from `commit`, which sets at least the
    // previous `updatedAt` plus one.
    expect(after.updatedAt).toBeGreaterThan(first.updatedAt as number);
  });

  it('the same seed draws the same first player', () => {
    const turns = ['svc-seed-a', 'svc-seed-b'].map((room) => {
      const st = ticTacToe(room, 42);
      answerInvitation(s.ctx, st, 'ann', true);
      answerInvitation(s.ctx, readTableState(s.ctx, room, 'current')!, 'bob', true);
      return tableDoc(room)!.turn;
    });
    expect(turns[0]).toBe(turns[1]);
  });

  it('an unanswered invitation expires, and the finished table of a room without places leaves two minutes on', () => {
    ticTacToe('svc-expire');
    // A deadline is due once the time equals it: 59,999 ms after the start nothing happens, at
    // 60,000 the invitation expires.
    clock += ACCEPT_WINDOW_MS - 1;
    expect(resolveDeadline(s.ctx, readTableState(s.ctx, 'svc-expire', 'current')!, clock)).toBe('none');
    clock += 1;
    expect(resolveDeadline(s.ctx, readTableState(s.ctx, 'svc-expire', 'current')!, clock)).toBe('changed');
    expect(tableDoc('svc-expire')).toMatchObject({
      status: 'finished',
      endedAt: clock,
      result: { outcome: 'expired' },
    });
    // The removal time counts from `endedAt`, not from the start: 119,999 ms after expiry the
    // table stays, at 120,000 its document and state both go.
    clock += ORDINARY_TABLE_KEEP_MS - 1;
    expect(resolveDeadline(s.ctx, readTableState(s.ctx, 'svc-expire', 'current')!, clock)).toBe('none');
    clock += 1;
    expect(resolveDeadline(s.ctx, readTableState(s.ctx, 'svc-expire', 'current')!, clock)).toBe('removed');
    expect(tableDoc('svc-expire')).toBeNull();
    expect(readTableState(s.ctx, 'svc-expire', 'current')).toBeNull();
  });
});
