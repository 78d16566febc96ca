// The painter of the lecture board. Every author's strokes lie on a layer of their own, so an eraser clears only
// its author's ink; the layers are laid on a white ground in rank order, the highest on top. A layer is kept between
// paints and repainted only when its author's stored strokes changed (strokes added at the end are painted onto
// it); the user's own strokes still being written and the line under the finger go on a copy of it each paint.

import type { LectureBoardSnapshot, BoardStroke } from '../streams/lecture_board_streams.ts';
import { BOARD_MAX_COORDINATE } from '../../shared_rules/board_points.ts';

export const BOARD_PALETTE: readonly string[] = [
  '#1F1F1F',
  '#D32F2F',
  '#1565C0',
  '#2E7D32',
  '#EF6C00',
  '#6A1B9A',
  '#00838F',
  '#F9A825',
];
const WIDTH_FACTORS = [0.003, 0.006, 0.012];
const MARKER_ALPHA = 0.45;

const clamp = (n: number, min: number, max: number) => Math.min(max, Math.max(min, Math.trunc(n)));

export const paletteColor = (color: number) => BOARD_PALETTE[clamp(color, 0, 7)]!;

/** The stroke's line width in pixels on a board `surfaceWidth` pixels wide. */
export function strokeWidthPx(stroke: Pick<BoardStroke, 'tool' | 'width'>, surfaceWidth: number): number {
  const base = surfaceWidth * WIDTH_FACTORS[clamp(stroke.width, 1, 3) - 1]!;
  return base * (stroke.tool === 'eraser' ? 4 : stroke.tool === 'marker' ? 2.5 : 1);
}

/** An author's layer rank: the entry of `boardGuestRanks` or the guest's rank, less half; the lecturer 4; others 5. */
export function boardAuthorRank(snapshot: LectureBoardSnapshot, lecturerId: string | null, authorId: string): number {
  const ranked = snapshot.guestRanks.get(authorId);
  if (ranked !== undefined) return ranked - 0.5;
  if (snapshot.guestProfileId !== null && snapshot.guestProfileId === authorId) return snapshot.byRank - 0.5;
  return authorId === lecturerId ? 4 : 5;
}

export interface AuthorLayerPlan {
  readonly author: string;
  readonly strokes: readonly BoardStroke[];
}

/**
 * The layers to paint, bottom first: the strokes (the live one last) grouped by author in order of first
 * appearance, the authors ordered by rank, ties by first appearance.
 */
export function planBoard(
  strokes: readonly BoardStroke[],
  live: BoardStroke | null,
  rank: (authorId: string) => number,
): AuthorLayerPlan[] {
  const groups = new Map<string, BoardStroke[]>();
  const add = (stroke: BoardStroke) => {
    const list = groups.get(stroke.by);
    if (list === undefined) groups.set(stroke.by, [stroke]);
    else list.push(stroke);
  };
  for (const stroke of strokes) add(stroke);
  if (live !== null) add(live);
  const authors = [...groups.keys()].map((author, order) => ({ author, order, rank: rank(author) }));
  authors.sort((a, b) => a.rank - b.rank || a.order - b.order);
  return authors.map(({ author }) => ({ author, strokes: groups.get(author)! }));
}

/** The part of a 2D context the painter uses. */
export interface BoardContext2D {
  globalCompositeOperation: string;
  globalAlpha: number;
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  lineCap: string;
  lineJoin: string;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  arc(x: number, y: number, radius: number, start: number, end: number): void;
  fill(): void;
  stroke(): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  clearRect(x: number, y: number, w: number, h: number): void;
  drawImage(image: never, x: number, y: number): void;
}

export interface BoardLayer {
  readonly image: unknown;
  readonly context: BoardContext2D;
}

/** Paints one stroke onto a layer of W × H pixels. */
export function paintStroke(ctx: BoardContext2D, stroke: BoardStroke, width: number, height: number): void {
  const line = strokeWidthPx(stroke, width);
  const eraser = stroke.tool === 'eraser';
  ctx.globalCompositeOperation = eraser ? 'destination-out' : 'source-over';
  ctx.globalAlpha = stroke.tool === 'marker' ? MARKER_ALPHA : 1;
  const color = eraser ? '#000000' : paletteColor(stroke.color);
  const sx = width / BOARD_MAX_COORDINATE;
  const sy = height / BOARD_MAX_COORDINATE;
  const points = stroke.points;
  ctx.beginPath();
  if (points.length === 1) {
    ctx.fillStyle = color;
    ctx.arc(points[0]!.x * sx, points[0]!.y * sy, line / 2, 0, Math.PI * 2);
    ctx.fill();
  } else {
    ctx.strokeStyle = color;
    ctx.lineWidth = line;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.moveTo(points[0]!.x * sx, points[0]!.y * sy);
    for (let i = 1; i < points.length; i++) ctx.lineTo(points[i]!.x * sx, points[i]!.y * sy);
    ctx.stroke();
  }
  ctx.globalCompositeOperation = 'source-over';
  ctx.globalAlpha = 1;
}

interface CachedLayer {
  readonly layer: BoardLayer;
  /** The committed strokes painted on it, in order. */
  painted: BoardStroke[];
  width: number;
  height: number;
}

/** Whether `next` is `painted` with strokes added at its end (each read of the strokes makes new objects). */
function extendsList(painted: readonly BoardStroke[], next: readonly BoardStroke[]): boolean {
  if (next.length < painted.length) return false;
  for (let i = 0; i < painted.length; i++) if (painted[i]!.id !== next[i]!.id) return false;
  return true;
}

/** Strokes of the user's own that are not stored yet ("~" ids) and the live line. */
const isTransient = (stroke: BoardStroke) => stroke.id.startsWith('~');

/** Strokes one paint adds to the kept layers: about a frame's rasterising of a second of drawing each. */
export const STROKES_PER_PAINT = 30;

/** The board painter over one surface; `makeLayer` gives an offscreen layer of the surface's size. */
export class BoardCanvas {
  private readonly layers = new Map<string, CachedLayer>();
  private scratch: BoardLayer | null = null;
  private scratchSize = '';
  /** Strokes painted onto layers since the painter was made (for the benchmark and the tests). */
  strokesPainted = 0;

  /**
   * `strokesPerPaint` bounds the strokes one paint adds to the kept layers, so that a full board (after joining, a
   * clear or a page) fills in over a few frames instead of holding the page for one long one.
   */
  constructor(
    private readonly makeLayer: (width: number, height: number) => BoardLayer,
    private readonly strokesPerPaint = STROKES_PER_PAINT,
  ) {}

  /** Paints the board onto `target`, W × H pixels; false while some stored strokes still wait for a later paint. */
  paint(
    target: BoardContext2D,
    width: number,
    height: number,
    strokes: readonly BoardStroke[],
    live: BoardStroke | null,
    rank: (authorId: string) => number,
  ): boolean {
    let allowance = this.strokesPerPaint;
    let complete = true;
    target.globalCompositeOperation = 'source-over';
    target.globalAlpha = 1;
    target.fillStyle = '#FFFFFF';
    target.fillRect(0, 0, width, height);
    const plan = planBoard(strokes, live, rank);
    const present = new Set<string>();
    for (const { author, strokes: own } of plan) {
      present.add(author);
      const stored = own.filter((stroke) => !isTransient(stroke));
      const transient = own.filter(isTransient);
      const cached = this.layerFor(author, stored, width, height, allowance);
      allowance -= cached.added;
      if (cached.painted.length < stored.length) complete = false;
      if (transient.length > 0) {
        // Unsaved strokes go on a copy, so the kept layer stays as stored.
        const scratch = this.scratchLayer(width, height);
        scratch.context.clearRect(0, 0, width, height);
        scratch.context.drawImage(cached.layer.image as never, 0, 0);
        for (const stroke of transient) paintStroke(scratch.context, stroke, width, height);
        target.drawImage(scratch.image as never, 0, 0);
      } else {
        target.drawImage(cached.layer.image as never, 0, 0);
      }
    }
    for (const author of [...this.layers.keys()]) if (!present.has(author)) this.layers.delete(author);
    return complete;
  }

  private layerFor(
    author: string,
    strokes: readonly BoardStroke[],
    width: number,
    height: number,
    allowance: number,
  ): CachedLayer & { added: number } {
    let cached = this.layers.get(author);
    if (cached === undefined || cached.width !== width || cached.height !== height) {
      cached = { layer: this.makeLayer(width, height), painted: [], width, height };
      this.layers.set(author, cached);
    } else if (!extendsList(cached.painted, strokes)) {
      cached.layer.context.clearRect(0, 0, width, height);
      cached.painted = [];
    }
    const from = cached.painted.length;
    const to = Math.min(strokes.length, from + Math.max(0, allowance));
    for (let i = from; i < to; i++) paintStroke(cached.layer.context, strokes[i]!, width, height);
    this.strokesPainted += to - from;
    cached.painted = strokes.slice(0, to);
    return Object.assign(cached, { added: to - from });
  }

  private scratchLayer(width: number, height: number): BoardLayer {
    const size = `${width}x${height}`;
    if (this.scratch === null || this.scratchSize !== size) {
      this.scratch = this.makeLayer(width, height);
      this.scratchSize = size;
    }
    return this.scratch;
  }
}

/** Layers for a board drawn on `surface`: offscreen canvases where the browser has them, else detached ones. */
export function browserLayers(surface: HTMLCanvasElement): (width: number, height: number) => BoardLayer {
  return (width, height) => {
    const w = Math.max(1, Math.round(width));
    const h = Math.max(1, Math.round(height));
    if (typeof OffscreenCanvas !== 'undefined') {
      const canvas = new OffscreenCanvas(w, h);
      return { image: canvas, context: canvas.getContext('2d') as unknown as BoardContext2D };
    }
    const canvas = surface.ownerDocument.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    return { image: canvas, context: canvas.getContext('2d') as unknown as BoardContext2D };
  };
}
