// What the lecture's oversight reads and decides: the recommendations to the founder as the server lists them, the
// rule of a reason, the time attention can be called again, and which buttons a row of the oversight sheet offers.

import { BackendError } from '../../backend/backend_error.ts';

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const textOrNull = (value: unknown) => (typeof value === 'string' ? value : null);
const numberOrNull = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : null);
const mapOrNull = (value: unknown): Record<string, unknown> | null =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;

export interface RecommendationPerson {
  readonly id: string | null;
  readonly displayName: string | null;
  readonly fullName: string | null;
  readonly email: string | null;
  readonly phone: string | null;
  readonly role: string | null;
  readonly rank: number | null;
  /** Milliseconds since the epoch. */
  readonly at: number | null;
}

export interface LecturerRecommendation {
  readonly recommendationId: string;
  readonly lectureId: string;
  readonly lectureTitle: string;
  readonly lecturerName: string;
  readonly action: string;
  readonly reason: string;
  readonly byName: string;
  readonly requester: RecommendationPerson | null;
  readonly subject: RecommendationPerson | null;
  readonly authors: readonly RecommendationPerson[];
}

export function parseRecommendationPerson(value: unknown): RecommendationPerson | null {
  const map = mapOrNull(value);
  if (map === null) return null;
  return {
    id: textOrNull(map.id),
    displayName: textOrNull(map.displayName),
    fullName: textOrNull(map.fullName),
    email: textOrNull(map.email),
    phone: textOrNull(map.phone),
    role: textOrNull(map.role),
    rank: numberOrNull(map.rank),
    at: numberOrNull(map.at),
  };
}

export function parseLecturerRecommendation(map: Record<string, unknown>): LecturerRecommendation {
  const authors = Array.isArray(map.authors) ? map.authors : [];
  return {
    recommendationId: text(map.recommendationId),
    lectureId: text(map.lectureId),
    lectureTitle: text(map.lectureTitle),
    lecturerName: text(map.lecturerName),
    action: text(map.action),
    reason: text(map.reason),
    byName: text(map.byName),
    requester: parseRecommendationPerson(map.requester),
    subject: parseRecommendationPerson(map.subject),
    authors: authors.flatMap((item: unknown) => {
      const person = parseRecommendationPerson(item);
      return person === null ? [] : [person];
    }),
  };
}

/** The confirmation each moderation action asks before it acts on the lecturer. */
export const moderationConfirmKinds: Readonly<Record<string, string>> = Object.freeze({
  mute: 'mute',
  chatBlock: 'chatBlock',
  remove: 'remove',
  lectureCancel: 'cancel',
});

/** Three words or more, after trimming. */
export function reasonHasThreeWords(value: string): boolean {
  return (
    value
      .trim()
      .split(/\s+/)
      .filter((word) => word !== '').length >= 3
  );
}

/** The local time of day as HH:mm. */
export function hoursAndMinutes(ms: number): string {
  const at = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** When a refused call for attention can be made again: its "nextAt", or null for any other failure. */
export function attentionAgainAt(error: unknown): number | null {
  if (!(error instanceof BackendError) || error.code !== 'attention_too_soon') return null;
  return numberOrNull(error.body.nextAt);
}

export type OversightButton =
  'mute' | 'unmute' | 'revoke' | 'block' | 'remove' | 'recommendMute' | 'recommendChatBlock' | 'recommendRemove';

/**
 * The buttons of one attendee's row: full actions on everyone for the founder who acts as founder, and on everyone
 * but the lecturer for other staff, who get recommendations on the lecturer's row instead.
 */
export function oversightButtons(row: {
  readonly isLecturer: boolean;
  readonly actsAsFounder: boolean;
  readonly stageMuted: boolean;
  readonly holdsFloor: boolean;
}): OversightButton[] {
  if (row.isLecturer && !row.actsAsFounder) {
    return [...(row.stageMuted ? [] : ['recommendMute' as const]), 'recommendChatBlock', 'recommendRemove'];
  }
  return [
    ...(row.isLecturer ? [row.stageMuted ? ('unmute' as const) : ('mute' as const)] : []),
    ...(row.holdsFloor ? ['revoke' as const] : []),
    'block',
    'remove',
  ];
}
