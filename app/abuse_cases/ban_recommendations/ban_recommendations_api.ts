// The requests of ban recommendations: staff recommend, the founder lists and decides.

import type { BackendPoster } from '../../backend/backend_client.ts';
import {
  banDecisionBody,
  parseBanRecommendations,
  recommendBanBody,
  type BanDecisionChoice,
  type BanRecommendation,
  type BanRecommendationStatusFilter,
} from './ban_recommendation_records.ts';

export class BanRecommendationsApi {
  constructor(private readonly backend: BackendPoster) {}

  /** "/admin/recommend-ban" {userId, reason, channelId?} → the recommendation's id, none when the reply has no text. */
  async recommendBan(userId: string, reason: string, channelId?: string | null): Promise<string | null> {
    const reply = await this.backend.post('/admin/recommend-ban', recommendBanBody(userId, reason, channelId));
    return typeof reply.recommendationId === 'string' ? reply.recommendationId : null;
  }

  /** "/admin/ban-recommendations" {status} → the recommendations, newest first. */
  async fetchBanRecommendations(status: BanRecommendationStatusFilter): Promise<BanRecommendation[]> {
    return parseBanRecommendations(await this.backend.post('/admin/ban-recommendations', { status }));
  }

  /** "/admin/ban-recommendation-decision" {recommendationId, decision, note, durationHours}. */
  async decideBanRecommendation(recommendationId: string, ban: boolean, choice: BanDecisionChoice): Promise<void> {
    await this.backend.post('/admin/ban-recommendation-decision', banDecisionBody(recommendationId, ban, choice));
  }
}
