// The founder's requests: the development feedback. First screen: the registration form and the waiting screen
// open the member's feedback page.
// The personal requests, the premium pilot, the user reports and the other feedback pages come with the signed-in
// areas (`signed_in/area.ts`).

import type { AppArea } from '../backend/area_context.ts';
import { memberFeedbackPageSlot } from '../contracts/feedback_page.ts';
import { plainEntry } from '../ui/provider_scope.ts';
import { DevelopmentFeedbackApi } from './development_feedback_api.ts';
import { memberFeedbackRoute } from './member_feedback_page.ts';

export const founderRequestsArea: AppArea = {
  name: 'founder_requests',
  entries: ({ backend, loadDatabase }) => [
    plainEntry({ key: DevelopmentFeedbackApi, create: () => new DevelopmentFeedbackApi(loadDatabase, backend) }),
  ],
  fills: [memberFeedbackPageSlot.fill(memberFeedbackRoute)],
};
