// The founder's requests: the development feedback. First screen: the registration form and the waiting screen
// open the member's feedback page.
// The personal requests, the premium pilot and the user reports come with the signed-in areas (`signed_in/area.ts`).

import type { AppArea } from '../backend/area_context.ts';
import { memberFeedbackPageSlot } from '../contracts/feedback_page.ts';
import { plainEntry } from '../ui/provider_scope.ts';
import { DevelopmentFeedbackApi } from './development_feedback_api.ts';
import { founderRequestsPages, memberFeedbackRoute } from './pages.ts';

export const founderRequestsArea: AppArea = {
  name: 'founder_requests',
  pages: founderRequestsPages,
  entries: ({ backend, loadDatabase }) => [
    plainEntry({ key: DevelopmentFeedbackApi, create: () => new DevelopmentFeedbackApi(loadDatabase, backend) }),
  ],
  fills: [memberFeedbackPageSlot.fill(memberFeedbackRoute)],
};
