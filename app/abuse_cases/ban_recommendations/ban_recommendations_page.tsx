// The founder's ban recommendations.

export function BanRecommendationsPage() {
  return null;
}
