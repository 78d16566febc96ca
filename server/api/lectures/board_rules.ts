// The only lecture records a client writes beside its hand: the board's strokes and each writer's stroke rate.
// A stroke is created, never changed or deleted, by someone who may draw at the commit's time, with exactly the
// fields the board reads; the same commit moves the writer's rate document onto it. The rate document holds a
// window of at most 20 strokes, and a new window opens no sooner than 1,150 ms after the one before.

import { decodeBoardPoints, BOARD_MAX_POINTS_TEXT } from '../../../app/shared_rules/board_points.ts';
import type { ServerContext } from '../../context.ts';
import type { WriteBudget } from '../../documents/write_budget.ts';
import { parseTimestamp, type Fields, type Value } from '../../documents/values.ts';
import { accountById } from '../../paths/caller_account.ts';
import { namedFieldsOnly, ownsProfile } from '../account/public.ts';
import { BOARD_DECK_ID, mayDrawNow, readBoard } from './lecture_board_records.ts';
import { readAdmission, readLectureRoom, standingIn } from './lecture_room_records.ts';

export const STROKES_PER_WINDOW = 20;
export const STROKE_WINDOW_MS = 1_150;
const BOARD_TOOLS: readonly string[] = ['pen', 'marker', 'eraser'];
/** A stroke of 8,000 characters of points with its other fields, counted as the store counts documents. */
const STROKE_BYTES = 8_600;
const RATE_BYTES = 512;

const strokesPath = (lectureId: string) => `lectures/${lectureId}/strokes`;
const ratePath = (lectureId: string, profileId: string) => `lectures/${lectureId}/stroke_rate/${profileId}`;

const integerIn = (min: number, max: number) => (v: Value) => {
  if (!('integerValue' in v)) return false;
  const n = Number(v.integerValue);
  return n >= min && n <= max;
};
const integerOf = (v: Value | undefined) => (v !== undefined && 'integerValue' in v ? Number(v.integerValue) : null);
const textOf = (v: Value | undefined) => (v !== undefined && 'stringValue' in v ? v.stringValue : null);
const millisOf = (v: Value | undefined) => {
  if (v === undefined || !('timestampValue' in v)) return null;
  const ns = parseTimestamp(v.timestampValue);
  return ns === null ? null : Number(ns / 1_000_000n);
};
const hasAll = (fields: Fields, names: readonly string[]) => names.every((name) => Object.hasOwn(fields, name));

const STROKE_FIELDS = ['deckId', 'page', 'clearSeq', 'tool', 'color', 'width', 'pts', 'by', 'at'] as const;
const RATE_FIELDS = ['windowStart', 'count', 'lastStrokeId'] as const;

/** Whether a commit may create this stroke; see the file's head. */
export function strokeWrite(
  ctx: ServerContext,
  request: {
    uid: string | null;
    params: Record<string, string>;
    before: Fields | null;
    after: Fields | null;
    requestMs: number;
    inCommit: (path: string) => Fields | null | undefined;
  },
): boolean {
  const { uid, params, before, after, requestMs, inCommit } = request;
  if (uid === null || before !== null || after === null) return false;
  const lectureId = params.lectureId ?? '';
  const strokeId = params.strokeId ?? '';
  const shape = {
    deckId: (v: Value) => textOf(v) === BOARD_DECK_ID,
    page: integerIn(0, Number.MAX_SAFE_INTEGER),
    clearSeq: integerIn(0, Number.MAX_SAFE_INTEGER),
    tool: (v: Value) => BOARD_TOOLS.includes(textOf(v) ?? ''),
    color: integerIn(0, 7),
    width: integerIn(1, 3),
    pts: (v: Value) => {
      const text = textOf(v);
      return text !== null && text.length <= BOARD_MAX_POINTS_TEXT && decodeBoardPoints(text).length > 0;
    },
    by: (v: Value) => textOf(v) !== null,
    at: (v: Value) => millisOf(v) === requestMs,
  };
  if (!hasAll(after, STROKE_FIELDS) || !namedFieldsOnly(after, shape)) return false;
  const by = textOf(after.by) ?? '';
  if (!ownsProfile(ctx, uid, by) || accountById(ctx, by).state !== 'active') return false;
  if (readAdmission(ctx, lectureId, by)?.removed !== false) return false;
  const room = readLectureRoom(ctx, lectureId);
  if (room === null) return false;
  const board = readBoard(ctx, lectureId);
  if (integerOf(after.page) !== board.page || integerOf(after.clearSeq) !== board.clearSeq) return false;
  // Whether the guest's turn still runs goes by the server's clock, as the board paths judge it.
  if (!mayDrawNow(ctx, room, board, standingIn(ctx, room, by, false), ctx.now())) return false;
  const rate = inCommit(ratePath(lectureId, by));
  if (rate === null || rate === undefined || textOf(rate.lastStrokeId) !== strokeId) return false;
  const max = ctx.settings.lectureMedia.boardStrokesPerLecture;
  return ctx.documents.countWhere(strokesPath(lectureId), [['deckId', { stringValue: BOARD_DECK_ID }]], max) < max;
}

/** Whether a commit may move the writer's rate document; the stroke it names must be created in the same commit. */
export function strokeRateWrite(
  ctx: ServerContext,
  request: {
    uid: string | null;
    params: Record<string, string>;
    before: Fields | null;
    after: Fields | null;
    requestMs: number;
    inCommit: (path: string) => Fields | null | undefined;
  },
): boolean {
  const { uid, params, before, after, requestMs, inCommit } = request;
  if (uid === null || after === null) return false;
  const lectureId = params.lectureId ?? '';
  if (!ownsProfile(ctx, uid, params.userId ?? '')) return false;
  const shape = {
    windowStart: (v: Value) => millisOf(v) !== null,
    count: integerIn(1, STROKES_PER_WINDOW),
    lastStrokeId: (v: Value) => textOf(v) !== null,
  };
  if (!hasAll(after, RATE_FIELDS) || !namedFieldsOnly(after, shape)) return false;
  const strokeId = textOf(after.lastStrokeId) ?? '';
  if (strokeId === '' || strokeId.includes('/')) return false;
  const stroke = inCommit(`${strokesPath(lectureId)}/${strokeId}`);
  if (stroke === null || stroke === undefined || ctx.documents.get(`${strokesPath(lectureId)}/${strokeId}`) !== null) {
    return false;
  }
  const start = millisOf(after.windowStart);
  const count = integerOf(after.count);
  const lastStart = before === null ? null : millisOf(before.windowStart);
  const lastCount = before === null ? null : integerOf(before.count);
  if (start === requestMs && count === 1) {
    return lastStart === null || requestMs >= lastStart + STROKE_WINDOW_MS;
  }
  return lastStart !== null && lastCount !== null && start === lastStart && count === lastCount + 1;
}

export function strokeBudgets(ctx: ServerContext): { stroke: WriteBudget; rate: WriteBudget } {
  const perWriter = ctx.settings.lectureMedia.boardStrokesPerWriter;
  return { stroke: { maxBytes: STROKE_BYTES, perWriter }, rate: { maxBytes: RATE_BYTES, perWriter } };
}

export function registerBoardRules(ctx: ServerContext): void {
  const budgets = strokeBudgets(ctx);
  ctx.documents.rules.allowWrite('lectures/{lectureId}/strokes/{strokeId}', (r) => strokeWrite(ctx, r), {
    budget: budgets.stroke,
  });
  ctx.documents.rules.allowWrite('lectures/{lectureId}/stroke_rate/{userId}', (r) => strokeRateWrite(ctx, r), {
    budget: budgets.rate,
  });
}
