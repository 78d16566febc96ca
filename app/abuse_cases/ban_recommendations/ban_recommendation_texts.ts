// The lines of a recommendation's card: who recommended it and when, and what was decided.

import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { formatRecommendationTime, type BanRecommendation } from './ban_recommendation_records.ts';

/** Who recommended it and when, joined. */
export function recommendationByLine(l: AppLocalizations, recommendation: BanRecommendation): string {
  const name = recommendation.actorDisplayName === '' ? l.noName : recommendation.actorDisplayName;
  const parts = [l.recommendedBy(name)];
  if (recommendation.createdAt !== null) parts.push(formatRecommendationTime(recommendation.createdAt));
  return parts.join(' · ');
}

/** The outcome of a decided one: banned (until when), or dismissed. */
export function recommendationOutcome(l: AppLocalizations, recommendation: BanRecommendation): string {
  if (recommendation.status !== 'banned') return l.dismissed;
  const until = recommendation.bannedUntil;
  return until === null ? l.banned : `${l.banned} · ${formatRecommendationTime(until)}`;
}
