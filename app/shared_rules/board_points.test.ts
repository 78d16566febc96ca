/*
 * Pins the text form of board strokes to exact strings and bytes, checks that oversized text
 * decodes to nothing, and cuts long lines into strokes that must join up again without loss.
 */
import { describe, expect, it } from 'vitest';
import { decodeBoardPoints, encodeBoardPoints, splitBoardPoints, type BoardPoint } from './board_points.ts';

const bytesOf = (text: string) => [...atob(text)].map((c) => c.charCodeAt(0));
/**
 * Within the lengths used here x never repeats, so a lost, doubled or misplaced point shows up in
 * the comparison.
 */
const line = (n: number): BoardPoint[] => Array.from({ length: n }, (_, i) => ({ x: i % 4096, y: (i * 7) % 4096 }));

describe('the board point codec', () => {
  it.each<[string, BoardPoint[], string]>([
    ['no points', [], ''],
    ['the corner', [{ x: 0, y: 0 }], 'AAA='],
    [
      'two points',
      [
        { x: 1, y: 2 },
        { x: 0, y: 4095 },
      ],
      'AgQB+j8=',
    ],
    ['the far corner', [{ x: 4095, y: 4095 }], '/j/+Pw=='],
    ['points off the grid, clamped', [{ x: -5, y: 9000 }], 'AP4/'],
  ])('encodes %s', (_, points, text) => {
    expect(encodeBoardPoints(points)).toBe(text);
  });

  it('writes the documented bytes', () => {
    // The differences 1, 2, -1, 4093 become 2, 4, 1, 8186; the last needs two bytes, low seven
    // bits first: 8186 = 63 * 128 + 122.
    expect(bytesOf('AgQB+j8=')).toEqual([0x02, 0x04, 0x01, 0xfa, 0x3f]);
  });

  it.each<[string, string]>([
    ['the empty text', ''],
    ['a text past 8,000 characters', 'A'.repeat(8_004)],
    ['8,001 characters', `${'AAA='.repeat(2_000)}A`],
  ])('decodes %s to no points', (_, text) => {
    expect(decodeBoardPoints(text)).toEqual([]);
  });

  it('keeps the longest stroke within what readers take', () => {
    // Jumping between opposite corners makes each difference after the first point take two bytes:
    // 3 + 1,399 * 4 = 5,599 bytes, or 7,468 Base64 characters.
    const points = line(1_400).map((p, i) => ({ x: i % 2 === 0 ? 0 : 4095, y: i % 2 === 0 ? 4095 : 0 }));
    const text = encodeBoardPoints(points);
    expect(text.length).toBeLessThanOrEqual(7_468);
    expect(decodeBoardPoints(text)).toEqual(points);
  });
});

describe('splitBoardPoints', () => {
  // Strokes start 1,399 points apart, so 2,799 points fill two exactly and one more point needs a
  // third stroke of two.
  it.each<[number, number[]]>([
    [1, [1]],
    [1_400, [1_400]],
    [1_401, [1_400, 2]],
    [2_799, [1_400, 1_400]],
    [2_800, [1_400, 1_400, 2]],
  ])('cuts %i points into strokes of %j', (n, sizes) => {
    const points = line(n);
    const segments = splitBoardPoints(points);
    expect(segments.map((s) => s.length)).toEqual(sizes);
    // Each stroke starts where the one before ended, and together they are the line.
    for (let k = 1; k < segments.length; k++) expect(segments[k]![0]).toEqual(segments[k - 1]!.at(-1));
    expect([segments[0]!, ...segments.slice(1).map((s) => s.slice(1))].flat()).toEqual(points);
  });
});
