// The testers' reviews as the staff's reports page reads them, and how a screenshot of one becomes a picture.

import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';
import { malformedReply } from '../backend/strict_reply.ts';
import { pictureDataUrl } from '../models/picture_data_url.ts';

export interface BetaReport {
  readonly id: string;
  readonly displayName: string;
  readonly text: string;
  readonly version: string | null;
  readonly build: number | null;
  readonly screenshotCount: number;
  /** Milliseconds since the epoch. */
  readonly at: number | null;
}

/** A screenshot as the backend sends it; its "image" holds the picture's bytes in standard Base64. */
export type BetaScreenshot = JsonMap;

const isMap = (value: unknown): value is JsonMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const wholeNumber = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;

/** None unless a map with a text "id"; numbers are cut to whole ones, values of another kind read as absent. */
export function parseBetaReport(value: unknown): BetaReport | null {
  if (!isMap(value) || typeof value.id !== 'string') return null;
  return {
    id: value.id,
    displayName: typeof value.displayName === 'string' ? value.displayName : '',
    text: typeof value.text === 'string' ? value.text : '',
    version: typeof value.version === 'string' ? value.version : null,
    build: wholeNumber(value.build),
    screenshotCount: wholeNumber(value.screenshotCount) ?? 0,
    at: wholeNumber(value.at),
  };
}

/** The reply's list under the key: none counts as empty, a value that is not a list fails the reply. */
function listIn(reply: JsonMap, key: string): unknown[] {
  const value: unknown = reply[key] ?? [];
  if (!Array.isArray(value)) throw malformedReply();
  return value;
}

/** {} -> {reviews}: newest first, as the backend orders them; entries without an id are skipped. */
export async function fetchBetaReports(backend: BackendPoster): Promise<BetaReport[]> {
  const reply = await backend.post('/admin/beta/reviews', {}, { background: false });
  return listIn(reply, 'reviews')
    .map(parseBetaReport)
    .filter((report): report is BetaReport => report !== null);
}

/** {reviewId} -> {screenshots}: the map entries, in order. */
export async function fetchBetaReportEvidence(backend: BackendPoster, reviewId: string): Promise<BetaScreenshot[]> {
  const reply = await backend.post('/admin/beta/review-evidence', { reviewId }, { background: false });
  return listIn(reply, 'screenshots').filter(isMap);
}

/** The screenshot's `data:` address when its "image" is a PNG or a JPEG; none for anything else, which is not shown. */
export function screenshotSource(screenshot: BetaScreenshot): string | null {
  const image = screenshot.image;
  return typeof image === 'string' ? pictureDataUrl(image) : null;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A local time as "dd/MM/yyyy HH:mm". */
export function reportTime(ms: number): string {
  const date = new Date(ms);
  return `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}/${date.getFullYear()} ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}
