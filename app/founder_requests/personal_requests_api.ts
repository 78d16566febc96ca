// Personal requests to the founder: the records of the replies and the backend calls of both sides.

import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';

export const PERSONAL_REQUEST_STATUSES = ['new', 'read', 'in_progress', 'done', 'declined'] as const;
export type PersonalRequestStatus = (typeof PERSONAL_REQUEST_STATUSES)[number];
/** The statuses the founder's answer form offers ("new" is never set by hand). */
export const ANSWER_STATUSES: readonly PersonalRequestStatus[] = ['read', 'in_progress', 'done', 'declined'];

/** The shortest request text, once trimmed. */
export const REQUEST_TEXT_MIN = 3;
export const REQUEST_TEXT_MAX = 1000;
export const ANSWER_MAX = 1000;
/** The longest screenshot the backend takes, in Base64 characters. */
export const SCREENSHOT_MAX_CHARS = 700_000;

export interface PersonalRequest {
  readonly id: string;
  readonly text: string;
  readonly status: PersonalRequestStatus;
  readonly answer: string | null;
  readonly hasScreenshot: boolean;
  readonly createdAt: Date | null;
  readonly displayName: string;
}

/** The status of a wire value; anything else, also nothing, is "new". */
export function parsePersonalRequestStatus(value: unknown): PersonalRequestStatus {
  return PERSONAL_REQUEST_STATUSES.find((status) => status === value) ?? 'new';
}

export function parsePersonalRequest(value: unknown): PersonalRequest | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const item = value as JsonMap;
  if (typeof item.id !== 'string') return null;
  const createdAt = typeof item.createdAt === 'number' && Number.isFinite(item.createdAt) ? item.createdAt : null;
  return {
    id: item.id,
    text: typeof item.text === 'string' ? item.text : '',
    status: parsePersonalRequestStatus(item.status),
    answer: typeof item.answer === 'string' && item.answer !== '' ? item.answer : null,
    hasScreenshot: item.hasScreenshot === true,
    createdAt: createdAt === null ? null : new Date(Math.trunc(createdAt)),
    displayName: typeof item.displayName === 'string' ? item.displayName : '',
  };
}

/** The requests of a list reply, in its order; unreadable items are dropped. */
export function parsePersonalRequests(reply: JsonMap): PersonalRequest[] {
  const list = reply.requests;
  if (!Array.isArray(list)) return [];
  return list.map(parsePersonalRequest).filter((item): item is PersonalRequest => item !== null);
}

export class FounderRequestsApi {
  constructor(private readonly backend: BackendPoster) {}

  /** POST "/requests/mine" {} → the caller's requests. */
  async fetchMine(): Promise<PersonalRequest[]> {
    return parsePersonalRequests(await this.backend.post('/requests/mine', {}));
  }

  /** POST "/admin/requests/list" {} → every request (founder). */
  async fetchAll(): Promise<PersonalRequest[]> {
    return parsePersonalRequests(await this.backend.post('/admin/requests/list', {}));
  }

  /** POST "/admin/requests/screenshot" {requestId} → the screenshot in Base64, or none. */
  async fetchScreenshot(requestId: string): Promise<string | null> {
    const reply = await this.backend.post('/admin/requests/screenshot', { requestId });
    return typeof reply.image === 'string' ? reply.image : null;
  }

  /** POST "/requests/send" {text (trimmed), screenshot?}. */
  async send(text: string, screenshot: string | null): Promise<JsonMap> {
    const body: JsonMap = { text: text.trim() };
    if (screenshot !== null) body.screenshot = screenshot;
    return this.backend.post('/requests/send', body);
  }

  /** POST "/admin/requests/answer" {requestId, status, answer? (trimmed, only when not empty)}. */
  async answer(requestId: string, status: PersonalRequestStatus, answer: string | null): Promise<void> {
    const body: JsonMap = { requestId, status };
    const text = answer?.trim() ?? '';
    if (text !== '') body.answer = text;
    await this.backend.post('/admin/requests/answer', body);
  }
}
