// Who opened whose card: the one-time explainer's state, the record of a view, and the member's own list of views.

import type { BackendPoster } from '../backend/backend_client.ts';
import { isMapValue, mapGet } from '../shared_rules/records/lenient_readers.ts';

export interface ProfileView {
  readonly viewerId: string;
  /** The viewer's display name, possibly empty. */
  readonly name: string;
  /** Milliseconds since the epoch. */
  readonly at: number;
  /** The viewer's offset from UTC then; none when unknown. */
  readonly viewerUtcOffsetMinutes: number | null;
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint' ? String(value) : '';
}

function instantOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value !== 'string') return null;
  if (/^[+-]?\d+$/.test(value.trim())) return Number.parseInt(value, 10);
  const parsed = Date.parse(value);
  return Number.isNaN(parsed) ? null : parsed;
}

/** One entry of the list; none for an entry without a viewer or a readable time. */
export function parseProfileView(value: unknown): ProfileView | null {
  if (!isMapValue(value)) return null;
  const viewerId = textOf(mapGet(value, 'viewerId')).trim();
  if (viewerId === '') return null;
  const at = instantOf(mapGet(value, 'at'));
  if (at === null) return null;
  const offset = mapGet(value, 'viewerUtcOffsetMinutes');
  return {
    viewerId,
    name: textOf(mapGet(value, 'name')),
    at,
    viewerUtcOffsetMinutes: typeof offset === 'number' && Number.isFinite(offset) ? Math.trunc(offset) : null,
  };
}

const two = (n: number) => String(n).padStart(2, '0');

/** "dd/MM HH:mm" of the view in the device's own time. */
export function formatViewTime(at: number): string {
  const date = new Date(at);
  return `${two(date.getDate())}/${two(date.getMonth() + 1)} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** "HH:mm" on the viewer's clock. */
export function formatViewerClock(at: number, offsetMinutes: number): string {
  const date = new Date(at + offsetMinutes * 60_000);
  return `${two(date.getUTCHours())}:${two(date.getUTCMinutes())}`;
}

/** The app's one facade; remembers an explainer accepted outside rooms for the app run. */
export class ProfileViewsApi {
  explainedCache = false;

  constructor(private readonly backend: BackendPoster) {}

  private body(channelId: string | null): Record<string, string> {
    return channelId === null ? {} : { channelId };
  }

  /** POST "/profile-views/state" {channelId?} -> {explained}. */
  async isExplained(channelId: string | null): Promise<boolean> {
    if (this.explainedCache) return true;
    const reply = await this.backend.post('/profile-views/state', this.body(channelId));
    const explained = reply.explained === true;
    if (explained && channelId === null) this.explainedCache = true;
    return explained;
  }

  /** POST "/profile-views/explained" {channelId?}. */
  async markExplained(channelId: string | null): Promise<void> {
    await this.backend.post('/profile-views/explained', this.body(channelId));
    if (channelId === null) this.explainedCache = true;
  }

  forgetExplained(): void {
    this.explainedCache = false;
  }

  /** POST "/profile-views/record" {userId, channelId?}. */
  async record(userId: string, channelId: string | null): Promise<void> {
    await this.backend.post('/profile-views/record', { userId, ...this.body(channelId) });
  }

  /** POST "/profile-views/list" {} -> {views}: the member's own, entries that do not read left out. */
  async list(): Promise<ProfileView[]> {
    const reply = await this.backend.post('/profile-views/list', {});
    const views = Array.isArray(reply.views) ? reply.views : [];
    return views.map(parseProfileView).filter((view): view is ProfileView => view !== null);
  }
}
