// A room's audience (its minimum age and adult content), the member's own adult-rooms opt-in and the soft-mute
// shield, as the home's audience dialog and drawer sheets send them.

import type { BackendPoster } from '../backend/backend_client.ts';

export interface RoomAudience {
  readonly adultContent: boolean;
  readonly maxMinAge: number;
  readonly minAge: number;
}

const wholeOrZero = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0);

export class RoomAudienceApi {
  constructor(private readonly backend: BackendPoster) {}

  /** POST "/rooms/audience" {channelId} -> {adultContent, maxMinAge, minAge}; numbers truncated, 0 when missing. */
  async fetchAudience(channelId: string): Promise<RoomAudience> {
    const reply = await this.backend.post('/rooms/audience', { channelId });
    return {
      adultContent: reply.adultContent === true,
      maxMinAge: wholeOrZero(reply.maxMinAge),
      minAge: wholeOrZero(reply.minAge),
    };
  }

  /** POST "/rooms/set-audience" {channelId, minAge, adultContent}; the reply is not read. */
  async setAudience(channelId: string, minAge: number, adultContent: boolean): Promise<void> {
    await this.backend.post('/rooms/set-audience', { channelId, minAge, adultContent });
  }

  /** POST "/account/adult-content" {enabled} and, only when enabling, confirmed: true. */
  async setAdultContent(enabled: boolean): Promise<void> {
    await this.backend.post('/account/adult-content', enabled ? { enabled, confirmed: true } : { enabled });
  }

  /** POST "/me/soft-mute-shield" {on, hours (only when on)} -> the reply's "until" truncated, 0 when missing. */
  async setSoftMuteShield(on: boolean, hours: number): Promise<number> {
    const reply = await this.backend.post('/me/soft-mute-shield', on ? { on, hours } : { on });
    return wholeOrZero(reply.until);
  }
}
