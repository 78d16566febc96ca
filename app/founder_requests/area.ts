// The founder's requests: the membership requests of the registration road and the development feedback.
// First screen: the registration form asks for the communities to join, and the waiting screen opens the feedback.
// The personal requests, the premium pilot and the user reports come with the signed-in areas (`signed_in/area.ts`).

import type { AppArea } from '../backend/area_context.ts';
import { plainEntry } from '../ui/provider_scope.ts';
import { DevelopmentFeedbackApi } from './development_feedback_api.ts';
import { MembershipApi } from './membership_api.ts';
import { founderRequestsPages } from './pages.ts';

export const founderRequestsArea: AppArea = {
  name: 'founder_requests',
  pages: founderRequestsPages,
  entries: ({ backend, loadDatabase }) => [
    plainEntry({ key: MembershipApi, create: () => new MembershipApi(backend) }),
    plainEntry({ key: DevelopmentFeedbackApi, create: () => new DevelopmentFeedbackApi(loadDatabase, backend) }),
  ],
};
