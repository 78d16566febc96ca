/*
 * Checks the board painter without a browser, by handing it contexts that write down each drawing
 * call as a line of text. The first group covers the plan, meaning which author's layer lies above
 * which; the second covers the calls and styles of a single stroke. The last group drives a whole
 * BoardCanvas through repeated paints, where the kept layers carry over from one paint to the
 * next. There the strokesPainted counter shows how much work a paint did, and the log of the
 * target shows which layers were laid on it.
 */
import { describe, expect, it } from 'vitest';
import { LectureBoardSnapshot, type BoardStroke } from '../streams/lecture_board_streams.ts';
import {
  BoardCanvas,
  boardAuthorRank,
  paintStroke,
  planBoard,
  strokeWidthPx,
  type BoardContext2D,
  type BoardLayer,
} from './board_canvas.ts';

/** A context that records what is drawn on it. */
class RecordingContext implements BoardContext2D {
  globalCompositeOperation = 'source-over';
  globalAlpha = 1;
  fillStyle: unknown = '';
  strokeStyle: unknown = '';
  lineWidth = 1;
  lineCap = 'butt';
  lineJoin = 'miter';
  readonly calls: string[] = [];
  beginPath() {}
  moveTo(x: number, y: number) {
    this.calls.push(`move ${x},${y}`);
  }
  lineTo(x: number, y: number) {
    this.calls.push(`line ${x},${y}`);
  }
  /**
   * The colour is noted here and not in fill(), so a dot's entry is right only if the fill style
   * is set before arc is called, as paintStroke does.
   */
  arc(x: number, y: number, r: number) {
    this.calls.push(`dot ${x},${y} r${r} ${String(this.fillStyle)} ${this.globalCompositeOperation}`);
  }
  fill() {}
  /**
   * Styles are read at the moment of stroking, so the entry shows the width, alpha and composite
   * mode that were really in force for the line.
   */
  stroke() {
    this.calls.push(
      `stroke ${String(this.strokeStyle)} w${this.lineWidth} a${this.globalAlpha} ${this.globalCompositeOperation} ${this.lineCap}`,
    );
  }
  fillRect() {
    this.calls.push(`ground ${String(this.fillStyle)}`);
  }
  clearRect() {
    this.calls.push('clear');
  }
  /**
   * Notes the layer's name alone, which is enough to check the order in which layers are stacked.
   */
  drawImage(image: never) {
    this.calls.push(`layer ${(image as { name: string }).name}`);
  }
}

/**
 * By default a pen line across the whole grid, corner to corner: on a surface of 1600 × 900 it
 * runs from 0,0 to 1600,900. `change` is spread last and so overrides any of these values.
 */
const stroke = (id: string, by: string, change: Partial<BoardStroke> = {}): BoardStroke => ({
  id,
  by,
  tool: 'pen',
  color: 0,
  width: 2,
  points: [
    { x: 0, y: 0 },
    { x: 4095, y: 4095 },
  ],
  at: 1,
  ...change,
});
/**
 * `byRank` matters just for a guest who has no entry in `ranks`; an entry is looked up first.
 */
const snapshot = (ranks: Record<string, number>, guest: string | null = null, byRank = 0) =>
  new LectureBoardSnapshot(0, guest, guest === null ? null : 10, new Map(Object.entries(ranks)), 'live', byRank);

describe('the layers of the board', () => {
  // The half taken off puts a guest right below the rank they were given: 4 becomes 3.5, under the
  // lecturer's 4, and 5 becomes 4.5, above the lecturer but under everyone at 5.
  it.each<[string, LectureBoardSnapshot, string, number]>([
    ['an invited author, by the inviter', snapshot({ g: 4 }), 'g', 3.5],
    ['the guest without an entry, by the guest rank', snapshot({}, 'g', 5), 'g', 4.5],
    ['the lecturer', snapshot({}), 'lect', 4],
    ['anyone else, the founder among them', snapshot({}), 'founder', 5],
  ])('ranks %s', (_, snap, author, rank) => {
    expect(boardAuthorRank(snap, 'lect', author)).toBe(rank);
  });

  // The ranks are 3.5 for g, 4 for lect and 5 for both founder and other. The tie goes to founder,
  // whose stroke comes first in the list.
  it('orders authors by rank, ties by first appearance, with the live stroke on its author', () => {
    const rank = (author: string) => boardAuthorRank(snapshot({ g: 4 }), 'lect', author);
    const plan = planBoard(
      [stroke('1', 'founder'), stroke('2', 'lect'), stroke('3', 'other'), stroke('4', 'g')],
      stroke('~live', 'lect'),
      rank,
    );
    expect(plan.map((p) => [p.author, p.strokes.map((s) => s.id)])).toEqual([
      ['g', ['4']],
      ['lect', ['2', '~live']],
      ['founder', ['1']],
      ['other', ['3']],
    ]);
  });
});

describe('a stroke on its layer', () => {
  // Widths follow from the 1600 pixels: the pen at width 2 gives 1600 × 0.006 = 9.6, the marker at
  // width 1 gives 4.8 × 2.5 = 12, the eraser at width 3 gives 19.2 × 4 = 76.8. A dot's radius is
  // half the line, so 4.8. Colour 12 is clamped to the last entry, 7, and width 9 to 3, which
  // makes a radius of 9.6.
  it.each<[string, Partial<BoardStroke>, string[]]>([
    ['a pen line', {}, ['move 0,0', 'line 1600,900', 'stroke #1F1F1F w9.6 a1 source-over round']],
    [
      'a marker, wider and faint',
      { tool: 'marker', color: 2, width: 1 },
      ['move 0,0', 'line 1600,900', 'stroke #1565C0 w12 a0.45 source-over round'],
    ],
    [
      'an eraser, clearing its layer',
      { tool: 'eraser', width: 3 },
      ['move 0,0', 'line 1600,900', 'stroke #000000 w76.8 a1 destination-out round'],
    ],
    ['a dot of one point', { points: [{ x: 4095, y: 0 }] }, ['dot 1600,0 r4.8 #1F1F1F source-over']],
    [
      'a colour and width off the scale, clamped',
      { color: 12, width: 9, points: [{ x: 0, y: 0 }] },
      ['dot 0,0 r9.6 #F9A825 source-over'],
    ],
  ])('%s', (_, change, calls) => {
    const ctx = new RecordingContext();
    paintStroke(ctx, stroke('s', 'a', change), 1600, 900);
    expect(ctx.calls).toEqual(calls);
    // The mode must be back to normal after an eraser, or the next thing drawn on the same context
    // would cut ink away instead of adding it.
    expect(ctx.globalCompositeOperation).toBe('source-over');
  });

  it('sizes lines by the board width', () => {
    // 1000 × 0.003 is 3, and 1000 × 0.006 × 4 is 24; the comparison is approximate because these
    // are floating point products.
    expect(strokeWidthPx({ tool: 'pen', width: 1 }, 1000)).toBeCloseTo(3);
    expect(strokeWidthPx({ tool: 'eraser', width: 2 }, 1000)).toBeCloseTo(24);
  });
});

describe('the painter', () => {
  // Layers are named in the order they are made, and the scratch copy comes from the same factory,
  // so it takes a name too. Calling `paint` again keeps the same canvas, which is what lets the
  // tests see what was cached.
  function painter(strokesPerPaint?: number) {
    const layers: Array<{ name: string; context: RecordingContext }> = [];
    const canvas = new BoardCanvas((): BoardLayer => {
      const context = new RecordingContext();
      const image = { name: `L${layers.length}` };
      layers.push({ name: image.name, context });
      return { image, context };
    }, strokesPerPaint);
    const target = new RecordingContext();
    let complete = false;
    const rank = (author: string) => (author === 'lect' ? 4 : 5);
    const paint = (strokes: BoardStroke[], live: BoardStroke | null = null) => {
      // Empties the target's log so that it holds the latest paint alone. The logs of the layers
      // are not emptied and grow over the paints.
      target.calls.length = 0;
      complete = canvas.paint(target, 1600, 900, strokes, live, rank);
      return target.calls;
    };
    return { canvas, layers, paint, complete: () => complete };
  }

  it("keeps the founder's ink above the lecturer's eraser, which clears only the lecturer's layer", () => {
    const { layers, paint } = painter();
    const calls = paint([
      stroke('f', 'founder', { color: 1 }),
      stroke('l', 'lect'),
      stroke('e', 'lect', { tool: 'eraser' }),
    ]);
    // Layers are made bottom first: the lecturer's (rank 4), then the founder's (rank 5) on top.
    expect(calls).toEqual(['ground #FFFFFF', 'layer L0', 'layer L1']);
    // The founder's stroke comes first in the list, yet layers[0] is the lecturer's, since the
    // plan sorts by rank before any layer is made.
    const [lecturer, founder] = [layers[0]!.context.calls.join(' '), layers[1]!.context.calls.join(' ')];
    expect(founder).toContain('#D32F2F');
    expect(founder).not.toContain('destination-out');
    expect(lecturer).toContain('destination-out');
  });

  it('paints only what changed of a kept layer', () => {
    const { canvas, paint } = painter();
    const first = [stroke('a', 'lect'), stroke('b', 'lect')];
    paint(first);
    expect(canvas.strokesPainted).toBe(2);
    // A new read of the same strokes (new objects, same ids) paints nothing again; one more paints one.
    paint(first.map((s) => ({ ...s })));
    expect(canvas.strokesPainted).toBe(2);
    paint([...first, stroke('c', 'lect')]);
    expect(canvas.strokesPainted).toBe(3);
    // The live line and unsaved strokes go on a copy each time, never onto the kept layer.
    paint([...first, stroke('c', 'lect'), stroke('~0', 'lect')], stroke('~live', 'lect'));
    expect(canvas.strokesPainted).toBe(3);
    // A list that is no longer an extension (a clear, another page) repaints the layer.
    paint([stroke('z', 'lect')]);
    // The kept layer begins with stroke a and the new list with z, so the layer is cleared and its
    // one stroke painted: 3 + 1.
    expect(canvas.strokesPainted).toBe(4);
  });

  it('fills a full board in over several paints, a bounded number of strokes each', () => {
    const { canvas, paint, complete } = painter(2);
    const board = ['a', 'b', 'c']
      .map((id) => stroke(id, 'lect'))
      .concat([stroke('d', 'founder'), stroke('e', 'founder')]);
    const painted: number[] = [];
    const done: boolean[] = [];
    for (let i = 0; i < 3; i++) {
      paint(board);
      painted.push(canvas.strokesPainted);
      done.push(complete());
    }
    // The allowance of 2 is shared by all layers, bottom first. The first paint takes a and b, the
    // second c and then d of the founder's layer, the third e. The paint reports completion once
    // no stored stroke is left waiting.
    expect(painted).toEqual([2, 4, 5]);
    expect(done).toEqual([false, false, true]);
  });
});
