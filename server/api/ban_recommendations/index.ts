import { defineArea } from '../../paths/area.ts';
import { banRecommendationsArea } from './ban_recommendations.ts';
import { banRecommendationRefusals } from './errors.ts';

// Serves paths under "/admin/", a segment the staff directory area owns.
export const banRecommendations = defineArea({
  name: 'ban_recommendations',
  routes: [banRecommendationsArea],
  errors: { banRecommendationRefusals },
});
