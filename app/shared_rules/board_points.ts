// The points of a board stroke as one text: zig-zag coordinate differences in base 128, in Base64.

export interface BoardPoint {
  readonly x: number;
  readonly y: number;
}

export const BOARD_MAX_COORDINATE = 4095;
export const BOARD_MAX_POINTS_TEXT = 8_000;

const clampCoordinate = (n: number) => Math.min(BOARD_MAX_COORDINATE, Math.max(0, Math.round(n)));
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function toBase64(bytes: readonly number[]): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

export function encodeBoardPoints(points: readonly BoardPoint[]): string {
  const bytes: number[] = [];
  const write = (d: number) => {
    let z = d >= 0 ? 2 * d : -2 * d - 1;
    while (z > 127) {
      bytes.push((z & 0x7f) | 0x80);
      z >>>= 7;
    }
    bytes.push(z);
  };
  let px = 0;
  let py = 0;
  for (const point of points) {
    const x = clampCoordinate(point.x);
    const y = clampCoordinate(point.y);
    write(x - px);
    write(y - py);
    px = x;
    py = y;
  }
  return bytes.length === 0 ? '' : toBase64(bytes);
}

/** The inverse of `encodeBoardPoints`; any text that is not a valid encoding gives no points. */
export function decodeBoardPoints(text: string): BoardPoint[] {
  if (text === '' || text.length > BOARD_MAX_POINTS_TEXT || !BASE64.test(text)) return [];
  const binary = atob(text);
  const numbers: number[] = [];
  let value = 0;
  let shift = 0;
  let length = 0;
  for (let i = 0; i < binary.length; i++) {
    const byte = binary.charCodeAt(i);
    if (++length > 5) return [];
    value += (byte & 0x7f) * 2 ** shift;
    shift += 7;
    if ((byte & 0x80) === 0) {
      numbers.push(value % 2 === 1 ? -(value + 1) / 2 : value / 2);
      value = 0;
      shift = 0;
      length = 0;
    }
  }
  if (length !== 0 || numbers.length % 2 !== 0) return [];
  const points: BoardPoint[] = [];
  let x = 0;
  let y = 0;
  for (let i = 0; i < numbers.length; i += 2) {
    x += numbers[i]!;
    y += numbers[i + 1]!;
    if (x < 0 || x > BOARD_MAX_COORDINATE || y < 0 || y > BOARD_MAX_COORDINATE) return [];
    points.push({ x, y });
  }
  return points;
}

/** The most points one stroke holds: 1,400 points encode to at most 7,468 characters. */
export const BOARD_SEGMENT_POINTS = 1_400;

/**
 * A line cut into strokes of at most 1,400 points, each after the first starting with the last point of the one
 * before, so that they join into one line.
 */
export function splitBoardPoints(points: readonly BoardPoint[]): BoardPoint[][] {
  if (points.length <= BOARD_SEGMENT_POINTS) return [[...points]];
  const segments: BoardPoint[][] = [];
  const step = BOARD_SEGMENT_POINTS - 1;
  for (let start = 0; start < points.length - 1; start += step) {
    segments.push(points.slice(start, start + BOARD_SEGMENT_POINTS));
  }
  return segments;
}
