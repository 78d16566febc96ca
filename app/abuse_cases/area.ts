// The abuse cases area: the founder's case list and one case, opened from the staff tools, over the staff facade;
// the founder's reviewers and a reviewer's own page; the ban recommendations and the founder's abuse alerts.

import type { AppArea } from '../backend/area_context.ts';
import { plainEntry } from '../ui/provider_scope.ts';
import { AbuseAlertsApi } from './alerts/abuse_alerts_api.ts';
import { AbuseCasesApi, ReviewerAbuseCasesApi, ReviewerCasesMaker } from './abuse_cases_api.ts';
import { BanRecommendationsApi } from './ban_recommendations/ban_recommendations_api.ts';
import { abuseCasesPages } from './pages.ts';
import { ReviewersCaseApi } from './reviewers_case_api.ts';
import { ReviewersApi } from './reviewers/reviewers_api.ts';

export const abuseCasesArea: AppArea = {
  name: 'abuse_cases',
  pages: abuseCasesPages,
  entries: ({ backend, longWaitBackend }) => [
    plainEntry({ key: AbuseAlertsApi, create: () => new AbuseAlertsApi(backend) }),
    plainEntry({ key: ReviewersApi, create: () => new ReviewersApi(backend) }),
    plainEntry({ key: BanRecommendationsApi, create: () => new BanRecommendationsApi(backend) }),
    plainEntry({ key: ReviewersCaseApi, create: () => new ReviewersCaseApi(backend) }),
    plainEntry({
      key: AbuseCasesApi,
      create: (read) => new AbuseCasesApi(backend, longWaitBackend ?? backend, read(ReviewersCaseApi)),
    }),
    plainEntry({
      key: ReviewerCasesMaker,
      create: (read) => {
        const reviewers = read(ReviewersCaseApi);
        return new ReviewerCasesMaker(
          (assignmentId) => new ReviewerAbuseCasesApi(backend, longWaitBackend ?? backend, reviewers, assignmentId),
        );
      },
    }),
  ],
};
